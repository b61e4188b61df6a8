import { serviceRegistry } from "../utils/service_registry";
import type { AccountManager } from "./account_manager";
import type { AppConfigManager } from "./app_config_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class IntercomManager {
  static get i(): IntercomManager {
    return serviceRegistry.get(IntercomManager);
  }

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly accountManager: AccountManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
  ) {}

  static async create(
    appConfigManager: AppConfigManager,
    accountManager: AccountManager,
    sharedPreferenceManager: SharedPreferenceManager,
  ): Promise<IntercomManager> {
    return new IntercomManager(appConfigManager, accountManager, sharedPreferenceManager);
  }
}

import type { ReactElement } from "react";
import type { DebugManager } from "../mangers_debug/debug_manager";
import { serviceRegistry } from "../utils/service_registry";
import type { AppConfigManager } from "./app_config_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class SentryManager {
  static get i(): SentryManager {
    return serviceRegistry.get(SentryManager);
  }

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly debugManager: DebugManager,
  ) {}

  /** The crash reporter's screenshot wrapper around the root view. */
  screenshotWrapper(app: ReactElement): ReactElement {
    return app;
  }

  reportStartupFailure(_error: unknown): void {}

  static async create(
    appConfigManager: AppConfigManager,
    sharedPreferenceManager: SharedPreferenceManager,
    debugManager: DebugManager,
  ): Promise<SentryManager> {
    return new SentryManager(appConfigManager, sharedPreferenceManager, debugManager);
  }
}

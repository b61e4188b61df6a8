import type { AppConfigManager } from "../managers/app_config_manager";
import type { PlatformManager } from "../managers/platform_manager";
import type { SharedPreferenceManager } from "../managers/shared_preference_manager";
import type { TokenManager } from "../managers/token_manager";
import { serviceRegistry } from "../utils/service_registry";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class APIService {
  static get i(): APIService {
    return serviceRegistry.get(APIService);
  }

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly tokenManager: TokenManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly platformManager: PlatformManager,
  ) {}
}

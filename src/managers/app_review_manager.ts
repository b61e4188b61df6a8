import type { MethodChannel } from "../platform/method_channel/method_channel";
import { serviceRegistry } from "../utils/service_registry";
import type { RemoteConfigManager } from "./remote_config_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class AppReviewManager {
  static get i(): AppReviewManager {
    return serviceRegistry.get(AppReviewManager);
  }

  constructor(
    readonly remoteConfigManager: RemoteConfigManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly generalChannel: MethodChannel,
  ) {}
}

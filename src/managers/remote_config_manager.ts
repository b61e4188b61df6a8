import { serviceRegistry } from "../utils/service_registry";
import type { FirebaseManager } from "./firebase_manager";
import type { PlatformManager } from "./platform_manager";
import type { SentryManager } from "./sentry_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class RemoteConfigManager {
  static get i(): RemoteConfigManager {
    return serviceRegistry.get(RemoteConfigManager);
  }

  constructor(
    readonly platformManager: PlatformManager,
    readonly firebaseManager: FirebaseManager,
    readonly sentryManager: SentryManager,
  ) {}

  async postInit(): Promise<void> {}
}

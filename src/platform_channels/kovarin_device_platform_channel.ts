import type { MethodChannel } from "../platform/method_channel/method_channel";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { serviceRegistry } from "../utils/service_registry";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class KovarinDevicePlatformChannel {
  static get i(): KovarinDevicePlatformChannel {
    return serviceRegistry.get(KovarinDevicePlatformChannel);
  }

  constructor(
    readonly channel: MethodChannel,
    readonly secureStore: SecureStore,
  ) {}
}

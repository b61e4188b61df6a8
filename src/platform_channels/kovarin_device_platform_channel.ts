import { type DeviceInfoPort, defaultDeviceInfo } from "../platform/device_info/device_info";
import type { MethodChannel } from "../platform/method_channel/method_channel";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { serviceRegistry } from "../utils/service_registry";

/** Secure-store key of the identifier the app makes up for itself (iOS and the browser build). */
export const DEVICE_UUID_KEY = "DeviceUUID";

/**
 * The generation of a stored identifier that is under way. Kept per module, not per instance: the
 * registry's instance and the device-validation holder's own instance must never make up two
 * different identifiers for one phone when they ask at the same moment.
 */
let pendingStoredId: Promise<string | null> | null = null;

/**
 * The stable identifier of this phone, sent with check-ins and used to register the device.
 * Android: the device-information plugin's app-scoped identifier. iOS and the browser build: a random
 * version 4 UUID, made up once and kept in the secure store. Every failure gives null (unknown).
 */
export class KovarinDevicePlatformChannel {
  static get i(): KovarinDevicePlatformChannel {
    return serviceRegistry.get(KovarinDevicePlatformChannel);
  }

  constructor(
    readonly channel: MethodChannel,
    readonly secureStore: SecureStore,
    private readonly device: DeviceInfoPort = defaultDeviceInfo(),
  ) {}

  async getDeviceID(): Promise<string | null> {
    try {
      if (this.device.platform === "android") return await this.device.identifier();
    } catch {
      return null;
    }
    pendingStoredId ??= this.readOrCreateStoredId().finally(() => {
      pendingStoredId = null;
    });
    return pendingStoredId;
  }

  private async readOrCreateStoredId(): Promise<string | null> {
    try {
      const stored = await this.secureStore.read(DEVICE_UUID_KEY);
      if (stored) return stored;
      const created = randomUuidV4();
      await this.secureStore.write(DEVICE_UUID_KEY, created);
      return created;
    } catch {
      return null;
    }
  }
}

/**
 * A random version 4 UUID in its canonical lower-case form. `crypto.randomUUID` exists only in secure
 * pages; the browser build opened over plain HTTP on the local network still has the random source.
 */
export function randomUuidV4(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

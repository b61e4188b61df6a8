import { Capacitor } from "@capacitor/core";
import { onFirstUse } from "../../utils/on_first_use";
import { BrowserSecureStore, FakeSecureStore, type SecureStore } from "./secure_store";

/**
 * The phones' store, whose module (and the key-store plugins with it) loads with its first call, so the
 * browser build never loads it. Calls made while it loads run in the order they were made.
 */
class PhoneSecureStore implements SecureStore {
  readonly survivesUninstall = Capacitor.getPlatform() === "ios";
  private readonly loaded = onFirstUse(() =>
    import("./capacitor_secure_store").then(({ CapacitorSecureStore }) => new CapacitorSecureStore()),
  );

  async read(key: string): Promise<string | null> {
    return (await this.loaded()).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.loaded()).write(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.loaded()).delete(key);
  }
}

/**
 * The store for this platform: the Keychain or Keystore on phones; the page's storage in the browser
 * build, which has no secure key store of its own.
 */
export function defaultSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new PhoneSecureStore();
  if (typeof window !== "undefined" && window.localStorage) return new BrowserSecureStore();
  return new FakeSecureStore();
}

import { Capacitor } from "@capacitor/core";
import { CapacitorSecureStore } from "./capacitor_secure_store";
import { BrowserSecureStore, FakeSecureStore, type SecureStore } from "./secure_store";

/**
 * The store for this platform: the Keychain or Keystore on phones; the page's storage in the browser
 * build, which has no secure key store of its own.
 */
export function defaultSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new CapacitorSecureStore();
  if (typeof window !== "undefined" && window.localStorage) return new BrowserSecureStore();
  return new FakeSecureStore();
}

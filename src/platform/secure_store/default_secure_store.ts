import { BrowserSecureStore, FakeSecureStore, type SecureStore } from "./secure_store";

/** The store for this platform. Phones get their native adapter when the secure-storage plugin is wired. */
export function defaultSecureStore(): SecureStore {
  if (typeof window !== "undefined" && window.localStorage) return new BrowserSecureStore();
  return new FakeSecureStore();
}

// The phone's secure key store (Keychain on iOS, Keystore-backed storage on Android). The browser
// build has no such store and falls back to the page's storage.

export interface SecureStore {
  /**
   * Whether its items outlive the app (the iOS Keychain): then a first start of an install may find
   * the values of an earlier install.
   */
  readonly survivesUninstall: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Where the browser build keeps its secure values in the page's storage. */
export const BROWSER_SECURE_PREFIX = "kovarin.secure.";

export class BrowserSecureStore implements SecureStore {
  readonly survivesUninstall = false;
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = BROWSER_SECURE_PREFIX,
  ) {}
  async read(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

export class FakeSecureStore implements SecureStore {
  survivesUninstall = false;
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;
  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("secure store read failed");
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("secure store write failed");
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error("secure store delete failed");
    this.values.delete(key);
  }
}

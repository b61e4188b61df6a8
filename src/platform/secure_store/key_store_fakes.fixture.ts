import type { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import type { KeyStorePort, LegacySecureStoragePort } from "./capacitor_secure_store";

/** The key-store plugin: missing keys read as null; each write's protection is kept with the item. */
export class FakeKeyStore implements KeyStorePort {
  readonly items = new Map<string, { value: string; access?: KeychainAccess; sync?: boolean }>();
  failWrites = false;
  get: KeyStorePort["get"] = async (key) => this.items.get(key)?.value ?? null;
  set: KeyStorePort["set"] = async (key, data, _convertDate, sync, access) => {
    if (this.failWrites) throw new Error("Keychain locked");
    this.items.set(key, { value: String(data), access, sync });
  };
  remove: KeyStorePort["remove"] = async (key) => this.items.delete(key);
}

/** The old plugin: reads and removals of a key it does not hold are rejected. */
export class FakeLegacyStore implements LegacySecureStoragePort {
  readonly items = new Map<string, string>();
  reads = 0;
  failWith: Error | null = null;
  failRemoves = false;
  async get({ key }: { key: string }) {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    const value = this.items.get(key);
    if (value === undefined) throw new Error("Item with given key does not exist");
    return { value };
  }
  async remove({ key }: { key: string }) {
    if (this.failRemoves) throw new Error("Keychain busy");
    if (!this.items.delete(key)) throw new Error("Item with given key does not exist");
    return { value: true };
  }
}

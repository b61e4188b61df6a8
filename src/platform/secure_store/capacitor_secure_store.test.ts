import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { describe, expect, it } from "vitest";
import { CapacitorSecureStore, type KeyStorePort, type LegacySecureStoragePort } from "./capacitor_secure_store";

/** The key-store plugin: missing keys read as null; each write's protection is kept with the item. */
class FakeKeyStore implements KeyStorePort {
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
class FakeLegacyStore implements LegacySecureStoragePort {
  readonly items = new Map<string, string>();
  reads = 0;
  failWith: Error | null = null;
  async get({ key }: { key: string }) {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    const value = this.items.get(key);
    if (value === undefined) throw new Error("Item with given key does not exist");
    return { value };
  }
  async remove({ key }: { key: string }) {
    if (!this.items.delete(key)) throw new Error("Item with given key does not exist");
    return { value: true };
  }
}

function stores(old: Record<string, string> = {}) {
  const plugin = new FakeKeyStore();
  const legacy = new FakeLegacyStore();
  for (const [key, value] of Object.entries(old)) legacy.items.set(key, value);
  return { plugin, legacy, store: new CapacitorSecureStore(plugin, legacy) };
}

describe("CapacitorSecureStore", () => {
  it("writes items readable when unlocked, on this device only, not synchronised; reads a missing key as null", async () => {
    const { plugin, store } = stores();
    expect(await store.read("jwtToken")).toBeNull();
    await store.write("jwtToken", "t");
    expect(plugin.items.get("jwtToken")).toEqual({
      value: "t",
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
      sync: false,
    });
    expect(await store.read("jwtToken")).toBe("t");
    await store.delete("jwtToken");
    expect(await store.read("jwtToken")).toBeNull();
  });

  it("moves the session token and the device identifier out of the old plugin's store once", async () => {
    const { plugin, legacy, store } = stores({ jwtToken: "a.b.c", DeviceUUID: "0b7e..." });
    expect(await store.read("jwtToken")).toBe("a.b.c");
    expect(await store.read("DeviceUUID")).toBe("0b7e...");
    expect(plugin.items.get("jwtToken")?.access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
    expect(legacy.items.size).toBe(0);

    // The next run (a new store) finds them in the new store and never asks the old one.
    const reads = legacy.reads;
    const next = new CapacitorSecureStore(plugin, legacy);
    expect(await next.read("jwtToken")).toBe("a.b.c");
    expect(await next.read("DeviceUUID")).toBe("0b7e...");
    expect(legacy.reads).toBe(reads);
    // Nothing in either: the old store is asked once in a run.
    await next.delete("jwtToken");
    expect(await next.read("jwtToken")).toBeNull();
    expect(await next.read("jwtToken")).toBeNull();
    expect(legacy.reads).toBe(reads);
  });

  it("keeps the old copy when the move fails, and never brings back a deleted one", async () => {
    const failing = stores({ jwtToken: "a.b.c" });
    failing.plugin.failWrites = true;
    await expect(failing.store.read("jwtToken")).rejects.toThrow("Keychain locked");
    expect(failing.legacy.items.get("jwtToken")).toBe("a.b.c");

    failing.legacy.failWith = new Error("Keystore unavailable");
    await expect(new CapacitorSecureStore(failing.plugin, failing.legacy).read("DeviceUUID")).rejects.toThrow(
      "Keystore unavailable",
    );

    const { store, legacy } = stores({ jwtToken: "old" });
    await store.delete("jwtToken");
    expect(legacy.items.has("jwtToken")).toBe(false);
    expect(await store.read("jwtToken")).toBeNull();
  });
});

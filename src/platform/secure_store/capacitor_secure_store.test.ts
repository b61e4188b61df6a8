/*
 * Checks how the secure store protects its items and how it takes over values from the old
 * plugin's store. Both plugins are in-memory fakes, so the tests can look at each side after a
 * call, count reads of the old store and make either side fail. A second CapacitorSecureStore over
 * the same fakes plays the part of the next run of the app.
 */
import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { describe, expect, it } from "vitest";
import { CapacitorSecureStore } from "./capacitor_secure_store";
import { FakeKeyStore, FakeLegacyStore } from "./key_store_fakes.fixture";

function stores(old: Record<string, string> = {}) {
  const plugin = new FakeKeyStore();
  const legacy = new FakeLegacyStore();
  // Old values go into the legacy fake only, so the first read of such a key has to move it.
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
    // The delete above already marked the key as dealt with, so neither read reaches the old store
    // and the count stays at 2.
    expect(await next.read("jwtToken")).toBeNull();
    expect(await next.read("jwtToken")).toBeNull();
    expect(legacy.reads).toBe(reads);
  });

  it("keeps the old copy when the move fails, and never brings back a deleted one", async () => {
    const failing = stores({ jwtToken: "a.b.c" });
    // The move writes the new copy before it removes the old one, so a rejected write ends the
    // read with the old value still in place.
    failing.plugin.failWrites = true;
    await expect(failing.store.read("jwtToken")).rejects.toThrow("Keychain locked");
    expect(failing.legacy.items.get("jwtToken")).toBe("a.b.c");

    // Only a "does not exist" message counts as a missing key; this error must reach the caller
    // instead of turning into null.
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

import { describe, expect, it } from "vitest";
import { CapacitorSecureStore, type SecureStoragePort } from "./capacitor_secure_store";

/** The plugin's behaviour: reads and removals of a key it does not hold are rejected. */
class FakePlugin implements SecureStoragePort {
  readonly items = new Map<string, string>();
  failWith: Error | null = null;
  async get({ key }: { key: string }) {
    if (this.failWith) throw this.failWith;
    const value = this.items.get(key);
    if (value === undefined) throw new Error("Item with given key does not exist");
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.items.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    if (!this.items.delete(key)) throw new Error("Item with given key does not exist");
    return { value: true };
  }
}

describe("CapacitorSecureStore", () => {
  it("reads nothing stored as null and removes a missing key quietly", async () => {
    const plugin = new FakePlugin();
    const store = new CapacitorSecureStore(plugin);
    expect(await store.read("jwtToken")).toBeNull();
    await store.write("jwtToken", "t");
    expect(await store.read("jwtToken")).toBe("t");
    await store.delete("jwtToken");
    await expect(store.delete("jwtToken")).resolves.toBeUndefined();
  });

  it("passes a real failure of the key store on", async () => {
    const plugin = new FakePlugin();
    plugin.failWith = new Error("Keystore unavailable");
    await expect(new CapacitorSecureStore(plugin).read("jwtToken")).rejects.toThrow("Keystore unavailable");
  });
});

/*
 * Exercises `getDeviceID` on its two paths, the device's own identifier on android and a stored
 * UUID elsewhere, and the UUID fallback. The `channel` helper builds a new instance for each call,
 * so anything remembered between calls comes from the fake store passed in or from module state.
 * Failures are switched on in the fakes and are expected to surface as null.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeDeviceInfo } from "../platform/device_info/device_info";
import { FakeMethodChannel } from "../platform/method_channel/method_channel";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { DEVICE_UUID_KEY, KovarinDevicePlatformChannel, randomUuidV4 } from "./kovarin_device_platform_channel";

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function channel(platform: "ios" | "web" | "android", store = new FakeSecureStore(), id?: string | Error) {
  return new KovarinDevicePlatformChannel(
    new FakeMethodChannel("app/device"),
    store,
    new FakeDeviceInfo(platform, { identifier: id ?? "a1b2c3" }),
  );
}

describe("KovarinDevicePlatformChannel.getDeviceID", () => {
  it.each(["ios", "web"] as const)("%s: generates a v4 UUID once, stores it and returns it again", async (platform) => {
    const store = new FakeSecureStore();
    const first = await channel(platform, store).getDeviceID();
    expect(first).toMatch(UUID_V4);
    expect(store.values.get(DEVICE_UUID_KEY)).toBe(first);
    expect(await channel(platform, store).getDeviceID()).toBe(first);
  });

  it("returns a stored identifier unchanged", async () => {
    const store = new FakeSecureStore();
    store.values.set(DEVICE_UUID_KEY, "stored-id");
    expect(await channel("ios", store).getDeviceID()).toBe("stored-id");
  });

  it("gives null and writes nothing when the store cannot be read", async () => {
    const store = new FakeSecureStore();
    // A failed read must not pass for an empty store, or a new identifier would replace one that
    // is already there.
    store.failReads = true;
    expect(await channel("ios", store).getDeviceID()).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it("gives null when the new identifier cannot be written, and tries again next time", async () => {
    const store = new FakeSecureStore();
    store.failWrites = true;
    expect(await channel("ios", store).getDeviceID()).toBeNull();
    store.failWrites = false;
    // The null is not remembered: the pending promise is cleared once it settles, so this call
    // reads and generates afresh.
    expect(await channel("ios", store).getDeviceID()).toMatch(UUID_V4);
  });

  it("shares one generation between concurrent first calls, across instances", async () => {
    const store = new FakeSecureStore();
    // All three calls start before the first read settles. With a pending promise per instance,
    // each would find the store empty and make its own UUID.
    const [a, b, c] = await Promise.all([
      channel("ios", store).getDeviceID(),
      channel("ios", store).getDeviceID(),
      channel("ios", store).getDeviceID(),
    ]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(store.values.get(DEVICE_UUID_KEY)).toBe(a);
  });

  it("android: answers the device plugin's identifier, null when it fails", async () => {
    const store = new FakeSecureStore();
    expect(await channel("android", store, "a1b2c3").getDeviceID()).toBe("a1b2c3");
    expect(store.values.size).toBe(0);
    expect(await channel("android", store, new Error("no plugin")).getDeviceID()).toBeNull();
  });

  it("makes up a v4 UUID in a page without crypto.randomUUID (plain HTTP)", async () => {
    // The real source is fetched before the global is replaced. The stub has no `randomUUID`,
    // which sends `randomUuidV4` down its byte path.
    const realCrypto = (await import("node:crypto")).webcrypto;
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => realCrypto.getRandomValues(bytes) });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => randomUuidV4()));
      expect(ids.size).toBe(50);
      // Checks the masking for random bytes: a seventh byte of 0xff becomes 0x4f, and a ninth byte
      // of 0xff becomes 0xbf.
      for (const id of ids) expect(id).toMatch(UUID_V4);
      const store = new FakeSecureStore();
      expect(await channel("web", store).getDeviceID()).toMatch(UUID_V4);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

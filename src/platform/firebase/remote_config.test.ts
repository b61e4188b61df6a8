/*
 * Checks how CapacitorRemoteConfig combines the app's defaults with a plugin's values. The fake
 * plugin keeps fetched and active values apart, and activation copies the first into the second.
 * The cases read keys before and after activation, and after a failed fetch, through the adapter's
 * synchronous getString.
 */
import type { GetStringResult } from "@capacitor-firebase/remote-config";
import { describe, expect, it } from "vitest";
import { CapacitorRemoteConfig, type NativeRemoteConfig } from "./capacitor_remote_config";

/** The plugin as the native sides answer: numeric sources (0 static, 2 remote) and void activations. */
function fakePlugin(remote: Record<string, string>, { fetchFails = false, status = 1 } = {}) {
  // `active` starts empty, so every key answers source 0 until an activation, even when `remote`
  // already holds a value for it.
  const fetched: Record<string, string> = { ...remote };
  const active: Record<string, string> = {};
  const plugin: NativeRemoteConfig & { fetched: Record<string, string> } = {
    fetched,
    setSettings: async () => {},
    // Resolves to nothing, so whether an activation changed anything cannot be taken from the
    // plugin's answer.
    activate: async () => void Object.assign(active, fetched),
    fetchAndActivate: async () => {
      if (fetchFails) throw new Error("offline");
      Object.assign(active, fetched);
    },
    getString: async ({ key }): Promise<GetStringResult> =>
      key in active ? { value: active[key], source: 2 } : { value: "", source: 0 },
    getInfo: async () => ({ lastFetchTime: 0, lastFetchStatus: status }),
    addConfigUpdateListener: async () => "1",
    removeConfigUpdateListener: async () => {},
  };
  return plugin;
}

describe("CapacitorRemoteConfig", () => {
  it("reads a key without a remote value as this app's default, and tells whether an activation changed anything", async () => {
    const plugin = fakePlugin({ forceUpdate: '{"forced":true}' });
    const config = new CapacitorRemoteConfig(plugin);
    await config.setDefaults({ forceUpdate: '{"forced":false}', maintenance: false });
    expect(config.getString("forceUpdate")).toBe('{"forced":false}');
    // The boolean default false reads back as the text "false".
    expect(config.getString("maintenance")).toBe("false");
    expect(config.hasValue("unknown")).toBe(false);

    expect(await config.activate()).toBe(true);
    expect(config.getString("forceUpdate")).toBe('{"forced":true}');
    expect(config.getString("maintenance")).toBe("false");
    // The second activation copies the same values again: forceUpdate is already
    // '{"forced":true}', so nothing changed and the answer is false.
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.lastFetchStatus).toBe("success");
  });

  it("keeps the values and reports the plugin's fetch state when a fetch fails", async () => {
    const config = new CapacitorRemoteConfig(fakePlugin({ maintenance: "true" }, { fetchFails: true, status: 3 }));
    await config.setDefaults({ maintenance: false });
    // The fake throws before copying, so the remote "true" never becomes active and maintenance
    // still reads as its default "false". Status 3 is reported as "throttle" although the call
    // rejected.
    await expect(config.fetchAndActivate()).rejects.toThrow("offline");
    expect(config.lastFetchStatus).toBe("throttle");
    expect(config.getString("maintenance")).toBe("false");
  });
});

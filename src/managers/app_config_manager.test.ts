/*
 * Checks how build settings and the target platform become an AppConfiguration, and how the
 * backend endpoint reacts to developer options. The first suite mostly passes a table-backed
 * reader and a platform name to the constructor, so neither the real environment nor Capacitor is
 * consulted; one test stubs the environment to cover the real reader. The second suite puts
 * preferences and a DebugManager into the shared service registry, because the endpoint is worked
 * out when it is read rather than when the configuration is built. The registry is global state
 * and is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DebugManager } from "../mangers_debug/debug_manager";
import { BuildSettingKey, type BuildSettingName } from "../models/internal/app_configuration";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { buildInfo } from "../utils/build_info";
import { KovarinLanguage } from "../utils/enums/kovarin_language";
import { serviceRegistry } from "../utils/service_registry";
import { AppConfigManager, DEFAULT_BACKEND_ENDPOINT, readBuildSetting } from "./app_config_manager";
import { SharedPreferenceManager } from "./shared_preference_manager";

/** Build settings as a table; empty texts behave as the real reader treats them: absent. */
const settings =
  (values: Partial<Record<BuildSettingName, string>> = {}) =>
  (name: BuildSettingName) => {
    const value = values[name];
    // An unset name has to come back as null, not undefined, because the configuration passes the
    // reader's answer straight on and the tests below check with toBeNull.
    return value === undefined || value === "" ? null : value;
  };

// Without this, the developer options registered by one endpoint test would still be found by the
// next one.
afterEach(() => serviceRegistry.reset());

describe("AppConfigManager", () => {
  // An empty link must act like an absent one: both give one entry, while a real link gives two.
  // The Serbian entry stays first in every row.
  it.each([
    ["absent", {}, 1],
    ["empty", { REGISTER_LINK_BOSNIA: "" }, 1],
    ["set", { REGISTER_LINK_BOSNIA: "https://kovarin.example.test/ba" }, 2],
  ])("lists the sign-up links with the Bosnian link %s", (_label, values, count) => {
    const links = new AppConfigManager(settings(values), "android").config.backendInfo.registerInfo;
    expect(links).toHaveLength(count);
    expect(links[0].language).toBe(KovarinLanguage.serbian);
    if (count === 2)
      expect(links[1]).toMatchObject({ language: KovarinLanguage.bosnian, url: "https://kovarin.example.test/ba" });
  });

  it("takes the built endpoint over the built-in one when the build sets it", () => {
    expect(new AppConfigManager(settings(), "web").config.backendInfo.defaultEndpoint).toBe(DEFAULT_BACKEND_ENDPOINT);
    // No DebugManager is registered in this test, so `endpoint` has to work without one and return
    // the value from the build.
    const built = new AppConfigManager(settings({ KOVARIN_BACKEND_ENDPOINT: "http://127.0.0.1:18787/" }), "web");
    expect(built.config.backendInfo.endpoint).toBe("http://127.0.0.1:18787/");
  });

  it("reads the outside services' keys from the build and leaves missing ones null", () => {
    const config = new AppConfigManager(
      settings({ KOVARIN_SENTRY_DSN: "https://key@errors.example.test/1", KOVARIN_MIXPANEL_TOKEN: "" }),
      "ios",
    ).config;
    expect(config.sentryInfo.dsn).toBe("https://key@errors.example.test/1");
    expect(config.mixpanelInfo.token).toBeNull();
    // None of these names is in the table, so this covers settings that are absent, while the
    // Mixpanel token above covers one that is set but empty.
    expect(config.intercomInfo).toMatchObject({ appId: null, androidKey: null, iosKey: null });
    expect(config.firebaseInfo.isConfigured).toBe(false);
  });

  it("builds each platform's cloud options and refuses any other platform", () => {
    // One table serves all platforms, so each expectation also shows that a platform ignores the
    // others' values. The iOS database URL is empty on purpose, to show that it ends up as null
    // instead of falling back to the Android one.
    const all = settings({
      [BuildSettingKey.firebaseAndroidApiKey]: "android-key",
      [BuildSettingKey.firebaseIosApiKey]: "ios-key",
      [BuildSettingKey.firebaseIosClientId]: "ios-client",
      [BuildSettingKey.firebaseIosAndroidClientId]: "ios-android-client",
      [BuildSettingKey.firebaseAndroidDatabaseUrl]: "https://db.example.test/android",
      [BuildSettingKey.firebaseIosDatabaseUrl]: "",
      [BuildSettingKey.firebaseWebApiKey]: "web-key",
    });
    const android = new AppConfigManager(all, "android").config.firebaseInfo.options;
    expect(android).toMatchObject({ apiKey: "android-key", databaseURL: "https://db.example.test/android" });
    // The table does hold both client ids, yet Android must leave them null.
    expect([android.androidClientId, android.iosClientId, android.iosBundleId]).toEqual([null, null, null]);
    const ios = new AppConfigManager(all, "ios").config.firebaseInfo.options;
    expect(ios).toMatchObject({
      apiKey: "ios-key",
      databaseURL: null,
      androidClientId: "ios-android-client",
      iosClientId: "ios-client",
      iosBundleId: buildInfo.appId,
    });
    expect(new AppConfigManager(all, "web").config.firebaseInfo.options.apiKey).toBe("web-key");
    // The options are chosen inside the constructor, so an unknown platform yields no manager at
    // all.
    expect(() => new AppConfigManager(all, "electron")).toThrow("Unsupported platform");
  });

  it("reads the build's values by their own names, an empty one as absent", () => {
    vi.stubEnv("REGISTER_LINK_BOSNIA", "");
    vi.stubEnv("KOVARIN_SENTRY_DSN", "https://key@errors.example.test/1");
    try {
      expect(readBuildSetting(BuildSettingKey.registerLinkBosnia)).toBeNull();
      expect(readBuildSetting(BuildSettingKey.sentryDsn)).toBe("https://key@errors.example.test/1");
      expect(new AppConfigManager(readBuildSetting, "android").config.backendInfo.registerInfo).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the stubbed variables cannot leak into later
      // tests.
      vi.unstubAllEnvs();
    }
  });
});

describe("BackendInfo.endpoint", () => {
  // The preferences, the DebugManager and the registry all share one `prefs` instance, so a value
  // written later through SharedPreferenceManager.i is the one the endpoint sees.
  async function withDeveloperOptions(stored: Record<string, unknown>) {
    const prefs = await SharedPreferenceManager.create(new FakePreferencesStore(stored), new FakeSecureStore());
    serviceRegistry.registerSingleton(SharedPreferenceManager, prefs);
    serviceRegistry.registerSingleton(DebugManager, new DebugManager(prefs));
    return new AppConfigManager(settings(), "android").config.backendInfo;
  }

  // Each of the first three rows lacks one condition: developer mode, the option itself, or a
  // non-empty value. The fourth meets them all and its value comes back exactly as typed, with no
  // slash added. The last shows that text which is not a URL falls back to the default even when
  // everything is switched on.
  it.each([
    [
      "developer mode off, option and value stored",
      { debugNetworkEndpointEnabled: true, debugNetworkEndpointValue: "https://dev.example.test/" },
      DEFAULT_BACKEND_ENDPOINT,
    ],
    [
      "developer mode on, option off",
      { debugOptions: true, debugNetworkEndpointValue: "https://dev.example.test/" },
      DEFAULT_BACKEND_ENDPOINT,
    ],
    [
      "developer mode and option on, value empty",
      { debugOptions: true, debugNetworkEndpointEnabled: true, debugNetworkEndpointValue: "" },
      DEFAULT_BACKEND_ENDPOINT,
    ],
    [
      "developer mode and option on, value without a final slash",
      { debugOptions: true, debugNetworkEndpointEnabled: true, debugNetworkEndpointValue: "https://dev.example.test" },
      "https://dev.example.test",
    ],
    [
      "developer mode and option on, a value stored before its form was checked",
      { debugOptions: true, debugNetworkEndpointEnabled: true, debugNetworkEndpointValue: "not a url at all/" },
      DEFAULT_BACKEND_ENDPOINT,
    ],
  ])("with %s", async (_label, stored, expected) => {
    expect((await withDeveloperOptions(stored)).endpoint).toBe(expected);
  });

  it("follows a changed developer value on the next call", async () => {
    const backend = await withDeveloperOptions({ debugOptions: true, debugNetworkEndpointEnabled: true });
    // Both switches are on but no value is stored yet, so the default applies. The same `backend`
    // object must then give the new value, which would fail if the endpoint were cached.
    expect(backend.endpoint).toBe(DEFAULT_BACKEND_ENDPOINT);
    await SharedPreferenceManager.i.setDebugNetworkEndpointValue("http://10.0.2.2:8787/");
    expect(backend.endpoint).toBe("http://10.0.2.2:8787/");
  });
});

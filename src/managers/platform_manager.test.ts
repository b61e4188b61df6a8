/*
 * Checks how the device and build facts gathered by PlatformManager.create become answers about
 * Google and Huawei phones, the map, the push prompt and production. Most cases go through one
 * helper that builds a fake device and fixes the build settings and both notification lookups, so
 * a case states only the facts it varies. The cases on the stored prompt flag and on the banner
 * register real managers in the shared service registry instead, and that registry is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DebugManager } from "../mangers_debug/debug_manager";
import {
  GooglePlayServicesAvailability as Availability,
  availabilityFromCode,
  BrowserDeviceInfo,
  type DevicePlatform,
  FakeDeviceInfo,
} from "../platform/device_info/device_info";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { buildInfo } from "../utils/build_info";
import { serviceRegistry } from "../utils/service_registry";
import { PlatformManager } from "./platform_manager";
import { SharedPreferenceManager } from "./shared_preference_manager";

interface Setup {
  platform?: DevicePlatform;
  /**
   * When omitted, undefined goes to the fake device, which then picks its own result; the push
   * prompt cases rely on that result counting as Google services.
   */
  availability?: Availability;
  release?: string;
  manufacturer?: string;
  granted?: boolean;
  asked?: boolean;
  packageName?: string;
}

/**
 * With no arguments this describes a Google-made Android 14 phone running the dev package, with
 * the permission not granted and the prompt not yet shown. The fake device is returned too, so a
 * test can look at the calls it received.
 */
function create(setup: Setup = {}) {
  const device = new FakeDeviceInfo(setup.platform ?? "android", {
    availability: setup.availability,
    android: { model: "SM-S911B", release: setup.release ?? "14", manufacturer: setup.manufacturer ?? "Google" },
    ios: { systemVersion: "17.4", machine: "iPhone15,2" },
    packageInfo: { packageName: setup.packageName ?? "app.kovarin.member.dev", version: "4.2.0", buildNumber: "420" },
  });
  return PlatformManager.create({
    deviceInfo: device,
    // Null for every setting makes create fall back to its two default production identifiers,
    // which the production test depends on.
    readSetting: () => null,
    notificationPermissionGranted: () => setup.granted ?? false,
    didAskForPushNotification: () => setup.asked ?? false,
  }).then((manager) => ({ manager, device }));
}

// Registered managers outlive a test, so without the reset the preferences or debug manager of one
// case would be found by the next.
afterEach(() => serviceRegistry.reset());

describe("PlatformManager", () => {
  // Only serviceInvalid and notAvailableOnPlatform turn Google services off; an unknown result
  // keeps them on. The map column follows the Google column because on Android the map needs
  // Google services.
  it.each([
    [Availability.success, true, false, true],
    [Availability.serviceMissing, true, false, true],
    [Availability.serviceDisabled, true, false, true],
    [Availability.serviceVersionUpdateRequired, true, false, true],
    [Availability.unknown, true, false, true],
    [Availability.serviceInvalid, false, true, false],
    [Availability.notAvailableOnPlatform, false, true, false],
  ])("on Android with Play services %s: Google %s, Huawei %s, map %s", async (availability, google, huawei, map) => {
    const { manager } = await create({ availability });
    expect([manager.isGoogleAndroid, manager.isHuaweiAndroid, manager.canOpenMapScreen()]).toEqual([
      google,
      huawei,
      map,
    ]);
  });

  it("asks iOS nothing about Play services and takes the machine identifier as the model", async () => {
    const { manager, device } = await create({ platform: "ios" });
    expect(device.calls).not.toContain("googlePlayServicesAvailability");
    // The flag starts as true and only the Android branch can change it, so it is true on iOS
    // without any query. isGoogleAndroid is still false below because it also requires Android.
    expect(manager.hasGoogleServices).toBe(true);
    expect([manager.deviceModel, manager.osVersion, manager.isSamsung]).toEqual(["iPhone15,2", "17.4", false]);
    expect([manager.isGoogleAndroid, manager.isHuaweiAndroid, manager.canOpenMapScreen()]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // The manufacturer is lower-cased and searched for the word, so capitals and a trailing company
  // suffix make no difference.
  it.each([
    ["SAMSUNG Electronics", true],
    ["samsung", true],
    ["Google", false],
  ])("counts the manufacturer %j as Samsung: %s", async (manufacturer, samsung) => {
    expect((await create({ manufacturer })).manager.isSamsung).toBe(samsung);
  });

  // The version is compared as a whole string with 13 and 14, so 13.1 is refused although its
  // major version is 13. The platform test comes first: a Huawei phone or the web build is refused
  // before the permission and the prompt flag are consulted, while iOS skips the version test and
  // depends on those two alone.
  it.each([
    ["android 13 with Google services", { release: "13" }, true],
    ["android 14 with Google services", { release: "14" }, true],
    ["android 13.1", { release: "13.1" }, false],
    ["android 12", { release: "12" }, false],
    ["android 15", { release: "15" }, false],
    ["a Huawei phone on 13", { release: "13", availability: Availability.serviceInvalid }, false],
    ["android 14 with the permission granted", { release: "14", granted: true }, false],
    ["android 14 after the prompt", { release: "14", asked: true }, false],
    ["iOS before the prompt", { platform: "ios" as const }, true],
    ["iOS after the prompt", { platform: "ios" as const, asked: true }, false],
    ["iOS with the permission granted", { platform: "ios" as const, granted: true }, false],
    ["the web build", { platform: "web" as const }, false],
  ])("the push prompt is due on %s: %s", async (_label, setup: Setup, due) => {
    expect((await create(setup)).manager.shouldAskForPushNotificationPermission()).toBe(due);
  });

  it("reads the stored prompt flag when nothing else is given", async () => {
    const prefs = await SharedPreferenceManager.create(new FakePreferencesStore(), new FakeSecureStore());
    // The default prompt lookup goes through the registry, so the preferences must be registered
    // before the first question is asked.
    serviceRegistry.registerSingleton(SharedPreferenceManager, prefs);
    const manager = await PlatformManager.create({
      deviceInfo: new FakeDeviceInfo("ios"),
      // The default for this one would ask NotificationManager through the registry, where this
      // test registers only the preferences.
      notificationPermissionGranted: () => false,
    });
    expect(manager.shouldAskForPushNotificationPermission()).toBe(true);
    await prefs.setAskedForNotification();
    // The same manager changes its answer because the flag is looked up on each call and not
    // copied at creation.
    expect(manager.shouldAskForPushNotificationPermission()).toBe(false);
  });

  it("is production only for the two production identifiers", async () => {
    expect((await create({ packageName: "app.kovarin.member" })).manager.isProduction()).toBe(true);
    expect((await create({ packageName: "app.kovarin.partner" })).manager.isProduction()).toBe(true);
    // The identifier must match a whole entry, so the .dev suffix is enough to rule it out even
    // though it begins with a production identifier.
    expect((await create({ packageName: "app.kovarin.member.dev" })).manager.isProduction()).toBe(false);
  });

  it("logs the start-up banner", async () => {
    const prefs = await SharedPreferenceManager.create(
      new FakePreferencesStore({ debugOptions: true, collectLogs: true }),
      new FakeSecureStore(),
    );
    const debug = new DebugManager(prefs);
    // The banner is logged inside create, so the debug manager has to be registered before that
    // call to collect it.
    serviceRegistry.registerSingleton(DebugManager, debug);
    await create({ release: "13" });
    // Removes the bracketed prefix of each collected line, leaving the tag and message to compare.
    expect(debug.logs.map((line) => line.replace(/^\[[^\]]*\] /, ""))).toEqual([
      `PlatformManager: ${"=".repeat(48)}`,
      "PlatformManager: Device model: SM-S911B",
      "PlatformManager: App version (code): 4.2.0 (420)",
      "PlatformManager: OS version: 13",
      "PlatformManager: Has google play services: true",
      `PlatformManager: ${"=".repeat(48)}`,
    ]);
  });

  it("maps the availability check's codes, a missing one as unknown", () => {
    // Codes 2 and 3 are easy to swap: 2 is the required update and 3 the disabled service. 42 has
    // no mapping of its own and ends as unknown, like undefined.
    expect([0, 1, 2, 3, 9, 18, 42, undefined].map(availabilityFromCode)).toEqual([
      Availability.success,
      Availability.serviceMissing,
      Availability.serviceVersionUpdateRequired,
      Availability.serviceDisabled,
      Availability.serviceInvalid,
      Availability.serviceUpdating,
      Availability.unknown,
      Availability.unknown,
    ]);
  });

  it("takes the browser build's package facts from the build", async () => {
    const manager = await PlatformManager.create({
      deviceInfo: new BrowserDeviceInfo(),
      notificationPermissionGranted: () => false,
    });
    expect([manager.packageName, manager.appVersion, manager.buildNumber]).toEqual([
      buildInfo.appId,
      buildInfo.version,
      buildInfo.buildNumber,
    ]);
    // The browser is neither Android nor iOS, so the prompt question is answered before the stored
    // flag is needed and no preferences have to be registered.
    expect([
      manager.isGoogleAndroid,
      manager.isHuaweiAndroid,
      manager.shouldAskForPushNotificationPermission(),
    ]).toEqual([false, false, false]);
  });
});

/*
 * Checks the distance texts, the reading of environment values and the opening of the store page.
 * The first two are plain calls compared with their results. The store tests put a
 * `FakeAppLauncher` in place before calling `openStore`, then look at the addresses it recorded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppLauncher, setAppLauncher } from "../platform/app_launcher/app_launcher";
import { ENVUtils } from "./env_utils";
import { distanceCalculator, openStore, type StorePlatform } from "./kovarin_utils_shared";

describe("distanceCalculator", () => {
  // The limit is strict: 1000 stays in metres, while 1000.4 is divided to 1.0004 and shown as "1.0
  // km". Metres are cut and not rounded, so 999.9 gives "999 m".
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0 m"],
    [999.9, "999 m"],
    [1000, "1000 m"],
    [1000.4, "1.0 km"],
    [1500, "1.5 km"],
    [12345.6, "12.3 km"],
    [Number.NaN, ""],
  ])("%s → %j", (distance, expected) => {
    expect(distanceCalculator(distance)).toBe(expected);
  });
});

describe("ENVUtils.fromEnvOrNull", () => {
  it("gives a defined, non-empty value and absent otherwise", () => {
    const env = { A: "x", EMPTY: "", FLAG: true };
    expect(ENVUtils.fromEnvOrNull("A", env)).toBe("x");
    expect(ENVUtils.fromEnvOrNull("EMPTY", env)).toBeNull();
    // A value that is defined but is not text counts as absent.
    expect(ENVUtils.fromEnvOrNull("FLAG", env)).toBeNull();
    expect(ENVUtils.fromEnvOrNull("MISSING", env)).toBeNull();
  });
});

describe("openStore", () => {
  let launcher: FakeAppLauncher;
  const phone = (p: Partial<StorePlatform>): StorePlatform => ({
    isGoogleAndroid: false,
    isHuaweiAndroid: false,
    isIOS: false,
    packageName: "app.kovarin.member",
    ...p,
  });
  // The launcher is set for the whole module, so a fresh one keeps the failure set below from
  // outliving its test.
  afterEach(() => setAppLauncher(new FakeAppLauncher()));

  it.each([
    [phone({ isGoogleAndroid: true }), "market://details?id=app.kovarin.member"],
    [phone({ isHuaweiAndroid: true }), "appmarket://details?id=app.kovarin.member"],
    [phone({ isIOS: true }), "itms-apps://apps.apple.com/app/id123456"],
  ])("opens the store page of the phone %#", async (platform, url) => {
    launcher = new FakeAppLauncher();
    setAppLauncher(launcher);
    await openStore(platform, "123456");
    expect(launcher.opened).toEqual([url]);
  });

  it("does nothing elsewhere, and a failing launcher is caught and ignored", async () => {
    launcher = new FakeAppLauncher();
    setAppLauncher(launcher);
    await openStore(phone({}), "123456");
    expect(launcher.opened).toEqual([]);
    launcher.failure = new Error("no store app");
    // The missing store id does not matter on this phone, whose link uses the package name, so the
    // launcher is reached and its error is caught.
    await expect(openStore(phone({ isGoogleAndroid: true }), null)).resolves.toBeUndefined();
  });
});

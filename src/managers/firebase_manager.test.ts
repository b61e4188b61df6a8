/*
 * Covers the start of the cloud platform through `FirebaseManager.create`, and the permission and
 * token handling of NotificationManager. Fakes stand in for the platform and for messaging, so
 * each test sets an answer or failure on the fake and then checks what the manager did with it.
 * The crash-log sink is shared module state that `create` replaces, so it is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { crashLog, FakeCrashLog, setCrashLogSink } from "../platform/crash_log/crash_log";
import { ErrorHooks } from "../platform/error_hooks/error_hooks";
import { FakeFirebasePlatform } from "../platform/firebase/firebase_platform";
import { FakeMessaging } from "../platform/firebase/messaging";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinPermission } from "../utils/kovarin_permission";
import { AppConfigManager } from "./app_config_manager";
import { FirebaseManager } from "./firebase_manager";
import { NotificationManager } from "./notification_manager";

afterEach(() => {
  setCrashLogSink(new FakeCrashLog());
  vi.restoreAllMocks();
});

describe("FirebaseManager.create", () => {
  it("starts the app, then framework errors go to the crash log alone, as fatal", async () => {
    const platform = new FakeFirebasePlatform();
    // Own hooks for the test, because `create` would otherwise overwrite the handler on the shared
    // `errorHooks`.
    const hooks = new ErrorHooks();
    const earlier = vi.fn();
    hooks.frameworkErrorHandler = earlier;
    const config = new AppConfigManager(() => null, "web");
    const manager = await FirebaseManager.create(config, platform, hooks);
    expect(platform.initializedWith).toBe(config.config.firebaseInfo.options);
    expect(manager.remoteConfig).toBe(platform.remoteConfig);
    const error = new Error("render failed");
    hooks.reportFrameworkError({ error, stack: "at View", phase: "uncaught" });
    // The earlier handler must stay silent: `create` replaces it and does not chain to it.
    expect(earlier).not.toHaveBeenCalled();
    expect(platform.crashLog.errors).toEqual([{ error, fatal: true }]);
    // Logging through the module-level `crashLog` shows that `create` pointed the shared sink at
    // this platform's crash log.
    crashLog.log("line");
    expect(platform.crashLog.lines).toEqual(["line"]);
  });

  it("says in the developer log when this platform has no cloud platform, and starts anyway", async () => {
    const lines: string[] = [];
    vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(function (this: KovarinLogger, message: string) {
      lines.push(`${this.tag}: ${message}`);
    });
    const config = new AppConfigManager(() => null, "web");
    const platform = new FakeFirebasePlatform();
    await FirebaseManager.create(config, platform, new ErrorHooks());
    // Without an `unavailableReason` a start logs nothing, so the line expected below comes from
    // the second `create` alone.
    expect(lines).toEqual([]);
    platform.unavailableReason = "the browser build has no cloud platform";
    await FirebaseManager.create(config, platform, new ErrorHooks());
    expect(lines).toEqual([
      "FirebaseManager: create() | Cloud platform is off: the browser build has no cloud platform. Remote configuration keeps its built-in values and no push token is fetched.",
    ]);
  });

  it("a failing start fails create", async () => {
    const platform = new FakeFirebasePlatform();
    // The rejection comes out of `initializeApp`, which runs before the sink and the error handler
    // are replaced.
    platform.initError = new Error("no options");
    await expect(
      FirebaseManager.create(new AppConfigManager(() => null, "web"), platform, new ErrorHooks()),
    ).rejects.toThrow("no options");
  });
});

describe("NotificationManager", () => {
  // Only "granted" counts as permission at start; "provisional" is treated like "denied" here,
  // unlike in the answer to a request below.
  it.each([
    ["granted", true],
    ["provisional", false],
    ["denied", false],
  ] as const)("permission %s at start gives hasPermission %s", async (permission, expected) => {
    const messaging = new FakeMessaging("ios");
    messaging.permission = permission;
    const manager = new NotificationManager(messaging, () => true);
    // `hasPermission` has no default: reading it before `postInit` has finished throws.
    expect(() => manager.hasPermission).toThrow();
    await manager.postInit();
    expect(manager.hasPermission).toBe(expected);
  });

  it("maps a provisional answer to granted and leaves hasPermission as it was", async () => {
    const messaging = new FakeMessaging("ios");
    messaging.requestAnswer = "provisional";
    const manager = new NotificationManager(messaging, () => true);
    await manager.postInit();
    await expect(manager.requestNotificationPermission()).resolves.toBe(KovarinPermission.granted);
    // `hasPermission` keeps the value found by `postInit`; a later request does not refresh it.
    expect(manager.hasPermission).toBe(false);
  });

  // iOS yields the APNs token, Android the FCM token and only with Google services present, and
  // the web yields null.
  it.each([
    ["ios", true, "fake-apns-token"],
    ["android", true, "fake-fcm-token"],
    ["android", false, null],
    ["web", true, null],
  ] as const)("token on %s (Google services %s): %s", async (platform, google, token) => {
    const manager = new NotificationManager(new FakeMessaging(platform), () => google);
    await expect(manager.getFirebaseNotificationToken()).resolves.toBe(token);
  });

  it("a failing permission query fails postInit", async () => {
    const messaging = new FakeMessaging();
    // An Error in place of a permission value makes the fake's query fail.
    messaging.permission = new Error("query failed");
    await expect(new NotificationManager(messaging, () => true).postInit()).rejects.toThrow("query failed");
  });
});

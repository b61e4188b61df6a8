/*
 * Checks how a log line is built and which of two places receives it: the developer log, read from
 * a DebugManager in the service registry, or the crash log, read from a fake sink. A manager has
 * to be registered before the logging call whose lines it should collect. Registry and crash sink
 * are shared by the whole module, so they are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { DebugManager, DebugOptionType } from "../mangers_debug/debug_manager";
import { FakeCrashLog, setCrashLogSink } from "../platform/crash_log/crash_log";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { debugLogTimePrefix, KovarinLogger } from "./kovarin_logger";
import { serviceRegistry } from "./service_registry";

/**
 * The collecting flag is both stored and set as an option, while developer mode comes only from
 * the stored preferences. The manager is returned so that a test can read its logs.
 */
async function registerDebug(debugMode: boolean, collect: boolean) {
  const prefs = await SharedPreferenceManager.create(
    new FakePreferencesStore({ debugOptions: debugMode, collectLogs: collect }),
  );
  const debug = new DebugManager(prefs);
  debug.setOption(DebugOptionType.logsCollection, collect);
  serviceRegistry.registerSingleton(DebugManager, debug);
  return debug;
}

let crash: FakeCrashLog;
beforeEach(() => {
  crash = new FakeCrashLog();
  setCrashLogSink(crash);
});
// The last test counts on this, as it logs with no manager registered.
afterEach(() => serviceRegistry.reset());

describe("KovarinLogger", () => {
  // Date months count from 0, so month 2 gives "03". The four last digits repeat the seconds, 7 as
  // "0007", and are not milliseconds.
  it.each([
    [new Date(2026, 2, 3, 9, 5, 7), "[03.03.2026 09:05:07.0007] "],
    [new Date(2026, 0, 1, 14, 7, 9), "[01.01.2026 14:07:09.0009] "],
    [new Date(2026, 11, 31, 14, 7, 59), "[31.12.2026 14:07:59.0059] "],
  ])("formats the time prefix of %s", (date, prefix) => {
    expect(debugLogTimePrefix(date)).toBe(prefix);
  });

  it("keeps lines only with developer mode and collection on", async () => {
    const off = await registerDebug(false, true);
    new KovarinLogger("ConnectivityManager").kvLog("init()");
    expect(off.logs).toEqual([]);
    serviceRegistry.reset();
    const notCollecting = await registerDebug(true, false);
    new KovarinLogger("ConnectivityManager").kvLog("init()");
    expect(notCollecting.logs).toEqual([]);
    serviceRegistry.reset();
    const on = await registerDebug(true, true);
    const logger = new KovarinLogger("ConnectivityManager");
    logger.kvLog("init()");
    // A thrown value need not be an Error; its own toString supplies the text after the message.
    logger.kvLog("init()", { exception: { toString: () => "Boom" } });
    logger.kvLog("init()", { exception: "" });
    expect(on.logs).toHaveLength(3);
    expect(on.logs[0]).toMatch(/^\[\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d\.\d{4}\] ConnectivityManager: init\(\)$/);
    expect(on.logs[1].endsWith("init() Boom")).toBe(true);
    expect(on.logs[2].endsWith("init() ")).toBe(true);
    // None of these calls asked for the crash log, so collecting lines must not copy them there.
    expect(crash.lines).toEqual([]);
  });

  it("sends the line to the crash log on request, whatever the developer mode", async () => {
    await registerDebug(false, false);
    new KovarinLogger("AccountManager").kvLog("logout()", { sendToFirebase: true });
    // The crash log's line carries no time prefix, unlike the developer log's.
    expect(crash.lines).toEqual(["AccountManager: logout()"]);
  });

  it("logs before the developer options exist without failing", () => {
    expect(() => new KovarinLogger("AppConfigManager").kvLog("x()")).not.toThrow();
  });
});

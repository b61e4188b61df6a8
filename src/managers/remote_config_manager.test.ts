/*
 * Exercises the version comparison and the start and update paths of the remote configuration
 * manager against in-memory fakes. setup builds a manager over a fake remote service that already
 * holds values, and the tests run postInit and then inspect the configuration, the cookie store
 * and the crash log. The crash log sink is shared module state, so it is replaced around each
 * test. Cookie writes, the background fetch and update handling are not awaited by the manager, so
 * their effects are checked after flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCrashLog, setCrashLogSink } from "../platform/crash_log/crash_log";
import { FakeRemoteConfig } from "../platform/firebase/remote_config";
import { InMemoryWebCookieStore } from "../platform/web_cookies/web_cookie_store";
import type { FirebaseManager } from "./firebase_manager";
import type { PlatformManager } from "./platform_manager";
import { RemoteConfigManager, TEST_COOKIE_DOMAINS, versionCheck } from "./remote_config_manager";
import type { SentryManager } from "./sentry_manager";

let crashes: FakeCrashLog;
beforeEach(() => {
  crashes = new FakeCrashLog();
  setCrashLogSink(crashes);
});
// The sink is replaced again so that a late report does not land in the finished test's log, and
// the spy on fetchAndActivate is undone.
afterEach(() => {
  setCrashLogSink(new FakeCrashLog());
  vi.restoreAllMocks();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chains that wait on no
 * timer of their own have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The casts supply just the members the manager uses here. isProduction answers false, which
 * selects TEST_COOKIE_DOMAINS, and linked records what is passed to linkRemoteConfig.
 */
function setup(appVersion = "4.2.1", earlierRun: Record<string, string> = {}) {
  const remote = new FakeRemoteConfig();
  // Values fetched in an earlier run, activated at start.
  remote.publish(earlierRun);
  const cookies = new InMemoryWebCookieStore();
  const linked: unknown[] = [];
  const manager = new RemoteConfigManager(
    { appVersion, isProduction: () => false } as unknown as PlatformManager,
    { remoteConfig: remote } as unknown as FirebaseManager,
    { linkRemoteConfig: (m: unknown) => linked.push(m) } as unknown as SentryManager,
    cookies,
  );
  return { manager, remote, cookies, linked };
}

describe("versionCheck", () => {
  it.each([
    ["4.2.1", "4.10.0", true],
    ["4.0.0", "4.0.0", false],
    ["4.9.9", "5.0.0", true],
    ["5.0.0", "4.9.9", false],
    ["4.1.0.7", "4.1.1", true],
    ["4.1.1", "4.1.1.9", false],
  ])("%s below %s: %s", (current, minimum, lower) => {
    expect(versionCheck(current, minimum)).toBe(lower);
    expect(crashes.errors).toEqual([]);
  });

  // "4.1" has too few parts, while "0-beta" and "x" are not plain digits. 4.0.0 against 4.1.0-beta
  // would be decided by the second part, but both versions are validated whole before any
  // comparison.
  it.each([
    ["4.1.0", "4.1"],
    ["4.0.0", "4.1.0-beta"],
    ["4.0.0", "4.x.0"],
  ])("%s against %s is reported and requires nothing", (current, minimum) => {
    expect(versionCheck(current, minimum)).toBe(false);
    expect(crashes.errors).toHaveLength(1);
    expect(crashes.errors[0].fatal).toBe(false);
  });
});

describe("RemoteConfigManager.postInit", () => {
  it("applies the built-in defaults, writes their cookies and links itself to crash reporting", async () => {
    const { manager, remote, cookies, linked } = setup();
    await manager.postInit();
    expect(remote.settings).toEqual({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 3600 });
    // Compared as exact text, so the order of the keys in the built-in JSON matters too.
    expect(remote.defaults.sentryConfig).toBe(
      '{"reportingEnabled":true,"traceSample":0.2,"reportIntercomErrors":false,"disabledCodes":[' +
        '{"apiCode":101,"disabled":false,"responseCodes":[403]},{"apiCode":102,"disabled":true},' +
        '{"apiCode":103,"disabled":false,"responseCodes":[422]}]}',
    );
    const { config } = manager;
    expect(config.forceUpdate).toEqual({ minimumVersion: "4.0.0", forced: false });
    expect([config.inAppReviewCounter, config.inAppReviewEnabled]).toEqual([3, true]);
    // Entry 102 has no responseCodes in the JSON; the model supplies an empty list.
    expect(manager.getSentryConfig().disabledCodes.map((c) => [c.apiCode, c.disabled, c.responseCodes])).toEqual([
      [101, false, [403]],
      [102, true, []],
      [103, false, [422]],
    ]);
    expect(manager.isNewVersionAvailable).toBe(false);
    expect(manager.isUpdateForced()).toBe(false);
    await flush();
    expect(cookies.cookies).toEqual(
      TEST_COOKIE_DOMAINS.map((domain) => ({ name: "mobile-app", value: "1", domain, path: "/" })),
    );
    expect(linked).toEqual([manager]);
  });

  // An update is forced only when both conditions hold: an equal version with forced set gives
  // false, and so does a newer minimum without it.
  it.each([
    ["4.3.0", true, true, true],
    ["4.2.1", true, false, false],
    ["4.3.0", false, true, false],
  ])("minimum %s, forced %s: new version %s, update forced %s", async (minimum, forced, newer, isForced) => {
    const { manager } = setup("4.2.1", { forceUpdate: JSON.stringify({ minimumVersion: minimum, forced }) });
    await manager.postInit();
    expect(manager.isNewVersionAvailable).toBe(newer);
    expect(manager.isUpdateForced()).toBe(isForced);
  });

  // The value is valid JSON but not an array, so the first parse throws, is reported once, and
  // postInit falls back to the built-in values.
  it("keeps the built-in defaults when the first parse fails, their cookies written like any others", async () => {
    const { manager, cookies } = setup("4.2.1", { webViewCookies: '{"not":"a list"}' });
    await manager.postInit();
    expect(crashes.errors).toHaveLength(1);
    expect(manager.config.forceUpdate.minimumVersion).toBe("4.0.0");
    expect(manager.getSentryConfig().reportingEnabled).toBe(true);
    expect(cookies.cookies.map((cookie) => cookie.name)).toEqual(manager.config.webViewCookies.map(() => "mobile-app"));
    expect(cookies.cookies.length).toBeGreaterThan(0);
  });

  // "five" is not an integer and yields 0, not the built-in 3. "TRUE" is accepted in any letter
  // case, and members missing from sentryConfig are filled in by the model.
  it("reads the counter and the flag leniently, and fills crash-report defaults", async () => {
    const { manager } = setup("4.2.1", {
      inAppReviewCounter: "five",
      inAppReviewEnabled: "TRUE",
      sentryConfig: '{"reportingEnabled":false}',
    });
    await manager.postInit();
    expect(manager.config.inAppReviewCounter).toBe(0);
    expect(manager.config.inAppReviewEnabled).toBe(true);
    expect(manager.getSentryConfig()).toMatchObject({ reportingEnabled: false, traceSample: 0.2, disabledCodes: [] });
  });
});

describe("RemoteConfigManager updates", () => {
  // The new minimum 9.0.0 is above 4.2.1 and forced is true, yet isUpdateForced stays false
  // because isNewVersionAvailable was computed in postInit and is not computed again.
  it("a real-time update replaces the configuration; the version decision stays that of the start", async () => {
    const { manager, remote, cookies } = setup("4.2.1");
    await manager.postInit();
    remote.pushUpdate({
      forceUpdate: JSON.stringify({ minimumVersion: "9.0.0", forced: true }),
      webViewCookies: JSON.stringify([{ name: "k", value: "v", domain: "x.kovarin.app" }]),
    });
    await flush();
    expect(manager.config.forceUpdate.minimumVersion).toBe("9.0.0");
    expect(manager.isNewVersionAvailable).toBe(false);
    expect(manager.isUpdateForced()).toBe(false);
    expect(cookies.cookies.at(-1)).toEqual({ name: "k", value: "v", domain: "x.kovarin.app", path: "/" });
  });

  // The first update fails the list check, the second has a text apiCode that the model refuses.
  // Each adds one crash report, and the same configuration object stays in place.
  it("an update that does not parse leaves the previous configuration and writes no cookie", async () => {
    const { manager, remote, cookies } = setup();
    await manager.postInit();
    await flush();
    const before = manager.config;
    const written = cookies.cookies.length;
    remote.pushUpdate({ webViewCookies: '"not a list"' });
    remote.pushUpdate({ sentryConfig: '{"disabledCodes":[{"apiCode":"101"}]}' });
    await flush();
    expect(manager.config).toBe(before);
    expect(cookies.cookies).toHaveLength(written);
    expect(crashes.errors).toHaveLength(2);
  });

  it("values brought by the background fetch are parsed; a failed fetch changes nothing", async () => {
    const fetched = setup();
    fetched.remote.fetchError = null;
    const { manager, remote } = fetched;
    // Bound before the spy is installed, so the mock reaches the real method instead of calling
    // itself.
    const realFetch = remote.fetchAndActivate.bind(remote);
    // Publishing inside the mock makes the 7 appear after the start has parsed its values, so it
    // can reach the configuration only through the background fetch.
    vi.spyOn(remote, "fetchAndActivate").mockImplementation(async () => {
      remote.publish({ inAppReviewCounter: "7" });
      return realFetch();
    });
    await manager.postInit();
    await flush();
    expect(manager.config.inAppReviewCounter).toBe(7);

    const failing = setup();
    failing.remote.fetchError = new Error("offline");
    await failing.manager.postInit();
    await flush();
    expect(failing.manager.config.inAppReviewCounter).toBe(3);
    // Both managers share this log, so the offline fetch was swallowed without a report.
    expect(crashes.errors).toEqual([]);
  });
});

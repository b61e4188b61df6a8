/*
 * Checks how a backend is named for a session token, and when a start drops the stored token. The
 * first part feeds routes straight to `sessionBackend`. The second imitates restarts: `start`
 * writes the developer settings into one shared `prefs`, then builds a new `DebugManager` and
 * `TokenManager` over it, so what an earlier start stored is what the next one finds. The stored
 * token and its stored backend name are then compared with what the new start should keep. A
 * crash-log fake separates a reported drop from a quiet one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DebugManager } from "../mangers_debug/debug_manager";
import { BuildSettingKey } from "../models/internal/app_configuration";
import { FakeCrashLog, setCrashLogSink } from "../platform/crash_log/crash_log";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { serviceRegistry } from "../utils/service_registry";
import { AppConfigManager } from "./app_config_manager";
import { BUILT_IN_BACKEND, sessionBackend } from "./session_backend";
import { SharedPreferenceManager } from "./shared_preference_manager";
import { TokenManager } from "./token_manager";

const BUILT_IN = "https://api.kovarin.app/";

describe("sessionBackend", () => {
  it.each([
    ["the built-in endpoint", { endpoint: BUILT_IN, proxy: null }, BUILT_IN_BACKEND],
    [
      "the built-in endpoint typed as a developer endpoint",
      { endpoint: " https://API.kovarin.app/", proxy: null },
      BUILT_IN_BACKEND,
    ],
    ["a developer endpoint", { endpoint: "https://127.0.0.1:8443/", proxy: null }, "https://127.0.0.1:8443/"],
    [
      "an https endpoint through a proxy (which cannot read it)",
      { endpoint: "https://staging.kovarin.app/", proxy: "10.0.2.2:8888" },
      "https://staging.kovarin.app/",
    ],
    [
      "an http endpoint through a proxy (which reads every header)",
      { endpoint: "http://10.0.2.2:8080/", proxy: "10.0.2.2:8888" },
      "http://10.0.2.2:8080/ via proxy 10.0.2.2:8888",
    ],
    [
      "an http built-in endpoint through a proxy",
      { endpoint: "http://127.0.0.1:8787/", proxy: "p:1", builtIn: "http://127.0.0.1:8787/" },
      "built-in via proxy p:1",
    ],
  ])("%s", (_, route: { endpoint: string; proxy: string | null; builtIn?: string }, expected) => {
    expect(sessionBackend({ builtInEndpoint: route.builtIn ?? BUILT_IN, ...route })).toBe(expected);
  });
});

describe("the stored session at start", () => {
  let prefs: SharedPreferenceManager;
  let crash: FakeCrashLog;

  // `currentSessionBackend` answers null while no `AppConfigManager` is registered, and a null
  // backend skips the comparison in `dropStoredTokenNotFor`. The registration is therefore needed
  // for tokens to be tied to a backend here.
  beforeEach(async () => {
    prefs = await SharedPreferenceManager.create(new FakePreferencesStore(), new FakeSecureStore());
    crash = new FakeCrashLog();
    setCrashLogSink(crash);
    serviceRegistry.registerSingleton(SharedPreferenceManager, prefs);
    serviceRegistry.registerSingleton(
      AppConfigManager,
      new AppConfigManager((name) => (name === BuildSettingKey.backendEndpoint ? BUILT_IN : null), "web"),
    );
  });
  afterEach(() => {
    serviceRegistry.reset();
    setCrashLogSink(new FakeCrashLog());
  });

  /** A start with the developer endpoint (and proxy) given, or with the built-in endpoint. */
  function start(developer: { endpoint?: string; proxy?: string } = {}): TokenManager {
    // An option left out is switched off and its value emptied, so a plain `start()` undoes the
    // developer settings of the start before it. The writes need no await because the preferences
    // answer reads from memory at once.
    prefs.setDebugMode(developer.endpoint !== undefined || developer.proxy !== undefined);
    void prefs.setDebugNetworkEndpoint(developer.endpoint !== undefined);
    void prefs.setDebugNetworkEndpointValue(developer.endpoint ?? "");
    void prefs.setDebugNetworkProxy(developer.proxy !== undefined);
    void prefs.setDebugNetworkProxyValue(developer.proxy ?? "");
    const debug = new DebugManager(prefs);
    serviceRegistry.registerSingleton(DebugManager, debug);
    return new TokenManager(prefs, debug);
  }

  it.each([
    ["a line break", "kv.abc\ndef"],
    ["a letter outside Latin-1", "kv.токен"],
    ["20 kB of text", `kv.${"a".repeat(20 * 1024)}`],
  ])("a stored token holding %s is dropped and reported", async (_, token) => {
    // Writing through `prefs` goes past the token manager, so an unsendable token is already in
    // the store when the start looks at it.
    await prefs.setJWT(token);
    const tokens = start();
    expect(tokens.getToken()).toBeNull();
    expect(prefs.getJWT()).toBeNull();
    // The report gives the token's length and not its text: 10 characters for the line break row,
    // 8 for the Cyrillic one, and 3 + 20 * 1024 = 20483 for the long one.
    expect(crash.errors.map(({ error }) => String(error))).toEqual([
      `Error: The stored session token cannot be sent in a request (${token.length} characters); dropped.`,
    ]);
    expect(crash.lines.join("\n")).not.toContain(token);
  });

  it("a token of the built-in backend is kept there; a start on a developer endpoint drops it", async () => {
    await start().setToken("kv.built-in");
    expect(prefs.getJWTBackend()).toBe(BUILT_IN_BACKEND);
    expect(start().getToken()).toBe("kv.built-in");

    expect(start({ endpoint: "https://127.0.0.1:8443/" }).getToken()).toBeNull();
    expect(prefs.getJWT()).toBeNull();
    expect(prefs.getJWTBackend()).toBeNull();
    // A change of backend is an expected event: it is written as a log line, and `kvCrash` is kept
    // for a token that no request can carry.
    expect(crash.errors).toEqual([]);
  });

  it("a developer endpoint's token is kept on it and dropped when the endpoint changes", async () => {
    const staging = "https://127.0.0.1:8443/";
    await start({ endpoint: staging }).setToken("kv.staging");
    expect(prefs.getJWTBackend()).toBe(staging);
    expect(start({ endpoint: staging }).getToken()).toBe("kv.staging");
    // Over https the proxy is not part of the backend's name, so both starts compare the same
    // address and the token stays.
    expect(start({ endpoint: staging, proxy: "10.0.2.2:8888" }).getToken()).toBe("kv.staging");
    // Back on the built-in endpoint, the staging token is not sent there either.
    expect(start().getToken()).toBeNull();
  });

  it("over plain http a new proxy drops the token, which it could have read", async () => {
    const local = "http://10.0.2.2:8080/";
    await start({ endpoint: local }).setToken("kv.local");
    expect(start({ endpoint: local }).getToken()).toBe("kv.local");
    expect(start({ endpoint: local, proxy: "10.0.2.2:8888" }).getToken()).toBeNull();
  });

  it("a token stored by an earlier version counts as the built-in backend's", async () => {
    await prefs.setJWT("kv.before-the-update");
    expect(start().getToken()).toBe("kv.before-the-update");
    // The missing backend is read as the built-in one at each comparison and is not written back,
    // so it is still null after a start that kept the token.
    expect(prefs.getJWTBackend()).toBeNull();
    expect(start({ endpoint: "https://127.0.0.1:8443/" }).getToken()).toBeNull();
  });

  it("the logout removes the token's backend with it", async () => {
    await start({ endpoint: "https://127.0.0.1:8443/" }).setToken("kv.staging");
    await prefs.logout();
    // A backend name left behind would be compared with a token it does not describe, so the two
    // have to disappear together.
    expect(prefs.getJWTBackend()).toBeNull();
  });
});

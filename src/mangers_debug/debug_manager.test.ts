/*
 * Tests the developer mode from its start out of stored preferences to its switching off, over
 * in-memory stores. `make` builds a manager whose store records its writes; with "debugOptions"
 * stored, the constructor itself already writes every option once, which the checks on writes have
 * to allow for. Streams are checked after one microtask turn. The service registry is shared by
 * the tests and is therefore reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { DEBUG_LOG_MAX_LINES, DebugManager, type DebugOption, DebugOptionType } from "./debug_manager";

/** A preferences store that records every write and removal in order. */
class RecordingStore extends FakePreferencesStore {
  readonly writes: [string, unknown][] = [];
  override async write(key: string, value: unknown): Promise<void> {
    // Recorded before the first await, so a write that nobody waits for is in the list as soon as
    // it is called.
    this.writes.push([key, value]);
    await super.write(key, value);
  }
}

/**
 * `initial` plays the preferences left by an earlier run. The preferences are returned too, so
 * that a test can build a second manager on them.
 */
async function make(initial: Record<string, unknown> = {}) {
  const store = new RecordingStore(initial);
  const prefs = await SharedPreferenceManager.create(store, new FakeSecureStore());
  const debug = new DebugManager(prefs);
  return { store, prefs, debug };
}

const types = (options: DebugOption[]) => options.map((o) => o.type);

// Otherwise a manager registered by one test would go on receiving the log lines of later ones.
afterEach(() => serviceRegistry.reset());

describe("DebugManager", () => {
  it("ignores stored options when developer mode is not stored", async () => {
    const { debug, store } = await make({ collectLogs: true, debugNetworkProxyEnabled: true });
    expect(debug.isDebugModeEnabled).toBe(false);
    for (const type of [DebugOptionType.logsCollection, DebugOptionType.networkProxyConfig]) {
      expect(debug.isOptionEnabled(type)).toBe(false);
    }
    debug.setOption(DebugOptionType.localizationHelper, true);
    expect(debug.isOptionEnabled(DebugOptionType.localizationHelper)).toBe(false);
    expect(debug.enabledOptions).toEqual([]);
    // Neither the constructor nor `setOption` gets as far as storing: both return early outside
    // developer mode.
    expect(store.writes).toEqual([]);
  });

  it("restores the stored options at start, in option order, and writes them back", async () => {
    const { debug, store } = await make({
      debugOptions: true,
      debugNetworkProxyEnabled: true,
      collectLogs: true,
    });
    // The order comes from the constructor's own list. The proxy is named first in the stored
    // values, yet log collection comes out first.
    expect(types(debug.enabledOptions)).toEqual([DebugOptionType.logsCollection, DebugOptionType.networkProxyConfig]);
    expect(debug.enabledOptions.map((o) => o.icon)).toEqual(["document_scanner", "switch_access_shortcut"]);
    expect(debug.isOptionEnabled(DebugOptionType.networkProxyConfig)).toBe(true);
    expect(debug.isOptionEnabled(DebugOptionType.networkEndpointConfig)).toBe(false);
    // Options stored as off are written back as well, because each of the five goes through
    // `setOption`. "debugOptions" is only read at start.
    expect(store.writes.map(([k]) => k)).toEqual([
      "collectLogs",
      "localizationDebugMode",
      "debugNetworkEndpointEnabled",
      "debugNetworkProxyEnabled",
      "debugAttachScreenshotToSentry",
    ]);
  });

  it("adds a badge entry per switch-on and removes all of a type at one switch-off, emitting fresh lists", async () => {
    const { debug } = await make({ debugOptions: true });
    const seen: DebugOption[][] = [];
    // Listening starts after the constructor has announced its five options; those lists are not
    // among the four expected below.
    debug.getEnabledDebugOptionsStream().listen((list) => seen.push(list));
    debug.setOption(DebugOptionType.localizationHelper, true);
    debug.setOption(DebugOptionType.localizationHelper, true);
    // Switching on adds an entry without looking for an equal one, while switching off filters by
    // type and so removes both.
    expect(debug.enabledOptions).toHaveLength(2);
    debug.setOption(DebugOptionType.localizationHelper, false);
    expect(debug.enabledOptions).toEqual([]);
    expect(debug.isOptionEnabled(DebugOptionType.localizationHelper)).toBe(false);
    // Switching off what is not on still announces the list.
    debug.setOption(DebugOptionType.screenshotToSentry, false);
    // Yields one microtask turn, so that lists delivered that way have arrived.
    await Promise.resolve();
    // On gives 1, on again 2, off 0, and switching off an option that was not on gives 0 once
    // more.
    expect(seen.map((list) => list.length)).toEqual([1, 2, 0, 0]);
    // A set counts arrays by identity, so four members mean that no list was reused.
    expect(new Set(seen).size).toBe(4);
  });

  it("empties the log when collection is switched off and starts afresh when it is on again", async () => {
    const { debug } = await make({ debugOptions: true, collectLogs: true });
    // The logger finds its sink through the registry; without this registration no line would
    // reach `debug`.
    serviceRegistry.registerSingleton(DebugManager, debug);
    const logger = new KovarinLogger("CheckInCubit");
    logger.kvLog("qrCodeScanned() | Has data.");
    expect(debug.logs).toHaveLength(1);
    debug.setOption(DebugOptionType.logsCollection, false);
    expect(debug.logs).toEqual([]);
    // The option is off, so the logger gets no sink and the line is dropped rather than held for
    // later.
    logger.kvLog("ignored()");
    debug.setOption(DebugOptionType.logsCollection, true);
    logger.kvLog("kept()");
    expect(debug.logs).toHaveLength(1);
    // Only the end is compared, which leaves open what the logger puts before its name.
    expect(debug.logs[0].endsWith("CheckInCubit: kept()")).toBe(true);
  });

  it("keeps only the newest lines beyond the cap", async () => {
    const { debug } = await make({ debugOptions: true, collectLogs: true });
    for (let n = 0; n < DEBUG_LOG_MAX_LINES + 5; n++) debug.appendLog(`line ${n}`);
    expect(debug.logs).toHaveLength(DEBUG_LOG_MAX_LINES);
    expect(debug.logs[0]).toBe("line 5");
    expect(debug.logs.at(-1)).toBe(`line ${DEBUG_LOG_MAX_LINES + 4}`);
  });

  it("turns everything off at once when developer mode is disabled, in option order", async () => {
    const { debug, store } = await make({
      debugOptions: true,
      collectLogs: true,
      localizationDebugMode: true,
      debugNetworkEndpointEnabled: true,
      debugNetworkProxyEnabled: true,
      debugAttachScreenshotToSentry: true,
    });
    debug.appendLog("a line");
    // Removes the five writes made at start, so that the list below holds only those of the
    // switch-off.
    store.writes.length = 0;
    debug.disableDebugMode();
    // "debugOptions" must come last: once developer mode is off, `setOption` does nothing, and the
    // options would stay on in the store. All six writes have to be issued without waiting, since
    // nothing is awaited before this check.
    expect(store.writes).toEqual([
      ["collectLogs", false],
      ["localizationDebugMode", false],
      ["debugNetworkEndpointEnabled", false],
      ["debugNetworkProxyEnabled", false],
      ["debugAttachScreenshotToSentry", false],
      ["debugOptions", false],
    ]);
    expect(debug.isDebugModeEnabled).toBe(false);
    expect(debug.enabledOptions).toEqual([]);
    // The log is emptied as a result of switching log collection off.
    expect(debug.logs).toEqual([]);
    expect(debug.isOptionEnabled(DebugOptionType.networkEndpointConfig)).toBe(false);
  });

  it("switches developer mode on only for the next start", async () => {
    const { debug, prefs } = await make();
    debug.enableDebugMode();
    // The preference already reads as on, while the running manager keeps the value it took at
    // construction.
    expect(prefs.getDebugMode()).toBe(true);
    expect(debug.isDebugModeEnabled).toBe(false);
    debug.setOption(DebugOptionType.logsCollection, true);
    expect(debug.enabledOptions).toEqual([]);
    // A second manager on the same preferences plays the next start.
    expect(new DebugManager(prefs).isDebugModeEnabled).toBe(true);
  });

  it("shows and hides the badge only in developer mode", async () => {
    const off = (await make()).debug;
    const offSeen: boolean[] = [];
    off.getDebugWidgetVisibilityStream().listen((v) => offSeen.push(v));
    off.setDebugWidgetNotVisible();
    const on = (await make({ debugOptions: true })).debug;
    const onSeen: boolean[] = [];
    on.getDebugWidgetVisibilityStream().listen((v) => onSeen.push(v));
    on.setDebugWidgetNotVisible();
    on.setDebugWidgetVisible();
    await Promise.resolve();
    // Outside developer mode the setter returns before adding to the stream, so the listener gets
    // nothing, not even false.
    expect(offSeen).toEqual([]);
    expect(onSeen).toEqual([false, true]);
  });
});

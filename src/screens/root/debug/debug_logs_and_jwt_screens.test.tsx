/*
 * Tests for the developer log page and the token page, run against services that the shared kit
 * sets up before each test. A test renders a screen through the kit, clicks by test id, then
 * checks both the visible text and the state the kit exposes. The token tests must flush before
 * reading preferences, because the screen starts its writes without awaiting them.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebugJWTScreen } from "./debug_jwt_screen";
import { DebugLogsScreen } from "./debug_logs_screen";
import { setUpDebugServices } from "./debug_test_kit";

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the screen's writes
 * settle, and act applies any state updates they cause.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
let kit: Awaited<ReturnType<typeof setUpDebugServices>>;

beforeEach(async () => {
  kit = await setUpDebugServices({ collectLogs: true });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("DebugLogsScreen", () => {
  it("lists the lines in order, deletes them, and opens the upload", () => {
    kit.debug.appendLog("first");
    kit.debug.appendLog("second");
    kit.renderScreen(<DebugLogsScreen />);
    // A function, so each call queries the page afresh; queryAll gives an empty list where getAll
    // would throw once the lines are gone.
    const rows = () => screen.queryAllByTestId("debug-logs-line").map((row) => row.textContent);
    expect(rows()).toEqual(["first", "second"]);
    fireEvent.click(screen.getByTestId("debug-logs-delete"));
    expect(kit.debug.logs).toEqual([]);
    // The screen draws from a copy of the log, so the rows vanish only if deleting also redraws
    // the page.
    expect(rows()).toEqual([]);
    expect(screen.getByText("Logs deleted")).toBeTruthy();
    fireEvent.click(screen.getByTestId("debug-logs-upload"));
    expect(kit.pushed).toEqual([{ route: "debug-logs-upload-screen", args: undefined }]);
  });

  it("jumps to the end of the list", () => {
    kit.renderScreen(<DebugLogsScreen />);
    const list = screen.getByTestId("debug-logs-list");
    // A fixed height gives the jump a known target: the button copies scrollHeight to scrollTop,
    // hence 5000 below.
    Object.defineProperty(list, "scrollHeight", { value: 5000 });
    fireEvent.click(screen.getByTestId("debug-logs-bottom"));
    expect(list.scrollTop).toBe(5000);
  });
});

describe("DebugJWTScreen", () => {
  // Three parts joined by dots, 36 + 1 + 192 + 1 + 42 = 272 characters.
  const token = `${"a".repeat(36)}.${"b".repeat(192)}.${"c".repeat(42)}`;

  it("stores the build's test token each time Randomize is pressed", async () => {
    // Answers to one setting name only, so a screen asking for another would get null and store
    // nothing.
    kit.renderScreen(<DebugJWTScreen readSetting={(name) => (name === "KOVARIN_DEBUG_TEST_TOKEN" ? token : null)} />);
    fireEvent.click(screen.getByTestId("debug-jwt-randomize"));
    fireEvent.click(screen.getByTestId("debug-jwt-randomize"));
    await flush();
    expect(kit.prefs.getJWT()).toBe(token);
    expect(screen.getByText("JWT Randomized. Restart the app please.")).toBeTruthy();
  });

  it("stores the typed token unchanged, an empty one too", async () => {
    // Starting from "old" shows that saving the untouched field really overwrites the stored
    // token.
    await kit.prefs.setJWT("old");
    kit.renderScreen(<DebugJWTScreen readSetting={() => null} />);
    fireEvent.click(screen.getByTestId("debug-jwt-save"));
    await flush();
    expect(kit.prefs.getJWT()).toBe("");
    expect(screen.getByText("JWT Saved. Restart the app please.")).toBeTruthy();
    fireEvent.change(screen.getByTestId("debug-jwt-value"), { target: { value: " x.y.z " } });
    fireEvent.click(screen.getByTestId("debug-jwt-save"));
    await flush();
    expect(kit.prefs.getJWT()).toBe(" x.y.z ");
  });

  it("stores the token as the next start's backend's, so that start keeps it", async () => {
    // Replaces the kit from beforeEach, and must come before rendering so that the screen finds
    // the debug endpoint in place.
    kit = await setUpDebugServices({
      debugNetworkEndpointEnabled: true,
      debugNetworkEndpointValue: "https://staging.kovarin.app/",
    });
    kit.renderScreen(<DebugJWTScreen readSetting={() => null} />);
    fireEvent.change(screen.getByTestId("debug-jwt-value"), { target: { value: "x.y.z" } });
    fireEvent.click(screen.getByTestId("debug-jwt-save"));
    await flush();
    expect(kit.prefs.getJWT()).toBe("x.y.z");
    expect(kit.prefs.getJWTBackend()).toBe("https://staging.kovarin.app/");
  });

  it("keeps the stored token when the build has no test token", async () => {
    await kit.prefs.setJWT("old");
    kit.renderScreen(<DebugJWTScreen readSetting={() => null} />);
    fireEvent.click(screen.getByTestId("debug-jwt-randomize"));
    await flush();
    expect(kit.prefs.getJWT()).toBe("old");
    // The pattern fixes the start of the message and the opt-in flag, and lets the setting name
    // between them vary.
    expect(
      screen.getByText(/^The test token is not configured in this build .*KOVARIN_INCLUDE_DEVELOPER_SECRETS=true/),
    ).toBeTruthy();
  });
});

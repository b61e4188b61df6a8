/*
 * Drives the one settings page in its two forms, chosen by the flag in its arguments: true edits
 * the endpoint, false the proxy. Each test sets up the debug services, renders the page, types and
 * saves, then compares the stored preferences, the option's state and the calls to go back. The
 * endpoint is checked and completed with a slash, while the proxy text is stored as it stands.
 * Scanning runs against a fake camera and decoder under a controlled clock.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebugOptionType } from "../../../mangers_debug/debug_manager";
import { DebugNetworkScreenArguments } from "../../../navigation/arguments/debug_network_screen_arguments";
import { FakeCamera, setCameraPort } from "../../../platform/camera/camera";
import { setQrDecoderLoader } from "../../../platform/camera/qr_decoder";
import { DebugNetworkScreen } from "./debug_network_screen";
import { setUpDebugServices } from "./debug_test_kit";

/**
 * Lets the asynchronous save finish and its state reach the page before anything is asserted.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
let kit: Awaited<ReturnType<typeof setUpDebugServices>>;

afterEach(() => {
  cleanup();
  // The scanning test installs fake timers; flush in the tests after it counts on the real
  // setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCameraPort(null);
  setQrDecoderLoader(null);
});

/**
 * Looks the field up at each call, so its value is the one rendered at that moment.
 */
const field = () => screen.getByTestId("debug-network-value") as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const save = () => fireEvent.click(screen.getByTestId("debug-network-save"));

describe("endpoint settings", () => {
  beforeEach(async () => {
    // This stored address differs from the built-in one, so a test can tell which of the two the
    // page shows. The option itself is not switched on.
    kit = await setUpDebugServices({ debugNetworkEndpointValue: "https://staging.kovarin.app/" });
  });

  it("starts from the stored value and shows the built-in endpoint while the option is off", () => {
    kit.renderScreen(<DebugNetworkScreen arguments={new DebugNetworkScreenArguments(true)} />);
    expect(field().value).toBe("https://staging.kovarin.app/");
    expect(screen.getByTestId("debug-network-current").textContent).toBe("https://api.kovarin.app/");
    expect(screen.getByRole("switch")).toHaveProperty("checked", false);
  });

  it("refuses an empty field and stores nothing", async () => {
    kit.renderScreen(<DebugNetworkScreen arguments={new DebugNetworkScreenArguments(true)} />);
    // The switch goes on first: a save that slipped through would then show up as an enabled
    // option.
    fireEvent.click(screen.getByRole("switch"));
    type("");
    save();
    await flush();
    expect(screen.getByText("This field is required")).toBeTruthy();
    expect(kit.debug.isOptionEnabled(DebugOptionType.networkEndpointConfig)).toBe(false);
    // Accepts a key that was never written as well as a stored false.
    expect(kit.store.values.get("debugNetworkEndpointEnabled")).not.toBe(true);
    expect(kit.back).not.toHaveBeenCalled();
  });

  it.each([
    ["http://10.0.2.2:8080", "http://10.0.2.2:8080/"],
    ["http://10.0.2.2:8080/", "http://10.0.2.2:8080/"],
    // Blanks are kept as typed; the address is read without those around it.
    [" https://staging.kovarin.app", " https://staging.kovarin.app/"],
  ])("stores %s as %s with the switch, then closes", async (typed, stored) => {
    kit.renderScreen(<DebugNetworkScreen arguments={new DebugNetworkScreenArguments(true)} />);
    // Taps the label instead of the switch, which has to turn the option on just the same.
    fireEvent.click(screen.getByText("Debug option enabled"));
    type(typed);
    save();
    await flush();
    expect(kit.prefs.getDebugNetworkEndpointValue()).toBe(stored);
    expect(kit.debug.isOptionEnabled(DebugOptionType.networkEndpointConfig)).toBe(true);
    expect(kit.debug.enabledOptions.map((option) => option.type)).toEqual([DebugOptionType.networkEndpointConfig]);
    expect(screen.getByText("Settings saved. Please restart the app, for the settings to take effect.")).toBeTruthy();
    expect(kit.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    "not a url at all",
    "/",
    "api/v4",
    "javascript:alert(1)",
    "file:///etc/hosts",
    "ftp://x.example/",
    "http://",
    "https://x.example ",
    "https://user:pw@staging.kovarin.app/",
    "https://user@staging.kovarin.app/",
  ])("refuses %j with the field error and stores nothing", async (typed) => {
    // The rows cover text without a scheme, schemes other than http and https, a missing host, a
    // blank at the end and addresses with a user name or password. Each must leave the value from
    // the setup in place and the page open.
    kit.renderScreen(<DebugNetworkScreen arguments={new DebugNetworkScreenArguments(true)} />);
    fireEvent.click(screen.getByRole("switch"));
    type(typed);
    save();
    await flush();
    expect(screen.getByText("Enter an address that starts with http:// or https://")).toBeTruthy();
    expect(kit.prefs.getDebugNetworkEndpointValue()).toBe("https://staging.kovarin.app/");
    expect(kit.debug.isOptionEnabled(DebugOptionType.networkEndpointConfig)).toBe(false);
    expect(kit.back).not.toHaveBeenCalled();
  });

  it("puts the last of the codes read at once into the field, replacing what was typed", async () => {
    const camera = new FakeCamera();
    setCameraPort(camera);
    // A code without text is passed over, and of the two others the later one wins. The decoder
    // reads this variable at each call, so assigning a new list changes what the camera sees next.
    let codes: { text: string | null }[] = [{ text: null }, { text: "http://a/" }, { text: "http://b/" }];
    setQrDecoderLoader(async () => ({ decode: async () => codes }));
    // Lets the fake clock also move along with real time, so that waits outside the explicit steps
    // still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    kit.renderScreen(<DebugNetworkScreen arguments={new DebugNetworkScreenArguments(true)} />);
    type("typed");
    fireEvent.click(screen.getByTestId("debug-network-scan"));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(field().value).toBe("http://b/");
    // The same codes again are not reported a second time.
    type("typed again");
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(field().value).toBe("typed again");
    codes = [{ text: "http://c/" }];
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(field().value).toBe("http://c/");
    // A second tap on the same button ends the scan, and the camera session must be released with
    // it.
    fireEvent.click(screen.getByTestId("debug-network-scan"));
    expect(camera.liveSessions).toEqual([]);
  });
});

describe("proxy settings", () => {
  beforeEach(async () => {
    kit = await setUpDebugServices();
  });

  it("shows an empty current proxy and stores the text exactly as typed", async () => {
    kit.renderScreen(<DebugNetworkScreen arguments={new DebugNetworkScreenArguments(false)} />);
    expect(screen.getByTestId("debug-network-current").textContent).toBe("");
    // The leading blank and the closing slash are both kept, as the proxy text is neither trimmed
    // nor completed. The switch is left alone, so the value is saved while the option stays off.
    type(" 192.168.0.1:8888/");
    save();
    await flush();
    expect(kit.prefs.getDebugNetworkProxyValue()).toBe(" 192.168.0.1:8888/");
    expect(kit.debug.isOptionEnabled(DebugOptionType.networkProxyConfig)).toBe(false);
  });
});

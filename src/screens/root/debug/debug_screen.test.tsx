/*
 * Exercises the developer menu by rendering it over the services of the test kit, clicking its
 * rows and checking what reached the fakes, the store and the snackbars. A new kit is built before
 * each test, so calls and stored values do not carry over. Rows are found by their title
 * attribute, and results that arrive through promises or the location stream are awaited with a
 * flush before they are checked.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationEvent, LocationEventStatus } from "../../../managers/location_manager/location_event";
import { DebugNetworkScreenArguments } from "../../../navigation/arguments/debug_network_screen_arguments";
import { imageCacheManager } from "../../../utils/image_cache_manager";
import { KovarinThemeOption } from "../../../utils/theme/kovarin_theme_option";
import { BaseScreen } from "../../base_screen";
import { DebugLogsScreen } from "./debug_logs_screen";
import { DebugScreen } from "./debug_screen";
import { setUpDebugServices } from "./debug_test_kit";

/**
 * The zero-delay timer fires after the promise callbacks already queued, and `act` applies the
 * React updates they cause before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
let kit: Awaited<ReturnType<typeof setUpDebugServices>>;

beforeEach(async () => {
  kit = await setUpDebugServices();
});

afterEach(() => {
  cleanup();
  // Needed for spies on shared objects such as the image cache manager, which is imported and not
  // rebuilt with the kit.
  vi.restoreAllMocks();
});

/**
 * The cast hides the null for a title that is not on the page, so the row must be present at the
 * time of the call. "Open logs", for one, exists only while logs are collected.
 */
const item = (title: string) => document.querySelector(`[data-title="${title}"]`) as HTMLElement;
const titles = () => screen.getAllByTestId("debug-option-item").map((node) => node.dataset.title);

describe("DebugScreen", () => {
  it("carries no developer badge, where another screen in developer mode does", async () => {
    // Shows first that the badge does appear under this setup; without that, its absence below
    // would prove little.
    kit.renderScreen(<BaseScreen />);
    expect(await screen.findByTestId("developer-badge")).toBeTruthy();
    // Removes the first screen, whose badge would otherwise still be in the document for the final
    // check.
    cleanup();
    kit.renderScreen(
      <>
        <DebugScreen />
        <DebugLogsScreen />
      </>,
    );
    // An absence cannot be polled for as `findByTestId` does for a presence, so a late badge is
    // given time to appear.
    await flush();
    await flush();
    expect(screen.queryByTestId("developer-badge")).toBeNull();
  });

  it("marks restart and divider rows as laid out", () => {
    kit.renderScreen(<DebugScreen />);
    const restart = screen
      .getAllByTestId("debug-option-item")
      .filter((node) => node.dataset.restart)
      .map((node) => node.dataset.title);
    // The comparison is ordered, so moving a row on the page fails this test too.
    expect(restart).toEqual(["Localization debug", "Clear all", "Clear image cache", "Stop debugging"]);
    const undivided = screen
      .getAllByTestId("debug-option-item")
      .filter((node) => !within(node).queryByTestId("debug-option-divider"))
      .map((node) => node.dataset.title);
    expect(undivided).toEqual([
      "Dark theme",
      "Clear all",
      "Start location updates",
      "Proxy settings",
      "Stop debugging",
    ]);
    expect(titles()).not.toContain("Open logs");
  });

  it("shows Open logs while collecting, and switching collection off empties the log", () => {
    kit.renderScreen(<DebugScreen />);
    fireEvent.click(within(item("Collect logs")).getByRole("switch"));
    expect(titles()).toEqual(expect.arrayContaining(["Collect logs", "Open logs"]));
    expect(titles().indexOf("Open logs")).toBe(titles().indexOf("Collect logs") + 1);
    // Gives the log an entry, so that the empty log below is the result of switching collection
    // off.
    kit.debug.appendLog("line");
    fireEvent.click(within(item("Open logs")).getByText("Open"));
    expect(kit.pushed).toEqual([{ route: "debug-logs-screen", args: undefined }]);
    fireEvent.click(within(item("Collect logs")).getByRole("switch"));
    expect(kit.debug.logs).toEqual([]);
    expect(titles()).not.toContain("Open logs");
  });

  it("runs each row's service call", async () => {
    const empty = vi.spyOn(imageCacheManager, "emptyCache").mockResolvedValue();
    kit.renderScreen(<DebugScreen />);
    fireEvent.click(within(item("Dark theme")).getByText("Perform"));
    expect(kit.settings.updateTheme).toHaveBeenCalledWith(KovarinThemeOption.dark);
    fireEvent.click(within(item("Logout")).getByText("Perform"));
    expect(kit.account.logout).toHaveBeenCalledWith({ sendLogoutAPI: true });
    fireEvent.click(within(item("Clear image cache")).getByText("Perform"));
    // The message is shown from the promise callback of `emptyCache`, so it is not there right
    // after the click.
    await flush();
    expect(empty).toHaveBeenCalled();
    expect(screen.getByText("Image cache cleared.")).toBeTruthy();
    fireEvent.click(within(item("Proxy settings")).getByText("Open"));
    expect(kit.pushed.at(-1)).toEqual({ route: "debug-network-screen", args: new DebugNetworkScreenArguments(false) });
    fireEvent.click(within(item("Start location updates")).getByText("Perform"));
    expect(kit.location.startLocationListener).toHaveBeenCalledWith({ isForced: true });
  });

  it("removes single stored settings, or all of them", async () => {
    await kit.prefs.setCurrentLanguage({ code: "sr" } as never);
    kit.renderScreen(<DebugScreen />);
    fireEvent.click(within(item("Remove location permission")).getByText("Perform"));
    await flush();
    expect(kit.store.removed).toContain("didAskForLocation");
    fireEvent.click(within(item("Clear all")).getByText("Perform"));
    await flush();
    expect(kit.store.values.size).toBe(0);
  });

  it("tells each location result while developer mode is on, and nothing after stopping it", async () => {
    kit.renderScreen(<DebugScreen />);
    kit.location.locationStream.add(LocationEvent.timeout(LocationEventStatus.timeout15seconds));
    await flush();
    expect(screen.getByText("DEBUG: Location was not refreshed.")).toBeTruthy();
    kit.location.locationStream.add(LocationEvent.acquired({ latitude: 44.8, longitude: 20.4, accuracy: 5 } as never));
    await flush();
    expect(screen.getByText("DEBUG: Location refreshed.")).toBeTruthy();
    fireEvent.click(within(item("Stop debugging")).getByText("Perform"));
    expect(kit.debug.isDebugModeEnabled).toBe(false);
    // The screen is still mounted, so this event tests the developer mode check inside the
    // listener and not its removal.
    kit.location.locationStream.add(LocationEvent.failed());
    await flush();
    expect(screen.queryByText("DEBUG: Location was not refreshed.")).toBeNull();
  });
});

/*
 * Tests the facilities map view against a demo map platform whose camera, style and recorded calls
 * the assertions read, while markers and cards are read from the DOM. Each test mounts the screen
 * with a stub cubit, waits for the map to be made, then taps a marker or moves the pager. The test
 * DOM has no layout, so the pager is given a width and a working scroll position by hand before
 * any paging. The map platform and the widget environment are globals: they are set before each
 * test, ahead of mounting, and cleared after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FacilitiesCubit } from "../../../cubits/facilities_cubit";
import { FavoriteCubit } from "../../../cubits/favorite_cubit";
import { LocationEvent } from "../../../managers/location_manager/location_event";
import { FacilitiesFacilityModel } from "../../../models/api/facilities_facility_model";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { DemoMapPlatform } from "../../../platform/maps/demo_map_platform";
import { setMapPlatform } from "../../../platform/maps/map_platform";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinThemeOption } from "../../../utils/theme/kovarin_theme_option";
import { setMapWidgetEnvironment } from "../../../widgets/kovarin_map_widget";
import { FacilitiesFetchedMapScreen } from "./facilities_fetched_map_screen";
import { PAGE_FRACTION } from "./facility_card_pager";

let platform: DemoMapPlatform;

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // Clears what an earlier test registered. AnalyticsManager is not registered again, so the
  // screen's list button takes its path without analytics.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  platform = new DemoMapPlatform(0);
  setMapPlatform(platform);
  // The default environment has no location source and a light theme; tests that need a fix or
  // another style replace it before they mount.
  setMapWidgetEnvironment(() => ({
    location: null,
    themeOption: () => KovarinThemeOption.light,
    platformIsDark: () => false,
    loadText: async () => "[]",
    loadMarkerIcon: async (path, size) => ({ url: path, width: size, height: size }),
  }));
});
afterEach(() => {
  // Unmounting comes first, while the platform and environment the mounted map was made with are
  // still set.
  cleanup();
  setMapPlatform(null);
  setMapWidgetEnvironment(null);
  vi.restoreAllMocks();
});

/**
 * Coordinates are strings, as fromJson receives them here; leaving them out makes a facility that
 * has a card but no marker.
 */
const facility = (slug: string, lat?: string, lng?: string) =>
  FacilitiesFacilityModel.fromJson({ name: `Gym ${slug}`, slug, lat, lng });

/**
 * The facility in the middle has no position, so pages and markers are numbered differently: c is
 * page 2 but the second marker, index 1. Matching the two by index would fail these tests.
 */
const three = [facility("a", "44.81", "20.46"), facility("no-position"), facility("c", "44.79", "20.48")];

/**
 * Mounts the screen with a cubit that has just the members used here, and returns it so that a
 * test can check its calls. The query "yoga" is what the search field should start with.
 */
function mount(facilities: FacilitiesFacilityModel[]) {
  const cubit = {
    request: { query: "yoga" },
    openFacilitiesList: vi.fn(),
    applySearch: vi.fn(),
    hasFilterSetup: () => false,
  };
  const favorite = new FavoriteCubit({ logout: vi.fn() } as never, {} as never);
  const holders = new StateHolderScope()
    .provide(FacilitiesCubit, () => cubit as never)
    .provide(FavoriteCubit, () => favorite as never);
  render(
    <StateHoldersProvider value={holders}>
      <FacilitiesFetchedMapScreen facilities={facilities} />
    </StateHoldersProvider>,
  );
  return cubit;
}

/**
 * Promise callbacks already queued run before the zero timer fires, so the map's asynchronous
 * loading can finish; act then applies the resulting React updates.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const map = () => {
  // The map made last is the one on screen. Throwing here names the cause when a test forgot to
  // settle first.
  const controller = platform.maps.at(-1);
  if (!controller) throw new Error("no map was made");
  return controller;
};
/**
 * Marker ids in DOM order, with a star after the selected one: "a*", "c" means a is selected.
 */
const markers = () =>
  screen
    .queryAllByTestId("map-marker")
    .map((marker) => `${marker.dataset.markerId}${marker.dataset.selected === "true" ? "*" : ""}`);

/** The pager with a width of 400 and a scroll position that keeps what it is given (the test DOM has no layout). */
function laidOutPager(): HTMLElement {
  const pager = screen.getByTestId("facility-pager");
  let left = 0;
  // The properties are configurable so that a later call on the same pager can define them again;
  // each call starts again from scroll position 0.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 400 });
  Object.defineProperty(pager, "scrollLeft", {
    configurable: true,
    get: () => left,
    set: (value: number) => {
      left = value;
    },
  });
  return pager;
}

/** Lets the pager rest on a page as a swipe would, then waits for its settle reading. */
async function swipeTo(page: number) {
  const pager = laidOutPager();
  // A page is PAGE_FRACTION of the pager's width, so page 2 rests at 2 * 400 * PAGE_FRACTION.
  pager.scrollLeft = page * 400 * PAGE_FRACTION;
  fireEvent.scroll(pager);
  await scrollEnds(pager);
}

/** The end of the swipe: the scroll-end event where there is one, else the pause after the last scroll. */
async function scrollEnds(pager: HTMLElement) {
  await act(async () => {
    pager.dispatchEvent(new Event("scrollend"));
    // The wait gives the pause-based end of a scroll time to be noticed where the event is not
    // used.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
}

describe("facilities map mode", () => {
  it("marks the facilities with coordinates, the first selected, and opens on it", async () => {
    mount(three);
    await settle();
    // Three cards but two markers: the facility without coordinates is left out of the map and
    // kept in the pager.
    expect(markers()).toEqual(["a*", "c"]);
    expect(screen.getAllByTestId("facility-card")).toHaveLength(3);
    expect(map().camera).toMatchObject({ target: { latitude: 44.81, longitude: 20.46 }, zoom: 16 });
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("yoga");
  });

  it("selects the marker of the card the pager rests on and moves the camera there once it rests", async () => {
    mount(three);
    await settle();
    const pager = laidOutPager();
    // The offset of page 2, the card of c.
    pager.scrollLeft = 2 * 400 * PAGE_FRACTION;
    fireEvent.scroll(pager);
    // Still scrolling: nothing follows yet.
    expect(markers()).toEqual(["a*", "c"]);
    await scrollEnds(pager);
    expect(markers()).toEqual(["a", "c*"]);
    expect(map().camera.target).toEqual({ latitude: 44.79, longitude: 20.48 });

    // The card without coordinates keeps the first marker selected and brings the camera there.
    await swipeTo(1);
    expect(markers()).toEqual(["a*", "c"]);
    expect(map().camera.target).toEqual({ latitude: 44.81, longitude: 20.46 });
  });

  it("moves the pager to a tapped marker's card, which then selects it", async () => {
    mount(three);
    await settle();
    const pager = laidOutPager();
    const c = screen.getAllByTestId("map-marker").find((marker) => marker.dataset.markerId === "c");
    if (!c) throw new Error("no marker c");
    fireEvent.click(c);
    // The tap itself selects nothing: the pager first travels to the card, and the star moves once
    // it has settled, hence the polling.
    await waitFor(() => expect(markers()).toEqual(["a", "c*"]));
    expect(pager.scrollLeft).toBe(2 * 400 * PAGE_FRACTION);
    expect(map().camera.target).toEqual({ latitude: 44.79, longitude: 20.48 });
  });

  it.each([
    [KovarinThemeOption.light, "LIGHT"],
    [KovarinThemeOption.dark, "DARK"],
  ])("makes one map per opening, already in its style (theme option %s)", async (theme, style) => {
    // Replaces the default environment before mounting. The loaded text names the style its path
    // stands for, so the map's style shows which file was chosen.
    setMapWidgetEnvironment(() => ({
      location: null,
      themeOption: () => theme,
      platformIsDark: () => false,
      loadText: async (path) => (path.includes("dark") ? "DARK" : "LIGHT"),
      loadMarkerIcon: async (path, size) => ({ url: path, width: size, height: size }),
    }));
    mount(three);
    await settle();
    expect(platform.maps).toHaveLength(1);
    expect(map().style).toBe(style);
    // No setStyle call means the map got its style when it was made, not by a change afterwards.
    expect(map().calls.filter((call) => call === "setStyle")).toEqual([]);
  });

  it("updates the markers once per marker tap", async () => {
    mount(three);
    await settle();
    const pager = laidOutPager();
    // Remembers how many calls mounting made, so the slice below holds just those caused by the
    // tap.
    const before = map().calls.length;
    const c = screen.getAllByTestId("map-marker").find((marker) => marker.dataset.markerId === "c");
    if (!c) throw new Error("no marker c");
    fireEvent.click(c);
    // The pager's frames scroll it; the browser then ends that scroll as it ends any other.
    await waitFor(() => expect(pager.scrollLeft).toBe(2 * 400 * PAGE_FRACTION));
    fireEvent.scroll(pager);
    await scrollEnds(pager);
    expect(markers()).toEqual(["a", "c*"]);
    // The end of the animation and the end of the browser's scroll both concern page 2. If both
    // were reported, setMarkers would be listed twice.
    expect(
      map()
        .calls.slice(before)
        .filter((call) => call.startsWith("setMarkers")),
    ).toEqual(["setMarkers(a,c*)"]);

    // A swipe of the member's own afterwards reports when it ends, also back onto the same page.
    const again = map().calls.length;
    // The pointer press tells this swipe from the scroll the tap caused. The scroll position is
    // unchanged, so the pager settles on page 2 again, and that must still be reported.
    fireEvent.pointerDown(pager);
    fireEvent.scroll(pager);
    await scrollEnds(pager);
    expect(
      map()
        .calls.slice(again)
        .filter((call) => call.startsWith("setMarkers")),
    ).toEqual(["setMarkers(a,c*)"]);
  });

  it("without coordinates opens on the last fix, shows no markers and resets the camera to 0, 0 when paging", async () => {
    const stream = new BroadcastStream<LocationEvent>();
    // Nothing is published on the stream, so a camera at 43.32, 21.9 can come only from this last
    // event.
    const lastEvent = LocationEvent.acquired({
      latitude: 43.32,
      longitude: 21.9,
      accuracy: 5,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: 0,
    });
    setMapWidgetEnvironment(() => ({
      location: { locationStream: stream, lastEvent, startLocationListener: async () => undefined },
      themeOption: () => KovarinThemeOption.dark,
      platformIsDark: () => false,
      loadText: async () => "[]",
      loadMarkerIcon: async (path, size) => ({ url: path, width: size, height: size }),
    }));
    mount([facility("x"), facility("y")]);
    await settle();
    expect(markers()).toEqual([]);
    expect(map().camera.target).toEqual({ latitude: 43.32, longitude: 21.9 });
    await swipeTo(1);
    // In the earlier paging test a card without coordinates falls back to the first marker; here
    // there is no marker to fall back on.
    expect(map().camera.target).toEqual({ latitude: 0, longitude: 0 });
  });

  it("shows the empty card over the map for an empty result, and the list button leads back", async () => {
    const cubit = mount([]);
    await settle();
    expect(screen.getByTestId("facility-empty-card")).toBeTruthy();
    // An empty result has no pager at all, rather than a pager without pages.
    expect(screen.queryByTestId("facility-pager")).toBeNull();
    expect(markers()).toEqual([]);
    fireEvent.click(screen.getByTestId("facilities-list-button"));
    expect(cubit.openFacilitiesList).toHaveBeenCalledOnce();
  });
});

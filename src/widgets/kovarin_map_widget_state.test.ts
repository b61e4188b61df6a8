// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationEvent } from "../managers/location_manager/location_event";
import { KovarinMapModel } from "../models/internal/kovarin_map_model";
import type { MapController, MapCoordinate, MapMarker } from "../platform/maps/map_platform";
import { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import {
  KovarinMapWidgetState,
  MapAssets,
  type MapLocationSource,
  type MapWidgetEnvironment,
  mapModelPosition,
} from "./kovarin_map_widget_state";

// Each state makes its own logger in a private field, so the spy sits on the prototype, where it
// reaches loggers created later inside a test.
beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
});
// Puts the real `kvLog` back, so that one test's spy does not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the promise callbacks already queued. Tests need it after
 * `stream.add`, because the state starts its camera moves with `void` and leaves them no promise
 * to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for the map and keeps an ordered text log in `calls`, while `markers`, `style` and
 * `member` hold the latest value given. Tests use the log for order and counts, and the fields for
 * the end result.
 */
class RecordingController implements MapController {
  readonly calls: string[] = [];
  markers: readonly MapMarker[] = [];
  member: MapCoordinate | null = null;
  /** `style`: the one the map was created with. */
  constructor(public style: string | null = null) {}
  async setMarkers(markers: readonly MapMarker[]) {
    this.markers = markers;
    // A selected marker gets a star, as in `markers:belgrade-gym*,novi-sad-gym`; an empty set logs
    // just `markers:`.
    this.calls.push(`markers:${markers.map((marker) => `${marker.id}${marker.selected ? "*" : ""}`).join(",")}`);
  }
  async animateCamera(target: MapCoordinate, camera: { zoom?: number } = {}) {
    this.calls.push(
      `camera:${target.latitude},${target.longitude}${camera.zoom === undefined ? "" : `@${camera.zoom}`}`,
    );
  }
  /**
   * `style` changes here as well as at construction, so the `style:` entry in the log is what
   * tells a later restyling from the style given at creation.
   */
  async setStyle(style: string | null) {
    this.style = style;
    this.calls.push(`style:${style}`);
  }
  /**
   * Not logged, so a new member position never disturbs checks on the last entry of `calls`.
   */
  setMemberPosition(position: MapCoordinate | null) {
    this.member = position;
  }
  async dispose() {
    this.calls.push("dispose");
  }
}

/**
 * `lastEvent` stays as passed in: adding to the stream does not change it. A test therefore sets
 * the remembered event and the live events separately.
 */
function locationSource(lastEvent: LocationEvent | null = null) {
  const stream = new BroadcastStream<LocationEvent>();
  const source: MapLocationSource & { starts: number } = {
    locationStream: stream,
    lastEvent,
    starts: 0,
    // Counts the start and sends no event, which leaves the moment of each fix to the test.
    startLocationListener: async () => {
      source.starts += 1;
    },
  };
  return { source, stream };
}

function environment(overrides: Partial<MapWidgetEnvironment> & { theme?: KovarinThemeOption; dark?: boolean } = {}) {
  // The environment's functions read this object on each call, so a test can change the theme
  // after the state has been built.
  const settings = { theme: overrides.theme ?? KovarinThemeOption.light, dark: overrides.dark ?? false };
  const env: MapWidgetEnvironment = {
    location: overrides.location ?? null,
    themeOption: () => settings.theme,
    platformIsDark: () => settings.dark,
    loadText: overrides.loadText ?? (async (path) => (path === MapAssets.darkStyle ? "DARK" : "LIGHT")),
    loadMarkerIcon: overrides.loadMarkerIcon ?? (async (path, size) => ({ url: path, width: size, height: size })),
  };
  return { env, settings };
}

const belgrade = new KovarinMapModel("belgrade-gym", "44.8", "20.4");
const noviSad = new KovarinMapModel("novi-sad-gym", "45.26", "19.83");
const fix = (latitude: number, longitude: number) =>
  LocationEvent.acquired({
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: 0,
  });

async function builtState(
  props: { models?: KovarinMapModel[]; selected?: KovarinMapModel | null; onTap?: (m: KovarinMapModel) => void } = {},
  env = environment().env,
) {
  // Leaving `selected` out picks `belgrade`, while an explicit null is passed on and means that
  // nothing is selected.
  const state = new KovarinMapWidgetState(
    {
      mapModels: props.models ?? [belgrade, noviSad],
      selectedMapModel: props.selected === undefined ? belgrade : props.selected,
      onMarkerTap: props.onTap ?? (() => undefined),
    },
    env,
  );
  // With no map yet, this only stores the styles and markers in the state; `onMapCreated` then
  // hands the stored markers to the controller.
  await state.initState();
  // As the view makes it: once the styles are read, with the theme's style.
  const controller = new RecordingController(state.currentStyle());
  await state.onMapCreated(controller, controller.style);
  return { state, controller };
}

describe("map coordinates", () => {
  // The wrap is ((lng + 180) % 360 + 360) % 360 - 180. For 190 that is 370 % 360 = 10, then -170.
  // For -190 the first remainder is -10, adding 360 gives 350, then 170. Both 180 and 540 land on
  // -180, because the upper end is excluded. Latitude is clamped instead, and text that is not a
  // number counts as 0.
  it.each([
    ["44.8", "20.4", 44.8, 20.4],
    ["44.8", "190", 44.8, -170],
    ["44.8", "180", 44.8, -180],
    ["44.8", "-180", 44.8, -180],
    ["44.8", "-190", 44.8, 170],
    ["95", "540", 90, -180],
    ["-100", "20", -90, 20],
    ["north", "", 0, 0],
  ])("%s, %s is %d, %d", (lat, lng, latitude, longitude) => {
    expect(mapModelPosition(new KovarinMapModel("x", lat, lng))).toEqual({ latitude, longitude });
  });
});

describe("markers and style", () => {
  it("marks the selected item with the selected picture, anchored at the middle of its bottom edge", async () => {
    const { controller } = await builtState();
    expect(controller.markers.map((marker) => [marker.id, marker.icon.url, marker.selected])).toEqual([
      ["belgrade-gym", MapAssets.markerSelected, true],
      ["novi-sad-gym", MapAssets.markerUnselectedDark, false],
    ]);
    // `toMatchObject` compares just the listed fields, so the icon's `url` may be left out here.
    expect(controller.markers[0]).toMatchObject({
      position: { latitude: 44.8, longitude: 20.4 },
      anchor: { x: 0.5, y: 1 },
      icon: { width: 24, height: 24 },
    });
    expect(controller.style).toBe("LIGHT");
  });

  // An explicit dark or light option wins over the phone's setting, which counts for `system`
  // alone. The pins take the opposite shade to the map, so that they stand out.
  it.each([
    [KovarinThemeOption.dark, false, "DARK", MapAssets.markerUnselectedLight],
    [KovarinThemeOption.light, true, "LIGHT", MapAssets.markerUnselectedDark],
    [KovarinThemeOption.system, false, "LIGHT", MapAssets.markerUnselectedDark],
    [KovarinThemeOption.system, true, "DARK", MapAssets.markerUnselectedLight],
  ])("theme option %s on a phone in dark mode %s: %s style, %s", async (theme, dark, style, unselected) => {
    const { controller } = await builtState({}, environment({ theme, dark }).env);
    expect(controller.style).toBe(style);
    // Made with its style, the map is not styled again.
    expect(controller.calls.some((call) => call.startsWith("style:"))).toBe(false);
    expect(controller.markers[1]?.icon.url).toBe(unselected);
  });

  it("after a change from light to dark draws the dark style and light pins", async () => {
    const { env, settings } = environment({ theme: KovarinThemeOption.light });
    const { state, controller } = await builtState({}, env);
    // Changing the setting notifies nobody; the state reads it again when `onThemeUpdate` is
    // called.
    settings.theme = KovarinThemeOption.dark;
    await state.onThemeUpdate();
    expect(controller.style).toBe("DARK");
    expect(controller.markers[1]?.icon.url).toBe(MapAssets.markerUnselectedLight);
  });

  it("builds no markers before both pictures have loaded; the pictures then build them", async () => {
    // The promise executor runs at once, so `release` already holds the real resolver before
    // anything calls it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { env } = environment({
      loadMarkerIcon: async (path, size) => {
        // Both picture loads wait on the same gate, so neither icon is set until `release` is
        // called.
        await gate;
        return { url: path, width: size, height: size };
      },
    });
    const state = new KovarinMapWidgetState(
      { mapModels: [belgrade, noviSad], selectedMapModel: belgrade, onMarkerTap: () => undefined },
      env,
    );
    // Not awaited yet: `initState` waits for the pictures, so awaiting it before `release` would
    // hang the test.
    const setup = state.initState();
    const controller = new RecordingController();
    await state.onMapCreated(controller, null);
    // Returns early for lack of pictures and does not remember `noviSad`. That is why the markers
    // built after the release have `belgrade` selected.
    await state.setupMapMarkers({ mapModel: noviSad });
    expect(controller.markers).toEqual([]);
    release();
    await setup;
    expect(controller.markers.map((marker) => marker.selected)).toEqual([true, false]);
  });

  it("rebuilds the markers with another item selected, and with none given the view's own", async () => {
    const { state, controller } = await builtState();
    // The given item counts for this one build; the view's own selection is unchanged, so the next
    // call without an item goes back to `belgrade`.
    await state.setupMapMarkers({ mapModel: noviSad });
    expect(controller.calls.at(-1)).toBe("markers:belgrade-gym,novi-sad-gym*");
    await state.setupMapMarkers();
    expect(controller.calls.at(-1)).toBe("markers:belgrade-gym*,novi-sad-gym");
  });

  it("keeps its own look when a style document cannot be read", async () => {
    const { env } = environment({
      loadText: async () => {
        throw new Error("missing");
      },
    });
    const { controller } = await builtState({}, env);
    // Both reads fail and give null, which equals the style the map was made with, so no style is
    // set. The failure is caught per document, and the pictures still load afterwards.
    expect(controller.style).toBeNull();
    expect(controller.markers).toHaveLength(2);
  });

  it("hands a tapped marker's item to the tap action", async () => {
    const taps: string[] = [];
    const { state } = await builtState({ onTap: (model) => taps.push(model.slug) });
    state.markerTapped("novi-sad-gym");
    // An id that matches no item is ignored, so the tap action does not run.
    state.markerTapped("unknown");
    expect(taps).toEqual(["novi-sad-gym"]);
  });
});

describe("camera", () => {
  it("opens on the selected item, else on the last location event, else on 0, 0", () => {
    const props = (selected: KovarinMapModel | null) => ({
      mapModels: selected ? [selected] : [],
      selectedMapModel: selected,
      onMarkerTap: () => undefined,
    });
    // The centre comes from the inputs and the last event alone, so neither `initState` nor a map
    // is needed.
    expect(new KovarinMapWidgetState(props(belgrade), environment().env).mapCenter()).toEqual({
      latitude: 44.8,
      longitude: 20.4,
    });
    const withFix = environment({ location: locationSource(fix(43.3, 21.9)).source }).env;
    expect(new KovarinMapWidgetState(props(null), withFix).mapCenter()).toEqual({ latitude: 43.3, longitude: 21.9 });
    const withFailure = environment({ location: locationSource(LocationEvent.failed()).source }).env;
    expect(new KovarinMapWidgetState(props(null), withFailure).mapCenter()).toEqual({ latitude: 0, longitude: 0 });
    const withNothing = environment({ location: locationSource(null).source }).env;
    expect(new KovarinMapWidgetState(props(null), withNothing).mapCenter()).toEqual({ latitude: 0, longitude: 0 });
  });

  it("moves to an item and back to 0, 0 keeping the zoom; does nothing before the map exists", async () => {
    const { state, controller } = await builtState();
    await state.animateTo(noviSad);
    await state.resetMap();
    expect(controller.calls.filter((call) => call.startsWith("camera"))).toEqual(["camera:45.26,19.83", "camera:0,0"]);
    const early = new KovarinMapWidgetState(
      { mapModels: [belgrade], selectedMapModel: belgrade, onMarkerTap: () => undefined },
      environment().env,
    );
    // Without a controller the call ends quietly rather than failing, and the move is not saved
    // for later.
    await expect(early.animateTo(noviSad)).resolves.toBeUndefined();
  });

  it("goes to the member's next fix at zoom 16, ignoring failures, once per tap", async () => {
    const { source, stream } = locationSource();
    const { state, controller } = await builtState({}, environment({ location: source }).env);
    state.animateCameraToCurrentLocation();
    state.animateCameraToCurrentLocation();
    // Every tap starts the listener again and adds its own wait, even while an earlier one is
    // pending.
    expect(source.starts).toBe(2);
    // A failure leaves both waits in place, so they can still answer the fix that follows.
    stream.add(LocationEvent.failed());
    await flush();
    expect(controller.calls.filter((call) => call.startsWith("camera"))).toEqual([]);
    stream.add(fix(44.81, 20.46));
    // The two waits run side by side and their moves may interleave, so the log is sorted before
    // it is compared.
    await flush();
    // Each waiting tap moves the camera once: to the fix, then to it at zoom 16.
    expect(controller.calls.filter((call) => call.startsWith("camera")).sort()).toEqual([
      "camera:44.81,20.46",
      "camera:44.81,20.46",
      "camera:44.81,20.46@16",
      "camera:44.81,20.46@16",
    ]);
    // This comes from the lasting subscription made in `initState`, separate from the waits added
    // by the taps.
    expect(controller.member).toEqual({ latitude: 44.81, longitude: 20.46 });
    // Both waits cancelled themselves on the first fix, so this one adds no camera move and the
    // count stays at 4.
    stream.add(fix(45, 19));
    await flush();
    expect(controller.calls.filter((call) => call.startsWith("camera"))).toHaveLength(4);
  });

  it("does not move while location is refused, and stops waiting when the view goes", async () => {
    const { source, stream } = locationSource();
    const { state, controller } = await builtState({}, environment({ location: source }).env);
    state.animateCameraToCurrentLocation();
    stream.add(LocationEvent.failed());
    await flush();
    // Cancels the pending wait before releasing the map, so the fix added next finds no listener.
    await state.dispose();
    stream.add(fix(44.81, 20.46));
    await flush();
    expect(controller.calls.filter((call) => call.startsWith("camera"))).toEqual([]);
    // With `dispose` as the last entry, nothing logged reached the map after its release.
    expect(controller.calls.at(-1)).toBe("dispose");
  });
});

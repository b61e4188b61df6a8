// @vitest-environment node
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MapMarker, MapViewOptions } from "./map_platform";

// The plugin stand-in: every created map records its calls; marker ids are the plugin's own.
const created: FakeGoogleMap[] = [];
class FakeGoogleMap {
  /**
   * One entry per recorded call, in call order, as the operation's name, a colon and its
   * arguments; tests read order from it, for example that an add came before a remove.
   */
  readonly calls: string[] = [];
  markerClick: ((data: { markerId: string }) => void) | null = null;
  /**
   * Counted per map, so ids on one map are not reused and a map built again starts at sdk-0.
   */
  private nextId = 0;
  constructor(readonly args: { config: { center: { lat: number; lng: number }; zoom: number; styles: unknown } }) {}
  async addMarkers(markers: { coordinate: { lat: number }; iconUrl?: string; iconAnchor?: unknown }[]) {
    // The address is recorded as the plugin receives it, after the controller has taken off the
    // leading slash.
    this.calls.push(`add:${markers.map((marker) => marker.iconUrl).join(",")}`);
    // One id per marker in the order given, because the controller pairs the answer with its own
    // markers by index.
    return markers.map(() => `sdk-${this.nextId++}`);
  }
  async removeMarkers(ids: string[]) {
    this.calls.push(`remove:${ids.join(",")}`);
  }
  async setCamera(config: { coordinate?: { lat: number; lng: number }; zoom?: number; animate?: boolean }) {
    this.calls.push(`camera:${config.coordinate?.lat},${config.coordinate?.lng}@${config.zoom}:${config.animate}`);
  }
  async enableCurrentLocation(enabled: boolean) {
    this.calls.push(`location:${enabled}`);
    // Rejects after recording, so each map opened here also shows that a refused location does not
    // stop the map from being built: the controller swallows this failure.
    throw new Error("permission denied");
  }
  async enableIndoorMaps() {}
  async enableTrafficLayer() {}
  async setOnMarkerClickListener(callback: (data: { markerId: string }) => void) {
    this.markerClick = callback;
  }
  /**
   * Drops the callback, so in these tests the controller's remembered camera changes only through
   * animateCamera.
   */
  async setOnCameraIdleListener() {}
  async destroy() {
    this.calls.push("destroy");
  }
}

// Vitest hoists this call above the imports. That works because the class and the list are touched
// only inside create, which runs once a test opens a map.
vi.mock("@capacitor/google-maps", () => ({
  GoogleMap: {
    create: async (args: ConstructorParameters<typeof FakeGoogleMap>[0]) => {
      const map = new FakeGoogleMap(args);
      created.push(map);
      return map;
    },
  },
}));

const { SdkMapPlatform, PHONE_MAP_CONTROLS, unsettableMapControls, NATIVE_MAP_CLASS, NATIVE_MAP_HOST_ATTRIBUTE } =
  await import("./sdk_map_platform");

/**
 * Only the id and the picture vary. With a 24 by 24 picture, the anchor 0.5, 1 becomes the point
 * 12, 24 for the plugin.
 */
const marker = (id: string, selected: boolean): MapMarker => ({
  id,
  position: { latitude: 44.8, longitude: 20.4 },
  icon: {
    url: selected ? "/assets/images/map-marker-selected.png" : "/assets/images/map-marker-unselected-dark.png",
    width: 24,
    height: 24,
  },
  anchor: { x: 0.5, y: 1 },
  selected,
});

function options(taps: string[]): MapViewOptions {
  // An empty object is enough as the host: without a DOM the default page has no root element, so
  // the controller returns before it marks or watches the host.
  return {
    element: {} as HTMLElement,
    camera: { target: { latitude: 44.8, longitude: 20.4 }, zoom: 16, bearing: 0, tilt: 0 },
    style: '[{"elementType":"geometry","stylers":[{"color":"#1d1b29"}]}]',
    onMarkerTap: (id) => taps.push(id),
  };
}

beforeEach(() => {
  // Empties the list in place, since the mocked create pushes into this same array; created[0] is
  // then the running test's first map.
  created.length = 0;
});

describe("the SDK map", () => {
  it("opens at the camera with the style, and hands taps back with our marker ids", async () => {
    const taps: string[] = [];
    const map = await new SdkMapPlatform("key").createMap(options(taps));
    const sdk = created[0];
    expect(sdk?.args.config).toMatchObject({ center: { lat: 44.8, lng: 20.4 }, zoom: 16 });
    expect(sdk?.args.config.styles).toEqual([{ elementType: "geometry", stylers: [{ color: "#1d1b29" }] }]);
    await map.setMarkers([marker("a", true), marker("b", false)]);
    expect(sdk?.calls).toContain(
      "add:assets/images/map-marker-selected.png,assets/images/map-marker-unselected-dark.png",
    );
    // sdk-1 was the second id handed out, so it belongs to the second marker, "b".
    sdk?.markerClick?.({ markerId: "sdk-1" });
    expect(taps).toEqual(["b"]);

    // A new set is drawn before the old one goes; taps then name the new markers.
    await map.setMarkers([marker("c", false)]);
    expect(sdk?.calls.slice(-2)).toEqual(["add:assets/images/map-marker-unselected-dark.png", "remove:sdk-0,sdk-1"]);
    sdk?.markerClick?.({ markerId: "sdk-2" });
    // sdk-0 was removed with the old set and is no longer in the controller's id table, so this
    // tap reaches no one.
    sdk?.markerClick?.({ markerId: "sdk-0" });
    expect(taps).toEqual(["b", "c"]);
  });

  it("gives the plugin only options its native sides read, and the README names the controls it cannot set", async () => {
    // The map options the plugin's native sides read (its GoogleMapConfig on Android and on iOS).
    const common = ["center", "zoom", "heading", "styles", "mapTypeId", "minZoom", "maxZoom", "restriction"];
    const native = {
      android: [...common, "width", "height", "x", "y", "devicePixelRatio", "androidLiteMode", "androidMapId"],
      ios: [...common, "width", "height", "x", "y", "iOSMapId"],
    };
    await new SdkMapPlatform("key").createMap(options([]));
    const keys = Object.keys(created[0]?.args.config ?? {});
    expect(keys).toEqual(expect.arrayContaining(["center", "zoom", "styles"]));
    for (const platform of ["android", "ios"] as const) {
      // Leaves the keys a platform does not read; an option added to the controller's config must
      // be in both lists to pass.
      expect(keys.filter((key) => !native[platform].includes(key))).toEqual([]);
    }
    // The compass on; toolbar, zoom buttons and the platform's my-location button off.
    expect(unsettableMapControls("android")).toEqual(["toolbar", "myLocationButton"]);
    // The my-location button is off on iOS and wanted off, so only the compass differs.
    expect(unsettableMapControls("ios")).toEqual(["compass"]);
    expect(PHONE_MAP_CONTROLS.android.zoomButtons).toBe(false);
    const readme = readFileSync(new URL("../../../README.md", import.meta.url), "utf8");
    // If the heading is missing, indexOf gives -1 and the slice keeps just the last character, so
    // the matches below fail.
    const listed = readme.slice(readme.indexOf("## What the system does not do"));
    // [^.]* cannot cross a full stop, so the platform and its controls must stand in one sentence,
    // in this order.
    expect(listed).toMatch(/Android[^.]*marker toolbar[^.]*my-location button/);
    expect(listed).toMatch(/iOS[^.]*compass/);
  });

  it("moves the camera animated, keeping the zoom unless one is given", async () => {
    const map = await new SdkMapPlatform("key").createMap(options([]));
    await map.animateCamera({ latitude: 45, longitude: 19 });
    await map.animateCamera({ latitude: 45, longitude: 19 }, { zoom: 16, bearing: 0, tilt: 0 });
    // Without a zoom the plugin is sent undefined, not the remembered 16, which leaves the zoom to
    // the map.
    expect(created[0]?.calls.filter((call) => call.startsWith("camera"))).toEqual([
      "camera:45,19@undefined:true",
      "camera:45,19@16:true",
    ]);
  });

  it("builds the map again for a new style, at the last camera and with the same markers", async () => {
    const map = await new SdkMapPlatform("key").createMap(options([]));
    await map.setMarkers([marker("a", true)]);
    await map.animateCamera({ latitude: 45, longitude: 19 });
    await map.setStyle("[]");
    expect(created).toHaveLength(2);
    // The old markers go with the map: the rebuild clears the id table and sends no separate
    // remove.
    expect(created[0]?.calls.at(-1)).toBe("destroy");
    expect(created[1]?.args.config).toMatchObject({ center: { lat: 45, lng: 19 }, styles: [] });
    expect(created[1]?.calls).toContain("add:assets/images/map-marker-selected.png");
    // The same style again changes nothing.
    await map.setStyle("[]");
    expect(created).toHaveLength(2);
  });

  it("releases the map once and ignores calls after that", async () => {
    const map = await new SdkMapPlatform("key").createMap(options([]));
    await map.dispose();
    await map.setMarkers([marker("a", true)]);
    await map.dispose();
    // The second dispose finds the controller disposed and without a map, so its queued step is
    // skipped, as the marker update was.
    expect(created[0]?.calls.filter((call) => call === "destroy")).toHaveLength(1);
    expect(created[0]?.calls.some((call) => call.startsWith("add"))).toBe(false);
  });
});

describe("the page above an Android map", () => {
  const page = (drawnUnder: boolean) => {
    const classes = new Set<string>();
    const root = {
      classList: { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name) },
    } as unknown as Element;
    /** Each watched host's report, as the layout would give it. */
    const watched = new Map<HTMLElement, (shown: boolean) => void>();
    // Reports shown at once, as the page's contract asks; a test sends later changes by calling
    // the stored report itself.
    const watch = (host: HTMLElement, shown: (shown: boolean) => void) => {
      watched.set(host, shown);
      shown(true);
      // Taking the entry out lets a test see that the controller stopped watching.
      return () => watched.delete(host);
    };
    return { classes, watched, page: { root, drawnUnder, watch } };
  };
  const host = () => {
    const attributes = new Set<string>();
    return {
      attributes,
      element: {
        setAttribute: (name: string) => attributes.add(name),
        removeAttribute: (name: string) => attributes.delete(name),
      } as unknown as HTMLElement,
    };
  };

  it("is transparent while a native map is mounted and shown, and opaque again once none is", async () => {
    const { classes, watched, page: android } = page(true);
    const first = host();
    const second = host();
    const platform = new SdkMapPlatform("key", android);
    const a = await platform.createMap({ ...options([]), element: first.element });
    expect([...classes]).toEqual([NATIVE_MAP_CLASS]);
    expect([...first.attributes]).toEqual([NATIVE_MAP_HOST_ATTRIBUTE]);
    // Both hosts count towards the same root, so the class must outlast either one alone.
    const b = await platform.createMap({ ...options([]), element: second.element });
    // A rebuild for a new style keeps the page transparent.
    await a.setStyle("[]");
    expect([...classes]).toEqual([NATIVE_MAP_CLASS]);
    await a.dispose();
    expect([...classes]).toEqual([NATIVE_MAP_CLASS]);
    expect([...first.attributes]).toEqual([]);
    expect(watched.has(first.element)).toBe(false);
    await b.dispose();
    // Letting go of the page a second time has no effect, so the count of shown hosts stays right.
    await b.dispose();
    expect([...classes]).toEqual([]);
    expect(watched.size).toBe(0);
  });

  it("is opaque while the mounted map is not shown (its tab hidden, a page over it)", async () => {
    const { classes, watched, page: android } = page(true);
    const map = host();
    const controller = await new SdkMapPlatform("key", android).createMap({ ...options([]), element: map.element });
    // Hiding does not end the watch, which is why the later report can make the page transparent
    // again.
    watched.get(map.element)?.(false);
    expect([...classes]).toEqual([]);
    expect([...map.attributes]).toEqual([]);
    watched.get(map.element)?.(true);
    expect([...classes]).toEqual([NATIVE_MAP_CLASS]);
    await controller.dispose();
    expect([...classes]).toEqual([]);
  });

  it("is left alone on iOS, where the map is drawn inside the web view", async () => {
    const { classes, watched, page: ios } = page(false);
    await new SdkMapPlatform("key", ios).createMap(options([]));
    expect([...classes]).toEqual([]);
    // With the map not drawn under the web view, the controller returns before it starts a watch.
    expect(watched.size).toBe(0);
  });
});

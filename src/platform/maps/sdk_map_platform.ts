/// <reference types="google.maps" />
import { Capacitor } from "@capacitor/core";
import type { GoogleMap, Marker } from "@capacitor/google-maps";
import type { MapCamera, MapController, MapCoordinate, MapMarker, MapPlatform, MapViewOptions } from "./map_platform";

// The phones' map: the map SDK through its Capacitor plugin. The plugin draws the native map under
// the web view in the host element's place, so the element stays transparent. The map is created with
// its style; the plugin has no way to change a style at run time, so only a later change of style (the
// theme) builds the map again at the same camera with the same markers.

/**
 * Android draws the native map under the whole web view, so while one shows every layer above it must
 * let it through: the root element carries this class (the page's style sheet makes html, body, the
 * app's frame and each element holding a shown map host transparent). A mounted map that is not shown
 * (its tab hidden, a page over it) stays where it was drawn under the web view, so only a shown one
 * counts: the class goes once none is shown, and with it the transparency. The host element is marked
 * while it shows so that its ancestors can be found.
 */
export const NATIVE_MAP_CLASS = "kv-native-map";
export const NATIVE_MAP_HOST_ATTRIBUTE = "data-kv-native-map";

/** Where the class goes: the page's root element (another one in tests). */
export interface MapPage {
  readonly root: Pick<Element, "classList"> | null;
  /** Whether the native map is drawn under the web view (Android) rather than in it (iOS). */
  readonly drawnUnder: boolean;
  /** Reports at once, and on every change, whether the host is shown; the answer stops watching. */
  watch(host: HTMLElement, shown: (shown: boolean) => void): () => void;
}

const shownHosts = new WeakMap<object, Set<HTMLElement>>();

function mapMounted(page: MapPage, host: HTMLElement): () => void {
  const root = page.root;
  if (!page.drawnUnder || !root) return () => {};
  const hosts = shownHosts.get(root) ?? new Set<HTMLElement>();
  shownHosts.set(root, hosts);
  const show = (shown: boolean) => {
    if (shown) {
      hosts.add(host);
      host.setAttribute?.(NATIVE_MAP_HOST_ATTRIBUTE, "");
    } else {
      hosts.delete(host);
      host.removeAttribute?.(NATIVE_MAP_HOST_ATTRIBUTE);
    }
    if (hosts.size > 0) root.classList.add(NATIVE_MAP_CLASS);
    else root.classList.remove(NATIVE_MAP_CLASS);
  };
  const unwatch = page.watch(host, show);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    unwatch();
    show(false);
  };
}

/** Shown: laid out with a size (a hidden tab or page has none). */
function watchLayout(host: HTMLElement, shown: (shown: boolean) => void): () => void {
  const report = () => {
    const { width, height } = host.getBoundingClientRect();
    shown(width > 0 || height > 0);
  };
  report();
  if (typeof ResizeObserver === "undefined") return () => {};
  const observer = new ResizeObserver(report);
  observer.observe(host);
  return () => observer.disconnect();
}

function appPage(): MapPage {
  return {
    root: typeof document === "undefined" ? null : document.documentElement,
    drawnUnder: Capacitor.getPlatform() === "android",
    watch: watchLayout,
  };
}

/** The map's own buttons. */
export interface PhoneMapControls {
  readonly compass: boolean;
  readonly toolbar: boolean;
  readonly zoomButtons: boolean;
  readonly myLocationButton: boolean;
}

/** The controls the map should show: the compass only (the member's position dot is the location layer). */
export const WANTED_MAP_CONTROLS: PhoneMapControls = {
  compass: true,
  toolbar: false,
  zoomButtons: false,
  myLocationButton: false,
};

/**
 * The controls each phone's map shows. The plugin's native sides read none of the web map's control
 * options and offer no call for them, so each stays at its SDK's default: Android shows its compass
 * when the map is turned, its marker toolbar after a marker tap and its my-location button beside the
 * location layer, and has zoom buttons off; iOS has no toolbar or zoom buttons and keeps its compass
 * and my-location button off.
 */
export const PHONE_MAP_CONTROLS: Readonly<Record<"android" | "ios", PhoneMapControls>> = {
  android: { compass: true, toolbar: true, zoomButtons: false, myLocationButton: true },
  ios: { compass: false, toolbar: false, zoomButtons: false, myLocationButton: false },
};

/** The controls a platform's map shows other than wanted: those the plugin cannot set. */
export function unsettableMapControls(platform: keyof typeof PHONE_MAP_CONTROLS): (keyof PhoneMapControls)[] {
  const shown = PHONE_MAP_CONTROLS[platform];
  return (Object.keys(WANTED_MAP_CONTROLS) as (keyof PhoneMapControls)[]).filter(
    (control) => shown[control] !== WANTED_MAP_CONTROLS[control],
  );
}

let nextMapId = 0;

function parseStyle(style: string | null): google.maps.MapTypeStyle[] | null {
  if (style === null) return null;
  try {
    const parsed: unknown = JSON.parse(style);
    return Array.isArray(parsed) ? (parsed as google.maps.MapTypeStyle[]) : null;
  } catch {
    return null;
  }
}

function sdkMarker(marker: MapMarker): Marker {
  return {
    coordinate: { lat: marker.position.latitude, lng: marker.position.longitude },
    // The plugin reads app pictures relative to the web app's folder.
    iconUrl: /^[a-z]+:/i.test(marker.icon.url) ? marker.icon.url : marker.icon.url.replace(/^\.?\//, ""),
    iconSize: { width: marker.icon.width, height: marker.icon.height },
    iconAnchor: { x: marker.anchor.x * marker.icon.width, y: marker.anchor.y * marker.icon.height },
    opacity: 1,
    isFlat: false,
    draggable: false,
    zIndex: 0,
    title: "",
    snippet: "",
  };
}

class SdkMapController implements MapController {
  private map: GoogleMap | null = null;
  private markers: readonly MapMarker[] = [];
  /** The plugin's marker ids, each with our id. */
  private ids = new Map<string, string>();
  private camera: MapCamera;
  private style: string | null;
  private disposed = false;
  /** Serialises the plugin calls: a rebuild must not meet a marker update half-way. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Ends this map's hold on the page's transparency. */
  private unmounted: () => void = () => {};

  constructor(
    private readonly apiKey: string,
    private readonly options: MapViewOptions,
    private readonly page: MapPage,
  ) {
    this.camera = options.camera;
    this.style = options.style;
  }

  build(): Promise<void> {
    return this.enqueue(() => this.create());
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.markers = markers;
    return this.enqueue(() => this.drawMarkers());
  }

  animateCamera(target: MapCoordinate, camera: { zoom?: number; bearing?: number; tilt?: number } = {}): Promise<void> {
    this.camera = {
      target,
      zoom: camera.zoom ?? this.camera.zoom,
      bearing: camera.bearing ?? this.camera.bearing,
      tilt: camera.tilt ?? this.camera.tilt,
    };
    return this.enqueue(async () => {
      await this.map?.setCamera({
        coordinate: { lat: target.latitude, lng: target.longitude },
        zoom: camera.zoom,
        bearing: camera.bearing,
        angle: camera.tilt,
        animate: true,
      });
    });
  }

  setStyle(style: string | null): Promise<void> {
    if (style === this.style) return Promise.resolve();
    this.style = style;
    return this.enqueue(async () => {
      await this.map?.destroy();
      this.map = null;
      this.ids.clear();
      await this.create();
      await this.drawMarkers();
    });
  }

  setMemberPosition(): void {
    // The SDK's location layer follows the phone itself.
  }

  dispose(): Promise<void> {
    this.disposed = true;
    // The page is opaque again once the map is gone, or at once when none was ever drawn.
    return this.enqueue(async () => {
      await this.map?.destroy();
      this.map = null;
    }).finally(() => this.unmounted());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(() => (this.disposed && this.map === null ? undefined : step()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async create(): Promise<void> {
    if (this.disposed) return;
    const { GoogleMap } = await import("@capacitor/google-maps");
    // Transparent before the map is drawn, so that it never shows under an opaque page.
    this.unmounted();
    this.unmounted = mapMounted(this.page, this.options.element);
    const map = await GoogleMap.create({
      id: `kovarin-map-${nextMapId++}`,
      element: this.options.element,
      apiKey: this.apiKey,
      forceCreate: true,
      config: {
        center: { lat: this.camera.target.latitude, lng: this.camera.target.longitude },
        zoom: this.camera.zoom,
        heading: this.camera.bearing,
        styles: parseStyle(this.style),
        // Only what the native sides read: the web map's options (controls, gestures) do nothing there.
      },
    });
    await map.enableCurrentLocation(true).catch(() => undefined);
    await map.enableIndoorMaps(false).catch(() => undefined);
    await map.enableTrafficLayer(false).catch(() => undefined);
    await map.setOnMarkerClickListener((data) => {
      const id = this.ids.get(data.markerId);
      if (id !== undefined) this.options.onMarkerTap(id);
    });
    await map.setOnCameraIdleListener((data) => {
      this.camera = {
        target: { latitude: data.latitude, longitude: data.longitude },
        zoom: data.zoom,
        bearing: data.bearing,
        tilt: data.tilt,
      };
    });
    if (this.disposed) {
      await map.destroy();
      this.unmounted();
      return;
    }
    this.map = map;
  }

  private async drawMarkers(): Promise<void> {
    const map = this.map;
    if (!map) return;
    const previous = [...this.ids.keys()];
    const added = this.markers.length > 0 ? await map.addMarkers(this.markers.map(sdkMarker)) : [];
    // The new set is drawn before the old one goes, so the map never shows none in between.
    if (previous.length > 0) await map.removeMarkers(previous);
    this.ids = new Map(added.map((sdkId, index) => [sdkId, this.markers[index]?.id ?? ""]));
  }
}

export class SdkMapPlatform implements MapPlatform {
  readonly kind = "sdk" as const;

  constructor(
    private readonly apiKey: string,
    private readonly page: MapPage = appPage(),
  ) {}

  async createMap(options: MapViewOptions): Promise<MapController> {
    const controller = new SdkMapController(this.apiKey, options, this.page);
    await controller.build();
    return controller;
  }
}

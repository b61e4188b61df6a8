import { Capacitor } from "@capacitor/core";
import { ENVUtils } from "../../utils/env_utils";

// The map as the app sees it: a view in a host element with markers, a style document, camera moves
// and the member's position. On phones built with a map key the platform's map SDK draws it; the
// browser build, the demo and the tests draw a map of their own (demo_map_platform.ts). Both load
// only when a map is first shown.

/** The build setting with the map SDK's key; without it every build draws the demo map. */
export const MAPS_API_KEY_SETTING = "KOVARIN_MAPS_API_KEY";

export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapCamera {
  readonly target: MapCoordinate;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A marker picture: its address and its size in points. */
export interface MapMarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  /** The marker's identity, handed back when it is tapped. */
  readonly id: string;
  readonly position: MapCoordinate;
  readonly icon: MapMarkerIcon;
  /** The point of the picture that stands on the position, as fractions of its size. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Drawn above the others (the selected marker). */
  readonly selected: boolean;
}

export interface MapViewOptions {
  /** Filled by the map; it keeps the element's size. */
  readonly element: HTMLElement;
  readonly camera: MapCamera;
  /** A style document (a JSON list of feature styles), or null for the map's own look. */
  readonly style: string | null;
  readonly onMarkerTap: (id: string) => void;
}

export interface MapController {
  /** Replaces the whole marker set in one redraw. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  /** Moves the camera to the target; the zoom, bearing and tilt stay unless given. */
  animateCamera(target: MapCoordinate, camera?: { zoom?: number; bearing?: number; tilt?: number }): Promise<void>;
  setStyle(style: string | null): Promise<void>;
  /**
   * The member's position dot. The SDK map draws its own from the phone's location layer and ignores
   * this; the demo map draws the position it is given (null hides the dot).
   */
  setMemberPosition(position: MapCoordinate | null): void;
  /** Releases the map; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface MapPlatform {
  readonly kind: "sdk" | "demo";
  createMap(options: MapViewOptions): Promise<MapController>;
}

export interface MapPlatformEnvironment {
  readonly native: boolean;
  readonly apiKey: string | null;
}

const currentEnvironment = (): MapPlatformEnvironment => ({
  native: Capacitor.isNativePlatform(),
  apiKey: ENVUtils.fromEnvOrNull(MAPS_API_KEY_SETTING),
});

/** Which map a build draws: the SDK map on a phone built with a key, else the demo map. */
export function mapPlatformKind(environment: MapPlatformEnvironment = currentEnvironment()): MapPlatform["kind"] {
  return environment.native && environment.apiKey !== null ? "sdk" : "demo";
}

let override: MapPlatform | null = null;
let loading: Promise<MapPlatform> | null = null;

/** Tests: every map from now on is drawn by `platform` (null returns to the build's own). */
export function setMapPlatform(platform: MapPlatform | null): void {
  override = platform;
  loading = null;
}

/** The build's map platform, loaded on first use. */
export function loadMapPlatform(): Promise<MapPlatform> {
  if (override) return Promise.resolve(override);
  if (!loading) {
    const environment = currentEnvironment();
    loading =
      mapPlatformKind(environment) === "sdk"
        ? import("./sdk_map_platform").then((module) => new module.SdkMapPlatform(environment.apiKey ?? ""))
        : import("./demo_map_platform").then((module) => new module.DemoMapPlatform());
    // A failed chunk load is tried again by the next map.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { fromCapacitorPermissionState, type PlatformPermissionStatus } from "../permissions/permission_status";

// The platform's geolocation: service state, the location-while-in-use permission with its accuracy
// setting, and a stream of position fixes.

export type LocationAccuracyStatus = "precise" | "reduced" | "unknown";

export interface PlatformPosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Milliseconds since the epoch, as the platform stamped the fix. */
  timestamp: number;
}

export interface PositionSubscription {
  cancel(): void;
}

export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current state, without asking the user. */
  checkPermission(): Promise<PlatformPermissionStatus>;
  /** Asks the user when the platform still may, and answers the resulting state. */
  requestPermission(): Promise<PlatformPermissionStatus>;
  accuracyStatus(): Promise<LocationAccuracyStatus>;
  /** High accuracy, every update delivered. Throws when the stream cannot be opened. */
  watchPosition(
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
  /** Whether this platform has a page of the app's own settings that `openAppSettings` can open. */
  readonly canOpenAppSettings: boolean;
  openAppSettings(): Promise<void>;
}

const positionOf = (coords: GeolocationCoordinates | PositionLike["coords"], timestamp: number): PlatformPosition => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
  altitude: coords.altitude ?? null,
  speed: coords.speed ?? null,
  heading: coords.heading ?? null,
  timestamp,
});

type PositionLike = {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
};

/** Phones: the geolocation plugin; the app's settings page through the native-settings plugin. */
export class CapacitorGeolocation implements GeolocationPort {
  readonly canOpenAppSettings = true;

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.permissionStates()) !== null;
  }

  /**
   * The plugin refuses every permission query while the location service is off; that is read as
   * "service off" (null), never as a failure, so that a phone with location off still starts.
   */
  private async permissionStates(): Promise<{ location: string; coarseLocation: string } | null> {
    try {
      return await Geolocation.checkPermissions();
    } catch (error) {
      if (/not enabled|disabled/i.test(String(error))) return null;
      throw error;
    }
  }

  async checkPermission(): Promise<PlatformPermissionStatus> {
    const states = await this.permissionStates();
    return states ? fromCapacitorPermissionState(this.locationState(states)) : "denied";
  }

  async requestPermission(): Promise<PlatformPermissionStatus> {
    return fromCapacitorPermissionState(this.locationState(await Geolocation.requestPermissions()));
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    const states = await this.permissionStates();
    if (!states) return "unknown";
    if (states.location === "granted") return "precise";
    if (states.coarseLocation === "granted") return "reduced";
    return "unknown";
  }

  watchPosition(
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    let id: string | undefined;
    let cancelled = false;
    Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error) => {
      if (cancelled) return;
      if (error) onError(error);
      else if (position) onPosition(positionOf(position.coords, position.timestamp));
    }).then(
      (callbackId) => {
        id = callbackId;
        if (cancelled) void Geolocation.clearWatch({ id });
      },
      (error) => {
        if (!cancelled) onError(error);
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        if (id) void Geolocation.clearWatch({ id });
      },
    };
  }

  async openAppSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import("capacitor-native-settings");
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }

  // Fine location on Android is what "precise" needs; coarse alone is a reduced grant, still a grant.
  private locationState(states: { location: string; coarseLocation: string }): string {
    return states.location === "granted"
      ? "granted"
      : states.coarseLocation === "granted"
        ? "granted"
        : states.location;
  }
}

/** The browser build: the page's geolocation. A granted permission counts as precise. */
export class BrowserGeolocation implements GeolocationPort {
  /** A web page cannot open the browser's site settings. */
  readonly canOpenAppSettings = false;

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  /** Without a permissions API, the answer of this run's last request is all there is to go on. */
  private requested: PlatformPermissionStatus | null = null;

  /**
   * The page's permission record for geolocation, asked for once: the browser keeps it current while
   * something listens to its changes, so later checks read it without a round trip to the browser
   * (which waits behind whatever the page has queued, pictures being decoded among them).
   */
  private record: Promise<PermissionStatus | null> | null = null;

  private permissionRecord(): Promise<PermissionStatus | null> {
    this.record ??= permissionQuery().then((status) => {
      status?.addEventListener("change", () => undefined);
      return status;
    });
    return this.record;
  }

  async checkPermission(): Promise<PlatformPermissionStatus> {
    const status = await this.permissionRecord();
    // No permissions API for geolocation here: not granted until a request says otherwise.
    return status ? fromBrowserState(status.state) : (this.requested ?? "denied");
  }

  /**
   * Browsers have no permission request of their own: asking for one fix shows their prompt. The
   * member's answer is known as soon as the permission changes, long before a first fix may arrive.
   */
  async requestPermission(): Promise<PlatformPermissionStatus> {
    const status = await this.permissionRecord();
    if (status?.state === "granted") return "granted";
    const outcome = await new Promise<PlatformPermissionStatus>((resolve) => {
      const finish = (answer: PlatformPermissionStatus) => {
        status?.removeEventListener("change", onChange);
        resolve(answer);
      };
      const onChange = () => {
        if (status && status.state !== "prompt") finish(fromBrowserState(status.state));
      };
      status?.addEventListener("change", onChange);
      navigator.geolocation.getCurrentPosition(
        () => finish("granted"),
        (error) => finish(error.code === error.PERMISSION_DENIED ? "permanentlyDenied" : "granted"),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
    if (status) return fromBrowserState(status.state);
    this.requested = outcome;
    return outcome;
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    return (await this.checkPermission()) === "granted" ? "precise" : "unknown";
  }

  watchPosition(
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(positionOf(position.coords, position.timestamp)),
      (error) => onError(new Error(`Geolocation error ${error.code}: ${error.message}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return { cancel: () => navigator.geolocation.clearWatch(id) };
  }

  async openAppSettings(): Promise<void> {
    // Nothing to open (see canOpenAppSettings).
  }
}

async function permissionQuery(): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: "geolocation" });
  } catch {
    return null;
  }
}

function fromBrowserState(state: PermissionState): PlatformPermissionStatus {
  return state === "granted" ? "granted" : state === "denied" ? "permanentlyDenied" : "denied";
}

export function defaultGeolocation(): GeolocationPort {
  return Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new BrowserGeolocation();
}

/** Tests and the demo: settable states and fixes pushed by hand. */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled: boolean | Error = true;
  permission: PlatformPermissionStatus = "granted";
  /** What a request answers; the state it leaves behind. */
  requestAnswer: PlatformPermissionStatus | null = null;
  accuracy: LocationAccuracyStatus = "precise";
  watchError: Error | null = null;
  watches = 0;
  canOpenAppSettings = true;
  settingsOpened = 0;
  private active: { onPosition: (p: PlatformPosition) => void; onError: (e: unknown) => void } | null = null;

  get watching(): boolean {
    return this.active !== null;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.serviceEnabled instanceof Error) throw this.serviceEnabled;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<PlatformPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<PlatformPermissionStatus> {
    if (this.requestAnswer) this.permission = this.requestAnswer;
    return this.permission;
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    return this.accuracy;
  }

  watchPosition(
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    if (this.watchError) throw this.watchError;
    this.watches += 1;
    const entry = { onPosition, onError };
    this.active = entry;
    return {
      cancel: () => {
        if (this.active === entry) this.active = null;
      },
    };
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  /** Delivers a fix to the open stream. */
  emit(latitude: number, longitude: number, accuracy: number): void {
    this.active?.onPosition({
      latitude,
      longitude,
      accuracy,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: Date.now(),
    });
  }

  fail(error: unknown): void {
    this.active?.onError(error);
  }
}

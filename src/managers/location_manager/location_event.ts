import type { PlatformPosition } from "../../platform/geolocation/geolocation";

export enum LocationEventStatus {
  acquired = "acquired",
  timeout15seconds = "timeout15seconds",
  timeout30seconds = "timeout30seconds",
  timeout60seconds = "timeout60seconds",
  failed = "failed",
}

/** A map coordinate: latitude clamped to -90..90, longitude wrapped into -180..180. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A fix is reused for this long instead of opening the position stream again. */
export const LOCATION_REUSE_SECONDS = 300;

/** The shortest decimal text that reads back to the same double, always with a fractional part. */
function coordinateText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

function toLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** One thing the location manager learned: a fix, a hint that it is taking long, or a failure. */
export class LocationEvent {
  private constructor(
    readonly position: PlatformPosition | null,
    readonly status: LocationEventStatus,
    readonly timestamp: Date | null,
  ) {}

  static acquired(position: PlatformPosition): LocationEvent {
    return new LocationEvent(position, LocationEventStatus.acquired, new Date());
  }

  static failed(): LocationEvent {
    return new LocationEvent(null, LocationEventStatus.failed, null);
  }

  static timeout(status: LocationEventStatus): LocationEvent {
    return new LocationEvent(null, status, null);
  }

  /** True while fewer than 300 whole seconds have passed since the fix was accepted. */
  isLocationUpToDate(now: Date = new Date()): boolean {
    if (!this.timestamp) return false;
    return Math.floor((now.getTime() - this.timestamp.getTime()) / 1000) < LOCATION_REUSE_SECONDS;
  }

  get latitudeString(): string {
    return this.position ? coordinateText(this.position.latitude) : "0.00";
  }

  get longitudeString(): string {
    return this.position ? coordinateText(this.position.longitude) : "0.00";
  }

  get toLatLng(): LatLng {
    return toLatLng(this.position?.latitude ?? 0, this.position?.longitude ?? 0);
  }

  toString(): string {
    const position = this.position
      ? `Latitude: ${this.position.latitude}, Longitude: ${this.position.longitude}`
      : "null";
    return `LocationEvent{position: ${position}, status: LocationEventStatus.${this.status}}`;
  }
}

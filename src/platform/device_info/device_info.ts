import { Capacitor } from "@capacitor/core";
// The browser build asks the device plugin's web side directly: it is in the first chunk, so the start-up
// facts need no chunk loads before the first screen (the plugin object would load it on first use).
import { DeviceWeb } from "@capacitor/device/dist/esm/web";
import { buildInfo } from "../../utils/build_info";

// Facts about the phone and the app build: the platform, Google Play services availability, package
// information (identifier, version name, build number), device information and the device-information
// plugin's identifier of this installation.

export type DevicePlatform = "android" | "ios" | "web";

/** The answers of the Play services availability check. */
export enum GooglePlayServicesAvailability {
  success = "success",
  serviceMissing = "serviceMissing",
  serviceUpdating = "serviceUpdating",
  serviceVersionUpdateRequired = "serviceVersionUpdateRequired",
  serviceDisabled = "serviceDisabled",
  serviceInvalid = "serviceInvalid",
  notAvailableOnPlatform = "notAvailableOnPlatform",
  unknown = "unknown",
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Android: the device model, the OS release text (e.g. "13") and the manufacturer. */
export interface AndroidDeviceInfo {
  model: string;
  release: string;
  manufacturer: string;
}

/** iOS: the system version and the machine identifier (e.g. "iPhone14,2"). */
export interface IosDeviceInfo {
  systemVersion: string;
  machine: string;
}

export interface DeviceInfoPort {
  readonly platform: DevicePlatform;
  /** Asked without showing any dialog. */
  googlePlayServicesAvailability(): Promise<GooglePlayServicesAvailability>;
  packageInfo(): Promise<PackageInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  /** Every platform but iOS answers in this form. */
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** The identifier the device-information plugin gives this installation (Android: app-scoped). */
  identifier(): Promise<string>;
}

/** The check's numeric answers (Google's connection-result codes). */
const AvailabilityStatus = {
  SUCCESS: 0,
  SERVICE_MISSING: 1,
  SERVICE_VERSION_UPDATE_REQUIRED: 2,
  SERVICE_DISABLED: 3,
  SERVICE_INVALID: 9,
  SERVICE_UPDATING: 18,
} as const;

// On phones the plugins load with the facts, off the start-up chunk. (A plugin object must never be the
// result of an async call: awaiting it would call the plugin's "then".)
const deviceModule = () => import("@capacitor/device");

/** The check's numeric answer; a missing or unlisted code counts as unknown. */
export function availabilityFromCode(code: number | null | undefined): GooglePlayServicesAvailability {
  switch (code) {
    case AvailabilityStatus.SUCCESS:
      return GooglePlayServicesAvailability.success;
    case AvailabilityStatus.SERVICE_MISSING:
      return GooglePlayServicesAvailability.serviceMissing;
    case AvailabilityStatus.SERVICE_UPDATING:
      return GooglePlayServicesAvailability.serviceUpdating;
    case AvailabilityStatus.SERVICE_VERSION_UPDATE_REQUIRED:
      return GooglePlayServicesAvailability.serviceVersionUpdateRequired;
    case AvailabilityStatus.SERVICE_DISABLED:
      return GooglePlayServicesAvailability.serviceDisabled;
    case AvailabilityStatus.SERVICE_INVALID:
      return GooglePlayServicesAvailability.serviceInvalid;
    default:
      return GooglePlayServicesAvailability.unknown;
  }
}

/** Phones: the device and app-information plugins, and the Play services check on Android. */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  readonly platform: DevicePlatform = Capacitor.getPlatform() === "ios" ? "ios" : "android";

  async googlePlayServicesAvailability(): Promise<GooglePlayServicesAvailability> {
    try {
      const { CheckPlayServices } = await import("@timmedia/check-play-services");
      const { status } = await CheckPlayServices.getAvailability();
      return availabilityFromCode(status);
    } catch (error) {
      // A host app built without the check has no Play services side to ask.
      if ((error as { code?: string } | null)?.code === "UNIMPLEMENTED") {
        return GooglePlayServicesAvailability.notAvailableOnPlatform;
      }
      throw error;
    }
  }

  async packageInfo(): Promise<PackageInfo> {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    const info = await (await deviceModule()).Device.getInfo();
    // On iOS the plugin's model is the machine identifier.
    return { systemVersion: info.osVersion, machine: info.model };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await (await deviceModule()).Device.getInfo();
    return { model: info.model, release: info.osVersion, manufacturer: info.manufacturer };
  }

  async identifier(): Promise<string> {
    return (await (await deviceModule()).Device.getId()).identifier;
  }
}

/** The browser build: package facts are the build's own constants; the device is the browser. */
export class BrowserDeviceInfo implements DeviceInfoPort {
  readonly platform: DevicePlatform = "web";
  private readonly device = new DeviceWeb();

  async googlePlayServicesAvailability(): Promise<GooglePlayServicesAvailability> {
    return GooglePlayServicesAvailability.notAvailableOnPlatform;
  }

  async packageInfo(): Promise<PackageInfo> {
    return { packageName: buildInfo.appId, version: buildInfo.version, buildNumber: buildInfo.buildNumber };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    const info = await this.androidInfo();
    return { systemVersion: info.release, machine: info.model };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await this.device.getInfo();
    return { model: info.model, release: info.osVersion, manufacturer: info.manufacturer ?? "" };
  }

  async identifier(): Promise<string> {
    return (await this.device.getId()).identifier;
  }
}

/** In-memory facts for tests and the demo. */
export class FakeDeviceInfo implements DeviceInfoPort {
  readonly calls: string[] = [];

  constructor(
    readonly platform: DevicePlatform = "android",
    readonly facts: {
      availability?: GooglePlayServicesAvailability;
      packageInfo?: PackageInfo;
      android?: AndroidDeviceInfo;
      ios?: IosDeviceInfo;
      /** The plugin's identifier, or the failure it answers with. */
      identifier?: string | Error;
    } = {},
  ) {}

  async googlePlayServicesAvailability(): Promise<GooglePlayServicesAvailability> {
    this.calls.push("googlePlayServicesAvailability");
    return this.facts.availability ?? GooglePlayServicesAvailability.success;
  }

  async packageInfo(): Promise<PackageInfo> {
    this.calls.push("packageInfo");
    return this.facts.packageInfo ?? { packageName: "app.kovarin.member", version: "4.2.0", buildNumber: "420" };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    this.calls.push("iosInfo");
    return this.facts.ios ?? { systemVersion: "17.4", machine: "iPhone15,2" };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.calls.push("androidInfo");
    return this.facts.android ?? { model: "Pixel 7", release: "14", manufacturer: "Google" };
  }

  async identifier(): Promise<string> {
    this.calls.push("identifier");
    const id = this.facts.identifier ?? "fake-android-id";
    if (id instanceof Error) throw id;
    return id;
  }
}

export function defaultDeviceInfo(): DeviceInfoPort {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceInfo() : new BrowserDeviceInfo();
}

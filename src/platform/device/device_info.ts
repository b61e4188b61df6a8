import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";

// Which kind of phone the app runs on, and the device-information plugin's app-scoped identifier.

export type DevicePlatform = "android" | "ios" | "web";

export interface DeviceInfoPort {
  readonly platform: DevicePlatform;
  /** The identifier the device-information plugin gives this installation (Android: app-scoped). */
  identifier(): Promise<string>;
}

export class CapacitorDeviceInfo implements DeviceInfoPort {
  get platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  }

  async identifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    public platform: DevicePlatform = "web",
    public id: string | Error = "fake-android-id",
  ) {}

  async identifier(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}

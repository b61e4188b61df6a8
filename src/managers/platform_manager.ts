import { BuildSettingKey } from "../models/internal/app_configuration";
import {
  type DeviceInfoPort,
  type DevicePlatform,
  defaultDeviceInfo,
  GooglePlayServicesAvailability,
} from "../platform/device_info/device_info";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { type BuildSettingReader, readBuildSetting } from "./app_config_manager";
import { NotificationManager } from "./notification_manager";
import { SharedPreferenceManager } from "./shared_preference_manager";

const TAG = "PlatformManager";
const BANNER_RULE = "=".repeat(48);

/** Production application identifiers used when their settings are not given. */
export const DEFAULT_PRODUCTION_APP_ID = "app.kovarin.member";
export const DEFAULT_PARTNER_PRODUCTION_APP_ID = "app.kovarin.partner";

export interface PlatformManagerOptions {
  deviceInfo?: DeviceInfoPort;
  readSetting?: BuildSettingReader;
  /** Whether the notification permission was granted at start; by default the push manager's answer. */
  notificationPermissionGranted?: () => boolean;
  /** Whether the push prompt was already shown; by default the stored flag. */
  didAskForPushNotification?: () => boolean;
}

const notificationPermissionAtStart = (): boolean =>
  (NotificationManager.i as Partial<{ hasPermission: boolean }>).hasPermission === true;

/**
 * Facts about the phone and the app build, read once at start, and the questions the app decides on
 * from them.
 */
export class PlatformManager {
  static get i(): PlatformManager {
    return serviceRegistry.get(PlatformManager);
  }

  private readonly logger = new KovarinLogger(TAG);

  private constructor(
    readonly platform: DevicePlatform,
    readonly hasGoogleServices: boolean,
    readonly appVersion: string,
    readonly buildNumber: string,
    readonly deviceModel: string,
    readonly osVersion: string,
    readonly packageName: string,
    readonly isSamsung: boolean,
    private readonly productionAppIds: readonly string[],
    private readonly notificationPermissionGranted: () => boolean,
    private readonly didAskForPushNotification: () => boolean,
  ) {}

  static async create(options: PlatformManagerOptions = {}): Promise<PlatformManager> {
    const device = options.deviceInfo ?? defaultDeviceInfo();
    const read = options.readSetting ?? readBuildSetting;
    const platform = device.platform;

    let hasGoogleServices = true;
    if (platform === "android") {
      const availability = await device.googlePlayServicesAvailability();
      // Missing, disabled or outdated services still make a Google phone.
      hasGoogleServices =
        availability !== GooglePlayServicesAvailability.serviceInvalid &&
        availability !== GooglePlayServicesAvailability.notAvailableOnPlatform;
    }

    const pkg = await device.packageInfo();

    let deviceModel: string;
    let osVersion: string;
    let isSamsung = false;
    if (platform === "ios") {
      const ios = await device.iosInfo();
      deviceModel = ios.machine;
      osVersion = ios.systemVersion;
    } else {
      const android = await device.androidInfo();
      deviceModel = android.model;
      osVersion = android.release;
      isSamsung = android.manufacturer.toLowerCase().includes("samsung");
    }

    const manager = new PlatformManager(
      platform,
      hasGoogleServices,
      pkg.version,
      pkg.buildNumber,
      deviceModel,
      osVersion,
      pkg.packageName,
      isSamsung,
      [
        read(BuildSettingKey.productionAppId) ?? DEFAULT_PRODUCTION_APP_ID,
        read(BuildSettingKey.partnerProductionAppId) ?? DEFAULT_PARTNER_PRODUCTION_APP_ID,
      ],
      options.notificationPermissionGranted ?? notificationPermissionAtStart,
      options.didAskForPushNotification ?? (() => SharedPreferenceManager.i.didAskForPushNotification()),
    );
    manager.logBanner();
    return manager;
  }

  get isAndroid(): boolean {
    return this.platform === "android";
  }

  get isIOS(): boolean {
    return this.platform === "ios";
  }

  get isGoogleAndroid(): boolean {
    return this.isAndroid && this.hasGoogleServices;
  }

  /** An Android phone without Google services is treated as a Huawei phone. */
  get isHuaweiAndroid(): boolean {
    return this.isAndroid && !this.hasGoogleServices;
  }

  canOpenMapScreen(): boolean {
    return this.isGoogleAndroid || this.isIOS;
  }

  isProduction(): boolean {
    return this.productionAppIds.includes(this.packageName);
  }

  /**
   * iOS, or Android 13 or 14 with Google services; never when the permission was granted at start or
   * the prompt was already shown.
   */
  shouldAskForPushNotificationPermission(): boolean {
    if (!this.isIOS) {
      const dueOnAndroid = this.isGoogleAndroid && (this.osVersion === "13" || this.osVersion === "14");
      if (!dueOnAndroid) return false;
    }
    if (this.notificationPermissionGranted()) return false;
    return !this.didAskForPushNotification();
  }

  private logBanner(): void {
    this.logger.kvLog(BANNER_RULE);
    this.logger.kvLog(`Device model: ${this.deviceModel}`);
    this.logger.kvLog(`App version (code): ${this.appVersion} (${this.buildNumber})`);
    this.logger.kvLog(`OS version: ${this.osVersion}`);
    this.logger.kvLog(`Has google play services: ${this.hasGoogleServices}`);
    this.logger.kvLog(BANNER_RULE);
  }
}

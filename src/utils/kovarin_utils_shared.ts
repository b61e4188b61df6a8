import { PlatformManager } from "../managers/platform_manager";
import { appLauncher } from "../platform/app_launcher/app_launcher";
import { ENVUtils } from "./env_utils";
import { KovarinLogger } from "./kovarin_logger";

const logger = new KovarinLogger("KovarinUtils");

/** The App Store's host and the app's numeric id there (the build setting "KOVARIN_APP_STORE_ID"). */
export const APP_STORE_HOST = "apps.apple.com";
export const APP_STORE_ID_SETTING = "KOVARIN_APP_STORE_ID";

/** What the store link needs to know of the phone. */
export type StorePlatform = Pick<PlatformManager, "isGoogleAndroid" | "isHuaweiAndroid" | "isIOS" | "packageName">;

/** The app's store page on this phone, or null where there is none (the browser, an unknown store id). */
export function storePageUrl(platform: StorePlatform, appStoreId: string | null): string | null {
  if (platform.isGoogleAndroid) return `market://details?id=${platform.packageName}`;
  if (platform.isHuaweiAndroid) return `appmarket://details?id=${platform.packageName}`;
  if (platform.isIOS) return appStoreId ? `itms-apps://${APP_STORE_HOST}/app/id${appStoreId}` : null;
  return null;
}

/**
 * Opens the app's store page: Google Play, the Huawei gallery or the App Store. Elsewhere nothing
 * happens; a launcher that cannot open the page is ignored.
 */
export async function openStore(
  platform: StorePlatform = PlatformManager.i,
  appStoreId: string | null = ENVUtils.fromEnvOrNull(APP_STORE_ID_SETTING),
): Promise<void> {
  const url = storePageUrl(platform, appStoreId);
  if (url === null) return;
  try {
    await appLauncher.openUrl(url);
  } catch (e) {
    logger.kvLog("openStore() | The store page could not be opened.", { exception: e });
  }
}

/**
 * A distance in metres as the facility cards show it: above 1000 in kilometres with one decimal
 * ("1.5 km"), otherwise whole metres cut towards zero ("999 m", "1000 m"). Absent gives "".
 */
export function distanceCalculator(distance: number | null | undefined): string {
  if (distance == null || !Number.isFinite(distance)) return "";
  if (distance > 1000) return `${(distance / 1000).toFixed(1)} km`;
  return `${Math.trunc(distance)} m`;
}

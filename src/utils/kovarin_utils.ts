import { AccountManager } from "../managers/account_manager";
import { LocationManager } from "../managers/location_manager/location_manager";
import { PlatformManager } from "../managers/platform_manager";
import { RemoteConfigManager } from "../managers/remote_config_manager";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { KovarinRootRoute } from "../navigation/enums/kovarin_root_route_enum";
import { KovarinPermission } from "./kovarin_permission";

/** Static helpers shared by many screens. */
export class KovarinUtils {
  /**
   * The root screen that comes next after the session check, a login and each onboarding step. The
   * first test that holds wins; everything is read at call time, so a step just completed counts.
   */
  static getNextRootRoute(): KovarinRootRoute {
    const user = AccountManager.i.currentUser;
    if (!user) return KovarinRootRoute.login;
    if (user.isFirstTime) return KovarinRootRoute.forcePasswordChange;
    if (RemoteConfigManager.i.isUpdateForced()) return KovarinRootRoute.updateScreen;
    if (user.member.isTOSAccepted !== true) return KovarinRootRoute.tosScreen;
    if (user.member.isPPAccepted !== true) return KovarinRootRoute.tosScreen;
    if (PlatformManager.i.shouldAskForPushNotificationPermission()) {
      return KovarinRootRoute.pushNotificationPermissionScreen;
    }
    if (
      LocationManager.i.permissionStatus !== KovarinPermission.granted &&
      SharedPreferenceManager.i.didAskForLocationPermission() !== true
    ) {
      return KovarinRootRoute.locationPermission;
    }
    return KovarinRootRoute.main;
  }
}

/*
 * Shows the location prompt and carries out its "Continue" button. The press requests the
 * permission, starts the location listener if it was granted, and then moves on to the next root
 * route. Refusal and errors lead on as well, so the user is not held on this page.
 */
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { LocationManager } from "../../../managers/location_manager/location_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { KovarinPermission } from "../../../utils/kovarin_permission";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { PermissionPrompt } from "./permission_prompt";

const logger = new KovarinLogger("LocationPermissionScreen");

/**
 * Saving the flag is started before the route is chosen but not awaited, and its failure is
 * ignored, so slow or broken storage does not hold up the navigation.
 */
function nextScreen(): void {
  logger.kvLog("_nextScreen()");
  // Kept across logouts: the prompt is shown once per installation.
  SharedPreferenceManager.i.setAskedForLocation().catch(() => {});
  const route = KovarinUtils.getNextRootRoute();
  logger.kvLog(`_nextScreen() | Opening: ${route.path}`);
  KovarinRouter.get.pushRootReplacement(route);
}

/** Asks for location while in use; when granted, the location listener starts before going on. */
export async function askForLocationPermission(): Promise<void> {
  logger.kvLog("_askForLocationPermission()");
  try {
    try {
      const permission = await LocationManager.i.requestLocationPermission();
      logger.kvLog(`_askForLocationPermission() | Status: ${permission}`);
      // Not awaited: a listener that is slow to start or fails does not delay the next screen, and
      // its rejection is swallowed here.
      if (permission === KovarinPermission.granted) void LocationManager.i.startLocationListener().catch(() => {});
    } catch (error) {
      // A failed request is only logged and then treated like a refusal: no listener, but the flow
      // goes on.
      logger.kvLog(`_askForLocationPermission() | Error 1: ${String(error)}`);
    }
  } catch (error) {
    logger.kvLog(`_askForLocationPermission() | Error 2: ${String(error)}`);
  }
  // Placed after both try blocks so that it runs whatever the outcome of the request.
  nextScreen();
}

/** Explains the location permission before the system asks for it. */
export function LocationPermissionScreen() {
  const localize = useLocalized();
  return (
    <PermissionPrompt
      screenId="screen-location-permission-screen"
      title={localize(KVLocalizationKey.locationPermissionScreenTitle)}
      description={localize(KVLocalizationKey.locationPermissionScreenDescription)}
      buttonText={localize(KVLocalizationKey.btnContinue)}
      keys={{
        title: "locationPermissionScreenTitle",
        description: "locationPermissionScreenDescription",
        button: "locationPermissionScreenPositiveButton",
      }}
      onContinue={askForLocationPermission}
    />
  );
}

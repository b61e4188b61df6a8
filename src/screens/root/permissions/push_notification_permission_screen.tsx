/*
 * Shows the notification prompt and, on continue, requests the permission, marks the question as
 * asked and replaces the root route by the next one. The status is only logged, so a grant, a
 * refusal and an error all lead to the same step.
 */
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { NotificationManager } from "../../../managers/notification_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { PermissionPrompt } from "./permission_prompt";

const logger = new KovarinLogger("PushNotificationPermissionScreen");

function nextScreen(): void {
  logger.kvLog("_nextScreen()");
  // The in-memory copy changes at once, so the chain below does not lead back here.
  SharedPreferenceManager.i.setAskedForNotification().catch(() => {});
  // A failed write was swallowed above and does not stop the move. An error thrown by this lookup,
  // however, rejects the promise of askForNotificationPermission.
  const route = KovarinUtils.getNextRootRoute();
  logger.kvLog(`_nextScreen() | Opening: ${route.path}`);
  KovarinRouter.get.pushRootReplacement(route);
}

/** Asks for the push-notification permission once, then goes on whatever the answer. */
export async function askForNotificationPermission(): Promise<void> {
  logger.kvLog("_askForNotificationPermission()");
  try {
    // The inner catch handles a failed request. The outer one is reached only if that catch itself
    // throws, for instance while turning the error into text.
    try {
      const permission = await NotificationManager.i.requestNotificationPermission();
      logger.kvLog(`_askForNotificationPermission() | Status: ${permission}`);
    } catch (error) {
      logger.kvLog(`_askForNotificationPermission() | Error 1: ${String(error)}`);
    }
  } catch (error) {
    logger.kvLog(`_askForNotificationPermission() | Error 2: ${String(error)}`);
  }
  // Placed after both catches so that an error cannot skip it; it does wait until the request has
  // settled.
  nextScreen();
}

/** Explains the push notifications before the system asks for them. */
export function PushNotificationPermissionScreen() {
  const localize = useLocalized();
  return (
    <PermissionPrompt
      screenId="screen-push-notification-permission"
      title={localize(KVLocalizationKey.notificationPermissionScreenTitle)}
      description={localize(KVLocalizationKey.notificationPermissionScreenDescription)}
      buttonText={localize(KVLocalizationKey.btnContinue)}
      onContinue={askForNotificationPermission}
    />
  );
}

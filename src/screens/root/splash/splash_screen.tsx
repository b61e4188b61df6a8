import { useEffect, useRef } from "react";
import { CheckInCubit } from "../../../cubits/check_in_cubit";
import { DeviceValidationCubit } from "../../../cubits/device_validation_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AccountManager, AccountManagerStatus } from "../../../managers/account_manager";
import { DisciplinesManager } from "../../../managers/disciplines_manager";
import { GeographyManager } from "../../../managers/geography_manager";
import { IntercomManager } from "../../../managers/intercom_manager";
import { RemoteConfigManager } from "../../../managers/remote_config_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext, type ViewContext } from "../../../navigation/view_context";
import { nativeSplash } from "../../../platform/splash/native_splash";
import type { StreamSubscription } from "../../../utils/broadcast_stream";
import { parseAPIError, showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { kvCrash } from "../../../utils/kv_crash";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { BaseScreen } from "../../base_screen";

const TAG = "_SplashScreenState";

/**
 * The start-up steps every signed-in member needs, also run by the login screen after a sign-in:
 * device validation (not awaited, its outcome ignored here) next to the city, country-code and
 * discipline lists (awaited together). False when nobody is signed in.
 */
async function commonStartupWhenLoggedIn(context: ViewContext): Promise<boolean> {
  if (!AccountManager.i.currentUser) return false;
  try {
    DeviceValidationCubit.of(context)
      .setup()
      .catch(() => {});
  } catch {
    // Device validation never holds up the start.
  }
  await Promise.all([GeographyManager.i.init(), DisciplinesManager.i.init()]);
  return true;
}

/** The steps before the signed-in ones: the trace sample rate for the next start, then the support chat. */
async function commonStartup(): Promise<void> {
  const rate = RemoteConfigManager.i.getSentryConfig().traceSample;
  SharedPreferenceManager.i.setSentryTraceSampleRate(rate).catch(() => {});
  await IntercomManager.i.setupMessenger();
}

/** Stands in for a failed start-up phase: the member is told, and the app goes on. */
function goOnAfterFailure(): void {
  KovarinRouter.get.pushRootReplacement(KovarinUtils.getNextRootRoute());
  showSnackbar(parseAPIError(null), { isError: true });
}

/** Ends the status subscription unless the screen is shown again at once (a development remount). */
function release(session: { subscription: StreamSubscription | null; mounted: boolean }): void {
  session.mounted = false;
  setTimeout(() => {
    if (session.mounted) return;
    session.subscription?.cancel();
    session.subscription = null;
  }, 0);
}

/**
 * The first screen of a normal start: releases the native splash, asks the account manager whether a
 * session exists, runs the signed-in start-up and hands over to the onboarding chain.
 */
export function SplashScreen() {
  const context = useViewContext();
  const localize = useLocalized();
  const contextRef = useRef(context);
  contextRef.current = context;
  // The status subscription lives as long as the screen, not as long as one run of the effect: in
  // development effects run, are cleaned up and run again at once, and the check's status (published
  // for the first subscription, possibly before the second exists) must still be heard, once.
  const session = useRef<{ subscription: StreamSubscription | null; mounted: boolean }>({
    subscription: null,
    mounted: false,
  });

  // The check-in holder keeps the first text it is given: the language of this first build.
  context
    .maybeRead(CheckInCubit)
    ?.setFailedToAcquiredLocationMessage(localize(KVLocalizationKey.locationFailedToAcquire));

  useEffect(() => {
    const current = session.current;
    current.mounted = true;
    if (current.subscription || !serviceRegistry.isRegistered(AccountManager)) {
      return () => release(current);
    }
    const logger = new KovarinLogger(TAG);
    const accountManager = AccountManager.i;
    const replaceBy = (route: KovarinRootRoute) => {
      if (current.mounted) KovarinRouter.get.pushRootReplacement(route);
    };

    const onLoggedIn = async () => {
      try {
        await commonStartup();
      } catch (error) {
        logger.kvLog("initState() | Common startup failed.", { exception: error });
        kvCrash(error);
        if (current.mounted) goOnAfterFailure();
        return;
      }
      logger.kvLog("initState() | Common startup completed.");
      try {
        await commonStartupWhenLoggedIn(contextRef.current);
      } catch (error) {
        logger.kvLog("initState() | Common startup when logged in failed.", { exception: error });
        kvCrash(error);
        if (current.mounted) goOnAfterFailure();
        return;
      }
      logger.kvLog("initState() | Common startup when logged in completed.");
      replaceBy(KovarinUtils.getNextRootRoute());
    };

    logger.kvLog("initState()");
    nativeSplash.remove();
    // Subscribed before the check starts: the stream does not replay what was published earlier.
    current.subscription = accountManager.getInitStatusStream().listen((status) => {
      if (!current.mounted) return;
      switch (status) {
        case AccountManagerStatus.loggedIn:
          void onLoggedIn();
          break;
        case AccountManagerStatus.notLoggedIn:
          replaceBy(KovarinUtils.getNextRootRoute());
          break;
        case AccountManagerStatus.timeout:
          replaceBy(KovarinRootRoute.noInternetScreen);
          break;
        case AccountManagerStatus.error:
          replaceBy(KovarinRootRoute.errorScreen);
          break;
      }
    });
    try {
      accountManager.init().catch(() => {});
    } catch {
      // The outcome arrives only as a status.
    }
    return () => release(current);
  }, []);

  return (
    <BaseScreen>
      <div data-testid="screen-splash-screen" style={{ position: "relative", flex: 1, background: "var(--kv-page)" }}>
        <KovarinLoadingOverlay dim={false} />
      </div>
    </BaseScreen>
  );
}

SplashScreen.commonStartupWhenLoggedIn = commonStartupWhenLoggedIn;

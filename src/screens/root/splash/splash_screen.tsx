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

/**
 * The first screen of a normal start: releases the native splash, asks the account manager whether a
 * session exists, runs the signed-in start-up and hands over to the onboarding chain.
 */
export function SplashScreen() {
  const context = useViewContext();
  const localize = useLocalized();
  const contextRef = useRef(context);
  contextRef.current = context;
  // Set once per screen, so that effects run twice in development still make one session check.
  const checkStarted = useRef(false);

  // The check-in holder keeps the first text it is given: the language of this first build.
  context
    .maybeRead(CheckInCubit)
    ?.setFailedToAcquiredLocationMessage(localize(KVLocalizationKey.locationFailedToAcquire));

  useEffect(() => {
    if (!serviceRegistry.isRegistered(AccountManager)) return;
    const logger = new KovarinLogger(TAG);
    const accountManager = AccountManager.i;
    let active = true;
    const replaceBy = (route: KovarinRootRoute) => {
      if (active) KovarinRouter.get.pushRootReplacement(route);
    };

    const onLoggedIn = async () => {
      try {
        await commonStartup();
      } catch (error) {
        logger.kvLog("initState() | Common startup failed.", { exception: error });
        kvCrash(error);
        if (active) goOnAfterFailure();
        return;
      }
      logger.kvLog("initState() | Common startup completed.");
      try {
        await commonStartupWhenLoggedIn(contextRef.current);
      } catch (error) {
        logger.kvLog("initState() | Common startup when logged in failed.", { exception: error });
        kvCrash(error);
        if (active) goOnAfterFailure();
        return;
      }
      logger.kvLog("initState() | Common startup when logged in completed.");
      replaceBy(KovarinUtils.getNextRootRoute());
    };

    // Subscribed before the check starts: the stream does not replay what was published earlier.
    const subscription = accountManager.getInitStatusStream().listen((status) => {
      if (!active) return;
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

    if (!checkStarted.current) {
      checkStarted.current = true;
      logger.kvLog("initState()");
      nativeSplash.remove();
      try {
        accountManager.init().catch(() => {});
      } catch {
        // The outcome arrives only as a status.
      }
    }

    return () => {
      active = false;
      subscription.cancel();
    };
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

import { type PointerEvent, useEffect, useMemo, useRef, useState } from "react";
import { APIService } from "./api_services/api_service";
import { CheckInAPIService } from "./api_services/services/check_in_api_service";
import { DeviceAPIService } from "./api_services/services/device_api_service";
import { FacilityAPIService } from "./api_services/services/facility_api_service";
import { FavoriteAPIService } from "./api_services/services/favorite_api_service";
import type { TOSAndPPService } from "./api_services/services/tos_and_pp_service";
import { AccountCubit } from "./cubits/account_cubit";
import { CheckInCubit } from "./cubits/check_in_cubit";
import { DeviceValidationCubit } from "./cubits/device_validation_cubit";
import { FacilitiesCubit } from "./cubits/facilities_cubit";
import { FavoriteCubit } from "./cubits/favorite_cubit";
import { LoadingCubit } from "./cubits/loading_cubit";
import { KVLocalizationsProvider } from "./l10n/kv_localizations";
import { AccountManager, LogoutStatus } from "./managers/account_manager";
import { AnalyticsManager } from "./managers/analytics/analytics_manager";
import { ConnectivityManager } from "./managers/connectivity_manager";
import { DisciplinesManager } from "./managers/disciplines_manager";
import { IntercomManager } from "./managers/intercom_manager";
import { SharedPreferenceManager } from "./managers/shared_preference_manager";
import { KovarinRootRoute } from "./navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "./navigation/kovarin_router";
import { RootNavigationObserver } from "./navigation/observers/root_navigation_observer";
import { StackNavigator } from "./navigation/stack/stack_navigator";
import { StateHolderScope, StateHoldersProvider } from "./navigation/view_context";
import { appLifecycle } from "./platform/app_lifecycle/app_lifecycle";
import {
  SettingsCubit,
  type SettingsLegalDocuments,
  type SettingsState,
  SettingsStatus,
} from "./screens/main/profile/settings/settings_cubit";
import { KovarinLogger } from "./utils/kovarin_logger";
import { serviceRegistry } from "./utils/service_registry";
import { KovarinThemeProvider } from "./utils/theme/kovarin_theme_provider";
import { useCubitListener } from "./utils/use_cubit";
import { KovarinSnackbarHost } from "./widgets/kovarin_snackbar";

const TAG = "_KovarinAppState";

/** The terms and privacy documents' service, whose module loads with the first document asked for. */
async function loadTOSAndPPService(): Promise<TOSAndPPService> {
  const [{ TOSAndPPService }] = await Promise.all([
    import("./api_services/services/tos_and_pp_service"),
    serviceRegistry.load("TOSAndPPService"),
  ]);
  return TOSAndPPService.i;
}

const legalDocuments: SettingsLegalDocuments = {
  fetchTOS: async () => (await loadTOSAndPPService()).fetchTOS(),
  fetchPP: async () => (await loadTOSAndPPService()).fetchPP(),
};

/**
 * The app-wide state holders the first screens may read, outermost first; the first build makes the
 * ones marked at once. The five that only the signed-in part reads (home, membership, facility and its
 * comments, entries) join this scope from the shell's chunk (`provideShellStateHolders`), so that the
 * sign-in road does not load them.
 */
export function createAppStateHolders(): StateHolderScope {
  const scope: StateHolderScope = new StateHolderScope()
    .provide(LoadingCubit, () => new LoadingCubit())
    .provide(AccountCubit, () => new AccountCubit(AccountManager.i))
    .provide(
      SettingsCubit,
      () =>
        new SettingsCubit(
          AccountManager.i,
          DisciplinesManager.i,
          legalDocuments,
          SharedPreferenceManager.i,
          APIService.i,
          scope.read(AccountCubit),
        ),
    )
    .provide(CheckInCubit, () => new CheckInCubit(scope.read(AccountCubit), AccountManager.i, CheckInAPIService.i))
    .provide(
      DeviceValidationCubit,
      () => new DeviceValidationCubit(AccountManager.i, scope.read(CheckInCubit), DeviceAPIService.i),
    )
    .provide(FavoriteCubit, () => new FavoriteCubit(AccountManager.i, FavoriteAPIService.i))
    .provide(
      FacilitiesCubit,
      () => new FacilitiesCubit(AccountManager.i, scope.read(FavoriteCubit), FacilityAPIService.i),
    );
  for (const type of [LoadingCubit, AccountCubit, SettingsCubit, DeviceValidationCubit, FacilitiesCubit]) {
    scope.create(type);
  }
  return scope;
}

/**
 * After a logout: every app-wide holder that keeps the member's data (those with
 * `resetForNextMember`: favourites, facilities, check-in, device validation, settings, and the shell's
 * home, membership, facility, comments and entries holders) goes back to its first state, in place
 * (the app view and the views keep listening to them), so the next member's first visit to a tab
 * fetches that member's data. Language and theme stay; lists that are the same for everyone stay.
 */
export function resetMemberStateHolders(holders: StateHolderScope): void {
  holders.resetMemberScoped();
}

/**
 * After a logout the member's own pictures leave the image cache and its index, so a shared phone
 * keeps no photo of the member who left; facility pictures stay. The cache loads with its module,
 * outside the start chunk.
 */
async function forgetMemberPictures(logger: KovarinLogger): Promise<void> {
  try {
    const pictures = await import("./utils/member_pictures");
    logger.kvLog(`forgetMemberPictures() | Removed: ${await pictures.forgetMemberPictures()}`);
  } catch (error) {
    logger.kvLog("forgetMemberPictures() | The member's pictures could not be removed.", { exception: error });
  }
}

interface AppSetup {
  readonly logger: KovarinLogger;
  readonly initialRoute: string;
}

/** The app view's one-time set-up, in its order. */
function setUpAppView(): AppSetup {
  const logger = new KovarinLogger(TAG);
  logger.kvLog("initState()");
  APIService.i.setup();
  AnalyticsManager.i.setupRouter(KovarinRouter.get.tabRoutes);
  void IntercomManager.i.setupUnreadStream().catch((error: unknown) => {
    logger.kvLog("initState() | The unread counter did not start.", { exception: error });
  });
  const initialRoute =
    ConnectivityManager.i.connectionType === "none"
      ? KovarinRootRoute.noInternetScreen.path
      : KovarinRootRoute.splashScreen.path;
  return { logger, initialRoute };
}

const editable = "input, textarea, select, button, a, label, [contenteditable]:not([contenteditable='false'])";

/** A tap that no field, button or link takes closes the on-screen keyboard. */
function unfocusOnOutsideTap(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.(editable)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The root view: the app-wide state holders, the theme and language, the root navigator, and the
 * logout listener. Theme and language changes re-render below the holders without remounting the
 * navigators, so every holder and every stack survives them.
 */
export function KovarinApp({ holders: givenHolders }: { holders?: StateHolderScope } = {}) {
  const [setup] = useState(setUpAppView);
  const [holders] = useState(() => givenHolders ?? createAppStateHolders());
  const settingsCubit = holders.read(SettingsCubit);
  const [language, setLanguage] = useState(() => SharedPreferenceManager.i.getCurrentLanguage());
  const [theme, setTheme] = useState(() => SharedPreferenceManager.i.getThemeOption());
  const observers = useMemo(() => [new RootNavigationObserver(AnalyticsManager.i)], []);
  const mounted = useRef(false);

  useCubitListener(settingsCubit, (state: SettingsState) => {
    if (state.status === SettingsStatus.languageUpdate) setLanguage(state.language);
    else if (state.status === SettingsStatus.themeUpdate) setTheme(state.theme);
  });

  useEffect(() => {
    const { logger } = setup;
    const router = KovarinRouter.get;
    mounted.current = true;
    const subscription = AccountManager.i.onLogout().listen((status) => {
      if (!mounted.current) {
        logger.kvLog("initState() | Widget is not mounted.");
        return;
      }
      // A logout ends the member's whole session on screen: nothing of the shell, its tabs or the pages
      // and dialogs above it may stay mounted below "logout" or the login page.
      if (status === LogoutStatus.loggingOut) {
        logger.kvLog("initState() | Logging out.");
        router.pushRootAndClearStack(KovarinRootRoute.logoutScreen);
      } else if (status === LogoutStatus.loggedOut) {
        logger.kvLog("initState() | Logged out.");
        resetMemberStateHolders(holders);
        void forgetMemberPictures(logger);
        router.pushRootAndClearStack(KovarinRootRoute.login);
      }
    });
    const cancelBack = appLifecycle().onBackButton(() => void router.handleSystemBack());
    return () => {
      mounted.current = false;
      IntercomManager.i.disposeUnreadStream();
      subscription.cancel();
      cancelBack();
    };
  }, [setup, holders]);

  useEffect(() => () => holders.closeAll(), [holders]);

  return (
    <StateHoldersProvider value={holders}>
      <KovarinThemeProvider option={theme}>
        <KVLocalizationsProvider language={language}>
          <div
            className="kv-app"
            onPointerDown={unfocusOnOutsideTap}
            style={{
              height: "100%",
              display: "flex",
              flexDirection: "column",
              background: "var(--kv-page)",
              color: "var(--kv-main-text)",
              transition: "background-color 200ms ease, color 200ms ease",
            }}
          >
            <StackNavigator
              navigatorKey={KovarinRouter.get.navigatorKey}
              initialRoute={setup.initialRoute}
              onGenerateRoute={KovarinRouter.get.generateRootRoutes}
              observers={observers}
              testId="root-navigator"
              pageOverlay={<KovarinSnackbarHost />}
            />
          </div>
        </KVLocalizationsProvider>
      </KovarinThemeProvider>
    </StateHoldersProvider>
  );
}

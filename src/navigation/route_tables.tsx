import { type ReactNode, Suspense } from "react";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { DebugManager } from "../mangers_debug/debug_manager";
import { MainErrorScreen } from "../screens/main/main_error_screen";
import { LogoutScreen } from "../screens/root/logout_screen";
import { RootErrorScreen } from "../screens/root/root_error_screen";
import { serviceRegistry } from "../utils/service_registry";
import { preloadFontFaces } from "../utils/theme/font_faces";
import { DebugNetworkScreenArguments } from "./arguments/debug_network_screen_arguments";
import { MainWebViewArguments } from "./arguments/main_web_view_arguments";
import { PDFViewerArguments } from "./arguments/pdf_viewer_arguments";
import { RootFacilityArguments } from "./arguments/root_facility_arguments";
import { RootFacilityCommentsScreenArguments } from "./arguments/root_facility_comments_screen_arguments";
import { RootMapScreenArguments } from "./arguments/root_map_screen_arguments";
import { KovarinMainRoute } from "./enums/kovarin_main_route_enum";
import { KovarinRootRoute } from "./enums/kovarin_root_route_enum";
import { lazyScreen } from "./lazy_screen";
import { PageErrorBoundary } from "./page_error_boundary";
import { mainRouteErrors, rootRouteErrors } from "./route_error_texts";
import { fadeSlideTransition, noTransition, PageRoute, type RouteSettings } from "./stack/page_route";

// Every screen is its own chunk, loaded when its route is first opened, so the first screens stay small.
// The shell opens on the home tab: the home page's code is asked for together with the shell's.
// The facilities tab's code follows once the page is idle: a tap on the tab then shows its view at once
// (a screen still loading would hold its content back behind the fallback for up to 300 ms).
const MainScreen = lazyScreen(() => {
  HomeScreen.preload()
    .then(() => whenIdle(() => FacilitiesScreen.preload().catch(() => {})))
    .catch(() => {});
  return import("../screens/main/main_screen").then((module) => module.MainScreen);
});

/** Runs `work` once the page's thread is idle (at the latest after two seconds). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

// The faces the shell's bar and the home tab set their text in.
const SHELL_FACES = ["400 16px Inter", "700 16px Inter", "800 16px NexaHeavy", "400 16px Roboto", "700 16px Roboto"];

/**
 * Loads the signed-in shell and its home tab with the faces they use, so that both show at once, and
 * are laid out once, when the shell's route opens (after a sign-in's start-up steps). A failed load is
 * tried again by the route.
 */
export function preloadShell(): void {
  MainScreen.preload().catch(() => {});
  preloadFontFaces(SHELL_FACES);
}

// The start-up road: splash, sign-in, permission prompts and the no-internet and update pages. The
// logout page is part of the main bundle: a logout can be over before a chunk would have loaded.
const SplashScreen = lazyScreen(() => import("../screens/root/start_screens").then((module) => module.SplashScreen));
const LoginScreen = lazyScreen(() => import("../screens/root/start_screens").then((module) => module.LoginScreen));

/**
 * Loads the first screens of a start (the splash and the sign-in form), so that each shows at once when
 * its route opens. Resolves once each has loaded or failed; a failed load is tried again by the route.
 */
export async function preloadStartScreens(): Promise<void> {
  await Promise.allSettled([SplashScreen.preload(), LoginScreen.preload()]);
}
const PushNotificationPermissionScreen = lazyScreen(() =>
  import("../screens/root/permissions/push_notification_permission_screen").then(
    (module) => module.PushNotificationPermissionScreen,
  ),
);
const LocationPermissionScreen = lazyScreen(() =>
  import("../screens/root/permissions/location_permission_screen").then((module) => module.LocationPermissionScreen),
);
// The pages the sign-in page opens on top of itself.
const PasswordRecoveryScreen = lazyScreen(() =>
  import("../screens/root/password_recovery/password_recovery_screen").then((module) => module.PasswordRecoveryScreen),
);
const RegisterScreen = lazyScreen(() =>
  import("../screens/root/register/register_screen").then((module) => module.RegisterScreen),
);
const LocalizationScreen = lazyScreen(() =>
  import("../screens/root/localization/localization_screen").then((module) => module.LocalizationScreen),
);
const NoInternetScreen = lazyScreen(() =>
  import("../screens/root/no_internet_screen").then((module) => module.NoInternetScreen),
);
const UpdateScreen = lazyScreen(() => import("../screens/root/update_screen").then((module) => module.UpdateScreen));

const HomeScreen = lazyScreen(() => import("../screens/main/home/home_screen").then((module) => module.HomeScreen));
const FacilitiesScreen = lazyScreen(() =>
  import("../screens/main/facilities/facilities_screen").then((module) => module.FacilitiesScreen),
);
const CheckInScreen = lazyScreen(() =>
  import("../screens/main/check_in/check_in_screen").then((module) => module.CheckInScreen),
);

const ProfileRoute = lazyScreen(() =>
  import("../screens/main/profile/profile_route").then((module) => module.ProfileRoute),
);

const UpdateProfileRoute = lazyScreen(() =>
  import("../screens/main/profile/update_profile/update_profile_screen_v2").then((module) => module.UpdateProfileRoute),
);
const ChangePasswordRoute = lazyScreen(() =>
  import("../screens/main/profile/change_password/change_password_screen_v2").then(
    (module) => module.ChangePasswordRoute,
  ),
);
const ForcePasswordChangeRoute = lazyScreen(() =>
  import("../screens/root/force_password_change/force_password_change_screen").then(
    (module) => module.ForcePasswordChangeRoute,
  ),
);

// The developer pages, each in its own chunk; the router builds them only in developer mode.
const DebugScreen = lazyScreen(() => import("../screens/root/debug/debug_screen").then((module) => module.DebugScreen));
const DebugLogsScreen = lazyScreen(() =>
  import("../screens/root/debug/debug_logs_screen").then((module) => module.DebugLogsScreen),
);
const DebugLogsUploadScreen = lazyScreen(() =>
  import("../screens/root/debug/debug_logs_upload_screen").then((module) => module.DebugLogsUploadScreen),
);
const DebugNetworkScreen = lazyScreen(() =>
  import("../screens/root/debug/debug_network_screen").then((module) => module.DebugNetworkScreen),
);
const DebugJWTScreen = lazyScreen(() =>
  import("../screens/root/debug/debug_jwt_screen").then((module) => module.DebugJWTScreen),
);

// The facility detail and its comments.
const FacilityScreen = lazyScreen(() =>
  import("../screens/root/facility/facility_screen").then((module) => module.FacilityScreen),
);
// The single-facility map; the map code loads with it.
const MapScreen = lazyScreen(() => import("../screens/root/map/map_screen").then((module) => module.MapScreen));
const FacilityCommentsScreen = lazyScreen(() =>
  import("../screens/root/facility/facility_comments_screen").then((module) => module.FacilityCommentsScreen),
);

const SettingsScreenV2 = lazyScreen(() =>
  import("../screens/main/profile/settings/settings_screen_v2").then((module) => module.SettingsScreenV2),
);
const ExperimentsScreen = lazyScreen(() =>
  import("../screens/main/profile/settings/experiments_screen").then((module) => module.ExperimentsScreen),
);

const ToSAndPPRoute = lazyScreen(() =>
  import("../screens/root/tos_and_pp/tos_and_pp_screen").then((module) => module.ToSAndPPRoute),
);
const EntriesScreen = lazyScreen(() =>
  import("../screens/main/profile/entries/entries_screen").then((module) => module.EntriesScreen),
);
const ProfileMembershipScreen = lazyScreen(() =>
  import("../screens/main/profile/membership/profile_membership_screen").then(
    (module) => module.ProfileMembershipScreen,
  ),
);
const MembershipPaymentSummaryScreen = lazyScreen(() =>
  import("../screens/main/profile/membership/membership_payment_summary_screen").then(
    (module) => module.MembershipPaymentSummaryScreen,
  ),
);
const RecommendRoute = lazyScreen(() =>
  import("../screens/main/profile/recommend/recommend_screen_v2").then((module) => module.RecommendRoute),
);
const DeleteAccountRoute = lazyScreen(() =>
  import("../screens/main/profile/settings/delete_account/delete_account_screen_v2").then(
    (module) => module.DeleteAccountRoute,
  ),
);

// The legal documents and the in-tab web page; the PDF renderer loads only with a document.
const PDFViewScreen = lazyScreen(() =>
  import("../screens/root/pdf_viewer/pdf_view_screen").then((module) => module.PDFViewScreen),
);
const MainWebViewScreen = lazyScreen(() =>
  import("../screens/main/web_view/main_web_view_screen").then((module) => module.MainWebViewScreen),
);

// The error pages are part of the main bundle: they must show when no chunk can be loaded.
export { mainRouteErrors, rootRouteErrors };

/**
 * A page inside its route's error boundary: a page whose code fails to load or that throws while
 * drawing shows its table's error page with code 1005, while the rest of the app goes on.
 */
function rootPage(content: ReactNode): ReactNode {
  return (
    <PageErrorBoundary tag="RootRoute" fallback={<RootErrorScreen message={rootRouteErrors.pageFailed} />}>
      <Suspense fallback={null}>{content}</Suspense>
    </PageErrorBoundary>
  );
}

function mainPage(content: ReactNode): ReactNode {
  return (
    <PageErrorBoundary tag="MainRoute" fallback={<MainErrorScreen message={mainRouteErrors.pageFailed} />}>
      <Suspense fallback={null}>{content}</Suspense>
    </PageErrorBoundary>
  );
}

function isDeveloperMode(): boolean {
  return serviceRegistry.isRegistered(DebugManager) && DebugManager.i.isDebugModeEnabled;
}

type Choice = { page: ReactNode; animated?: boolean } | { error: string };

function chooseRootPage(route: KovarinRootRoute, args: unknown): Choice {
  const developer = isDeveloperMode();
  switch (route) {
    case KovarinRootRoute.updateScreen: {
      return { page: <UpdateScreen /> };
    }
    case KovarinRootRoute.tosScreen:
      return { page: <ToSAndPPRoute /> };
    case KovarinRootRoute.splashScreen: {
      return { page: <SplashScreen /> };
    }
    case KovarinRootRoute.localization: {
      return { page: <LocalizationScreen language={SharedPreferenceManager.i.getCurrentLanguage()} /> };
    }
    case KovarinRootRoute.login: {
      return { page: <LoginScreen /> };
    }
    case KovarinRootRoute.pushNotificationPermissionScreen: {
      return { page: <PushNotificationPermissionScreen /> };
    }
    case KovarinRootRoute.locationPermission: {
      return { page: <LocationPermissionScreen /> };
    }
    case KovarinRootRoute.passwordRecovery: {
      return { page: <PasswordRecoveryScreen /> };
    }
    case KovarinRootRoute.forcePasswordChange:
      return { page: <ForcePasswordChangeRoute /> };
    case KovarinRootRoute.register: {
      return { page: <RegisterScreen /> };
    }
    case KovarinRootRoute.main:
      return { page: <MainScreen /> };
    case KovarinRootRoute.facility: {
      if (!(args instanceof RootFacilityArguments)) return { error: rootRouteErrors.facility };
      return { page: <FacilityScreen arguments={args} />, animated: true };
    }
    case KovarinRootRoute.facilityComments: {
      if (!(args instanceof RootFacilityCommentsScreenArguments)) return { error: rootRouteErrors.facilityComments };
      return { page: <FacilityCommentsScreen arguments={args} />, animated: true };
    }
    case KovarinRootRoute.noInternetScreen: {
      return { page: <NoInternetScreen /> };
    }
    case KovarinRootRoute.mapScreen: {
      if (!(args instanceof RootMapScreenArguments)) return { error: rootRouteErrors.map };
      return { page: <MapScreen arguments={args} />, animated: true };
    }
    case KovarinRootRoute.debugScreen: {
      if (!developer) return { error: rootRouteErrors.developerGate };
      return { page: <DebugScreen /> };
    }
    case KovarinRootRoute.debugLogsScreen: {
      if (!developer) return { error: rootRouteErrors.developerGate };
      return { page: <DebugLogsScreen /> };
    }
    case KovarinRootRoute.debugLogsUploadScreen: {
      if (!developer) return { error: rootRouteErrors.developerGate };
      return { page: <DebugLogsUploadScreen /> };
    }
    case KovarinRootRoute.debugNetworkScreen: {
      if (!developer || !(args instanceof DebugNetworkScreenArguments)) return { error: rootRouteErrors.developerGate };
      return { page: <DebugNetworkScreen arguments={args} /> };
    }
    case KovarinRootRoute.debugJWTScreen: {
      if (!developer) return { error: rootRouteErrors.developerGate };
      return { page: <DebugJWTScreen /> };
    }
    case KovarinRootRoute.pdfViewer: {
      if (!(args instanceof PDFViewerArguments)) return { error: rootRouteErrors.pdfViewer };
      return { page: <PDFViewScreen arguments={args} /> };
    }
    case KovarinRootRoute.logoutScreen: {
      return { page: <LogoutScreen /> };
    }
    default:
      return { error: rootRouteErrors.general };
  }
}

/**
 * The root route table: a page for every root route name, or the root error page with the route's
 * fixed text. The page is built here, once, and kept by its route.
 */
export function generateRootRoute(settings: RouteSettings): PageRoute {
  const route = KovarinRootRoute.fromString(settings.name);
  const choice = chooseRootPage(route, settings.arguments);
  if ("error" in choice) {
    return new PageRoute(settings, <RootErrorScreen message={choice.error} />, { transition: noTransition });
  }
  return new PageRoute(settings, rootPage(choice.page), {
    transition: choice.animated ? fadeSlideTransition : noTransition,
  });
}

function chooseMainPage(route: KovarinMainRoute, args: unknown): Choice {
  switch (route) {
    case KovarinMainRoute.home:
      return { page: <HomeScreen /> };
    case KovarinMainRoute.facilities:
      return { page: <FacilitiesScreen /> };
    case KovarinMainRoute.checkIn:
      return { page: <CheckInScreen /> };
    case KovarinMainRoute.profile:
      return { page: <ProfileRoute /> };
    case KovarinMainRoute.profileUpdateProfile:
      return { page: <UpdateProfileRoute /> };
    case KovarinMainRoute.profileChangePassword:
      return { page: <ChangePasswordRoute /> };
    case KovarinMainRoute.profileRecommend:
      return { page: <RecommendRoute /> };
    case KovarinMainRoute.profileMembership:
      return { page: <ProfileMembershipScreen /> };
    case KovarinMainRoute.profileMembershipPaymentDetails:
      return { page: <MembershipPaymentSummaryScreen /> };
    case KovarinMainRoute.settings:
      return { page: <SettingsScreenV2 /> };
    case KovarinMainRoute.profileSettingsDeleteAccount:
      return { page: <DeleteAccountRoute /> };
    case KovarinMainRoute.profileSettingsExperiments:
      return { page: <ExperimentsScreen /> };
    case KovarinMainRoute.profileEntries:
      return { page: <EntriesScreen /> };
    case KovarinMainRoute.mainWebView: {
      if (!(args instanceof MainWebViewArguments)) return { error: mainRouteErrors.webView };
      return { page: <MainWebViewScreen arguments={args} /> };
    }
    default:
      return { error: mainRouteErrors.general };
  }
}

/** The tab route table: every tab page appears at once, without a transition. */
export function generateMainRoute(settings: RouteSettings): PageRoute {
  const route = KovarinMainRoute.fromString(settings.name);
  const choice = chooseMainPage(route, settings.arguments);
  if ("error" in choice) {
    return new PageRoute(settings, <MainErrorScreen message={choice.error} />, { transition: noTransition });
  }
  return new PageRoute(settings, mainPage(choice.page), { transition: noTransition });
}

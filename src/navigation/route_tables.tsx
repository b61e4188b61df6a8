import { lazy, type ReactNode, Suspense } from "react";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { DebugManager } from "../mangers_debug/debug_manager";
import { LogoutScreen } from "../screens/root/logout_screen";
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
import { fadeSlideTransition, noTransition, PageRoute, type RouteSettings } from "./stack/page_route";

// Every screen is its own chunk, loaded when its route is first opened, so the first screens stay small.
// The shell opens on the home tab: the home page's code is asked for together with the shell's, and the
// tab shows it at once when its chunk is in.
const HomeScreen = lazyScreen(() => import("../screens/main/home/home_screen").then((module) => module.HomeScreen));
const MainScreen = lazyScreen(() => {
  HomeScreen.preload().catch(() => {});
  return import("../screens/main/main_screen").then((module) => module.MainScreen);
});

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
const PushNotificationPermissionScreen = lazy(() =>
  import("../screens/root/permissions/push_notification_permission_screen").then((module) => ({
    default: module.PushNotificationPermissionScreen,
  })),
);
const LocationPermissionScreen = lazy(() =>
  import("../screens/root/permissions/location_permission_screen").then((module) => ({
    default: module.LocationPermissionScreen,
  })),
);
// The pages the sign-in page opens on top of itself.
const PasswordRecoveryScreen = lazy(() =>
  import("../screens/root/password_recovery/password_recovery_screen").then((module) => ({
    default: module.PasswordRecoveryScreen,
  })),
);
const RegisterScreen = lazy(() =>
  import("../screens/root/register/register_screen").then((module) => ({ default: module.RegisterScreen })),
);
const LocalizationScreen = lazy(() =>
  import("../screens/root/localization/localization_screen").then((module) => ({
    default: module.LocalizationScreen,
  })),
);
const NoInternetScreen = lazy(() =>
  import("../screens/root/no_internet_screen").then((module) => ({ default: module.NoInternetScreen })),
);
const UpdateScreen = lazy(() =>
  import("../screens/root/update_screen").then((module) => ({ default: module.UpdateScreen })),
);

const FacilitiesScreen = lazy(() =>
  import("../screens/main/facilities/facilities_screen").then((module) => ({ default: module.FacilitiesScreen })),
);
const CheckInScreen = lazy(() =>
  import("../screens/main/check_in/check_in_screen").then((module) => ({ default: module.CheckInScreen })),
);

const ProfileRoute = lazy(() =>
  import("../screens/main/profile/profile_route").then((module) => ({ default: module.ProfileRoute })),
);

const UpdateProfileRoute = lazy(() =>
  import("../screens/main/profile/update_profile/update_profile_screen_v2").then((module) => ({
    default: module.UpdateProfileRoute,
  })),
);
const ChangePasswordRoute = lazy(() =>
  import("../screens/main/profile/change_password/change_password_screen_v2").then((module) => ({
    default: module.ChangePasswordRoute,
  })),
);
const ForcePasswordChangeRoute = lazy(() =>
  import("../screens/root/force_password_change/force_password_change_screen").then((module) => ({
    default: module.ForcePasswordChangeRoute,
  })),
);

// The developer pages, each in its own chunk; the router builds them only in developer mode.
const DebugScreen = lazy(() =>
  import("../screens/root/debug/debug_screen").then((module) => ({ default: module.DebugScreen })),
);
const DebugLogsScreen = lazy(() =>
  import("../screens/root/debug/debug_logs_screen").then((module) => ({ default: module.DebugLogsScreen })),
);
const DebugLogsUploadScreen = lazy(() =>
  import("../screens/root/debug/debug_logs_upload_screen").then((module) => ({
    default: module.DebugLogsUploadScreen,
  })),
);
const DebugNetworkScreen = lazy(() =>
  import("../screens/root/debug/debug_network_screen").then((module) => ({ default: module.DebugNetworkScreen })),
);
const DebugJWTScreen = lazy(() =>
  import("../screens/root/debug/debug_jwt_screen").then((module) => ({ default: module.DebugJWTScreen })),
);

// The facility detail and its comments.
const FacilityScreen = lazy(() =>
  import("../screens/root/facility/facility_screen").then((module) => ({ default: module.FacilityScreen })),
);
// The single-facility map; the map code loads with it.
const MapScreen = lazy(() =>
  import("../screens/root/map/map_screen").then((module) => ({ default: module.MapScreen })),
);
const FacilityCommentsScreen = lazy(() =>
  import("../screens/root/facility/facility_comments_screen").then((module) => ({
    default: module.FacilityCommentsScreen,
  })),
);

const SettingsScreenV2 = lazy(() =>
  import("../screens/main/profile/settings/settings_screen_v2").then((module) => ({
    default: module.SettingsScreenV2,
  })),
);
const ExperimentsScreen = lazy(() =>
  import("../screens/main/profile/settings/experiments_screen").then((module) => ({
    default: module.ExperimentsScreen,
  })),
);

const ToSAndPPRoute = lazy(() =>
  import("../screens/root/tos_and_pp/tos_and_pp_screen").then((module) => ({ default: module.ToSAndPPRoute })),
);
const EntriesScreen = lazy(() =>
  import("../screens/main/profile/entries/entries_screen").then((module) => ({ default: module.EntriesScreen })),
);
const ProfileMembershipScreen = lazy(() =>
  import("../screens/main/profile/membership/profile_membership_screen").then((module) => ({
    default: module.ProfileMembershipScreen,
  })),
);
const MembershipPaymentSummaryScreen = lazy(() =>
  import("../screens/main/profile/membership/membership_payment_summary_screen").then((module) => ({
    default: module.MembershipPaymentSummaryScreen,
  })),
);
const RecommendRoute = lazy(() =>
  import("../screens/main/profile/recommend/recommend_screen_v2").then((module) => ({
    default: module.RecommendRoute,
  })),
);
const DeleteAccountRoute = lazy(() =>
  import("../screens/main/profile/settings/delete_account/delete_account_screen_v2").then((module) => ({
    default: module.DeleteAccountRoute,
  })),
);

// The legal documents and the in-tab web page; the PDF renderer loads only with a document.
const PDFViewScreen = lazy(() =>
  import("../screens/root/pdf_viewer/pdf_view_screen").then((module) => ({ default: module.PDFViewScreen })),
);
const MainWebViewScreen = lazy(() =>
  import("../screens/main/web_view/main_web_view_screen").then((module) => ({ default: module.MainWebViewScreen })),
);

const RootErrorScreen = lazy(() =>
  import("../screens/root/root_error_screen").then((module) => ({ default: module.RootErrorScreen })),
);
const MainErrorScreen = lazy(() =>
  import("../screens/main/main_error_screen").then((module) => ({ default: module.MainErrorScreen })),
);

function page(content: ReactNode): ReactNode {
  return <Suspense fallback={null}>{content}</Suspense>;
}

export const rootRouteErrors = {
  general: "Oops, something went wrong. [Code: 1000]",
  facility: "Oops, something went wrong. [Code: 1001]",
  facilityComments: "Oops, something went wrong. [Code: 1002]",
  map: "Oops, something went wrong. [Code: 1003]",
  pdfViewer: "Oops, something went wrong. [Code: 1004]",
  developerGate: "Where do you think you're going mister?",
} as const;

export const mainRouteErrors = {
  general: "Something went wrong while trying to open the screen. [Code 1000]",
  webView: "There was a problem opening the screen. [Code: 1001]",
} as const;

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
    return new PageRoute(settings, page(<RootErrorScreen message={choice.error} />), { transition: noTransition });
  }
  return new PageRoute(settings, page(choice.page), {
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
    return new PageRoute(settings, page(<MainErrorScreen message={choice.error} />), { transition: noTransition });
  }
  return new PageRoute(settings, page(choice.page), { transition: noTransition });
}

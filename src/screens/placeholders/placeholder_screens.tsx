/*
 * Draws simple pages for the app's routes and moves between them through the router. Root pages
 * and tab pages each have a shared frame, and both fill it with a title and a column of link
 * buttons. A tapped button hands its link the view context of the place where it is drawn, and the
 * link tells the router where to go. The start runs by itself from the splash page to login; the
 * no-internet page leads back to the splash page once there is a connection, so the same start is
 * repeated.
 */
import { type ReactNode, useEffect } from "react";
import { ConnectivityManager } from "../../managers/connectivity_manager";
import type { MainWebViewArguments } from "../../navigation/arguments/main_web_view_arguments";
import type { PDFViewerArguments } from "../../navigation/arguments/pdf_viewer_arguments";
import type { RootMapScreenArguments } from "../../navigation/arguments/root_map_screen_arguments";
import { KovarinMainRoute } from "../../navigation/enums/kovarin_main_route_enum";
import { KovarinRootRoute } from "../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { useViewContext, type ViewContext } from "../../navigation/view_context";
import { nativeSplash } from "../../platform/splash/native_splash";
import { serviceRegistry } from "../../utils/service_registry";
import { BaseScreen } from "../base_screen";
import { MainScreenTabBase } from "../main/main_screen_tab_base";

// Plain stand-ins for the pages that arrive with their own work: each shows its name and the ways on
// that its real page will offer, so the shell can be walked through end to end.

interface Link {
  /**
   * Also the React key of the button, so labels within one list must differ.
   */
  label: string;
  /**
   * The context arrives with the tap. This lets links be built at module level, outside any
   * component, and still act on the navigator of the page that shows them.
   */
  go: (context: ViewContext) => void;
}

/**
 * Reads the router at each call and not while the module loads, so the file can be imported before
 * a router is registered.
 */
const router = () => KovarinRouter.get;
/**
 * Makes a link to a page inside the tab. The route is pushed, not replaced, so the page holding
 * the link stays underneath for the way back.
 */
const tab = (route: KovarinMainRoute, label: string): Link => ({
  label,
  go: (context) => router().push(context, { mainRoute: route }),
});

function Links({ links }: { links: readonly Link[] }) {
  const context = useViewContext();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 16 }}>
      {links.map((link) => (
        <button
          key={link.label}
          type="button"
          onClick={() => link.go(context)}
          style={{
            padding: "12px 16px",
            borderRadius: 8,
            border: "1px solid var(--kv-separator, #ccc)",
            background: "var(--kv-component, transparent)",
            color: "var(--kv-main-text, inherit)",
            font: "inherit",
            textAlign: "start",
            cursor: "pointer",
          }}
        >
          {link.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The text area scrolls by itself: minHeight 0 lets this flex child become smaller than its
 * content, and without it a long page would grow past the frame and overflowY would have nothing
 * to scroll. A missing note falls back to the default sentence.
 */
function Body({ title, note, children }: { title: string; note?: string; children?: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: 24,
        background: "var(--kv-page)",
        color: "var(--kv-main-text)",
        fontFamily: "var(--kv-font-inter, Inter, system-ui, sans-serif)",
      }}
    >
      <h1 style={{ fontSize: 20, margin: "0 0 8px" }}>{title}</h1>
      <p style={{ margin: 0, opacity: 0.7 }}>{note ?? "This page is on its way."}</p>
      {children}
    </div>
  );
}

/**
 * The frame for pages outside the tabs. It keeps the title clear of the phone's status bar through
 * the safe-area padding, and shows extra children below the links.
 */
function RootPlaceholder({
  id,
  title,
  note,
  links = [],
  children,
}: {
  id: string;
  title: string;
  note?: string;
  links?: readonly Link[];
  children?: ReactNode;
}) {
  return (
    <BaseScreen>
      <div
        data-testid={`screen-${id}`}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top, 0px)",
        }}
      >
        <Body title={title} note={note}>
          <Links links={links} />
          {children}
        </Body>
      </div>
    </BaseScreen>
  );
}

/** A tab's first page (no back button) or a tab sub-page (in the tab-page frame). */
function TabPlaceholder({
  id,
  title,
  links = [],
  first = false,
}: {
  /**
   * Becomes the test id with "screen-" in front: "check-in" is found as "screen-check-in".
   */
  id: string;
  title: string;
  links?: readonly Link[];
  first?: boolean;
}) {
  const body = (
    <Body title={title}>
      <Links links={links} />
    </Body>
  );
  return (
    <div data-testid={`screen-${id}`} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {first ? body : <MainScreenTabBase title={title} child={body} />}
    </div>
  );
}

// ---- root pages -----------------------------------------------------------------------------------

export function SplashScreen() {
  // Effects run after the page has been committed, so there is already something on the screen
  // when the native splash is taken away. The empty dependency list keeps a re-render from
  // navigating a second time.
  useEffect(() => {
    nativeSplash.remove();
    router().pushRootReplacement(KovarinRootRoute.login);
  }, []);
  return <RootPlaceholder id="splash-screen" title="Kovarin" note="Starting…" />;
}

export function LoginScreen() {
  return (
    <RootPlaceholder
      id="login"
      title="Sign in"
      note="Signing in arrives with the onboarding."
      links={[{ label: "Continue to the app", go: () => router().pushRootReplacement(KovarinRootRoute.main) }]}
    />
  );
}

export function NoInternetScreen() {
  useEffect(() => {
    nativeSplash.remove();
    // Without a registered manager there is no stream to follow, so the effect ends here and needs
    // no clean-up.
    if (!serviceRegistry.isRegistered(ConnectivityManager)) return;
    // The event's value is ignored because retry() reads the current connection type itself. An
    // event that reports a loss therefore leaves the page where it is.
    const subscription = ConnectivityManager.i.getStream().listen(() => retry());
    // Without this, a connection change after the page is gone would still call retry() and throw
    // the user from a later page back to the splash page.
    return () => subscription.cancel();
  }, []);
  return (
    <RootPlaceholder
      id="no-internet"
      title="No internet"
      note="Check the connection and try again."
      links={[{ label: "Refresh", go: () => retry() }]}
    />
  );
}

/**
 * Shared by the stream listener and the Refresh button. It moves on only if the manager exists and
 * reports something other than "none"; otherwise a tap leaves the page unchanged.
 */
function retry(): void {
  if (serviceRegistry.isRegistered(ConnectivityManager) && ConnectivityManager.i.connectionType !== "none") {
    // Leads to the splash page and not straight to the app, so the start sequence decides again
    // what comes next.
    router().pushRootReplacement(KovarinRootRoute.splashScreen);
  }
}

export function LogoutScreen() {
  return <RootPlaceholder id="logout" title="Logging out" note="One moment…" />;
}

/**
 * One object serves several pages, because the page to leave comes from the context given at the
 * tap and nothing is stored in the link.
 */
const backLink: Link = { label: "Back", go: (context) => router().back(context) };

export const UpdateScreen = () => <RootPlaceholder id="update-screen" title="Update" />;
export const ToSAndPPScreen = () => <RootPlaceholder id="tos-screen" title="Terms and privacy" />;
export const LocalizationScreen = () => <RootPlaceholder id="localization" title="Language" links={[backLink]} />;
export const PushNotificationPermissionScreen = () => (
  <RootPlaceholder id="push-notification-permission" title="Notifications" />
);
export const LocationPermissionScreen = () => <RootPlaceholder id="location-permission-screen" title="Location" />;
export const PasswordRecoveryScreen = () => (
  <RootPlaceholder id="password-recovery" title="Password recovery" links={[backLink]} />
);
export const RegisterScreen = () => <RootPlaceholder id="register" title="Register" links={[backLink]} />;

export const MapScreen = ({ arguments: args }: { arguments: RootMapScreenArguments }) => (
  <RootPlaceholder id="map-screen" title={`Map of ${args.mapModel.slug}`} links={[backLink]} />
);
export const PDFViewScreen = ({ arguments: args }: { arguments: PDFViewerArguments }) => (
  <RootPlaceholder id="pdf-viewer" title={`Document ${args.documentType}`} links={[backLink]} />
);

// ---- tab pages ------------------------------------------------------------------------------------

export const CheckInScreen = () => <TabPlaceholder id="check-in" title="Check In" first />;

/**
 * The link leads one level deeper, so the tab's stack can be tried with a page above a page.
 */
export const UpdateProfileScreenV2 = () => (
  <TabPlaceholder
    id="profile-update-profile"
    title="Update profile"
    links={[tab(KovarinMainRoute.profileChangePassword, "Change password")]}
  />
);
export const RecommendScreenV2 = () => <TabPlaceholder id="profile-recommend" title="Recommend" />;
export const ProfileMembershipScreen = () => (
  <TabPlaceholder
    id="profile-membership"
    title="Membership"
    links={[tab(KovarinMainRoute.profileMembershipPaymentDetails, "Payment summary")]}
  />
);
export const MembershipPaymentSummaryScreen = () => (
  <TabPlaceholder id="profile-membership-payment-details" title="Payment summary" />
);
export const DeleteAccountScreenV2 = () => (
  <TabPlaceholder id="profile-settings-delete-account" title="Delete account" />
);
export const EntriesScreen = () => <TabPlaceholder id="profile-entries" title="Entries" />;
export const MainWebViewScreen = ({ arguments: args }: { arguments: MainWebViewArguments }) => (
  <TabPlaceholder id="main-web-view" title={args.title} />
);

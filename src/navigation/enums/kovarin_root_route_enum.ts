// The root routes. The path, not the member name, is what the root navigator sees as the route
// name and what analytics receives.
export class KovarinRootRoute {
  /**
   * Has to be initialised before the members, since every constructor call below reads its length
   * and pushes into it. Moved under them, it would still be undefined when the first member is
   * built, and loading the module would throw.
   */
  private static readonly all: KovarinRootRoute[] = [];

  static readonly updateScreen = new KovarinRootRoute("updateScreen", "update-screen");
  static readonly tosScreen = new KovarinRootRoute("tosScreen", "tos-screen");
  static readonly splashScreen = new KovarinRootRoute("splashScreen", "splash-screen");
  static readonly localization = new KovarinRootRoute("localization", "localization");
  /**
   * The path is a bare slash, so `fromString("/")` finds this member, whereas
   * `fromString("login")` matches no path and falls back to `errorScreen`.
   */
  static readonly login = new KovarinRootRoute("login", "/");
  static readonly pushNotificationPermissionScreen = new KovarinRootRoute(
    "pushNotificationPermissionScreen",
    "push-notification-permission",
  );
  static readonly locationPermission = new KovarinRootRoute("locationPermission", "location-permission-screen");
  static readonly passwordRecovery = new KovarinRootRoute("passwordRecovery", "password-recovery");
  static readonly forcePasswordChange = new KovarinRootRoute("forcePasswordChange", "force-password-change");
  static readonly register = new KovarinRootRoute("register", "register");
  static readonly main = new KovarinRootRoute("main", "main");
  static readonly facility = new KovarinRootRoute("facility", "facility");
  /**
   * The slash gives no nesting: lookup compares the whole text, so this path and "facility" are
   * two unrelated entries.
   */
  static readonly facilityComments = new KovarinRootRoute("facilityComments", "facility/comments");
  static readonly noInternetScreen = new KovarinRootRoute("noInternetScreen", "no-internet");
  static readonly mapScreen = new KovarinRootRoute("mapScreen", "map-screen");
  static readonly debugScreen = new KovarinRootRoute("debugScreen", "debug-screen");
  static readonly debugLogsScreen = new KovarinRootRoute("debugLogsScreen", "debug-logs-screen");
  static readonly debugLogsUploadScreen = new KovarinRootRoute("debugLogsUploadScreen", "debug-logs-upload-screen");
  static readonly debugNetworkScreen = new KovarinRootRoute("debugNetworkScreen", "debug-network-screen");
  static readonly debugJWTScreen = new KovarinRootRoute("debugJWTScreen", "debug-jwt-screen");
  static readonly pdfViewer = new KovarinRootRoute("pdfViewer", "pdf-viewer");
  static readonly logoutScreen = new KovarinRootRoute("logoutScreen", "logout");
  static readonly errorScreen = new KovarinRootRoute("errorScreen", "error");

  readonly index: number;

  private constructor(
    readonly name: string,
    readonly path: string,
  ) {
    // The length before the push is the next free position: `updateScreen` gets 0, `tosScreen` 1,
    // `splashScreen` 2. Reordering the declarations changes these numbers.
    this.index = KovarinRootRoute.all.length;
    KovarinRootRoute.all.push(this);
  }

  static get values(): readonly KovarinRootRoute[] {
    // The same array the constructor fills, in declaration order; callers must not cast away
    // readonly and change it.
    return KovarinRootRoute.all;
  }

  /** The member with exactly this path; an absent or unknown name gives `errorScreen`. */
  static fromString(name: string | null | undefined): KovarinRootRoute {
    // `find` stops at the first match, so of two members sharing a path the later one could not be
    // reached.
    return KovarinRootRoute.all.find((route) => route.path === name) ?? KovarinRootRoute.errorScreen;
  }

  toString(): string {
    // Uses the member name, not the path: the login route prints as `KovarinRootRoute.login`.
    return `KovarinRootRoute.${this.name}`;
  }
}

// The tab routes, pushed on the navigator of the tab they open in.
export class KovarinMainRoute {
  /**
   * Has to stay above the members: static fields initialise from top to bottom, and each
   * constructor call below reads and extends this array. A member placed before it would find
   * `all` undefined and throw while the module loads.
   */
  private static readonly all: KovarinMainRoute[] = [];

  static readonly home = new KovarinMainRoute("home", "home");
  static readonly facilities = new KovarinMainRoute("facilities", "facilities");
  static readonly checkIn = new KovarinMainRoute("checkIn", "check-in");
  static readonly profile = new KovarinMainRoute("profile", "profile");
  static readonly profileUpdateProfile = new KovarinMainRoute("profileUpdateProfile", "profile/update-profile");
  static readonly profileChangePassword = new KovarinMainRoute(
    "profileChangePassword",
    "profile/update-profile/change-password",
  );
  static readonly profileRecommend = new KovarinMainRoute("profileRecommend", "profile/recommend");
  static readonly profileMembership = new KovarinMainRoute("profileMembership", "profile/membership");
  static readonly profileMembershipPaymentDetails = new KovarinMainRoute(
    "profileMembershipPaymentDetails",
    "profile/membership/payment-details",
  );
  /**
   * The member name and the path differ here, so `fromString("settings")` gives `errorScreen`,
   * while `fromString("profile/settings")` gives this member.
   */
  static readonly settings = new KovarinMainRoute("settings", "profile/settings");
  static readonly profileSettingsDeleteAccount = new KovarinMainRoute(
    "profileSettingsDeleteAccount",
    "profile/settings/delete-account",
  );
  static readonly profileSettingsExperiments = new KovarinMainRoute(
    "profileSettingsExperiments",
    "profile/settings/experiments",
  );
  static readonly profileEntries = new KovarinMainRoute("profileEntries", "profile/entries");
  /**
   * Doubles as the fallback of `fromString`, so it is also the answer for null and for unknown
   * paths.
   */
  static readonly errorScreen = new KovarinMainRoute("errorScreen", "main-error");
  static readonly mainWebView = new KovarinMainRoute("mainWebView", "main-web-view");

  readonly index: number;

  private constructor(
    readonly name: string,
    readonly path: string,
  ) {
    // Taken before the push, so it equals the member's position in `values`: `home` gets 0,
    // `facilities` 1. Inserting or moving a member renumbers those after it.
    this.index = KovarinMainRoute.all.length;
    KovarinMainRoute.all.push(this);
  }

  static get values(): readonly KovarinMainRoute[] {
    // Hands out the live array, not a copy; only the readonly type keeps callers from changing it.
    return KovarinMainRoute.all;
  }

  /** The member with exactly this path; an absent or unknown name gives `errorScreen`. */
  static fromString(name: string | null | undefined): KovarinMainRoute {
    return KovarinMainRoute.all.find((route) => route.path === name) ?? KovarinMainRoute.errorScreen;
  }

  toString(): string {
    return `KovarinMainRoute.${this.name}`;
  }
}

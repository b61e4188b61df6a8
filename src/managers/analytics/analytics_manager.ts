import type { APIResponseError } from "../../api_services/api_response";
import type { KovarinMember } from "../../models/api/kovarin_member";
import { KovarinUser } from "../../models/api/kovarin_user";
import { KovarinMainRoute } from "../../navigation/enums/kovarin_main_route_enum";
import { type AnalyticsClient, DisabledAnalyticsClient } from "../../platform/analytics/analytics_client";
import { MixpanelAnalyticsClient } from "../../platform/analytics/mixpanel_analytics_client";
import { crashLog } from "../../platform/crash_log/crash_log";
import type { StreamSubscription } from "../../utils/broadcast_stream";
import { KovarinLogger } from "../../utils/kovarin_logger";
import { serviceRegistry } from "../../utils/service_registry";
import type { AppConfigManager } from "../app_config_manager";
import { IntercomManager, type IntercomMessageType } from "../intercom_manager";
import { AnalyticsScreenEvent } from "./analytics_screen_event";
import { type MixpanelEvent, type MixpanelProperties, MixpanelScreenEvent } from "./mixpanel_event";

const TAG = "AnalyticsManager";

/** The tab roots, each with its own stack of screens. */
const TAB_ROOTS: readonly KovarinMainRoute[] = [
  KovarinMainRoute.home,
  KovarinMainRoute.facilities,
  KovarinMainRoute.checkIn,
  KovarinMainRoute.profile,
];

const FACILITIES_LIST = "facilities-list";
const FACILITIES_MAP = "facilities-map";

/** A source of tab routes: the router's tab-route stream. */
export interface TabRouteSource {
  listen(listener: (route: KovarinMainRoute) => void): StreamSubscription;
}

/**
 * Sends the app's analytics events with the screen the member is looking at, produces the screen views
 * from the tab changes and the navigation observers, and keeps the member's identity and properties.
 */
export class AnalyticsManager {
  static get i(): AnalyticsManager {
    return serviceRegistry.get(AnalyticsManager);
  }

  private readonly logger = new KovarinLogger(TAG);
  private currentGroup = KovarinMainRoute.home;
  private lastTabRoute = KovarinMainRoute.home;
  private readonly screenStacks = new Map<KovarinMainRoute, AnalyticsScreenEvent[]>();
  private facilitiesSubScreen: string | undefined;
  private currentScreen: AnalyticsScreenEvent | undefined;
  private tabRouteSubscription: StreamSubscription | undefined;

  constructor(
    readonly appConfigManager: AppConfigManager,
    private readonly client: AnalyticsClient = defaultAnalyticsClient(appConfigManager),
  ) {}

  /** Starts the analytics client; the library itself loads in the background. */
  static async create(appConfigManager: AppConfigManager, client?: AnalyticsClient): Promise<AnalyticsManager> {
    return new AnalyticsManager(appConfigManager, client);
  }

  /** The name of the screen tracked last, the "screen" property of every event. */
  get currentScreenName(): string | undefined {
    return this.currentScreen?.screenName;
  }

  trackEvent(event: MixpanelEvent): void {
    const props: MixpanelProperties = { ...event.getProps(), screen: this.currentScreen?.screenName ?? "n/a" };
    this.logger.kvLog(`trackEvent() | Event: ${event.eventName} | Props: ${mapText(props)}`);
    this.client.track(event.eventName, props);
    crashLog.log(`Event: ${event.eventName} | Screen name: ${this.currentScreen?.screenName ?? "null"}`);
  }

  // ---- screens -------------------------------------------------------------------------------------

  /**
   * Follows the router's tab routes (`KovarinRouter.tabRoutes`) for the life of the process and creates
   * the four tab stacks. A second call keeps the first subscription (the app view may be set up twice
   * in development). The router is passed in, not imported: it imports the screens, which import this.
   */
  setupRouter(tabRoutes: TabRouteSource): void {
    if (this.tabRouteSubscription) return;
    this.tabRouteSubscription = tabRoutes.listen((route) => this.onTabRoute(route));
    this.setupBottomNavigation();
  }

  /** One announced tab route (the entry the router's stream feeds). */
  onTabRoute(route: KovarinMainRoute): void {
    if (route === this.lastTabRoute) {
      this.logger.kvLog("init() | Duplicate event. Skipping.");
      return;
    }
    if (!TAB_ROOTS.includes(route)) return;
    this.logger.kvLog(`init() | Group updated: ${route}`);
    this.currentGroup = route;
    this.lastTabRoute = route;
    this.trackBottomNavigationTab();
  }

  /** A push (or, with `isPop`, the page that a pop uncovered) on a tab navigator. */
  trackMainScreenNavigation(event: AnalyticsScreenEvent, isPop = false): void {
    this.logger.kvLog(`trackMainScreenNavigation() | ${event}`);
    const screen =
      event.screenName === "facilities" ? new AnalyticsScreenEvent(this.facilitiesSubScreen ?? FACILITIES_LIST) : event;
    if (!isPop) this.followTabOfFirstPage(event.screenName);
    if (isPop) this.removeMainRoute();
    else this.addMainRoute(screen);
    this.trackScreen(screen);
  }

  /** A page shown on the root navigator; "main" means the shell came back into view. */
  trackRootScreenNavigation(event: AnalyticsScreenEvent): void {
    this.logger.kvLog(`trackRootScreenNavigation() | ${event}`);
    if (event.screenName === "main") this.trackBottomNavigationTab();
    else this.trackScreen(event);
  }

  switchingToMapScreen(): void {
    this.switchFacilitiesSubScreen(FACILITIES_MAP);
  }

  switchingToListScreen(): void {
    this.switchFacilitiesSubScreen(FACILITIES_LIST);
  }

  /** Empties the profile tab's stack (the in-app web page closed). */
  resetBottomNavigationList(): void {
    this.logger.kvLog("resetBottomNavigationList() | Route: profile");
    const stack = this.screenStacks.get(KovarinMainRoute.profile);
    if (stack) stack.length = 0;
  }

  private switchFacilitiesSubScreen(name: string): void {
    this.facilitiesSubScreen = name;
    const screen = new AnalyticsScreenEvent(name);
    this.trackScreen(screen);
    this.removeMainRoute();
    this.addMainRoute(screen);
  }

  /**
   * A tab's navigator shows its first page during the same update in which the tab is selected, which
   * can be before the tab's announcement reaches this manager (the router's stream delivers later).
   * That page belongs to its own tab: the group follows it at once, and the announcement that arrives
   * afterwards counts as the repeat it is.
   */
  private followTabOfFirstPage(screenName: string): void {
    if (!this.tabRouteSubscription) return;
    const root = TAB_ROOTS.find((route) => route.path === screenName);
    if (!root || root === this.currentGroup) return;
    this.logger.kvLog(`trackMainScreenNavigation() | Group updated: ${root}`);
    this.currentGroup = root;
    this.lastTabRoute = root;
  }

  private setupBottomNavigation(): void {
    this.logger.kvLog("_setupBottomNavigation()");
    for (const root of TAB_ROOTS) this.screenStacks.set(root, []);
  }

  private trackBottomNavigationTab(): void {
    this.logger.kvLog("_trackBottomNavigationTab()");
    const stack = this.screenStacks.get(this.currentGroup);
    if (!stack) return;
    const last = stack.at(-1);
    if (!last) {
      this.logger.kvLog("_trackBottomNavigationTab() | List was null. Ignoring.");
      return;
    }
    this.logger.kvLog(`_trackBottomNavigationTab() | Last entry: ${last}`);
    this.trackScreen(last);
  }

  private removeMainRoute(): void {
    this.logger.kvLog(`_removeMainRoute() | Group: ${this.currentGroup}`);
    const stack = this.screenStacks.get(this.currentGroup);
    if (stack && stack.length > 0) stack.pop();
  }

  private addMainRoute(event: AnalyticsScreenEvent): void {
    this.logger.kvLog(`_addMainRoute() | Group: ${this.currentGroup} | Analytics: ${event}`);
    this.screenStacks.get(this.currentGroup)?.push(event);
  }

  private trackScreen(event: AnalyticsScreenEvent): void {
    this.logger.kvLog(`_trackScreen() | ${event}`);
    this.currentScreen = event;
    this.trackEvent(new MixpanelScreenEvent(event.pageTitle));
  }

  // ---- the member ----------------------------------------------------------------------------------

  /** Identifies the member by uuid; a member without uuid identifies nobody. */
  setupMixpanel(member: KovarinMember): void {
    if (!member.uuid) {
      this.logger.kvLog("setupMixpanel() | Failed UUID was null.");
      return;
    }
    this.logger.kvLog("setupMixpanel()");
    this.client.identify(member.uuid);
  }

  /** Super properties (sent with every later event) and people properties, after every sign-in and refresh. */
  setupMixpanelProperties(user: KovarinUser): void {
    this.logger.kvLog("setupMixpanelProperties()");
    this.client.clearSuperProperties();
    this.client.registerSuperProperties(Object.fromEntries(KovarinUser.getMixpanelEventProperties(user)));
    const member = user.member;
    this.client.setPeopleProperty("$name", `${member.firstName} ${member.lastName}`);
    this.client.setPeopleProperty("$email", member.email ?? null);
    for (const [key, value] of KovarinUser.getMixpanelUserProperties(user)) {
      this.client.setPeopleProperty(key, value);
    }
  }

  /**
   * Forgets the identified member and its super properties (logout), and the screens of the shell
   * that the logout took down: the current group, the last tab route and the tab stacks go back to
   * their state at start, so the next member's first tab tap sends one screen view, of that tab, and
   * never one of a page the previous session ended on.
   */
  resetMixpanel(): void {
    this.logger.kvLog("resetMixpanel()");
    this.client.clearSuperProperties();
    this.client.reset();
    this.forgetTabs();
  }

  private forgetTabs(): void {
    this.currentGroup = KovarinMainRoute.home;
    this.lastTabRoute = KovarinMainRoute.home;
    this.facilitiesSubScreen = undefined;
    for (const stack of this.screenStacks.values()) stack.length = 0;
  }

  /**
   * A failed member operation, delivered to the support chat as its "error-occurred" event so that the
   * conversation shows what went wrong. Nothing is returned and nothing fails.
   */
  trackIntercomFailEvent(type: IntercomMessageType, error: APIResponseError, extra?: Record<string, unknown>): void {
    const props: Record<string, unknown> = { type, message: error.message ?? "Message was null..." };
    if (extra) Object.assign(props, extra);
    this.logger.kvLog(`trackIntercomFailEvent() | Props: ${mapText(props)}`);
    if (!serviceRegistry.isRegistered(IntercomManager)) return;
    IntercomManager.i.logEvent(props).catch((e: unknown) => {
      this.logger.kvLog("trackIntercomFailEvent() | Sending failed.", { exception: e });
    });
  }
}

/** The real client when a project token is configured, else one that sends nothing. */
export function defaultAnalyticsClient(appConfigManager: AppConfigManager): AnalyticsClient {
  const token = appConfigManager.config.mixpanelInfo.token?.trim();
  const logger = new KovarinLogger(TAG);
  if (!token) {
    logger.kvLog("create() | Analytics is not configured. No event leaves the phone.");
    return new DisabledAnalyticsClient();
  }
  return new MixpanelAnalyticsClient(token, undefined, (e) =>
    logger.kvLog("create() | Analytics library failed to load.", { exception: e }),
  );
}

/** The map's text form, "{key: value, ...}". */
function mapText(map: Record<string, unknown>): string {
  const entries = Object.entries(map).map(
    ([k, v]) => `${k}: ${typeof v === "object" && v !== null ? JSON.stringify(v) : String(v)}`,
  );
  return `{${entries.join(", ")}}`;
}

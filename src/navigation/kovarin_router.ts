import { FacilitiesCubit } from "../cubits/facilities_cubit";
import { SentryManager } from "../managers/sentry_manager";
import { appLifecycle } from "../platform/app_lifecycle/app_lifecycle";
import { urlLauncher } from "../platform/url_launcher/url_launcher";
import { MainScreenTab } from "../screens/main/main_screen_tab";
import { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { MainWebViewArguments } from "./arguments/main_web_view_arguments";
import { KovarinMainRoute } from "./enums/kovarin_main_route_enum";
import type { KovarinRootRoute } from "./enums/kovarin_root_route_enum";
import { LinkType } from "./enums/link_type";
import { generateMainRoute, generateRootRoute } from "./route_tables";
import type { PageRoute, RouteSettings } from "./stack/page_route";
import { NavigatorKey } from "./stack/stack_navigator";
import type { ViewContext } from "./view_context";

/** What a home club or promotion link carries. */
export interface HomeLink {
  readonly type?: string | null;
  readonly value?: string | null;
}

export interface PushOptions {
  arguments?: unknown;
  mainRoute?: KovarinMainRoute;
  rootRoute?: KovarinRootRoute;
}

const TAG = "KovarinRouter";

/** Only web addresses are opened, in the app or outside it. */
function webAddress(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/**
 * The one object through which the app navigates: root routes on the root navigator, tab routes on the
 * navigator of the calling tab page, tab requests and tab-route announcements on two streams.
 */
export class KovarinRouter {
  static get get(): KovarinRouter {
    return serviceRegistry.get(KovarinRouter);
  }

  private readonly logger = new KovarinLogger(TAG);

  /** The root navigator, while it is mounted. */
  readonly navigatorKey = new NavigatorKey();
  /** Asks the main shell to select a tab. */
  readonly tabRequests = new BroadcastStream<MainScreenTab>();
  /** Announces each tab route as it is opened (and each tab selection). */
  readonly tabRoutes = new BroadcastStream<KovarinMainRoute>();

  push(context: ViewContext, options: PushOptions = {}): void {
    const { rootRoute, mainRoute } = options;
    if (rootRoute) {
      void this.navigatorKey.current?.pushNamed(rootRoute.path, options.arguments);
      return;
    }
    if (mainRoute) {
      this.tabRoutes.add(mainRoute);
      void context.navigator?.pushNamed(mainRoute.path, options.arguments);
    }
  }

  /** Pops the top route of the innermost navigator around the context (a page, a dialog or a sheet). */
  back(context: ViewContext, result?: unknown): void {
    context.navigator?.pop(result);
  }

  pushRootReplacement(route: KovarinRootRoute): void {
    this.navigatorKey.current?.pushReplacementNamed(route.path);
  }

  /**
   * Shows the route as the only one on the root navigator: every route below it (the shell with its tabs,
   * facility pages, dialogs) goes, so nothing of the former stack stays mounted underneath.
   */
  pushRootAndClearStack(route: KovarinRootRoute): void {
    this.navigatorKey.current?.pushNamedAndRemoveAll(route.path);
  }

  /** Pops the context's navigator down to its first page. */
  resetMainStack(context: ViewContext): void {
    context.navigator?.popUntil((route) => route === context.navigator?.routes[0]);
  }

  navigateDiscipline(context: ViewContext, disciplineId: number): void {
    this.tabRequests.add(MainScreenTab.facilities);
    FacilitiesCubit.of(context).setFiltersForDisciplines(disciplineId);
  }

  consumeLink(context: ViewContext, link: HomeLink | null | undefined, title: string): void {
    const typeText = link?.type;
    const value = link?.value;
    if (link == null || typeText == null || value == null) return;
    const type = LinkType.from(typeText);
    if (type === LinkType.internalWebsite) {
      if (!webAddress(value)) {
        this.reportLinkFailure(type, typeText, value);
        return;
      }
      this.push(context, {
        mainRoute: KovarinMainRoute.mainWebView,
        arguments: new MainWebViewArguments(value, title, false),
      });
      return;
    }
    if (type === LinkType.externalWebsite) {
      const url = webAddress(value);
      if (!url) {
        this.reportLinkFailure(type, typeText, value);
        return;
      }
      void urlLauncher.openExternal(url.href).catch((error: unknown) => {
        this.logger.kvLog("consumeLink() | Could not open the address.", { exception: error });
      });
      return;
    }
    this.reportLinkFailure(type, typeText, value);
  }

  /**
   * The system back press: the root navigator's top route answers first (a dialog or a root page above
   * the shell closes; the shell hands it to its current tab); when nothing is left to close, the app is left.
   */
  async handleSystemBack(): Promise<void> {
    const root = this.navigatorKey.current;
    if (!root) return;
    if (await root.maybePop()) return;
    appLifecycle().exitApp();
  }

  generateRootRoutes = (settings: RouteSettings): PageRoute => generateRootRoute(settings);

  generateMainRoutes = (settings: RouteSettings): PageRoute => generateMainRoute(settings);

  private reportLinkFailure(type: LinkType, typeText: string, value: string): void {
    if (!serviceRegistry.isRegistered(SentryManager)) return;
    SentryManager.i.captureMessage("Link action failed.", {
      level: "info",
      params: [`Link type parsed: ${type.value}`, `Link type original: ${typeText}`, `Link value: ${value}`],
    });
  }
}

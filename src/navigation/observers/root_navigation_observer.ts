import { AnalyticsScreenEvent } from "../../managers/analytics/analytics_screen_event";
import { DebugManager } from "../../mangers_debug/debug_manager";
import { serviceRegistry } from "../../utils/service_registry";
import { RootFacilityArguments } from "../arguments/root_facility_arguments";
import { KovarinRootRoute } from "../enums/kovarin_root_route_enum";
import type { PageRoute } from "../stack/page_route";
import { BaseNavigationObserver } from "./base_navigation_observer";

/** The root navigator's observer: each page shown goes to analytics; the developer badge returns with the menu's exit. */
export class RootNavigationObserver extends BaseNavigationObserver {
  didPush(route: PageRoute): void {
    this.trackRoute(route);
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.developerMenuLeft(route);
    this.trackRoute(previousRoute);
  }

  didReplace(newRoute: PageRoute | undefined, oldRoute: PageRoute | undefined): void {
    if (oldRoute) this.developerMenuLeft(oldRoute);
    this.trackRoute(newRoute);
  }

  // The developer menu can leave the stack by a replacement or a removal as well as by a pop; the badge
  // comes back in every case.
  override didRemove(route: PageRoute): void {
    this.developerMenuLeft(route);
  }

  private developerMenuLeft(route: PageRoute): void {
    if (route.name !== KovarinRootRoute.debugScreen.path) return;
    if (serviceRegistry.isRegistered(DebugManager)) DebugManager.i.setDebugWidgetVisible();
  }

  private trackRoute(route: PageRoute | undefined): void {
    const name = route?.name;
    if (!route || !name) return;
    const screenName = name === KovarinRootRoute.login.path ? "login" : name;
    const args = route.arguments;
    const detail = args instanceof RootFacilityArguments ? args.facilitySlug : null;
    this.analyticsManager?.trackRootScreenNavigation(AnalyticsScreenEvent.setup(screenName, detail));
  }
}

/*
 * Reports the page that a push, a pop or a replacement leaves on top, by one shared path that
 * skips routes without a name and flags pops for the manager.
 */
import { AnalyticsScreenEvent } from "../../managers/analytics/analytics_screen_event";
import { MainWebViewArguments } from "../arguments/main_web_view_arguments";
import type { PageRoute } from "../stack/page_route";
import { BaseNavigationObserver } from "./base_navigation_observer";

/** A tab navigator's observer: pushes and the pages that pops uncover go to analytics. */
export class MainNavigationObserver extends BaseNavigationObserver {
  didPush(route: PageRoute): void {
    if (route.name) this.trackRoute(route);
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    // An unnamed route sent nothing when pushed, so popping it must not report the page below
    // again.
    if (route.name) this.trackRoute(previousRoute, true);
  }

  didReplace(newRoute: PageRoute | undefined): void {
    this.trackRoute(newRoute);
  }

  private trackRoute(route: PageRoute | undefined, isPop = false): void {
    const name = route?.name;
    if (!route || !name) return;
    const args = route.arguments;
    // Only a web page adds a detail, its title.
    const detail = args instanceof MainWebViewArguments ? args.title : null;
    this.analyticsManager?.trackMainScreenNavigation(AnalyticsScreenEvent.setup(name, detail), isPop);
  }
}

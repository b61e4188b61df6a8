/*
 * Holds the shared analytics manager and leaves it to subclasses to choose what to report on a
 * push, pop or replacement; a removal does nothing unless overridden.
 */
import type { AnalyticsManager } from "../../managers/analytics/analytics_manager";
import type { NavigatorObserver, PageRoute } from "../stack/page_route";

/** A navigator observer that reports visible pages to analytics. */
export abstract class BaseNavigationObserver implements NavigatorObserver {
  /**
   * Null reports nothing: the subclasses call it through optional chaining.
   */
  constructor(readonly analyticsManager: AnalyticsManager | null) {}

  abstract didPush(route: PageRoute, previousRoute: PageRoute | undefined): void;
  abstract didPop(route: PageRoute, previousRoute: PageRoute | undefined): void;
  abstract didReplace(newRoute: PageRoute | undefined, oldRoute: PageRoute | undefined): void;

  didRemove(_route: PageRoute, _previousRoute: PageRoute | undefined): void {}
}

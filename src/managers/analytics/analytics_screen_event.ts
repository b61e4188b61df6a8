/** One screen as analytics sees it: its name and, for some screens, a page title. */
export class AnalyticsScreenEvent {
  constructor(
    readonly screenName: string,
    readonly pageTitle?: string | null,
  ) {}

  /**
   * A route name keeps only its last "/"-separated part ("profile/membership" is "membership"); a title
   * is lower-cased with "-" for every blank ("Summer Sale" is "summer-sale").
   */
  static setup(name: string, title?: string | null): AnalyticsScreenEvent {
    const screenName = name.includes("/") ? name.slice(name.lastIndexOf("/") + 1) : name;
    const pageTitle = title == null ? title : title.replaceAll(" ", "-").toLowerCase();
    return new AnalyticsScreenEvent(screenName, pageTitle);
  }

  toString(): string {
    return `Screen name: ${this.screenName} | Page title: ${this.pageTitle ?? "null"}`;
  }
}

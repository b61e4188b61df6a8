// The app's analytics events. `AnalyticsManager.trackEvent` adds the "screen" property to each.

export type MixpanelProperties = Record<string, unknown>;

/**
 * Replaces a null or undefined value so that the property key is still sent. The `??` checks below
 * let an empty string through unchanged.
 */
const NOT_AVAILABLE = "n/a";

/**
 * Subclasses fix the event name in their super call and override getProps only when they carry
 * data. AnalyticsManager.trackEvent spreads that object first and writes `screen` after it, so a
 * `screen` key returned here would be overwritten.
 */
export abstract class MixpanelEvent {
  constructor(readonly eventName: string) {}

  /** The event's own properties. */
  getProps(): MixpanelProperties {
    return {};
  }
}

/** The item types of "open"; each travels by its name. */
export enum MixpanelPropertyType {
  promotion = "promotion",
  facility = "facility",
  club = "club",
  discipline = "discipline",
  external = "external",
}

export class MixpanelOpenEvent extends MixpanelEvent {
  constructor(
    readonly itemType: MixpanelPropertyType,
    readonly itemId?: string | null,
    readonly itemName?: string | null,
  ) {
    super("open");
  }

  /**
   * Opening a club with id "7" and no name gives item_type "club", item_id "7" and item_name
   * "n/a".
   */
  override getProps(): MixpanelProperties {
    return {
      item_type: this.itemType,
      item_id: this.itemId ?? NOT_AVAILABLE,
      item_name: this.itemName ?? NOT_AVAILABLE,
    };
  }
}

export class MixpanelCheckInEvent extends MixpanelEvent {
  constructor(
    readonly itemId: string,
    readonly isSuccessful: boolean,
  ) {
    super("check_in");
  }

  override getProps(): MixpanelProperties {
    return { item_id: this.itemId, is_successful: this.isSuccessful };
  }
}

export class MixpanelSearchEvent extends MixpanelEvent {
  constructor(readonly keyword: string) {
    super("search");
  }

  override getProps(): MixpanelProperties {
    return { keyword: this.keyword };
  }
}

/**
 * AnalyticsManager.trackScreen stores the new screen before it sends this event, so the added
 * `screen` property already names that screen. The facilities list is created without a title, so
 * its page_title is "n/a".
 */
export class MixpanelScreenEvent extends MixpanelEvent {
  constructor(readonly pageTitle?: string | null) {
    super("screen_view");
  }

  override getProps(): MixpanelProperties {
    return { page_title: this.pageTitle ?? NOT_AVAILABLE };
  }
}

export class MixpanelPaymentStartedEvent extends MixpanelEvent {
  constructor() {
    super("payment_started");
  }
}

/**
 * A failed payment travels under the same event name as a successful one; is_successful alone
 * tells them apart.
 */
export class MixpanelPaymentCompletedEvent extends MixpanelEvent {
  constructor(readonly isSuccessful: boolean) {
    super("payment_completed");
  }

  override getProps(): MixpanelProperties {
    return { is_successful: this.isSuccessful };
  }
}

export class MixpanelReferralEvent extends MixpanelEvent {
  constructor() {
    super("referral");
  }
}

export class MixpanelPullDownEvent extends MixpanelEvent {
  constructor() {
    super("pull_down_refresh");
  }
}

export class MixpanelPackageSelectedEvent extends MixpanelEvent {
  constructor() {
    super("package_selected");
  }
}

export class MixpanelPackageListingEvent extends MixpanelEvent {
  constructor() {
    super("package_listing");
  }
}

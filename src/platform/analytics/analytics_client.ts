// The analytics service as the app sees it. Calls are fire-and-forget: a failing send never reaches
// the caller.

export type AnalyticsProperties = Record<string, unknown>;

export interface AnalyticsClient {
  track(eventName: string, properties: AnalyticsProperties): void;
  /** Ties later events to this member. */
  identify(distinctId: string): void;
  /** Properties sent with every later event. */
  registerSuperProperties(properties: AnalyticsProperties): void;
  clearSuperProperties(): void;
  /** One property of the member's people profile. */
  setPeopleProperty(key: string, value: unknown): void;
  /** Forgets the identified member and starts a new anonymous one. */
  reset(): void;
}

/** Used when no project token is configured: nothing leaves the phone. */
export class DisabledAnalyticsClient implements AnalyticsClient {
  track(): void {}
  identify(): void {}
  registerSuperProperties(): void {}
  clearSuperProperties(): void {}
  setPeopleProperty(): void {}
  reset(): void {}
}

export type FakeAnalyticsCall =
  | { op: "track"; eventName: string; properties: AnalyticsProperties }
  | { op: "identify"; distinctId: string }
  | { op: "registerSuperProperties"; properties: AnalyticsProperties }
  | { op: "clearSuperProperties" }
  | { op: "setPeopleProperty"; key: string; value: unknown }
  | { op: "reset" };

/** In-memory client for tests and the demo: records every call and keeps the super properties. */
export class FakeAnalyticsClient implements AnalyticsClient {
  readonly calls: FakeAnalyticsCall[] = [];
  readonly superProperties = new Map<string, unknown>();
  readonly peopleProperties = new Map<string, unknown>();
  distinctId: string | undefined;

  /** The tracked events, with the super properties that were in force merged under their own. */
  get events(): { eventName: string; properties: AnalyticsProperties }[] {
    return this.calls.flatMap((call) =>
      call.op === "track" ? [{ eventName: call.eventName, properties: call.properties }] : [],
    );
  }

  eventsNamed(eventName: string): AnalyticsProperties[] {
    return this.events.filter((e) => e.eventName === eventName).map((e) => e.properties);
  }

  track(eventName: string, properties: AnalyticsProperties): void {
    this.calls.push({
      op: "track",
      eventName,
      properties: { ...Object.fromEntries(this.superProperties), ...properties },
    });
  }
  identify(distinctId: string): void {
    this.distinctId = distinctId;
    this.calls.push({ op: "identify", distinctId });
  }
  registerSuperProperties(properties: AnalyticsProperties): void {
    for (const [k, v] of Object.entries(properties)) this.superProperties.set(k, v);
    this.calls.push({ op: "registerSuperProperties", properties: { ...properties } });
  }
  clearSuperProperties(): void {
    this.superProperties.clear();
    this.calls.push({ op: "clearSuperProperties" });
  }
  setPeopleProperty(key: string, value: unknown): void {
    this.peopleProperties.set(key, value);
    this.calls.push({ op: "setPeopleProperty", key, value });
  }
  reset(): void {
    this.distinctId = undefined;
    this.superProperties.clear();
    this.peopleProperties.clear();
    this.calls.push({ op: "reset" });
  }
}

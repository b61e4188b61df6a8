import type { AnalyticsClient, AnalyticsProperties } from "./analytics_client";

// The analytics service's browser library (core build, without session recording). It is a large
// module, so it is loaded on its own, after start-up, and only when a project token is configured.
// Calls made while it loads wait in order and are replayed once it is ready.

/** The part of the library's instance that the app uses. */
export interface MixpanelInstance {
  track(eventName: string, properties?: AnalyticsProperties): void;
  identify(distinctId: string): void;
  register(properties: AnalyticsProperties, options?: { persistent: boolean }): void;
  unregister(property: string, options?: { persistent: boolean }): void;
  reset(): void;
  people: { set(key: string, value: unknown): void };
}

export interface MixpanelLibrary {
  init(token: string, config: Record<string, unknown>, name: string): MixpanelInstance;
}

export type MixpanelLoader = () => Promise<MixpanelLibrary>;

const loadMixpanelLibrary: MixpanelLoader = async () => {
  const module = await import("mixpanel-browser/dist/mixpanel-core.cjs.js");
  return module.default as unknown as MixpanelLibrary;
};

const INSTANCE_NAME = "kovarin";

export class MixpanelAnalyticsClient implements AnalyticsClient {
  private readonly instance: Promise<MixpanelInstance | undefined>;
  // Super properties live for the run only: they are registered again after every sign-in and member
  // refresh, so a property the backend stops sending cannot linger from an earlier run.
  private readonly superKeys = new Set<string>();

  constructor(token: string, load: MixpanelLoader = loadMixpanelLibrary, onLoadFailed?: (error: unknown) => void) {
    this.instance = load()
      .then((library) =>
        library.init(
          token,
          {
            persistence: "localStorage",
            opt_out_tracking_by_default: false,
            // The library's automatic event: one page view when the app's page opens.
            track_pageview: true,
            autocapture: false,
          },
          INSTANCE_NAME,
        ),
      )
      .catch((error: unknown) => {
        onLoadFailed?.(error);
        return undefined;
      });
  }

  /** Resolves once every call made so far has been handed to the library (or dropped). */
  async whenIdle(): Promise<void> {
    await this.instance;
  }

  private run(op: (mixpanel: MixpanelInstance) => void): void {
    void this.instance.then((mixpanel) => {
      if (!mixpanel) return;
      try {
        op(mixpanel);
      } catch {
        // A failing send never reaches the caller.
      }
    });
  }

  track(eventName: string, properties: AnalyticsProperties): void {
    const copy = { ...properties };
    this.run((mixpanel) => mixpanel.track(eventName, copy));
  }

  identify(distinctId: string): void {
    this.run((mixpanel) => mixpanel.identify(distinctId));
  }

  registerSuperProperties(properties: AnalyticsProperties): void {
    const copy = { ...properties };
    for (const key of Object.keys(copy)) this.superKeys.add(key);
    this.run((mixpanel) => mixpanel.register(copy, { persistent: false }));
  }

  clearSuperProperties(): void {
    const keys = [...this.superKeys];
    this.superKeys.clear();
    this.run((mixpanel) => {
      for (const key of keys) mixpanel.unregister(key, { persistent: false });
    });
  }

  setPeopleProperty(key: string, value: unknown): void {
    this.run((mixpanel) => mixpanel.people.set(key, value));
  }

  reset(): void {
    this.superKeys.clear();
    this.run((mixpanel) => mixpanel.reset());
  }
}

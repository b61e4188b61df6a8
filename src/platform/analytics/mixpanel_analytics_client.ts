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

/** Where the names of the registered super properties are kept between runs. */
export interface SuperPropertyKeyStore {
  read(): string[];
  write(keys: readonly string[]): void;
}

const SUPER_KEYS_ITEM = `kovarin.analytics.${INSTANCE_NAME}.superProperties`;

/** The web view's local storage, where the library keeps the super properties themselves. */
const localKeyStore: SuperPropertyKeyStore = {
  read() {
    try {
      const keys: unknown = JSON.parse(globalThis.localStorage?.getItem(SUPER_KEYS_ITEM) ?? "[]");
      return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === "string") : [];
    } catch {
      return [];
    }
  },
  write(keys) {
    try {
      if (keys.length === 0) globalThis.localStorage?.removeItem(SUPER_KEYS_ITEM);
      else globalThis.localStorage?.setItem(SUPER_KEYS_ITEM, JSON.stringify(keys));
    } catch {
      // Without storage the properties still hold for this run.
    }
  },
};

export class MixpanelAnalyticsClient implements AnalyticsClient {
  private readonly instance: Promise<MixpanelInstance | undefined>;
  // Super properties are kept by the library between runs, so that the first events of a restart with a
  // stored session (the page view, the splash screen) carry them too. Their names are kept beside them:
  // the next clear (before each new registration, and at logout) removes also those of an earlier run,
  // so a property the backend stops sending does not linger.
  private readonly superKeys: Set<string>;

  constructor(
    token: string,
    load: MixpanelLoader = loadMixpanelLibrary,
    onLoadFailed?: (error: unknown) => void,
    private readonly keyStore: SuperPropertyKeyStore = localKeyStore,
  ) {
    this.superKeys = new Set(keyStore.read());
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
    this.keyStore.write([...this.superKeys]);
    this.run((mixpanel) => mixpanel.register(copy, { persistent: true }));
  }

  clearSuperProperties(): void {
    const keys = [...this.superKeys];
    this.superKeys.clear();
    this.keyStore.write([]);
    this.run((mixpanel) => {
      for (const key of keys) mixpanel.unregister(key, { persistent: true });
    });
  }

  setPeopleProperty(key: string, value: unknown): void {
    this.run((mixpanel) => mixpanel.people.set(key, value));
  }

  reset(): void {
    this.superKeys.clear();
    this.keyStore.write([]);
    this.run((mixpanel) => mixpanel.reset());
  }
}

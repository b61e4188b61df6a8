// The cloud platform's remote configuration: settings, defaults, activation, fetching and real-time
// updates. Values are read by key; a key without a value reads as an empty text.

export type RemoteConfigDefaults = Record<string, string | number | boolean>;

export type RemoteConfigFetchStatus = "success" | "failure" | "throttle" | "noFetchYet";

export interface RemoteConfigUpdate {
  updatedKeys: string[];
}

export interface RemoteConfigSubscription {
  cancel(): void;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: { fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number }): Promise<void>;
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /** Makes the last fetched values active; answers whether anything changed. */
  activate(): Promise<boolean>;
  /** Fetches (within the minimum interval the cache answers) and activates; answers whether new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  readonly lastFetchStatus: RemoteConfigFetchStatus;
  /** The active value's text ("" when the key has none). */
  getString(key: string): string;
  /** Whether the key has an active value at all (a default or a remote one). */
  hasValue(key: string): boolean;
  onConfigUpdated(
    listener: (update: RemoteConfigUpdate) => void,
    onError: (error: unknown) => void,
  ): RemoteConfigSubscription;
}

/**
 * Tests, the demo and the browser build: values held in memory. `publish` stores fetched values, as the
 * service would after a fetch; `pushUpdate` does so and announces a real-time update.
 */
export class FakeRemoteConfig implements RemoteConfigPort {
  settings: { fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number } | null = null;
  defaults: RemoteConfigDefaults = {};
  /** Fetched on the server side, not yet active. */
  fetched: Record<string, string> = {};
  active: Record<string, string> = {};
  lastFetchStatus: RemoteConfigFetchStatus = "noFetchYet";
  fetchError: Error | null = null;
  private listeners = new Set<{ listener: (u: RemoteConfigUpdate) => void; onError: (e: unknown) => void }>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async setConfigSettings(settings: { fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number }) {
    this.settings = settings;
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = { ...defaults };
  }

  async activate(): Promise<boolean> {
    const changed = JSON.stringify(this.active) !== JSON.stringify(this.fetched);
    this.active = { ...this.fetched };
    return changed;
  }

  async fetchAndActivate(): Promise<boolean> {
    if (this.fetchError) {
      this.lastFetchStatus = "failure";
      throw this.fetchError;
    }
    this.lastFetchStatus = "success";
    return this.activate();
  }

  getString(key: string): string {
    if (key in this.active) return this.active[key];
    return key in this.defaults ? String(this.defaults[key]) : "";
  }

  hasValue(key: string): boolean {
    return key in this.active || key in this.defaults;
  }

  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void, onError: (error: unknown) => void) {
    const entry = { listener, onError };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Values the next fetch (or activation) brings. */
  publish(values: Record<string, string>): void {
    this.fetched = { ...this.fetched, ...values };
  }

  /** New values arrive in real time. */
  pushUpdate(values: Record<string, string>): void {
    this.publish(values);
    for (const entry of this.listeners) entry.listener({ updatedKeys: Object.keys(values) });
  }

  pushError(error: unknown): void {
    for (const entry of this.listeners) entry.onError(error);
  }
}

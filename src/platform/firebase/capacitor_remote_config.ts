import { FirebaseRemoteConfig, type FirebaseRemoteConfigPlugin } from "@capacitor-firebase/remote-config";
import type {
  RemoteConfigDefaults,
  RemoteConfigFetchStatus,
  RemoteConfigPort,
  RemoteConfigUpdate,
} from "./remote_config";

// The phones' remote configuration, through the cloud platform's plugin. Its module loads only on
// phones, with the cloud platform's phone adapter.

/** What this app calls of the remote-configuration plugin (a fake stands in for it in tests). */
export type NativeRemoteConfig = Pick<
  FirebaseRemoteConfigPlugin,
  | "setSettings"
  | "activate"
  | "fetchAndActivate"
  | "getString"
  | "getInfo"
  | "addConfigUpdateListener"
  | "removeConfigUpdateListener"
>;

// The plugin's value sources and fetch states (numbers, as the native sides report them).
const STATIC_SOURCE = 0;
const FETCH_STATUS: Record<number, RemoteConfigFetchStatus> = {
  0: "noFetchYet",
  1: "success",
  2: "failure",
  3: "throttle",
};

/**
 * Phones: the cloud platform's remote-configuration plugin. Its reads are asynchronous, so the values
 * this app knows are read into memory after each activation; the readers stay synchronous. The plugin
 * takes no defaults: a key without a remote value reads as "static" there and falls back to this app's
 * defaults here. Neither does it say whether an activation changed anything: that is told by comparing
 * the values read before and after.
 */
export class CapacitorRemoteConfig implements RemoteConfigPort {
  private defaults: RemoteConfigDefaults = {};
  /** The keys' remote values; a key without one is absent. */
  private values = new Map<string, string>();
  lastFetchStatus: RemoteConfigFetchStatus = "noFetchYet";

  constructor(private readonly plugin: NativeRemoteConfig = FirebaseRemoteConfig) {}

  async setConfigSettings(settings: { fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number }) {
    await this.plugin.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
    });
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = { ...defaults };
    await this.reload();
  }

  async activate(): Promise<boolean> {
    await this.plugin.activate();
    return this.reload();
  }

  async fetchAndActivate(): Promise<boolean> {
    try {
      await this.plugin.fetchAndActivate();
    } catch (error) {
      this.lastFetchStatus = await this.fetchStatus("failure");
      throw error;
    }
    this.lastFetchStatus = await this.fetchStatus("success");
    return this.reload();
  }

  getString(key: string): string {
    const value = this.values.get(key);
    if (value !== undefined) return value;
    return key in this.defaults ? String(this.defaults[key]) : "";
  }

  hasValue(key: string): boolean {
    return this.values.has(key) || key in this.defaults;
  }

  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void, onError: (error: unknown) => void) {
    let id: string | undefined;
    let cancelled = false;
    this.plugin
      .addConfigUpdateListener((event, error) => {
        if (cancelled) return;
        if (error) onError(error);
        else if (event) listener(event);
      })
      .then(
        (callbackId) => {
          id = callbackId;
          if (cancelled) void this.plugin.removeConfigUpdateListener({ id });
        },
        (error) => onError(error),
      );
    return {
      cancel: () => {
        cancelled = true;
        if (id) void this.plugin.removeConfigUpdateListener({ id });
      },
    };
  }

  /** The plugin's own word on the last fetch; the call's outcome when it cannot say. */
  private async fetchStatus(outcome: RemoteConfigFetchStatus): Promise<RemoteConfigFetchStatus> {
    try {
      return FETCH_STATUS[(await this.plugin.getInfo()).lastFetchStatus] ?? outcome;
    } catch {
      return outcome;
    }
  }

  /** Reads the known keys' remote values; answers whether any differs from before. */
  private async reload(): Promise<boolean> {
    const next = new Map<string, string>();
    for (const key of Object.keys(this.defaults)) {
      const { value, source } = await this.plugin.getString({ key });
      if (source !== STATIC_SOURCE) next.set(key, value);
    }
    const changed = next.size !== this.values.size || [...next].some(([key, value]) => this.values.get(key) !== value);
    this.values = next;
    return changed;
  }
}

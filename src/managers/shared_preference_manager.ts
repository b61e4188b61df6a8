import { defaultPreferencesStore, type PreferencesStore } from "../platform/preferences/preferences_store";
import { serviceRegistry } from "../utils/service_registry";

// Placeholder: an in-memory mirror over the platform store; the typed keys land with the preferences work.
export class SharedPreferenceManager {
  static get i(): SharedPreferenceManager {
    return serviceRegistry.get(SharedPreferenceManager);
  }

  private constructor(
    private readonly store: PreferencesStore,
    private readonly values: Map<string, unknown>,
  ) {}

  static async create(store: PreferencesStore = defaultPreferencesStore()): Promise<SharedPreferenceManager> {
    return new SharedPreferenceManager(store, await store.readAll());
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    await this.store.write(key, value);
  }

  getDebugNetworkProxyValue(): string {
    const value = this.values.get("debugNetworkProxyValue");
    return typeof value === "string" ? value : "";
  }
}

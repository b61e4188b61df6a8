/*
 * Keeps preferences as key-value pairs in the Capacitor plugin on phones, in local storage in the
 * browser, or in memory when neither is there. The two persistent stores write JSON text and pass
 * it through decode() when everything is read back, so a number returns as a number. The browser
 * store shares its storage with the secure store, so its reading and clearing go through one key
 * filter.
 */
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { BROWSER_SECURE_PREFIX } from "../secure_store/secure_store";

// The platform's key-value store. Values travel as JSON texts so that bool, int, double and text keep
// their types across a restart.

export interface PreferencesStore {
  readAll(): Promise<Map<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = "kovarin.";

/** The secure store's values share the page's storage in the browser build; they are not preferences. */
const isPreferenceKey = (key: string | null): key is string =>
  key?.startsWith(PREFIX) === true && !key.startsWith(BROWSER_SECURE_PREFIX);

export class CapacitorPreferencesStore implements PreferencesStore {
  async readAll(): Promise<Map<string, unknown>> {
    const values = new Map<string, unknown>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key without a value is left out of the map. A stored null is kept, since its text "null"
      // is not itself null.
      if (value != null) values.set(key, decode(value));
    }
    return values;
  }
  async write(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** The browser build: the page's local storage, under a prefix of our own. */
export class BrowserPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async readAll(): Promise<Map<string, unknown>> {
    const values = new Map<string, unknown>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!isPreferenceKey(key)) continue;
      const raw = this.storage.getItem(key);
      // Callers see keys without the prefix: "kovarin.theme" comes back as "theme", the form that
      // write() and remove() expect.
      if (raw != null) values.set(key.slice(PREFIX.length), decode(raw));
    }
    return values;
  }
  async write(key: string, value: unknown): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    // Object.keys takes the full list before the first removal. Walking by index while removing
    // would shift the later keys and skip some.
    for (const key of Object.keys(this.storage)) if (isPreferenceKey(key)) this.storage.removeItem(key);
  }
}

export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  readonly removed: string[] = [];
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async readAll(): Promise<Map<string, unknown>> {
    // A copy, so a caller that changes the returned map does not alter the store.
    return new Map(this.values);
  }
  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.removed.push(key);
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // Text that is not valid JSON is returned as it stands, so one such entry does not make the
    // whole readAll() fail: abc gives "abc", while 5 gives the number 5.
    return raw;
  }
}

export function defaultPreferencesStore(): PreferencesStore {
  if (Capacitor.isNativePlatform()) return new CapacitorPreferencesStore();
  if (typeof window !== "undefined" && window.localStorage) return new BrowserPreferencesStore();
  return new FakePreferencesStore();
}

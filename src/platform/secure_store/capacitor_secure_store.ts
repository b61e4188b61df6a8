import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { SecureStore } from "./secure_store";

/** The plugin's side of the secure store, narrowed to what the app calls (a fake stands in for it in tests). */
export interface SecureStoragePort {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

/**
 * Keychain (iOS, readable while the phone is unlocked, never synchronised to other devices) and
 * Keystore-backed storage (Android), through the secure-storage plugin of the host app.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePort = SecureStoragePlugin) {}

  async read(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      // The plugin rejects a read of a key it does not hold; that is "nothing stored", not a failure.
      if (isMissingItem(error)) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      if (!isMissingItem(error)) throw error;
    }
  }
}

function isMissingItem(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist/i.test(message);
}

import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { SecureStoragePlugin as LegacySecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { KovarinLogger } from "../../utils/kovarin_logger";
import type { SecureStore } from "./secure_store";

/** What this app calls of the key-store plugin (a fake stands in for it in tests). */
export type KeyStorePort = Pick<SecureStoragePlugin, "get" | "set" | "remove">;

/** The secure-storage plugin of earlier versions, read once per key and emptied as its values move. */
export interface LegacySecureStoragePort {
  get(options: { key: string }): Promise<{ value: string }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

/**
 * Keychain (iOS: readable while the phone is unlocked, on this device only, never synchronised to other
 * devices) and Keystore-backed storage (Android), through the key-store plugin.
 *
 * Earlier versions kept the same values (the session token, the device identifier) through another
 * plugin. A key the store does not hold is looked up there once per run: a value found is written
 * here and then removed there, so an update neither signs the member out nor gives the phone a new
 * identifier. A failure before the new copy is written leaves the old copy in place for the next run;
 * once it is written, the value is the member's even if the old copy cannot be removed (that is logged,
 * and the next run, finding the new copy, never reads the old one again).
 */
export class CapacitorSecureStore implements SecureStore {
  /** Keys whose old copy was moved, or found missing, in this run. */
  private readonly legacyDone = new Set<string>();
  private readonly logger = new KovarinLogger("CapacitorSecureStore");

  constructor(
    private readonly plugin: KeyStorePort = SecureStorage,
    private readonly legacy: LegacySecureStoragePort = LegacySecureStoragePlugin,
    /** iOS Keychain items outlive the app: a new install finds those of the one before. */
    readonly survivesUninstall: boolean = Capacitor.getPlatform() === "ios",
  ) {}

  async read(key: string): Promise<string | null> {
    const value = await this.plugin.get(key, false, false);
    if (value != null) return String(value);
    if (this.legacyDone.has(key)) return null;
    const old = await this.readLegacy(key);
    if (old != null) {
      await this.write(key, old);
      try {
        await this.deleteLegacy(key);
      } catch (error) {
        this.logger.kvLog(`read() | Moved ${key}; its old copy could not be removed.`, {
          exception: error,
          sendToFirebase: true,
        });
      }
    }
    this.legacyDone.add(key);
    return old;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.remove(key, false);
    // An old copy must not come back at the next read.
    if (!this.legacyDone.has(key)) await this.deleteLegacy(key);
    this.legacyDone.add(key);
  }

  private async readLegacy(key: string): Promise<string | null> {
    try {
      return (await this.legacy.get({ key })).value;
    } catch (error) {
      // The old plugin rejects a read of a key it does not hold; that is "nothing stored", not a failure.
      if (isMissingItem(error)) return null;
      throw error;
    }
  }

  private async deleteLegacy(key: string): Promise<void> {
    try {
      await this.legacy.remove({ key });
    } catch (error) {
      if (!isMissingItem(error)) throw error;
    }
  }
}

function isMissingItem(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist/i.test(message);
}

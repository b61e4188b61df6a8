import { FirebaseCrashlytics, type FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import type { CrashLogPort } from "../crash_log/crash_log";
import { CapacitorRemoteConfig } from "./capacitor_remote_config";
import type { FirebasePlatform } from "./firebase_platform";

// The cloud platform on phones: its crash-log and remote-configuration plugins.

/** Phones: the crash-log plugin. Fatal framework errors carry the key "fatal" set to true. */
export class CapacitorCrashLog implements CrashLogPort {
  constructor(
    private readonly plugin: Pick<
      FirebaseCrashlyticsPlugin,
      "log" | "recordException" | "setCustomKey"
    > = FirebaseCrashlytics,
  ) {}

  log(line: string): void {
    void this.plugin.log({ message: line }).catch(() => {});
  }

  recordError(error: unknown, stack: string | undefined, fatal: boolean): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    void this.plugin
      .setCustomKey({ key: "fatal", value: fatal, type: "boolean" })
      .then(() => this.plugin.recordException({ message: stack ? `${message}\n${stack}` : message }))
      .catch(() => {});
  }
}

/**
 * Phones: the native plugins start the default app from the options compiled into the host app; the
 * options given here only have to be present.
 */
export class CapacitorFirebasePlatform implements FirebasePlatform {
  readonly crashLog = new CapacitorCrashLog();
  readonly remoteConfig = new CapacitorRemoteConfig();

  async initializeApp(options: unknown): Promise<void> {
    if (options == null) throw new Error("Cloud platform options are missing for this platform.");
  }
}

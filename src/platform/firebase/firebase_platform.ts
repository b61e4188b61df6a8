import { Capacitor } from "@capacitor/core";
import { FirebaseCrashlytics, type FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import { type CrashLogPort, FakeCrashLog } from "../crash_log/crash_log";
import { CapacitorRemoteConfig, FakeRemoteConfig, type RemoteConfigPort } from "./remote_config";
import { configureWebStorage, webStorageSettingsOf } from "./web_storage_settings";

// The cloud platform: starting its default app, its crash-log service and its remote configuration.

export interface FirebasePlatform {
  /** Starts the default app with the given options. */
  initializeApp(options: unknown): Promise<void>;
  readonly crashLog: CrashLogPort;
  readonly remoteConfig: RemoteConfigPort;
  /** Set when this platform has no cloud platform to start: why the cloud services stay off. */
  readonly unavailableReason?: string;
}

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

/**
 * The browser build has no crash-log service: keep the newest lines in memory (bounded, so a long
 * session does not grow without end) and show fatal errors on the console.
 */
export class BrowserCrashLog implements CrashLogPort {
  static readonly maxLines = 500;
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
    if (this.lines.length > BrowserCrashLog.maxLines)
      this.lines.splice(0, this.lines.length - BrowserCrashLog.maxLines);
  }

  recordError(error: unknown, _stack: string | undefined, fatal: boolean): void {
    if (fatal) console.error(error);
  }
}

/**
 * The browser build: remote values stay the built-in defaults and the crash log stays in memory. Only
 * the log upload uses the cloud platform's web SDK, when its options are given; the SDK then loads
 * with the first upload.
 */
export class BrowserFirebasePlatform implements FirebasePlatform {
  readonly crashLog = new BrowserCrashLog();
  readonly remoteConfig = new FakeRemoteConfig();
  readonly unavailableReason = "the browser build has no cloud platform";

  async initializeApp(options: unknown): Promise<void> {
    configureWebStorage(webStorageSettingsOf(options));
  }
}

/** Tests and the demo: everything in memory; remote values stay the built-in defaults. */
export class FakeFirebasePlatform implements FirebasePlatform {
  readonly crashLog = new FakeCrashLog();
  readonly remoteConfig = new FakeRemoteConfig();
  initializedWith: unknown = undefined;
  initError: Error | null = null;
  unavailableReason: string | undefined = undefined;

  async initializeApp(options: unknown): Promise<void> {
    if (this.initError) throw this.initError;
    this.initializedWith = options ?? null;
  }
}

export function defaultFirebasePlatform(): FirebasePlatform {
  return Capacitor.isNativePlatform() ? new CapacitorFirebasePlatform() : new BrowserFirebasePlatform();
}

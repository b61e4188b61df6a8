import { Capacitor } from "@capacitor/core";
import { type CrashLogPort, FakeCrashLog } from "../crash_log/crash_log";
import { FakeRemoteConfig, type RemoteConfigPort } from "./remote_config";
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

/** This platform's cloud platform; the phones' adapter and its plugins load only on phones. */
export async function defaultFirebasePlatform(): Promise<FirebasePlatform> {
  if (!Capacitor.isNativePlatform()) return new BrowserFirebasePlatform();
  const { CapacitorFirebasePlatform } = await import("./capacitor_firebase_platform");
  return new CapacitorFirebasePlatform();
}

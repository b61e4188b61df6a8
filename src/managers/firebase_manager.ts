import { crashLog, setCrashLogSink } from "../platform/crash_log/crash_log";
import { type ErrorHooks, errorHooks } from "../platform/error_hooks/error_hooks";
import { defaultFirebasePlatform, type FirebasePlatform } from "../platform/firebase/firebase_platform";
import type { RemoteConfigPort } from "../platform/firebase/remote_config";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import type { AppConfigManager } from "./app_config_manager";

/**
 * Starts the cloud platform, makes its crash-log service the recorder of every unhandled framework
 * error, and holds the remote-configuration client for remote configuration.
 */
export class FirebaseManager {
  static get i(): FirebaseManager {
    return serviceRegistry.get(FirebaseManager);
  }

  // Carried like every service; the only line it writes says when the cloud platform stays off.
  protected readonly logger = new KovarinLogger("FirebaseManager");

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly remoteConfig: RemoteConfigPort,
  ) {}

  static async create(
    appConfigManager: AppConfigManager,
    platform?: FirebasePlatform,
    hooks: ErrorHooks = errorHooks,
  ): Promise<FirebaseManager> {
    platform ??= await defaultFirebasePlatform();
    await platform.initializeApp(appConfigManager.config.firebaseInfo.options);
    if (platform.unavailableReason) {
      new KovarinLogger("FirebaseManager").kvLog(
        `create() | Cloud platform is off: ${platform.unavailableReason}. Remote configuration keeps its built-in values and no push token is fetched.`,
      );
    }
    setCrashLogSink(platform.crashLog);
    // Replaces, does not chain: the crash reporter's own framework handler is dropped here, so framework
    // errors reach the crash-log service alone, as fatal errors.
    hooks.frameworkErrorHandler = (details) => crashLog.recordError(details.error, details.stack ?? undefined, true);
    return new FirebaseManager(appConfigManager, platform.remoteConfig);
  }
}

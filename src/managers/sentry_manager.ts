import type { ReactElement } from "react";
import type { DebugManager } from "../mangers_debug/debug_manager";
import { serviceRegistry } from "../utils/service_registry";
import type { AppConfigManager } from "./app_config_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";

/** A running performance transaction of the crash-report service. */
export interface CrashReportTransaction {
  finish(status: "ok"): Promise<void>;
}

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class SentryManager {
  static get i(): SentryManager {
    return serviceRegistry.get(SentryManager);
  }

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly debugManager: DebugManager,
  ) {}

  /** The crash reporter's screenshot wrapper around the root view. */
  screenshotWrapper(app: ReactElement): ReactElement {
    return app;
  }

  reportStartupFailure(_error: unknown): void {}

  /** Reports a failed backend operation (filtered), then sends the support-chat event; never waits. */
  reportAPIException(_response: unknown): void {}

  /** A breadcrumb with the given message (the service's default type and level). */
  addBreadcrumb(_message: string): void {}

  /** Starts a performance transaction; it is sent only once finished. */
  startTransaction(_name: string, _operation: string): CrashReportTransaction {
    return { finish: async () => {} };
  }

  /** Reports a caught exception with its stack trace, optionally under a message of its own. */
  captureException(_error: unknown, _stackTrace?: string, _message?: string): void {}

  /** Remote configuration links itself here at the end of its start; the filter reads it from then on. */
  linkRemoteConfig(_remoteConfig: unknown): void {}

  static async create(
    appConfigManager: AppConfigManager,
    sharedPreferenceManager: SharedPreferenceManager,
    debugManager: DebugManager,
  ): Promise<SentryManager> {
    return new SentryManager(appConfigManager, sharedPreferenceManager, debugManager);
  }
}

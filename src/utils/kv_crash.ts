import { SentryManager } from "../managers/sentry_manager";
import { crashLog } from "../platform/crash_log/crash_log";
import { serviceRegistry } from "./service_registry";

/**
 * Reports a caught error to the crash-report service (as an exception) and to the crash-log service
 * (as a non-fatal error). Nothing is awaited and nothing ever reaches the caller.
 */
export function kvCrash(error: unknown, stackTrace?: string | null): void {
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? undefined;
  try {
    if (serviceRegistry.isRegistered(SentryManager)) SentryManager.i.captureException(error, stack);
  } catch {
    // Reporting is best effort.
  }
  try {
    crashLog.recordError(error, stack, false);
  } catch {
    // Reporting is best effort.
  }
}

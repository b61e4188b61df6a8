/*
 * Adds developer logging to the two error hooks while keeping the handlers already set there.
 * Enabling remembers both current handlers and puts closures in their place; each closure calls
 * the remembered handler, then passes the error on to be logged. Whether to log is asked at each
 * error, so switching collection off takes effect with the closures still installed.
 */
import {
  type ErrorHooks,
  errorHooks,
  type FrameworkErrorHandler,
  type PlatformErrorHandler,
} from "../platform/error_hooks/error_hooks";
import type { DebugManager } from "./debug_manager";

export const PLATFORM_EXCEPTION_START = "============= START PLATFORM EXCEPTION =============";
export const PLATFORM_EXCEPTION_END = "============= END PLATFORM EXCEPTION ===============";
export const FRAMEWORK_EXCEPTION_START = "============= START REACT EXCEPTION =============";
export const FRAMEWORK_EXCEPTION_END = "============= END REACT EXCEPTION ===============";

/**
 * Chains the developer log after the error handlers in force: the earlier handler runs first, then,
 * while log collection is on, the error is written to the developer log as a marked four-line block.
 */
export class DebugOnErrorIntegration {
  private previousFrameworkHandler: FrameworkErrorHandler | null = null;
  private previousPlatformHandler: PlatformErrorHandler | null = null;

  constructor(
    readonly debugManager: DebugManager,
    private readonly hooks: ErrorHooks = errorHooks,
  ) {}

  /**
   * Call once per instance: the closures read the remembered handlers from the fields when an
   * error arrives, so a second call would make them their own predecessor.
   */
  enableExceptionLogging(): void {
    this.previousFrameworkHandler = this.hooks.frameworkErrorHandler;
    this.previousPlatformHandler = this.hooks.platformErrorHandler;

    this.hooks.frameworkErrorHandler = (details) => {
      this.previousFrameworkHandler?.(details);
      this.writeBlock(FRAMEWORK_EXCEPTION_START, details.error, details.stack, FRAMEWORK_EXCEPTION_END);
    };

    this.hooks.platformErrorHandler = (error, stack) => {
      const previous = this.previousPlatformHandler;
      // The answer is kept before logging and returned unchanged, so logging never alters whether
      // an error counts as handled.
      const handled = previous ? previous(error, stack) : false;
      this.writeBlock(PLATFORM_EXCEPTION_START, error, stack, PLATFORM_EXCEPTION_END);
      return handled;
    };
  }

  private writeBlock(start: string, error: unknown, stack: string | null, end: string): void {
    if (!this.debugManager.collectsLogs()) return;
    // String() accepts any thrown value and turns a null stack into "null", so a block has four
    // entries in each case.
    for (const line of [start, String(error), String(stack), end]) this.debugManager.appendLog(line);
  }
}

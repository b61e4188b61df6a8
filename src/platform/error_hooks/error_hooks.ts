import type { RootOptions } from "react-dom/client";

// The app-wide hooks for errors nobody caught. "Framework" errors are React's: render and effect errors
// that reach a root (uncaught), that an error boundary caught, or that React recovered from. "Platform"
// errors are the page's: uncaught exceptions (window "error") and rejected promises nobody handled
// (window "unhandledrejection"). Services install their handler by replacing the current one; a
// handler that wants the earlier one to run too keeps it and calls it (the crash reporter, the cloud
// platform and the developer log chain themselves this way, in that order).

export type FrameworkErrorPhase = "uncaught" | "caught" | "recoverable";

export interface FrameworkErrorDetails {
  error: unknown;
  /** The error's stack, else React's component stack; null when neither is known. */
  stack: string | null;
  phase: FrameworkErrorPhase;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** Answers true when it handled the error (the page then reports nothing more about it). */
export type PlatformErrorHandler = (error: unknown, stack: string | null) => boolean;

/** Shows a framework error on the console: what React does when the app installs nothing. */
export const presentFrameworkError: FrameworkErrorHandler = (details) => {
  console.error(details.error);
};

export class ErrorHooks {
  frameworkErrorHandler: FrameworkErrorHandler | null = presentFrameworkError;
  platformErrorHandler: PlatformErrorHandler | null = null;

  /** Hands a framework error to the handler in force. */
  reportFrameworkError(details: FrameworkErrorDetails): void {
    this.frameworkErrorHandler?.(details);
  }

  /** Hands a platform error to the handler in force; false when there is none or it did not handle it. */
  reportPlatformError(error: unknown, stack: string | null): boolean {
    return this.platformErrorHandler?.(error, stack) === true;
  }
}

/** The process-wide hooks. Tests build their own `new ErrorHooks()` and pass it where one is taken. */
export const errorHooks = new ErrorHooks();

export function stackOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === "string" && error.stack !== "") return error.stack;
  return null;
}

/**
 * Routes the page's uncaught errors and unhandled rejections to the platform handler. An error the
 * handler reports as handled is not reported again by the page. Returns the call that removes the
 * listeners (tests use it).
 */
export function installBrowserErrorHooks(target: Window = window, hooks: ErrorHooks = errorHooks): () => void {
  const onError = (event: ErrorEvent) => {
    // Cross-origin script errors carry no error object, only a message.
    const error = event.error ?? event.message;
    if (hooks.reportPlatformError(error, stackOf(event.error))) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (hooks.reportPlatformError(event.reason, stackOf(event.reason))) event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** React root options that hand every framework error to the framework handler. */
export function reactRootErrorOptions(
  hooks: ErrorHooks = errorHooks,
): Pick<RootOptions, "onUncaughtError" | "onCaughtError" | "onRecoverableError"> {
  const report = (phase: FrameworkErrorPhase) => (error: unknown, info?: { componentStack?: string }) => {
    hooks.reportFrameworkError({ error, stack: stackOf(error) ?? info?.componentStack ?? null, phase });
  };
  return {
    onUncaughtError: report("uncaught"),
    onCaughtError: report("caught"),
    onRecoverableError: report("recoverable"),
  };
}

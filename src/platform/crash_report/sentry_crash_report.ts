import {
  type CrashReportEvent,
  type CrashReportLevel,
  type CrashReportPort,
  type CrashReportStartOptions,
  type CrashReportTransaction,
  type CrashReportUser,
  EMPTY_EVENT_ID,
} from "./crash_report";
import { scrubBreadcrumb } from "./crash_report_scrubbing";

// The crash-report service over its SDK for Capacitor (native crash handling on phones) with the React
// SDK beside it. The two SDK modules are large, so they are loaded on their own chunk, and only when a
// DSN is configured (`start` is the first call); a build without a DSN never downloads them.

type CapacitorSdk = typeof import("@sentry/capacitor");
type ReactSdk = typeof import("@sentry/react");

export type SentrySdkLoader = () => Promise<{ capacitor: CapacitorSdk; react: ReactSdk }>;

const loadSentrySdk: SentrySdkLoader = async () => {
  const [capacitor, react] = await Promise.all([import("@sentry/capacitor"), import("@sentry/react")]);
  return { capacitor, react };
};

export class SentryCrashReport implements CrashReportPort {
  private sdk: CapacitorSdk | null = null;

  constructor(private readonly load: SentrySdkLoader = loadSentrySdk) {}

  async start(options: CrashReportStartOptions): Promise<void> {
    const { capacitor, react } = await this.load();
    this.sdk = capacitor;
    const init = {
      dsn: options.dsn,
      environment: options.environment,
      tracesSampleRate: options.tracesSampleRate,
      // Read by the native SDKs of the host app, which take the screenshot.
      attachScreenshot: options.attachScreenshot,
      // Personal data goes only where the app puts it (the report user); headers, cookies and bodies
      // are never collected by the SDK's integrations.
      sendDefaultPii: false,
      // Failed backend requests are recorded by the backend client's own recorder (see SentryManager).
      integrations: [react.browserTracingIntegration()],
      beforeSend: (event: unknown, hint: { originalException?: unknown }) =>
        options.beforeSend(event as CrashReportEvent, hint ?? {}),
      beforeBreadcrumb: (crumb: unknown) => scrubBreadcrumb(crumb as CrashReportEvent),
    };
    // biome-ignore lint/suspicious/noExplicitAny: the options object spans both SDKs' option types
    capacitor.init(init as any, react.init);
  }

  setUser(user: CrashReportUser | null): void {
    this.sdk?.setUser(
      user === null
        ? null
        : { id: user.id ?? undefined, username: user.username ?? undefined, email: user.email ?? undefined },
    );
  }

  async clearScope(): Promise<void> {
    const scope = this.sdk?.getCurrentScope();
    scope?.clear();
    this.sdk?.setUser(null);
  }

  addBreadcrumb(message: string): void {
    this.sdk?.addBreadcrumb({ message });
  }

  async captureMessage(
    message: string,
    options: { level?: CrashReportLevel; params?: readonly string[] },
  ): Promise<string> {
    if (!this.sdk) return EMPTY_EVENT_ID;
    try {
      const id = this.sdk.captureEvent({
        message,
        level: options.level ?? "info",
        logentry: { message, params: [...(options.params ?? [])] },
      });
      return normaliseId(id);
    } catch {
      return EMPTY_EVENT_ID;
    }
  }

  async captureException(error: unknown, options: { stackTrace?: string; message?: string } = {}): Promise<string> {
    if (!this.sdk) return EMPTY_EVENT_ID;
    try {
      const id = this.sdk.captureException(error, {
        extra: {
          ...(options.message ? { message: options.message } : {}),
          ...(options.stackTrace ? { stackTrace: options.stackTrace } : {}),
        },
      });
      return normaliseId(id);
    } catch {
      return EMPTY_EVENT_ID;
    }
  }

  startTransaction(name: string, operation: string): CrashReportTransaction {
    const span = this.sdk?.startInactiveSpan({ name, op: operation, forceTransaction: true });
    return {
      finish: async (status) => {
        span?.setStatus({ code: status === "ok" ? 1 : 2 });
        span?.end();
      },
    };
  }
}

function normaliseId(id: unknown): string {
  return typeof id === "string" && /^[0-9a-f]{32}$/i.test(id) ? id.toLowerCase() : EMPTY_EVENT_ID;
}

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

/** What the adapter needs of an SDK integration. */
interface SdkIntegration {
  name: string;
  processEvent?: (event: never, hint: never, client: never) => unknown;
}

/** Marks the reports the app sends itself (hint data), which each go out, however alike. */
const OWN_REPORT = "kovarinOwnReport";

/**
 * The SDK's default integrations, with its duplicate filter (which drops an event equal to the one
 * before it) kept for the errors the SDK catches itself but not for the app's own reports: five 5xx
 * replies in a row are five reports.
 */
export function withOwnReportsKept<T extends SdkIntegration>(defaults: readonly T[]): T[] {
  return defaults.map((integration) => {
    const filter = integration.processEvent;
    if (integration.name !== "Dedupe" || !filter) return integration;
    return {
      ...integration,
      processEvent: (event: never, hint: never, client: never) =>
        (hint as { data?: Record<string, unknown> } | undefined)?.data?.[OWN_REPORT] === true
          ? event
          : filter.call(integration, event, hint, client),
    };
  });
}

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
      integrations: (defaults: SdkIntegration[]) => [
        ...withOwnReportsKept(defaults),
        react.browserTracingIntegration() as SdkIntegration,
      ],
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

  /**
   * Forgets the member: the SDK keeps the user and the breadcrumbs on its isolation scope, not on the
   * current one, and the global scope is shared by both. User and breadcrumbs are removed through the
   * scopes' own calls first, so that the phone's native SDK, which mirrors them, forgets them too; then
   * the current and the isolation scope are emptied (tags, contexts, extras and the rest). The global
   * scope keeps what the SDK itself put there (release, device contexts).
   */
  async clearScope(): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) return;
    const scopes = [sdk.getCurrentScope(), sdk.getIsolationScope(), sdk.getGlobalScope()];
    for (const scope of scopes) {
      scope.setUser(null);
      scope.clearBreadcrumbs();
    }
    sdk.getCurrentScope().clear();
    sdk.getIsolationScope().clear();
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
      const id = this.sdk.captureEvent(
        { message, level: options.level ?? "info", logentry: { message, params: [...(options.params ?? [])] } },
        { data: { [OWN_REPORT]: true } },
      );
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

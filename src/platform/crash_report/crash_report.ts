// The crash-report service as the app sees it: start, report user, breadcrumbs, message and exception
// events, performance transactions. The real adapter (crash_report_sdk.ts) loads the service's SDK only
// when a DSN is configured; without one the disabled port answers every capture with the empty id.

/** The service's answer when nothing was captured (disabled service, failed capture). */
export const EMPTY_EVENT_ID = "00000000000000000000000000000000";

/** An id that names a real captured event: 32 hexadecimal digits, not all zero. */
export function isCapturedEventId(id: string | null | undefined): id is string {
  return typeof id === "string" && /^[0-9a-f]{32}$/i.test(id) && id !== EMPTY_EVENT_ID;
}

export type CrashReportLevel = "debug" | "info" | "warning" | "error" | "fatal";

export interface CrashReportUser {
  id?: string | null;
  username?: string | null;
  email?: string | null;
}

/**
 * The parts of an outgoing event that the app's hooks read or change. Events of the SDK carry more; the
 * hooks keep everything they do not know about.
 */
export interface CrashReportEvent {
  message?: string;
  level?: CrashReportLevel;
  logentry?: { message?: string; params?: unknown[] };
  request?: {
    url?: string;
    method?: string;
    headers?: Record<string, string>;
    cookies?: unknown;
    data?: unknown;
    query_string?: unknown;
    [key: string]: unknown;
  };
  exception?: { values?: { type?: string; value?: string; [key: string]: unknown }[] };
  breadcrumbs?: CrashReportBreadcrumb[];
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  user?: CrashReportUser & Record<string, unknown>;
  [key: string]: unknown;
}

export interface CrashReportBreadcrumb {
  message?: string;
  category?: string;
  type?: string;
  level?: CrashReportLevel;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

/** What the SDK knows about the event's cause. */
export interface CrashReportHint {
  originalException?: unknown;
}

export interface CrashReportStartOptions {
  dsn: string;
  tracesSampleRate: number;
  /** A screenshot of the app is attached to each event (phones only). */
  attachScreenshot: boolean;
  environment: string;
  /** Runs before each event is sent; null drops it. */
  beforeSend: (event: CrashReportEvent, hint: CrashReportHint) => CrashReportEvent | null;
}

export interface CrashReportTransaction {
  finish(status: "ok"): Promise<void>;
}

export interface CrashReportPort {
  /** Starts the service; a failure reaches the caller. */
  start(options: CrashReportStartOptions): Promise<void>;
  setUser(user: CrashReportUser | null): void;
  /** Forgets the member: user, breadcrumbs, tags and contexts of every scope that holds them. */
  clearScope(): Promise<void>;
  addBreadcrumb(message: string): void;
  /** The id of the event, or `EMPTY_EVENT_ID` when nothing was captured. */
  captureMessage(message: string, options: { level?: CrashReportLevel; params?: readonly string[] }): Promise<string>;
  captureException(error: unknown, options?: { stackTrace?: string; message?: string }): Promise<string>;
  startTransaction(name: string, operation: string): CrashReportTransaction;
}

/** The service without a DSN: nothing is sent, every capture answers the empty id. */
export class DisabledCrashReport implements CrashReportPort {
  async start(): Promise<void> {}
  setUser(): void {}
  async clearScope(): Promise<void> {}
  addBreadcrumb(): void {}
  async captureMessage(): Promise<string> {
    return EMPTY_EVENT_ID;
  }
  async captureException(): Promise<string> {
    return EMPTY_EVENT_ID;
  }
  startTransaction(): CrashReportTransaction {
    return { finish: async () => {} };
  }
}

export interface SentFakeEvent {
  id: string;
  event: CrashReportEvent;
}

/**
 * Records everything, and runs each event through the start options' `beforeSend` like the service
 * does: `sent` holds what would have left the phone, `dropped` what the hook refused.
 */
export class FakeCrashReport implements CrashReportPort {
  options: CrashReportStartOptions | null = null;
  user: CrashReportUser | null = null;
  breadcrumbs: string[] = [];
  readonly sent: SentFakeEvent[] = [];
  readonly dropped: CrashReportEvent[] = [];
  readonly transactions: { name: string; operation: string; status: string | null }[] = [];
  scopeClears = 0;
  /** When false, captures answer the empty id, as a disabled or failing service does. */
  capturing = true;
  private counter = 0;

  async start(options: CrashReportStartOptions): Promise<void> {
    this.options = options;
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user;
  }

  async clearScope(): Promise<void> {
    this.scopeClears++;
    this.user = null;
    this.breadcrumbs = [];
  }

  addBreadcrumb(message: string): void {
    this.breadcrumbs.push(message);
  }

  async captureMessage(
    message: string,
    options: { level?: CrashReportLevel; params?: readonly string[] },
  ): Promise<string> {
    return this.capture(
      { message, level: options.level ?? "info", logentry: { message, params: [...(options.params ?? [])] } },
      {},
    );
  }

  async captureException(error: unknown, options: { stackTrace?: string; message?: string } = {}): Promise<string> {
    const event: CrashReportEvent = {
      level: "error",
      exception: { values: [{ type: (error as Error)?.name ?? typeof error, value: String(error) }] },
      extra: options.stackTrace ? { stackTrace: options.stackTrace } : {},
    };
    if (options.message) event.message = options.message;
    return this.capture(event, { originalException: error });
  }

  startTransaction(name: string, operation: string): CrashReportTransaction {
    const record = { name, operation, status: null as string | null };
    this.transactions.push(record);
    return {
      finish: async (status) => {
        record.status = status;
      },
    };
  }

  /** Sends an event as the SDK would for an error it caught itself (unhandled errors, breadcrumbs kept). */
  async captureEvent(event: CrashReportEvent, hint: CrashReportHint = {}): Promise<string> {
    return this.capture(event, hint);
  }

  get messages(): { message: string; level: CrashReportLevel | undefined; params: unknown[] }[] {
    return this.sent
      .filter((s) => s.event.logentry)
      .map((s) => ({ message: s.event.message ?? "", level: s.event.level, params: s.event.logentry?.params ?? [] }));
  }

  private async capture(event: CrashReportEvent, hint: CrashReportHint): Promise<string> {
    if (!this.capturing) return EMPTY_EVENT_ID;
    const withScope: CrashReportEvent = {
      ...event,
      breadcrumbs: this.breadcrumbs.map((message) => ({ message })),
      ...(this.user ? { user: { ...this.user } } : {}),
    };
    const hook = this.options?.beforeSend;
    const result = hook ? hook(structuredClone(withScope), hint) : withScope;
    if (result === null) {
      this.dropped.push(withScope);
      return EMPTY_EVENT_ID;
    }
    this.counter++;
    const id = this.counter.toString(16).padStart(32, "a");
    this.sent.push({ id, event: result });
    return id;
  }
}

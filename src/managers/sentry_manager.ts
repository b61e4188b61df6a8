import type { ReactElement } from "react";
import type { APIResponse, APIResponseError } from "../api_services/api_response";
import { type FailedRequest, setFailedRequestSink } from "../api_services/interceptors/failed_request_recorder";
import { type DebugManager, DebugOptionType } from "../mangers_debug/debug_manager";
import type { KovarinMember } from "../models/api/kovarin_member";
import type { SentryConfigModel } from "../models/internal/remote_config_model";
import {
  type CrashReportEvent,
  type CrashReportHint,
  type CrashReportPort,
  type CrashReportTransaction,
  DisabledCrashReport,
  isCapturedEventId,
} from "../platform/crash_report/crash_report";
import { scrubCrashReport } from "../platform/crash_report/crash_report_scrubbing";
import { RequestError } from "../platform/http/request_client";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import type { AppConfigManager } from "./app_config_manager";
import { IntercomManager } from "./intercom_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";

export type { CrashReportTransaction } from "../platform/crash_report/crash_report";

/** The environment name every report carries. */
export const CRASH_REPORT_ENVIRONMENT = "production";

/** Stack lines kept in the detail lines of a backend-failure report. */
const STACK_LINES = 10;

/** Where the filter comes from: the activated remote configuration. */
export interface SentryConfigSource {
  getSentryConfig(): Pick<
    SentryConfigModel,
    "reportingEnabled" | "reportIntercomErrors" | "disabledSubCodes" | "disabledCodes"
  >;
}

/** The SDK that handles this start's reports: the real one when a DSN is configured, else the disabled one. */
function defaultCrashReportPort(dsn: string | null): Promise<CrashReportPort> {
  if (!dsn) return Promise.resolve(new DisabledCrashReport());
  return import("../platform/crash_report/sentry_crash_report").then((m) => new m.SentryCrashReport());
}

/**
 * Events raised by the cloud platform's own client libraries (its failures are reported to its own
 * crash log) and the remote-configuration plugin's native failures are not sent.
 */
export function isCloudPlatformFailure(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  if (name === "FirebaseError") return true;
  return code === "firebase_remote_config";
}

/**
 * The hook that runs before each event of the service is sent, whoever raised it: drops the cloud
 * platform's failures and takes the session token, cookies, request bodies and passwords out of the rest.
 */
export function crashReportEventFilter(event: CrashReportEvent, hint: CrashReportHint): CrashReportEvent | null {
  return isCloudPlatformFailure(hint.originalException) ? null : scrubCrashReport(event);
}

/** The first line of the underlying failure, without the HTTP client's label. */
export function shortDescription(error: unknown): string {
  try {
    if (!(error instanceof Error)) throw new TypeError(`${typeof error} is not an exception`);
    const firstLine = String(error).split("\n")[0] ?? "";
    if (error instanceof RequestError) {
      // "RequestError [bad response]: explanation" → "explanation"
      const label = /^[^\s[]+ \[[^\]]*\]: /.exec(firstLine);
      return label ? firstLine.slice(label[0].length) : firstLine;
    }
    return firstLine;
  } catch (failure) {
    const lines = String(failure).split("\n");
    return lines.length > 1 ? (lines[0] ?? "") : "Failed to parse exception.";
  }
}

/**
 * The app's facade over the crash-report service: starts it, keeps the signed-in member as the report
 * user (also across restarts), reports every classified backend failure that the remote filter lets
 * through and links the support chat to each report.
 */
export class SentryManager {
  static get i(): SentryManager {
    return serviceRegistry.get(SentryManager);
  }

  // Carried for the shared logging capability; this manager writes no lines itself.
  readonly logger = new KovarinLogger("SentryManager");

  private remoteConfig: SentryConfigSource | null = null;

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly debugManager: DebugManager,
    private readonly port: CrashReportPort = new DisabledCrashReport(),
  ) {
    if (sharedPreferenceManager.hasStoredSentryUserData()) {
      this.setupSentryUser(
        sharedPreferenceManager.getSentryEmail(),
        sharedPreferenceManager.getSentryFirstName() ?? "",
        sharedPreferenceManager.getSentryLastName() ?? "",
        sharedPreferenceManager.getSentryUUID(),
      );
    }
  }

  /** Starts the service with the built-in settings, then builds the manager; a failed start reaches the caller. */
  static async create(
    appConfigManager: AppConfigManager,
    sharedPreferenceManager: SharedPreferenceManager,
    debugManager: DebugManager,
    port?: CrashReportPort,
  ): Promise<SentryManager> {
    const dsn = appConfigManager.config.sentryInfo.dsn;
    const service = port ?? (await defaultCrashReportPort(dsn));
    await service.start({
      dsn: dsn ?? "",
      tracesSampleRate: sharedPreferenceManager.getSentryTraceSampleRate(),
      attachScreenshot: debugManager.isOptionEnabled(DebugOptionType.screenshotToSentry),
      environment: CRASH_REPORT_ENVIRONMENT,
      beforeSend: crashReportEventFilter,
    });
    const manager = new SentryManager(appConfigManager, sharedPreferenceManager, debugManager, service);
    setFailedRequestSink((failed) => manager.recordFailedRequest(failed));
    return manager;
  }

  /** A backend reply with a status from 500 to 599 (the backend client's failed-request recorder). */
  recordFailedRequest(failed: FailedRequest): void {
    this.captureMessage(`HTTP Client Error with status code: ${failed.status}`, {
      level: "error",
      params: [`${failed.method} ${failed.url}`, `Status: ${failed.status} ${failed.reason}`.trim()],
    });
  }

  /** Remote configuration links itself here at the end of its start; the filter reads it from then on. */
  linkRemoteConfig(remoteConfig: SentryConfigSource): void {
    this.remoteConfig = remoteConfig;
  }

  /**
   * The crash reporter's wrapper around the root view. Screenshots are taken by the phone's native
   * SDK when the start asked for them, so the view itself needs nothing around it.
   */
  screenshotWrapper(app: ReactElement): ReactElement {
    return app;
  }

  /** A start that failed before the app view could run. */
  reportStartupFailure(error: unknown): void {
    this.captureException(error, error instanceof Error ? error.stack : undefined, "Start-up failed.");
  }

  // ---- the report user -----------------------------------------------------------------------------

  /** Makes the member the report user and stores it for the next start. */
  storeSentryUser(member: Pick<KovarinMember, "uuid" | "firstName" | "lastName" | "email">): void {
    this.setupSentryUser(member.email, member.firstName, member.lastName, member.uuid);
    this.sharedPreferenceManager
      .setSentryStoredUserData(member.email, member.firstName, member.lastName, member.uuid)
      .catch((e: unknown) => this.logger.kvLog("storeSentryUser() | Storing the user failed.", { exception: e }));
  }

  /** Forgets the member in the service (user, breadcrumbs, tags); the stored user goes with the logout preferences. */
  async logout(): Promise<void> {
    await this.port.clearScope();
  }

  private setupSentryUser(email: string | null, firstName: string, lastName: string, uuid: string | null): void {
    this.port.setUser({ id: uuid, username: `${firstName} ${lastName}`, email });
  }

  // ---- events --------------------------------------------------------------------------------------

  addBreadcrumb(message: string): void {
    this.port.addBreadcrumb(message);
  }

  /** A message event at the given level, with its parameters in order. */
  captureMessage(message: string, options: { level?: "info" | "error"; params?: readonly string[] } = {}): void {
    this.port.captureMessage(message, options).catch(() => {});
  }

  /** Reports a caught exception with its stack trace, optionally under a message of its own. */
  captureException(error: unknown, stackTrace?: string, message?: string): void {
    this.port.captureException(error, { stackTrace, message }).catch(() => {});
  }

  /** Starts a performance transaction; it is sent only once finished. */
  startTransaction(name: string, operation: string): CrashReportTransaction {
    return this.port.startTransaction(name, operation);
  }

  // ---- the remote filter ---------------------------------------------------------------------------

  get isReportingEnabled(): boolean {
    return this.remoteConfig?.getSentryConfig().reportingEnabled ?? true;
  }

  get isIntercomReportingEnabled(): boolean {
    return this.remoteConfig?.getSentryConfig().reportIntercomErrors ?? false;
  }

  /** Whether the remote filter lets this backend failure through. */
  shouldReportError(error: APIResponseError): boolean {
    if (this.remoteConfig === null) return true;
    const config = this.remoteConfig.getSentryConfig();
    if (config.disabledSubCodes.includes(error.subCode)) return false;
    const entry = config.disabledCodes.find((code) => code.apiCode === error.apiCode);
    if (!entry) return true;
    if (entry.disabled) return false;
    if (entry.subCodes.includes(error.subCode)) return false;
    if (error.responseCode != null && entry.responseCodes.includes(error.responseCode)) return false;
    return true;
  }

  // ---- backend and support-chat failures -----------------------------------------------------------

  /** Reports a failed backend operation (filtered), then sends the support-chat event; never waits. */
  reportAPIException(response: APIResponse<unknown>): void {
    void this.sendAPIException(response).catch((e: unknown) => {
      this.logger.kvLog("reportAPIException() | Reporting failed.", { exception: e });
    });
  }

  /** The report of `reportAPIException`; resolves once the report and the chat event are handed over. */
  async sendAPIException(response: APIResponse<unknown>): Promise<void> {
    const error = response.error;
    if (!this.isReportingEnabled || !error || !this.shouldReportError(error)) return;
    const errorCode = error.codeText;
    let title = ` ${errorCode}`;
    if (error.error instanceof RequestError) title += ` [${error.error.requestOptions.path}]`;
    title += ` ${shortDescription(error.error)}`;

    const params: string[] = [];
    if (error.message != null) params.push(`Message: ${error.message}`);
    params.push(...error.details);
    params.push(...error.stackTrace.split("\n").slice(0, STACK_LINES));

    const eventId = await this.port.captureMessage(title, { level: "error", params });

    // Without a captured report the chat still learns of the failure, but names no report: an
    // all-zero id would look like a real one.
    const metaData: Record<string, unknown> = { "error-code": errorCode };
    if (error.message != null) metaData["error-message"] = error.message;
    if (isCapturedEventId(eventId)) metaData["sentry-code"] = eventId;
    if (!serviceRegistry.isRegistered(IntercomManager)) return;
    IntercomManager.i.logEvent(metaData).catch((e: unknown) => {
      this.logger.kvLog("reportAPIException() | Support-chat event failed.", { exception: e });
    });
  }

  /** A support-chat failure, when remote configuration asks for those. */
  reportIntercomError(error: unknown, title: string): void {
    if (!this.isReportingEnabled || !this.isIntercomReportingEnabled) return;
    this.port.captureMessage(title, { level: "info", params: [`Error: ${String(error)}`] }).catch(() => {});
  }
}

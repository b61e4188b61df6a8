import { SentryManager } from "../managers/sentry_manager";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { APIResponse, stackTraceOf } from "./api_response";
import type { APIService } from "./api_service";

/**
 * The base of the backend services. An operation logs, calls one request of `APIService`, decodes the
 * reply and returns `APIResponse.success`; any failure on the way is answered with `prepareError`.
 */
export abstract class BaseAPIService {
  protected readonly logger: KovarinLogger;

  constructor(
    readonly apiService: APIService,
    tag: string,
  ) {
    this.logger = new KovarinLogger(tag);
  }

  /** The failure classified with the operation's code, handed to the crash report without waiting. */
  async prepareError<T>(
    apiCode: number,
    error: unknown,
    stackTrace: string = stackTraceOf(error),
  ): Promise<APIResponse<T>> {
    const result = await APIResponse.failure<T>(apiCode, error, stackTrace);
    // A session that ended is no fault, and its member is no longer the one reports are filed under.
    if (result.isSessionEnded) return result;
    try {
      if (serviceRegistry.isRegistered(SentryManager)) SentryManager.i.reportAPIException(result);
    } catch {
      // The report is fire-and-forget; the caller's result never depends on it.
    }
    return result;
  }
}

/*
 * Turns whatever a backend operation throws into a classified error, and carries either that error
 * or the data in one result object. `APIResponse.failure` hands the caught value to
 * `APIResponseError.construct`, which tests its type and passes failed requests on to
 * `classifyRequestError`. The classification picks a reason and a numeric sub-code, while the
 * caller's `apiCode` travels along unchanged. Callers read the result through `consume`, whose
 * callbacks depend on the data, the error, its sub-code and the reply's status and origin.
 */
import { type JWTRefreshStatus, JWTRefreshStatusInfo } from "../managers/jwt_refresh_status";
import { SessionEndedError } from "../managers/member_session";
import { ErrorResponseModel } from "../models/api/error_response_model";
import { isReplyOfBaseOrigin } from "../platform/http/reply_origin";
import { RequestError, SocketException } from "../platform/http/request_client";
import { APIFormatException, KovarinResponseExtensions } from "../utils/kovarin_response_extensions";

export const APIResponseErrorReason = {
  general: "general",
  noInternet: "noInternet",
  apiError: "apiError",
} as const;
export type APIResponseErrorReason = (typeof APIResponseErrorReason)[keyof typeof APIResponseErrorReason];

export function apiResponseErrorReasonText(reason: APIResponseErrorReason): string {
  return `APIResponseErrorReason.${reason}`;
}

/** Sub-codes of the client-side classification (other sub-codes are the backend's own error codes). */
export const APIErrorSubCode = {
  socket: 100,
  connectionTimeout: 101,
  sendTimeout: 102,
  receiveTimeout: 103,
  requestFailed: 104,
  refreshed: 110,
  noToken: 111,
  unauthorized: 112,
  tokenRefreshFailed: 113,
  tokenRefreshException: 114,
  unknownRefresh: 115,
  noErrorList: 120,
  unreadableErrorBody: 121,
  format: 300,
  type: 400,
  other: 500,
} as const;

/**
 * Typed as a full `Record`, so a new refresh status fails to compile until it has a number here.
 * The values must stay equal to those in `APIErrorSubCode` and, for 112 to 114, to
 * `unauthorizedSubCodes`, because nothing links the three.
 */
const refreshSubCodes: Record<JWTRefreshStatus, number> = {
  refreshed: 110,
  noToken: 111,
  unauthorized: 112,
  tokenRefreshFailed: 113,
  tokenRefreshException: 114,
  unknown: 115,
};

/** The sub-codes (with a 401 status) that mean the session can no longer be renewed. */
const unauthorizedSubCodes = new Set([112, 113, 114]);

/**
 * Prefers the trace a failed request recorded, then the error's own. For a thrown value that is no
 * `Error`, such as a string, it takes the trace of this call, which shows where the value was
 * handled and not where it was thrown.
 */
export function stackTraceOf(error: unknown): string {
  if (error instanceof RequestError) return error.stackTrace;
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? "";
}

function describe(value: unknown): string {
  try {
    // `String` throws for an object without a usable `toString`, such as `Object.create(null)`;
    // the fallback then yields "[object Object]" for the detail line.
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A classified failure of a backend operation. */
export class APIResponseError {
  constructor(
    readonly error: unknown,
    readonly stackTrace: string,
    readonly reason: APIResponseErrorReason,
    readonly apiCode: number,
    readonly subCode: number,
    readonly responseCode: number | null = null,
    readonly message: string | null = null,
    readonly details: readonly string[] = [],
  ) {}

  /** "[apiCode:subCode-status]", the status only when known. */
  get codeText(): string {
    // With `apiCode` 100, sub-code 503 and status 503 this gives "[100:503-503]"; a connection
    // time-out, which has no status, gives "[100:101]".
    return `[${this.apiCode}:${this.subCode}${this.responseCode != null ? `-${this.responseCode}` : ""}]`;
  }

  toString(): string {
    return `APIResponseError(reason: ${apiResponseErrorReasonText(this.reason)}, apiCode: ${this.apiCode}, subCode: ${this.subCode}, responseCode: ${this.responseCode}, message: ${this.message}, details: [${this.details.join(", ")}])`;
  }

  /** Classifies any caught failure; never fails. */
  static async construct(
    apiCode: number,
    error: unknown,
    stackTrace: string = stackTraceOf(error),
  ): Promise<APIResponseError> {
    const make = (
      reason: APIResponseErrorReason,
      subCode: number,
      extra?: Partial<{ responseCode: number | null; message: string | null; details: string[] }>,
    ) =>
      new APIResponseError(
        error,
        stackTrace,
        reason,
        apiCode,
        subCode,
        extra?.responseCode ?? null,
        extra?.message ?? null,
        extra?.details ?? [],
      );
    try {
      // The `await` matters: a bare `return` of the promise would let a rejection leave this
      // method past the `catch` below.
      if (error instanceof RequestError) return await classifyRequestError(error, make);
      if (error instanceof SessionEndedError) {
        return make("general", 104, { details: ["Type: cancelled", `Error: ${describe(error)}`] });
      }
      if (error instanceof APIFormatException) return make("general", 300, { details: [`Error: ${error.source}`] });
      if (error instanceof TypeError) return make("general", 400, { details: [`Error: ${describe(error)}`] });
      return make("general", 500, { details: [`Error: ${describe(error)}`] });
    } catch (unexpected) {
      return make("general", 500, {
        details: [`Error: ${describe(error)}`, `Classification: ${describe(unexpected)}`],
      });
    }
  }
}

type Maker = (
  reason: APIResponseErrorReason,
  subCode: number,
  extra?: Partial<{ responseCode: number | null; message: string | null; details: string[] }>,
) => APIResponseError;

/**
 * The order decides: a socket failure wins over everything, a reply over a failed token renewal,
 * and the request's kind counts only when none of these is present.
 */
async function classifyRequestError(error: RequestError, make: Maker): Promise<APIResponseError> {
  if (error.cause instanceof SocketException) return make("noInternet", 100);
  if (error.response) {
    try {
      const body = await KovarinResponseExtensions.computeToJsonData2(error.response);
      const model = ErrorResponseModel.fromJson(body);
      if (model.errors === null) return make("general", 120);
      const first = model.errors[0];
      // Thrown for the `catch` just below, so an empty error list ends as 121, whereas a null list
      // ends as 120.
      if (first === undefined) throw new RangeError("The error list is empty.");
      // An entry with code 7 and status code 401 yields sub-code 7; without a code it yields 401,
      // and with neither, 0. `responseCode` is the reply's HTTP status, not the entry's.
      return make("apiError", first.code ?? first.statusCode ?? 0, {
        responseCode: error.response.status,
        message: first.message,
      });
    } catch (failure) {
      // The status is left out of this error, but `APIResponse.failure` reads it from the reply
      // itself, so a 401 with an unreadable body still counts as unauthorized when it comes from
      // the backend.
      return make("general", 121, { details: [`Error: ${describe(failure)}`, `StackTrace: ${stackTraceOf(failure)}`] });
    }
  }
  const extra = error.requestOptions.extra;
  if (Object.hasOwn(extra, "tokenErrorType")) {
    const status = JWTRefreshStatusInfo.from(extra.tokenErrorType);
    return make("general", refreshSubCodes[status], { details: [`Error: ${error.message}`] });
  }
  switch (error.kind) {
    case "connectionTimeout":
      return make("noInternet", 101, { details: [`Error: ${describe(error.cause)}`] });
    case "sendTimeout":
      return make("noInternet", 102, { details: [`Error: ${describe(error.cause)}`] });
    case "receiveTimeout":
      return make("noInternet", 103, { details: [`Error: ${describe(error.cause)}`] });
    default:
      return make("general", 104, { details: [`Type: ${error.kind}`, `Error: ${describe(error.cause)}`] });
  }
}

/** The result of every backend operation: the data, or the classified failure. */
export class APIResponse<T> {
  constructor(
    readonly data: T | null,
    readonly statusCode: number | null,
    readonly error: APIResponseError | null,
    /** The failed reply came from another host than the backend (a redirect's target). */
    readonly foreignReply = false,
  ) {}

  static success<T>(statusCode: number, data: T): APIResponse<T> {
    return new APIResponse<T>(data, statusCode, null);
  }

  static async failure<T>(
    apiCode: number,
    error: unknown,
    stackTrace: string = stackTraceOf(error),
  ): Promise<APIResponse<T>> {
    const classified = await APIResponseError.construct(apiCode, error, stackTrace);
    const reply = error instanceof RequestError ? error.response : null;
    return new APIResponse<T>(null, reply?.status ?? null, classified, reply !== null && !isReplyOfBaseOrigin(reply));
  }

  /**
   * The result of a session that has ended (sub-code 104): it belongs to no member on screen now. It
   * starts no logout, and `consume` hands it to none of its callbacks, so no screen shows it.
   */
  static async sessionEnded<T>(apiCode: number): Promise<APIResponse<T>> {
    return APIResponse.failure<T>(apiCode, new SessionEndedError());
  }

  /**
   * Looks at the error objects and not at sub-code 104, which other request failures share. The
   * ended session may be the failure itself or the cause of a `RequestError`.
   */
  get isSessionEnded(): boolean {
    const failure = this.error?.error;
    return (
      failure instanceof SessionEndedError ||
      (failure instanceof RequestError && failure.cause instanceof SessionEndedError)
    );
  }

  /** Sub-code 112, 113 or 114, or HTTP status 401 from the backend itself: the session is no longer valid. */
  get isUnauthorized(): boolean {
    // Both tests are needed: a failed renewal without a reply has a null status and shows only in
    // its sub-code, while a backend 401 whose first entry has code 401 shows only in its status.
    return (
      (this.error != null && unauthorizedSubCodes.has(this.error.subCode)) ||
      (this.statusCode === 401 && !this.foreignReply)
    );
  }

  /**
   * onSuccess with the data; onError with the failure, then onUnauthorized when the session is gone.
   * The result of an ended session calls none of them.
   */
  consume(callbacks: {
    onError?: (error: APIResponseError) => void;
    onSuccess?: (data: T) => void;
    onUnauthorized?: () => void;
  }): void {
    if (this.isSessionEnded) return;
    // Data of 0, false or an empty string still reaches `onSuccess`; a status 200 success holding
    // null calls no callback at all.
    if (this.data !== null && this.data !== undefined) callbacks.onSuccess?.(this.data);
    if (this.error) callbacks.onError?.(this.error);
    if (this.isUnauthorized) callbacks.onUnauthorized?.();
  }
}

import { JWTRefreshStatus } from "../../managers/jwt_refresh_status";
import { SessionEndedError } from "../../managers/member_session";
import type { TokenManager } from "../../managers/token_manager";
import { isReplyOfBaseOrigin } from "../../platform/http/reply_origin";
import {
  type ErrorOutcome,
  type HttpReply,
  headerValue,
  type Interceptor,
  joinCancelTokens,
  QueuedInterceptor,
  type ReplyOutcome,
  RequestClient,
  RequestError,
  type RequestOptions,
  type RequestOutcome,
  removeHeader,
  SocketException,
  setHeader,
} from "../../platform/http/request_client";

export const REQUIRES_TOKEN_HEADER = "requires-token";
export const KV_RETRY_HEADER = "kv-retry";
export const TOKEN_ERROR_TYPE_KEY = "tokenErrorType";
/** Extra key: the session a token-requiring request was made in (0: outside any session). */
export const SESSION_KEY = "session";

/** A request (or its reply or failure) whose session is no longer the open one: it belongs to nobody now. */
export function isSessionEndedFailure(error: unknown): boolean {
  return error instanceof RequestError && error.cause instanceof SessionEndedError;
}

/** Failures of the renewal that say nothing about the session: the network was away or too slow. */
function isNetworkFailure(error: RequestError): boolean {
  return (
    error.cause instanceof SocketException ||
    error.kind === "connectionTimeout" ||
    error.kind === "sendTimeout" ||
    error.kind === "receiveTimeout"
  );
}

/**
 * Puts the bearer token on every request that requires one and, when the backend answers 401,
 * renews the token and sends the same request once more on a plain replay client. Requests and
 * failures are taken one at a time, so renewals never overlap: a 401 that arrives while a renewal
 * runs waits, then renews again with the token the previous renewal stored.
 *
 * A token-requiring request belongs to the session it was made in: its first pass stamps it with that
 * session and joins the session's cancellation to its own, so the session's end cancels it wherever
 * it is (on the wire, in a retry wait, in a renewal, in its replay). Before every send (first pass,
 * retry, replay) the stamp is checked where the token is set: a request of an ended session is never
 * sent and never carries another session's token. Whatever it still brings (a reply, a failure, a
 * renewal's outcome) ends as the session-ended failure, which reads as no unauthorized answer;
 * `sessionEnd`, the last stage of the chain, makes sure of that after the retry stages.
 */
export class AuthInterceptor extends QueuedInterceptor {
  /** The failure raised by the current renewal, if any. */
  lastRefreshError: unknown = null;
  /** Same option set as the authorized client (later header changes included), no stages. */
  readonly replayClient: RequestClient;
  /** The chain's last stage: a reply or failure of a request whose session has ended ends as its failure. */
  readonly sessionEnd: Interceptor = {
    onResponse: (reply: HttpReply): ReplyOutcome =>
      this.sessionEnded(reply.request) ? { reject: this.sessionEndedError(reply.request) } : { next: reply },
    onError: (error: RequestError): ErrorOutcome =>
      this.sessionEnded(error.requestOptions) && !isSessionEndedFailure(error)
        ? { reject: this.sessionEndedError(error.requestOptions) }
        : { next: error },
  };

  constructor(
    authorizedClient: RequestClient,
    private readonly tokenManager: TokenManager,
    private readonly retryDelaysMs: readonly number[],
    private readonly log: (text: string) => void,
  ) {
    super();
    this.replayClient = new RequestClient(authorizedClient.options, authorizedClient.httpClient);
  }

  /**
   * The first pass decides whose request it is, at once, before it waits its turn; a retry of it
   * keeps that.
   */
  override onRequest(options: RequestOptions): Promise<RequestOutcome> {
    if (headerValue(options.headers, REQUIRES_TOKEN_HEADER) !== "false" && !Object.hasOwn(options.extra, SESSION_KEY)) {
      const session = this.tokenManager.openSession;
      options.extra[SESSION_KEY] = session?.id ?? 0;
      if (session) options.cancelToken = joinCancelTokens(options.cancelToken, session.cancelToken);
    }
    return super.onRequest(options);
  }

  protected override handleRequest(options: RequestOptions): RequestOutcome {
    if (headerValue(options.headers, REQUIRES_TOKEN_HEADER) === "false") {
      this.log("Token not required for this request.");
      return { next: options };
    }
    if (this.sessionEnded(options)) return { reject: this.sessionEndedError(options) };
    const token = this.tokenManager.getToken();
    // Without a token nothing is sent in its place; the backend's 401 then leads to the renewal's noToken.
    if (token) setHeader(options.headers, "Authorization", `Bearer ${token}`);
    else removeHeader(options.headers, "Authorization");
    return { next: options };
  }

  protected override async handleError(error: RequestError): Promise<ErrorOutcome> {
    if (error.response?.status !== 401) return { next: error };
    // Only the backend's refusal concerns its session; another host's (a redirect's target) is that
    // request's own failure.
    if (!isReplyOfBaseOrigin(error.response)) return { next: error };
    const options = error.requestOptions;
    // A request sent without a token (login, password reset) has nothing to renew: its 401 is the
    // backend's own answer, with the message the member should see.
    if (headerValue(options.headers, REQUIRES_TOKEN_HEADER) === "false") return { next: error };

    if (this.sessionEnded(options)) return { reject: this.sessionEndedError(options) };

    this.log(`Request resulted in Unauthorized. Refreshing the token... ${options.path}`);
    const parsed = Number.parseInt(headerValue(options.headers, KV_RETRY_HEADER) ?? "", 10);
    const renewals = Number.isNaN(parsed) ? 0 : parsed;
    if (renewals >= 2) return { next: error };

    const status = await this._refreshToken();
    setHeader(options.headers, KV_RETRY_HEADER, String(renewals + 1));
    // A session that ended while its renewal ran is over: no replay, and nothing that reads as
    // "unauthorized", which would end the session open now.
    if (this.sessionEnded(options)) return { reject: this.sessionEndedError(options) };

    if (status === JWTRefreshStatus.refreshed) {
      setHeader(options.headers, "Authorization", `Bearer ${this.tokenManager.getToken() ?? ""}`);
      let replay: Promise<unknown>;
      try {
        replay = this.replayClient.fetch(options);
      } catch (failure) {
        return { reject: this.wrap(options, failure, "Failed to refresh the token. [2]") };
      }
      let outcome: ErrorOutcome;
      try {
        outcome = { resolve: (await replay) as Awaited<ReturnType<RequestClient["fetch"]>> };
      } catch (failure) {
        outcome =
          failure instanceof RequestError
            ? { reject: failure }
            : { reject: this.wrap(options, failure, "Failed to refresh the token. [1]") };
      }
      // A replay answered after its session ended (its 401 above all) says nothing of the open one.
      return this.sessionEnded(options) ? { reject: this.sessionEndedError(options) } : outcome;
    }

    if (status === JWTRefreshStatus.unauthorized) return { next: error };

    const kept = this.lastRefreshError;
    if (kept instanceof RequestError) {
      // A renewal that could not reach the backend in time says nothing about the session: it is
      // classified by its kind (no internet), so a slow network does not end the session.
      if (!isNetworkFailure(kept)) kept.requestOptions.extra[TOKEN_ERROR_TYPE_KEY] = status;
      return { reject: kept };
    }
    options.extra[TOKEN_ERROR_TYPE_KEY] = status;
    return {
      reject: new RequestError({
        requestOptions: options,
        kind: "other",
        cause: "Failed to refresh token",
        message: "Failed to refresh token",
      }),
    };
  }

  /** The request was made in a session (or outside one) that is no longer the current state. */
  private sessionEnded(options: RequestOptions): boolean {
    if (!Object.hasOwn(options.extra, SESSION_KEY)) return false;
    return options.extra[SESSION_KEY] !== (this.tokenManager.session ?? 0);
  }

  private sessionEndedError(options: RequestOptions): RequestError {
    this.log(`The session of this request has ended. ${options.path}`);
    delete options.extra[TOKEN_ERROR_TYPE_KEY];
    return new RequestError({
      requestOptions: options,
      kind: "cancelled",
      cause: new SessionEndedError(),
      message: "The session of this request has ended.",
    });
  }

  private wrap(options: RequestOptions, failure: unknown, text: string): RequestError {
    return new RequestError({
      requestOptions: options,
      kind: "other",
      cause: new Error(text),
      message: `${text} ${String(failure)}`,
    });
  }

  async _refreshToken(): Promise<JWTRefreshStatus> {
    this.lastRefreshError = null;
    if (!this.tokenManager.getToken()) {
      this.log("No token found.");
      return JWTRefreshStatus.noToken;
    }
    try {
      return await this.tokenManager.refreshToken(this.replayClient.options, this.retryDelaysMs);
    } catch (failure) {
      this.lastRefreshError = failure;
      return JWTRefreshStatus.tokenRefreshException;
    }
  }
}

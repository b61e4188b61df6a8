import { DeferredRequestLogger } from "../api_services/interceptors/deferred_request_logger";
import { FailedRequestRecorder } from "../api_services/interceptors/failed_request_recorder";
import { KovarinInterceptor } from "../api_services/interceptors/kovarin_interceptor";
import { RetryStage } from "../api_services/interceptors/retry_stage";
import type { DebugManager } from "../mangers_debug/debug_manager";
import { KovarinJwtResponse } from "../models/api/kovarin_jwt_response";
import { createHttpClient, type HttpClient } from "../platform/http/http_client";
import { type BaseOptions, CancelToken, RequestClient } from "../platform/http/request_client";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinResponseExtensions } from "../utils/kovarin_response_extensions";
import { serviceRegistry } from "../utils/service_registry";
import { JWTRefreshStatus } from "./jwt_refresh_status";
import { currentSessionBackend, dropStoredTokenNotFor } from "./session_backend";
import type { SharedPreferenceManager } from "./shared_preference_manager";

export { JWTRefreshStatus, JWTRefreshStatusInfo } from "./jwt_refresh_status";

/** What a renewal or a request of a session that has ended fails with: it belongs to nobody now. */
export class SessionEndedError extends Error {
  constructor() {
    super("The session this belongs to has ended.");
    this.name = "SessionEndedError";
  }
  override toString(): string {
    return `SessionEndedError: ${this.message}`;
  }
}

/** The session token: cached in memory, stored under "jwtToken", renewed with GET "/refresh-token". */
export class TokenManager {
  static get i(): TokenManager {
    return serviceRegistry.get(TokenManager);
  }

  private readonly logger = new KovarinLogger("TokenManager");
  private token: string | null;
  /** The number of the open session; null between a teardown and the next sign-in or restored start. */
  private openSession: number | null = null;
  private sessionsBegun = 0;
  /** Fires when the open session ends: a renewal still on its way then stops. */
  private sessionCancel = new CancelToken();
  /** The backend this start talks to: the one every token stored in this run was issued by. */
  private readonly backend = currentSessionBackend();

  constructor(
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly debugManager: DebugManager,
    private readonly makeHttpClient: () => HttpClient = createHttpClient,
  ) {
    dropStoredTokenNotFor(this.backend, sharedPreferenceManager, this.logger);
    this.token = sharedPreferenceManager.getJWT();
  }

  /** The cached token, else the stored one (which is then cached). */
  getToken(): string | null {
    if (this.token) return this.token;
    const stored = this.sharedPreferenceManager.getJWT();
    if (stored) this.token = stored;
    return stored || null;
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
    await this.sharedPreferenceManager.setJWT(token);
    if (this.backend !== null) await this.sharedPreferenceManager.setJWTBackend(this.backend);
  }

  /** The open session's number, or null outside any session. */
  get session(): number | null {
    return this.openSession;
  }

  /** A sign-in, or a session restored at start, begins a new session (any open one ends first). */
  beginSession(): number {
    this.endSession();
    this.sessionsBegun += 1;
    this.openSession = this.sessionsBegun;
    this.logger.kvLog(`beginSession() | Session ${this.openSession}`);
    return this.openSession;
  }

  /** The teardown ends the session for good: a renewal still running stops and stores nothing. */
  endSession(): void {
    if (this.openSession === null) return;
    this.logger.kvLog(`endSession() | Session ${this.openSession}`);
    this.openSession = null;
    this.sessionCancel.cancel(new SessionEndedError());
    this.sessionCancel = new CancelToken();
  }

  /** Forgets the cached token; the stored one goes with the preferences' logout. */
  logout(): void {
    this.token = null;
  }

  /**
   * Renews the token on a client of the given option set (no authentication stage). A reply 200 stores
   * the new token; 401 means the session is refused. A failure of the request itself is raised. The
   * renewal belongs to the session open when it starts: when that session ends, the request is
   * cancelled, and a token that arrives all the same is not kept (`SessionEndedError`).
   */
  async refreshToken(options: BaseOptions, retryDelaysMs: readonly number[]): Promise<JWTRefreshStatus> {
    const session = this.openSession;
    const cancelToken = this.sessionCancel;
    const client = new RequestClient(options, this.makeHttpClient());
    const log = (prefix: string) => (text: string) => this.logger.kvLog(`${prefix}${text}`);
    client.interceptors.push(new FailedRequestRecorder());
    if (this.debugManager.isDebugModeEnabled)
      client.interceptors.push(new DeferredRequestLogger((line) => this.logger.kvLog(line)));
    client.interceptors.push(new KovarinInterceptor(client, retryDelaysMs, log("[FI]: ")));
    client.interceptors.push(new RetryStage(client, retryDelaysMs, log("[RI]: ")));

    const reply = await client.request({
      method: "GET",
      path: "/refresh-token",
      headers: { Authorization: `Bearer ${this.getToken() ?? ""}` },
      cancelToken,
      validateStatus: (status) => (status >= 200 && status < 300) || status === 401,
    });
    if (reply.status === 200) {
      this.logger.kvLog("Token refreshed.");
      const body = await KovarinResponseExtensions.computeToJsonMap(reply);
      const renewed = KovarinJwtResponse.fromJson(body);
      if (session !== this.openSession) {
        this.logger.kvLog("Token refreshed for a session that has ended: not kept.");
        throw new SessionEndedError();
      }
      await this.setToken(renewed.token);
      return JWTRefreshStatus.refreshed;
    }
    if (reply.status === 401) {
      this.logger.kvLog("Token refresh: Unauthorized");
      return JWTRefreshStatus.unauthorized;
    }
    this.logger.kvLog("Token refresh: Something went wrong");
    return JWTRefreshStatus.tokenRefreshFailed;
  }
}

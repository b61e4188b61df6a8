import { DeferredRequestLogger } from "../api_services/interceptors/deferred_request_logger";
import { FailedRequestRecorder } from "../api_services/interceptors/failed_request_recorder";
import { KovarinInterceptor } from "../api_services/interceptors/kovarin_interceptor";
import { RetryStage } from "../api_services/interceptors/retry_stage";
import type { DebugManager } from "../mangers_debug/debug_manager";
import { KovarinJwtResponse } from "../models/api/kovarin_jwt_response";
import { createHttpClient, type HttpClient } from "../platform/http/http_client";
import { type BaseOptions, RequestClient } from "../platform/http/request_client";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinResponseExtensions } from "../utils/kovarin_response_extensions";
import { serviceRegistry } from "../utils/service_registry";
import { JWTRefreshStatus } from "./jwt_refresh_status";
import { MemberSession, SessionEndedError } from "./member_session";
import { currentSessionBackend, dropStoredTokenNotFor } from "./session_backend";
import type { SharedPreferenceManager } from "./shared_preference_manager";

export { JWTRefreshStatus, JWTRefreshStatusInfo } from "./jwt_refresh_status";
export { MemberSession, SessionEndedError } from "./member_session";

/** The session token: cached in memory, stored under "jwtToken", renewed with GET "/refresh-token". */
export class TokenManager {
  static get i(): TokenManager {
    return serviceRegistry.get(TokenManager);
  }

  private readonly logger = new KovarinLogger("TokenManager");
  private token: string | null;
  /** The open session; null between a teardown and the next sign-in or restored start. */
  private current: MemberSession | null = null;
  private sessionsBegun = 0;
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
    return this.current?.id ?? null;
  }

  /** The open session with its cancellation, or null outside any session. */
  get openSession(): MemberSession | null {
    return this.current;
  }

  /** A sign-in, or a session restored at start, begins a new session (any open one ends first). */
  beginSession(): number {
    this.endSession();
    this.sessionsBegun += 1;
    this.current = new MemberSession(this.sessionsBegun);
    this.logger.kvLog(`beginSession() | Session ${this.current.id}`);
    return this.current.id;
  }

  /**
   * The teardown ends the session for good: every request of it still on its way (a send, a retry
   * wait, a renewal, a replay) is cancelled, and nothing of it stores a token.
   */
  endSession(): void {
    const ending = this.current;
    if (ending === null) return;
    this.logger.kvLog(`endSession() | Session ${ending.id}`);
    this.current = null;
    ending.end();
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
    const session = this.current;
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
      cancelToken: session?.cancelToken ?? null,
      validateStatus: (status) => (status >= 200 && status < 300) || status === 401,
    });
    if (reply.status === 200) {
      this.logger.kvLog("Token refreshed.");
      const body = await KovarinResponseExtensions.computeToJsonMap(reply);
      const renewed = KovarinJwtResponse.fromJson(body);
      if (session !== this.current) {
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

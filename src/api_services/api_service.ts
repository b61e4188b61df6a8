import type { AppConfigManager } from "../managers/app_config_manager";
import type { PlatformManager } from "../managers/platform_manager";
import type { SharedPreferenceManager } from "../managers/shared_preference_manager";
import type { TokenManager } from "../managers/token_manager";
import { DebugManager, DebugOptionType } from "../mangers_debug/debug_manager";
import { createHttpClient, type HttpClient } from "../platform/http/http_client";
import {
  type BaseOptions,
  type BodyWatcher,
  type CancelToken,
  type HttpReply,
  type QueryParameters,
  RequestClient,
  type RequestOptions,
  setHeader,
} from "../platform/http/request_client";
import type { KovarinLanguage } from "../utils/enums/kovarin_language";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { AuthInterceptor, REQUIRES_TOKEN_HEADER } from "./interceptors/auth_interceptor";
import { DeferredRequestLogger } from "./interceptors/deferred_request_logger";
import { FailedRequestRecorder } from "./interceptors/failed_request_recorder";
import { KovarinInterceptor } from "./interceptors/kovarin_interceptor";
import { REPEATABLE_KEY, RetryStage } from "./interceptors/retry_stage";

export const API_PATH = "api/v4";

/** Time-outs and retry delays; the longer values apply while the developer endpoint option is on. */
export const NORMAL_TIMEOUT_MS = 5_000;
export const DEVELOPER_TIMEOUT_MS = 30_000;
export const NORMAL_RETRY_DELAYS_MS: readonly number[] = [2_000, 3_000, 5_000];
export const DEVELOPER_RETRY_DELAYS_MS: readonly number[] = [10_000, 10_000, 10_000];
export const MULTIPART_TIMEOUT_MS = 30_000;

/** The picked image of a profile-picture upload. */
export interface PickedFile {
  /** File name sent with the form field. */
  name: string;
  /** Reads the picked file's bytes. */
  read(): Promise<Blob>;
}

export class APIServiceAlreadyInitialisedError extends Error {
  constructor() {
    super("APIService is already initialised.");
    this.name = "StateError";
  }
}

export class APIServiceNotInitialisedError extends Error {
  constructor() {
    super("APIService is not initialised: call setup() first.");
    this.name = "StateError";
  }
}

/**
 * Whether the retry stages may send a request again. An operation whose repeat would double or falsify
 * what it changes (a check-in, a password change, an invitation) says `repeatable: false`; it is then
 * repeated only when the backend surely did not act on it (a 401 renewal, 408, 429). Default: true.
 */
export interface RepeatOption {
  repeatable?: boolean;
}

function repeatExtra(option: RepeatOption): Record<string, unknown> {
  return option.repeatable === false ? { [REPEATABLE_KEY]: false } : {};
}

/** Test and developer seams: a fixed transport factory and fixed time-outs or delays. */
export interface APIServiceSettings {
  makeHttpClient?: () => HttpClient;
  timeoutMs?: number;
  retryDelaysMs?: readonly number[];
}

/**
 * Owns the authorized backend client. Its chain, in the order requests and failures pass it: the
 * failed-request recorder, `AuthInterceptor`, the request logger (developer mode only),
 * `KovarinInterceptor`, the generic retry stage and the session's end (`AuthInterceptor.sessionEnd`);
 * the two retry stages share one budget of three retries per request.
 */
export class APIService {
  static get i(): APIService {
    return serviceRegistry.get(APIService);
  }

  private readonly logger = new KovarinLogger("KovarinService");
  private _authorizedClient: RequestClient | null = null;

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly tokenManager: TokenManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly platformManager: PlatformManager,
    private readonly settings: APIServiceSettings = {},
  ) {}

  private get developerEndpointOn(): boolean {
    return (
      serviceRegistry.isRegistered(DebugManager) &&
      DebugManager.i.isOptionEnabled(DebugOptionType.networkEndpointConfig)
    );
  }

  get timeoutMs(): number {
    return this.settings.timeoutMs ?? (this.developerEndpointOn ? DEVELOPER_TIMEOUT_MS : NORMAL_TIMEOUT_MS);
  }

  get retryDelaysMs(): readonly number[] {
    return (
      this.settings.retryDelaysMs ?? (this.developerEndpointOn ? DEVELOPER_RETRY_DELAYS_MS : NORMAL_RETRY_DELAYS_MS)
    );
  }

  get authorizedClient(): RequestClient {
    if (!this._authorizedClient) throw new APIServiceNotInitialisedError();
    return this._authorizedClient;
  }

  /** A new option set: base address, the six default headers in their order, time-outs. */
  getBaseOptions(): BaseOptions {
    const timeout = this.timeoutMs;
    return {
      baseUrl: this.appConfigManager.config.backendInfo.endpoint + API_PATH,
      headers: {
        Accept: "application/json",
        "Accept-Language": this.sharedPreferenceManager.getCurrentLanguage().code,
        "Content-Type": "application/json; charset=UTF-8",
        "X-Mobile-App-Id": this.platformManager.packageName,
        "X-Mobile-App-Version": this.platformManager.appVersion,
        "X-Mobile-App-Build": this.platformManager.buildNumber,
      },
      connectTimeoutMs: timeout,
      sendTimeoutMs: timeout,
      receiveTimeoutMs: timeout,
    };
  }

  /** Builds the authorized client and its chain; once. */
  setup(): void {
    if (this._authorizedClient) throw new APIServiceAlreadyInitialisedError();
    this.logger.kvLog("setup()");
    const makeHttpClient = this.settings.makeHttpClient ?? createHttpClient;
    const client = new RequestClient(this.getBaseOptions(), makeHttpClient());
    const delays = this.retryDelaysMs;
    const log = (prefix: string) => (text: string) => this.logger.kvLog(`${prefix}${text}`);
    const developerMode = serviceRegistry.isRegistered(DebugManager) && DebugManager.i.isDebugModeEnabled;

    const auth = new AuthInterceptor(client, this.tokenManager, delays, log("[AI]: "));
    client.interceptors.push(new FailedRequestRecorder());
    client.interceptors.push(auth);
    if (developerMode) client.interceptors.push(new DeferredRequestLogger((line) => this.logger.kvLog(line)));
    client.interceptors.push(new KovarinInterceptor(client, delays, log("[FI]: ")));
    client.interceptors.push(new RetryStage(client, delays, log("[RI]: ")));
    client.interceptors.push(auth.sessionEnd);
    this._authorizedClient = client;
  }

  /** Replaces "Accept-Language" of the shared option set, for every later request and renewal. */
  setupLanguageCode(language: KovarinLanguage): void {
    this.logger.kvLog(`setupLanguageCode() | ${language.code}`);
    if (this._authorizedClient) setHeader(this._authorizedClient.options.headers, "Accept-Language", language.code);
  }

  getRequest(
    requiresToken: boolean,
    path: string,
    options: {
      cancelToken?: CancelToken | null;
      followRedirects?: boolean;
      query?: QueryParameters | null;
      /** Follows the body of an accepted reply while it arrives. */
      watchBody?: (request: RequestOptions) => BodyWatcher;
    } & RepeatOption = {},
  ): Promise<HttpReply> {
    return this.authorizedClient.request({
      method: "GET",
      path,
      headers: { [REQUIRES_TOKEN_HEADER]: String(requiresToken) },
      extra: repeatExtra(options),
      cancelToken: options.cancelToken ?? null,
      followRedirects: options.followRedirects ?? true,
      query: options.query ?? null,
      watchBody: options.watchBody,
    });
  }

  postRequest(
    requiresToken: boolean,
    body: Record<string, unknown>,
    path: string,
    options: { query?: QueryParameters | null } & RepeatOption = {},
  ): Promise<HttpReply> {
    return this.authorizedClient.request({
      method: "POST",
      path,
      data: JSON.stringify(body),
      headers: { [REQUIRES_TOKEN_HEADER]: String(requiresToken) },
      extra: repeatExtra(options),
      query: options.query ?? null,
    });
  }

  /** The body is the JSON of the data: the text null when there is none, never an empty body. */
  deleteRequest(
    path: string,
    options: { data?: Record<string, unknown> | null; query?: QueryParameters | null } & RepeatOption = {},
  ): Promise<HttpReply> {
    return this.authorizedClient.request({
      method: "DELETE",
      path,
      data: JSON.stringify(options.data ?? null),
      headers: { [REQUIRES_TOKEN_HEADER]: "true" },
      extra: repeatExtra(options),
      query: options.query ?? null,
    });
  }

  patchRequest(body: Record<string, unknown>, path: string, options: RepeatOption = {}): Promise<HttpReply> {
    return this.authorizedClient.request({
      method: "PATCH",
      path,
      data: JSON.stringify(body),
      headers: { [REQUIRES_TOKEN_HEADER]: "true" },
      extra: repeatExtra(options),
    });
  }

  /** Uploads the picked image as the form field "avatarFile"; never repeated by the retry stages. */
  async multipartRequest(file: PickedFile, path: string): Promise<HttpReply> {
    const client = this.authorizedClient;
    const form = new FormData();
    form.append("avatarFile", await file.read(), file.name);
    // The transport completes "multipart/form-data" with the form's boundary.
    return client.request({
      method: "POST",
      path,
      data: form,
      headers: { "Content-Type": "multipart/form-data" },
      sendTimeoutMs: MULTIPART_TIMEOUT_MS,
      receiveTimeoutMs: MULTIPART_TIMEOUT_MS,
    });
  }
}

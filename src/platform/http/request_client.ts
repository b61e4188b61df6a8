// A small HTTP client with an interceptor chain over `fetch`, made through `createHttpClient()` so the
// process-wide defaults reach it. A request passes each stage's `onRequest` in order, then goes out;
// a reply outside the accepted statuses, or any failure on the way, becomes a `RequestError` that passes
// each stage's `onError` in order. A stage finishes by passing on (`next`), by resolving the request
// with a reply, or by rejecting it; resolve and reject end the chain.
//
// How fetch failures map onto the failure kinds:
// - fetch rejects with a network failure (TypeError "Failed to fetch" / undici "fetch failed": refused,
//   reset, DNS, offline)          -> kind `other`, cause `SocketException` with the transport's message;
//   when that message says "timed out" (undici's connect time-out, ETIMEDOUT) -> `connectionTimeout`.
// - undici reports a certificate failure (CERT_*, ERR_TLS_*, *_SELF_SIGNED_*, UNABLE_TO_VERIFY_*)
//                                  -> `badCertificate` (the browser cannot tell it from a network failure).
// - no reply headers before the deadline (connect time-out + receive time-out, plus the send time-out
//   when the request has a body; fetch does not show when the connection is made or the body sent)
//                                  -> `sendTimeout` when the request has a body, else `receiveTimeout`.
// - headers arrived but the body stalls longer than the receive time-out -> `receiveTimeout`.
// - the body breaks off after the headers -> kind `other`, cause `HttpException`.
// - the caller's `CancelToken` fires  -> `cancelled` (also while a stage waits before a retry).
// - a reply whose status the request does not accept (default: outside 200..299) -> `badResponse`.
// - any other failure raised on the way (also by a stage) -> `other`, with that failure as cause.
// `connectionError` is kept for callers that need it; fetch itself never yields it.
//
// A transport that classifies its own failures (the phones' native HTTP, which also honours the
// connect and receive time-outs separately) rejects with an `HttpTransportError`:
// connectTimeout -> `connectionTimeout`; receiveTimeout -> `receiveTimeout`; timeout (step unknown)
// -> `sendTimeout` with a body, else `receiveTimeout`; certificate -> `badCertificate`; network ->
// kind `other`, cause `SocketException`; reply -> kind `other`, cause `HttpException`. The deadline
// above stays armed around such a transport too.

import { createHttpClient, type HttpClient, HttpTransportError } from "./http_client";

export const RequestErrorKind = {
  connectionTimeout: "connectionTimeout",
  sendTimeout: "sendTimeout",
  receiveTimeout: "receiveTimeout",
  badCertificate: "badCertificate",
  badResponse: "badResponse",
  cancelled: "cancelled",
  connectionError: "connectionError",
  other: "other",
} as const;
export type RequestErrorKind = (typeof RequestErrorKind)[keyof typeof RequestErrorKind];

const kindLabels: Record<RequestErrorKind, string> = {
  connectionTimeout: "connection timeout",
  sendTimeout: "send timeout",
  receiveTimeout: "receive timeout",
  badCertificate: "bad certificate",
  badResponse: "bad response",
  cancelled: "request cancelled",
  connectionError: "connection error",
  other: "unknown",
};

/** A failure of the network below HTTP: refused, reset, unreachable, DNS, offline. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocketException";
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A failure of the HTTP exchange itself, e.g. a connection closed while the body was arriving. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HttpException";
  }
  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

/** Fires once; every request holding it fails with kind `cancelled`. */
export class CancelToken {
  private readonly controller = new AbortController();
  reason: unknown = null;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason: unknown = "cancelled"): void {
    if (this.isCancelled) return;
    this.reason = reason;
    this.controller.abort(reason);
  }
}

/**
 * A token that fires when either of the two fires, with that one's reason. Without a first token the
 * second one serves as it is.
 */
export function joinCancelTokens(first: CancelToken | null, second: CancelToken): CancelToken {
  if (!first || first === second) return second;
  const joined = new CancelToken();
  const fromFirst = () => follow(first);
  const fromSecond = () => follow(second);
  const follow = (source: CancelToken) => {
    first.signal.removeEventListener("abort", fromFirst);
    second.signal.removeEventListener("abort", fromSecond);
    joined.cancel(source.reason);
  };
  if (first.isCancelled) joined.cancel(first.reason);
  else if (second.isCancelled) joined.cancel(second.reason);
  else {
    first.signal.addEventListener("abort", fromFirst);
    second.signal.addEventListener("abort", fromSecond);
  }
  return joined;
}

/** Headers are kept in insertion order with their names as written; lookups ignore case. */
export type HeaderMap = Record<string, string>;

export function headerValue(headers: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) return headers[key];
  return undefined;
}

/** Sets a header in place, keeping the position (and spelling) of an existing one. */
export function setHeader(headers: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) {
      headers[key] = value;
      return;
    }
  }
  headers[name] = value;
}

export function removeHeader(headers: HeaderMap, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
}

/** The option set a client is created from; clients made from the same object share later changes. */
export interface BaseOptions {
  baseUrl: string;
  headers: HeaderMap;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParameters = Record<string, QueryValue>;

/** One request as the stages see it. Repeats send this very object again. */
export interface RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  headers: HeaderMap;
  query: QueryParameters | null;
  /** A text is sent as it is, `FormData` as a multipart form, anything else as JSON; undefined: no body. */
  data: unknown;
  /** Side data of the stages; never sent. */
  extra: Record<string, unknown>;
  cancelToken: CancelToken | null;
  followRedirects: boolean;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  validateStatus: (status: number) => boolean;
  /**
   * Follows the body of a reply with an accepted status while it arrives: a new watcher for each such
   * reply (of a repeat too), given the request as it is sent; the reply keeps it (`bodyWatcherOf`).
   */
  watchBody?: (request: RequestOptions) => BodyWatcher;
}

/** Follows a reply's body as it arrives, before the reply is whole. */
export interface BodyWatcher {
  /**
   * The next bytes of the body. They stay the reply's: a watcher copies what it keeps or hands on.
   * The reading goes on once a promise it returns has settled: a watcher whose work is answered on
   * this thread (by a worker) lets those answers in first, where the reading of a long body would run
   * ahead of them to its end.
   */
  chunk(bytes: Uint8Array): void | Promise<void>;
  /** The body has come whole; `text` is its text (decoded when asked for). */
  end(text: () => string): void;
  /** The body broke off; nothing more comes. */
  abandon(): void;
}

export interface HttpReply {
  status: number;
  statusText: string;
  /** Reply headers, names in lower case. */
  headers: HeaderMap;
  /** The body as text (for a reply of this client, decoded when first read); null when the reply had none. */
  data: unknown;
  request: RequestOptions;
  /** The address that answered, after any redirects the transport followed (when it tells). */
  url?: string;
  /** The transport followed at least one redirect to get this reply. */
  redirected?: boolean;
}

export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpReply | null;
  override readonly cause: unknown;
  readonly stackTrace: string;

  constructor(init: {
    requestOptions: RequestOptions;
    kind: RequestErrorKind;
    response?: HttpReply | null;
    cause?: unknown;
    message?: string | null;
  }) {
    super(init.message ?? defaultMessage(init.kind, init.response ?? null));
    this.name = "RequestError";
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.cause = init.cause ?? null;
    this.stackTrace = this.stack ?? "";
  }

  override toString(): string {
    let text = `RequestError [${kindLabels[this.kind]}]: ${this.message}`;
    if (this.cause != null) text += `\nError: ${String(this.cause)}`;
    return text;
  }
}

function defaultMessage(kind: RequestErrorKind, response: HttpReply | null): string {
  switch (kind) {
    case "badResponse":
      return `The request returned an invalid status code of ${response?.status}.`;
    case "connectionTimeout":
      return "The request connection took longer than the connect time-out. It was aborted.";
    case "sendTimeout":
      return "The request took longer than the send time-out to send data. It was aborted.";
    case "receiveTimeout":
      return "The request took longer than the receive time-out to receive data. It was aborted.";
    case "cancelled":
      return "The request was cancelled.";
    case "badCertificate":
      return "The certificate of the server could not be validated.";
    case "connectionError":
      return "The connection errored.";
    default:
      return "The request failed.";
  }
}

export type RequestOutcome = { next: RequestOptions } | { resolve: HttpReply } | { reject: RequestError };
export type ReplyOutcome = { next: HttpReply } | { reject: RequestError };
export type ErrorOutcome = { next: RequestError } | { resolve: HttpReply } | { reject: RequestError };

/** One stage of the chain. Missing handlers pass on. */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOutcome> | RequestOutcome;
  onResponse?(reply: HttpReply): Promise<ReplyOutcome> | ReplyOutcome;
  onError?(error: RequestError): Promise<ErrorOutcome> | ErrorOutcome;
}

/** Runs a stage's requests one at a time, and its failures one at a time (each on its own queue). */
export abstract class QueuedInterceptor implements Interceptor {
  private requestQueue: Promise<unknown> = Promise.resolve();
  private errorQueue: Promise<unknown> = Promise.resolve();

  protected handleRequest(options: RequestOptions): Promise<RequestOutcome> | RequestOutcome {
    return { next: options };
  }

  protected handleError(error: RequestError): Promise<ErrorOutcome> | ErrorOutcome {
    return { next: error };
  }

  onRequest(options: RequestOptions): Promise<RequestOutcome> {
    const run = this.requestQueue.then(() => this.handleRequest(options));
    this.requestQueue = run.catch(() => undefined);
    return run;
  }

  onError(error: RequestError): Promise<ErrorOutcome> {
    const run = this.errorQueue.then(() => this.handleError(error));
    this.errorQueue = run.catch(() => undefined);
    return run;
  }
}

export interface RequestInitOptions {
  method: string;
  path: string;
  data?: unknown;
  query?: QueryParameters | null;
  headers?: HeaderMap;
  extra?: Record<string, unknown>;
  cancelToken?: CancelToken | null;
  followRedirects?: boolean;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  validateStatus?: (status: number) => boolean;
  watchBody?: (request: RequestOptions) => BodyWatcher;
}

const successStatus = (status: number) => status >= 200 && status < 300;

/** Writes the query: values URI-encoded one per key, a null value as the bare key, lists as repeated keys. */
export function encodeQuery(query: QueryParameters | null): string {
  if (!query) return "";
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const name = encodeURIComponent(key);
    if (value === null || value === undefined) parts.push(name);
    else if (Array.isArray(value)) for (const item of value) parts.push(`${name}=${encodeURIComponent(String(item))}`);
    else parts.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return parts.join("&");
}

export function requestUrl(options: RequestOptions): string {
  const path = /^[a-z][a-z0-9+.-]*:\/\//i.test(options.path) ? options.path : options.baseUrl + options.path;
  const query = encodeQuery(options.query);
  if (!query) return path;
  return path + (path.includes("?") ? "&" : "?") + query;
}

function transportCode(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = (current as { cause?: unknown }).cause;
  }
  return "";
}

function transportMessage(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current; depth++) {
    const message = (current as { message?: unknown }).message;
    if (typeof message === "string" && message) parts.push(message);
    current = (current as { cause?: unknown }).cause;
  }
  return parts.join(": ") || String(error);
}

const certificateCode = /^(CERT_|ERR_TLS_|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_|UNABLE_TO_VERIFY_|UNABLE_TO_GET_ISSUER)/;

export class RequestClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    readonly options: BaseOptions,
    readonly httpClient: HttpClient = createHttpClient(),
  ) {}

  /** Builds the request from this client's option set and runs it through the chain. */
  request(init: RequestInitOptions): Promise<HttpReply> {
    const base = this.options;
    const headers: HeaderMap = { ...base.headers };
    for (const [name, value] of Object.entries(init.headers ?? {})) setHeader(headers, name, value);
    return this.fetch({
      method: init.method.toUpperCase(),
      baseUrl: base.baseUrl,
      path: init.path,
      headers,
      query: init.query ?? null,
      data: init.data,
      extra: { ...(init.extra ?? {}) },
      cancelToken: init.cancelToken ?? null,
      followRedirects: init.followRedirects ?? true,
      connectTimeoutMs: base.connectTimeoutMs,
      sendTimeoutMs: init.sendTimeoutMs ?? base.sendTimeoutMs,
      receiveTimeoutMs: init.receiveTimeoutMs ?? base.receiveTimeoutMs,
      validateStatus: init.validateStatus ?? successStatus,
      watchBody: init.watchBody,
    });
  }

  /** Runs an already built request (a repeat sends the same object again) through the whole chain. */
  async fetch(options: RequestOptions): Promise<HttpReply> {
    const stages = [...this.interceptors];
    let failure: RequestError | null = null;
    let reply: HttpReply | null = null;

    for (const stage of stages) {
      if (!stage.onRequest) continue;
      const outcome = await this.guard(options, () => stage.onRequest?.(options) ?? { next: options });
      if ("reject" in outcome) {
        failure = outcome.reject;
        break;
      }
      if ("resolve" in outcome) {
        reply = outcome.resolve;
        break;
      }
    }

    if (!failure && !reply) {
      try {
        reply = await this.send(options);
      } catch (error) {
        failure = asRequestError(options, error);
      }
    }

    if (reply && !failure) {
      for (const stage of stages) {
        if (!stage.onResponse) continue;
        const current: HttpReply = reply;
        const outcome = await this.guard(options, () => stage.onResponse?.(current) ?? { next: current });
        if ("reject" in outcome) {
          failure = outcome.reject;
          break;
        }
        reply = outcome.next;
      }
      if (!failure) return reply;
    }

    let error = failure as RequestError;
    for (const stage of stages) {
      if (!stage.onError) continue;
      const current = error;
      const outcome = await this.guard(options, () => stage.onError?.(current) ?? { next: current });
      if ("resolve" in outcome) return outcome.resolve;
      if ("reject" in outcome) throw outcome.reject;
      error = outcome.next;
    }
    throw error;
  }

  private async guard<T>(options: RequestOptions, run: () => Promise<T> | T): Promise<T | { reject: RequestError }> {
    try {
      return await run();
    } catch (error) {
      return { reject: asRequestError(options, error) };
    }
  }

  /** One exchange on the wire; the mapping of fetch failures is described at the top of this file. */
  private async send(options: RequestOptions): Promise<HttpReply> {
    const cancel = options.cancelToken;
    if (cancel?.isCancelled)
      throw new RequestError({ requestOptions: options, kind: "cancelled", cause: cancel.reason });

    const headers = new Headers();
    const isForm = typeof FormData !== "undefined" && options.data instanceof FormData;
    for (const [name, value] of Object.entries(options.headers)) {
      // The form's own content type carries its boundary; fetch writes it.
      if (isForm && name.toLowerCase() === "content-type") continue;
      headers.set(name, value);
    }
    let body: BodyInit | undefined;
    if (options.data !== undefined && options.method !== "GET" && options.method !== "HEAD") {
      body = isForm || typeof options.data === "string" ? (options.data as BodyInit) : JSON.stringify(options.data);
    }
    const hasBody = body !== undefined;

    const controller = new AbortController();
    let timedOut: RequestErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, kind: RequestErrorKind) => {
      clearTimeout(timer);
      if (ms > 0) {
        timer = setTimeout(() => {
          timedOut = kind;
          controller.abort(kind);
        }, ms);
      }
    };
    const onCancel = () => controller.abort("cancelled");
    cancel?.signal.addEventListener("abort", onCancel);
    const failed = (error: unknown, whileReading: boolean): RequestError => {
      if (cancel?.isCancelled)
        return new RequestError({ requestOptions: options, kind: "cancelled", cause: cancel.reason });
      if (timedOut) return new RequestError({ requestOptions: options, kind: timedOut });
      if (error instanceof HttpTransportError) return transportFailure(options, error, hasBody);
      if (whileReading) {
        return new RequestError({
          requestOptions: options,
          kind: "other",
          cause: new HttpException(`Connection closed while receiving data: ${transportMessage(error)}`),
        });
      }
      const code = transportCode(error);
      const message = transportMessage(error);
      if (certificateCode.test(code))
        return new RequestError({ requestOptions: options, kind: "badCertificate", cause: error });
      if (/timed out/i.test(message) || code === "UND_ERR_CONNECT_TIMEOUT" || code === "ETIMEDOUT") {
        return new RequestError({
          requestOptions: options,
          kind: "connectionTimeout",
          cause: new SocketException(message),
        });
      }
      if (error instanceof TypeError || code) {
        return new RequestError({ requestOptions: options, kind: "other", cause: new SocketException(message) });
      }
      return new RequestError({ requestOptions: options, kind: "other", cause: error });
    };

    try {
      arm(
        options.connectTimeoutMs + options.receiveTimeoutMs + (hasBody ? options.sendTimeoutMs : 0),
        hasBody ? "sendTimeout" : "receiveTimeout",
      );
      let response: Response;
      try {
        response = await this.httpClient.fetch(requestUrl(options), {
          method: options.method,
          headers,
          body,
          redirect: options.followRedirects ? "follow" : "manual",
          signal: controller.signal,
          connectTimeoutMs: options.connectTimeoutMs,
          receiveTimeoutMs: options.receiveTimeoutMs,
        });
      } catch (error) {
        throw failed(error, false);
      }

      const received = new BodyBytes();
      const watcher =
        response.body && options.validateStatus(response.status) ? options.watchBody?.(options) : undefined;
      try {
        arm(options.receiveTimeoutMs, "receiveTimeout");
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const chunk = await reader.read();
            if (chunk.done) break;
            arm(options.receiveTimeoutMs, "receiveTimeout");
            received.add(chunk.value);
            await watcher?.chunk(chunk.value);
          }
        }
      } catch (error) {
        watcher?.abandon();
        throw failed(error, true);
      }

      const replyHeaders: HeaderMap = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      const reply: HttpReply = {
        status: response.status,
        statusText: response.statusText,
        headers: replyHeaders,
        data: null,
        request: options,
        url: response.url || undefined,
        redirected: response.redirected,
      };
      if (received.length > 0) decodeOnFirstRead(reply, received);
      if (watcher) {
        watcher.end(() => (typeof reply.data === "string" ? reply.data : ""));
        bodyWatchers.set(reply, watcher);
      }
      if (!options.validateStatus(reply.status)) {
        throw new RequestError({ requestOptions: options, kind: "badResponse", response: reply });
      }
      return reply;
    } finally {
      clearTimeout(timer);
      cancel?.signal.removeEventListener("abort", onCancel);
    }
  }
}

/** A body's bytes as they came in, chunk by chunk. */
class BodyBytes {
  readonly chunks: Uint8Array[] = [];
  length = 0;

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The bytes in one run of their own. */
  joined(): Uint8Array {
    const chunks = this.chunks;
    if (chunks.length === 1 && chunks[0].byteLength === chunks[0].buffer.byteLength) return chunks[0].slice();
    const joined = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of chunks) {
      joined.set(chunk, offset);
      offset += chunk.length;
    }
    return joined;
  }

  text(): string {
    return new TextDecoder().decode(this.chunks.length === 1 ? this.chunks[0] : this.joined());
  }
}

/** The bytes of each reply whose `data` is still the text decoded from them (or to be decoded). */
const bodyBytes = new WeakMap<object, BodyBytes>();

function setData(reply: HttpReply, value: unknown): void {
  Object.defineProperty(reply, "data", { value, writable: true, enumerable: true, configurable: true });
}

/**
 * The reply's `data` is its body decoded as UTF-8 text, decoded when it is first read: a large body
 * that goes to a worker as bytes (see `replyBytes`) never needs its text on the UI thread, and
 * decoding 10 MB there takes a good part of a second on a slow phone. Reading and setting `data` work
 * as on any reply; setting it (also after a read) lets the bytes go.
 */
function decodeOnFirstRead(reply: HttpReply, body: BodyBytes): void {
  bodyBytes.set(reply, body);
  let text: string | null = null;
  Object.defineProperty(reply, "data", {
    enumerable: true,
    configurable: true,
    get() {
      text ??= body.text();
      return text;
    },
    set(value: unknown) {
      bodyBytes.delete(reply);
      setData(reply, value);
    },
  });
}

const bodyWatchers = new WeakMap<object, BodyWatcher>();

/**
 * The watcher that followed the reply's body as it came (see `watchBody`), while the reply's `data` is
 * still that body; null otherwise.
 */
export function bodyWatcherOf(reply: object): BodyWatcher | null {
  return bodyBytes.has(reply) ? (bodyWatchers.get(reply) ?? null) : null;
}

/**
 * A copy, in one run, of the UTF-8 bytes that a reply's text body is decoded from: the caller owns it
 * (and may transfer it to a worker). Null when the reply's `data` was set to something else since, or
 * for a reply that did not come over this client.
 */
export function replyBytes(reply: object): Uint8Array | null {
  return bodyBytes.get(reply)?.joined() ?? null;
}

function transportFailure(options: RequestOptions, error: HttpTransportError, hasBody: boolean): RequestError {
  const socket = () => new SocketException(error.message);
  switch (error.failure) {
    case "connectTimeout":
      return new RequestError({ requestOptions: options, kind: "connectionTimeout", cause: socket() });
    case "receiveTimeout":
      return new RequestError({ requestOptions: options, kind: "receiveTimeout" });
    case "timeout":
      return new RequestError({ requestOptions: options, kind: hasBody ? "sendTimeout" : "receiveTimeout" });
    case "certificate":
      return new RequestError({ requestOptions: options, kind: "badCertificate", cause: error });
    case "network":
      return new RequestError({ requestOptions: options, kind: "other", cause: socket() });
    case "reply":
      return new RequestError({ requestOptions: options, kind: "other", cause: new HttpException(error.message) });
  }
}

export function asRequestError(options: RequestOptions, error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  return new RequestError({ requestOptions: options, kind: "other", cause: error, message: String(error) });
}

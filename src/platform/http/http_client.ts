// The platform's HTTP client factory. Every client of the process is made through `createHttpClient`,
// so the process-wide defaults installed at start reach all of them (backend, token renewal, image
// downloads, issue tracker).

export interface HttpClientOptions {
  /** Most connections kept open to one host, where the platform lets an app choose it. */
  maxConnectionsPerHost: number;
  /** Decides, per request, the proxy to use: "PROXY host:port", or null for the platform's own handling. */
  findProxy: ((url: URL) => string) | null;
}

/**
 * A request as fetch takes it, with the time-outs a transport can honour on its own. The browser's
 * fetch knows neither; the caller keeps its own deadline in any case.
 */
export interface HttpRequestInit extends RequestInit {
  /** Longest wait for the connection to be made. */
  connectTimeoutMs?: number;
  /** Longest wait for reply data once the request is sent. */
  receiveTimeoutMs?: number;
}

export interface HttpClient {
  fetch(input: string | URL, init?: HttpRequestInit): Promise<Response>;
}

/** The transport beneath clients: the browser's fetch, undici in Node, the phone's own HTTP on Android and iOS. */
export interface HttpPlatform {
  fetch(input: string | URL, init: HttpRequestInit | undefined, options: HttpClientOptions): Promise<Response>;
  /**
   * Whether a redirect that is not followed reaches the caller with its status and "location". A
   * browser's fetch turns it into an opaque reply without either.
   */
  readonly readsRedirects?: boolean;
}

export type HttpTransportFailure =
  /** The connection was not made in time. */
  | "connectTimeout"
  /** Connected, but the reply did not come in time. */
  | "receiveTimeout"
  /** Timed out, and the transport does not tell at which step. */
  | "timeout"
  /** The server's certificate could not be validated. */
  | "certificate"
  /** Refused, reset, unreachable, DNS, offline. */
  | "network"
  /** A reply came but could not be read. */
  | "reply";

/** A failure that the transport has classified itself (the phones' native HTTP tells these apart). */
export class HttpTransportError extends Error {
  constructor(
    readonly failure: HttpTransportFailure,
    message: string,
  ) {
    super(message);
    this.name = "HttpTransportError";
  }
}

export interface HttpOverrides {
  createHttpClient(): HttpClient;
}

class BrowserHttpPlatform implements HttpPlatform {
  fetch(input: string | URL, init: RequestInit | undefined): Promise<Response> {
    // The browser and the phone's web view keep their own connection pool and proxy settings, and
    // always validate certificates; an app cannot change them.
    return globalThis.fetch(input, init);
  }
}

let platform: HttpPlatform = new BrowserHttpPlatform();
let overrides: HttpOverrides | null = null;

export function setHttpPlatform(next: HttpPlatform): void {
  platform = next;
}

/** Whether the current transport hands redirect replies to the caller (see `HttpPlatform.readsRedirects`). */
export function transportReadsRedirects(): boolean {
  return platform.readsRedirects === true;
}

export function installHttpOverrides(next: HttpOverrides | null): void {
  overrides = next;
}

/** A client with explicit options, over the current platform. */
export function httpClientWith(options: HttpClientOptions): HttpClient {
  return { fetch: (input, init) => platform.fetch(input, init, options) };
}

const platformDefaults: HttpClientOptions = { maxConnectionsPerHost: 6, findProxy: null };

export function createHttpClient(): HttpClient {
  return overrides ? overrides.createHttpClient() : httpClientWith(platformDefaults);
}

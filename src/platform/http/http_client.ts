// The platform's HTTP client factory. Every client of the process is made through `createHttpClient`,
// so the process-wide defaults installed at start reach all of them (backend, token renewal, image
// downloads, issue tracker).

export interface HttpClientOptions {
  /** Most connections kept open to one host, where the platform lets an app choose it. */
  maxConnectionsPerHost: number;
  /** Decides, per request, the proxy to use: "PROXY host:port", or null for the platform's own handling. */
  findProxy: ((url: URL) => string) | null;
}

export interface HttpClient {
  fetch(input: string | URL, init?: RequestInit): Promise<Response>;
}

/** The transport beneath clients: the browser's fetch, or undici in Node. */
export interface HttpPlatform {
  fetch(input: string | URL, init: RequestInit | undefined, options: HttpClientOptions): Promise<Response>;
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

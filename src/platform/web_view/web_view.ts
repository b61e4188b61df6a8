// The embedded web page of a tab: the platform's web view on phones, a sandboxed frame in the web build.

/** What the page did, as the platform reports it. */
export type WebViewEvent =
  | { readonly type: "navigationRequest"; readonly url: string }
  | { readonly type: "pageStarted"; readonly url: string }
  | { readonly type: "pageFinished"; readonly url: string }
  | { readonly type: "resourceError"; readonly error: string }
  | { readonly type: "progress"; readonly percent: number }
  /** The member closed the platform's own web view (its close control or the system back). */
  | { readonly type: "closedByUser" };

/** One text that the page posted to one of its JavaScript channels. */
export interface WebViewChannelMessage {
  readonly channel: string;
  readonly text: string;
  /** The origin of the page that posted it ("scheme://host:port"), or "" when the platform cannot tell. */
  readonly origin: string;
}

export interface WebViewOptions {
  /** An https address, or a plain http one that `webPageAddress` allowed. */
  readonly url: string;
  /** The JavaScript channels the page may post to; with none the page cannot talk to the app. */
  readonly channels: readonly string[];
  /** Lets the developer tools inspect the page's contents. */
  readonly debuggingEnabled: boolean;
  readonly onEvent: (event: WebViewEvent) => void;
  readonly onMessage: (message: WebViewChannelMessage) => void;
}

export interface WebViewController {
  /** Shows the page in (web build) or over (phones) the host element, and starts loading it. */
  attach(host: HTMLElement): void;
  /** Removes the page and stops every report. */
  dispose(): void;
}

export interface WebViewPlatform {
  create(options: WebViewOptions): WebViewController;
}

/**
 * The address of a page the app may open, or null. Pages come over https, so that nobody on the network
 * path can change what the member sees or posts to the app; plain http only from `plainHttpHost` ("host"
 * or "host:port"), the backend's own host when the backend itself is reached over plain http (the
 * stand-in on a developer machine). Script, data, file and app addresses are never opened.
 */
export function webPageAddress(url: string, plainHttpHost: string | null): URL | null {
  try {
    const address = new URL(url);
    if (address.protocol === "https:") return address;
    return address.protocol === "http:" && plainHttpHost !== null && address.host === plainHttpHost ? address : null;
  } catch {
    return null;
  }
}

/** The host whose pages may come over plain http: the backend's, only when it is itself plain http. */
export function plainHttpHostOf(endpoint: string): string | null {
  try {
    const address = new URL(endpoint);
    return address.protocol === "http:" ? address.host : null;
  } catch {
    return null;
  }
}

/**
 * The channel text of a posted frame message, or null when it is not a message of that channel. A page
 * in a frame cannot be given a channel object, so it posts `{ <channel>: text }` to its parent window.
 */
export function channelTextOf(data: unknown, channel: string): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const text = (data as Record<string, unknown>)[channel];
  return typeof text === "string" ? text : null;
}

/** The origin of an address, or "" when it has none. */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? "" : origin;
  } catch {
    return "";
  }
}

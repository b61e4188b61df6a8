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
  /** An http or https address. */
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

/** The address as a web address, or null for anything else (script, data, file and app addresses). */
export function webPageAddress(url: string): URL | null {
  try {
    const address = new URL(url);
    return address.protocol === "https:" || address.protocol === "http:" ? address : null;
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

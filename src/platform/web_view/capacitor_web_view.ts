import type { PluginListenerHandle } from "@capacitor/core";
import {
  originOf,
  type WebViewController,
  type WebViewEvent,
  type WebViewOptions,
  type WebViewPlatform,
} from "./web_view";

/**
 * The script that gives the page one object per channel with a `postMessage(text)`, as the payment pages
 * expect; the text travels through the in-app browser's own bridge, tagged with its channel.
 */
export function channelBridgeScript(channels: readonly string[]): string {
  return `(function () {
  var channels = ${JSON.stringify(channels)};
  channels.forEach(function (channel) {
    window[channel] = {
      postMessage: function (text) {
        if (window.mobileApp) window.mobileApp.postMessage({ detail: { channel: channel, message: String(text) } });
      },
    };
  });
})();`;
}

/** The channel and text of a bridge message, or null for anything else the page posted. */
export function bridgeMessageOf(event: unknown): { channel: string; text: string } | null {
  if (typeof event !== "object" || event === null) return null;
  const detail = (event as { detail?: unknown }).detail;
  if (typeof detail !== "object" || detail === null) return null;
  const { channel, message } = detail as { channel?: unknown; message?: unknown };
  return typeof channel === "string" && typeof message === "string" ? { channel, text: message } : null;
}

type Plugin = typeof import("@capgo/inappbrowser")["InAppBrowser"];

class CapacitorWebViewController implements WebViewController {
  private disposed = false;
  private opened = false;
  private currentUrl: string;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private resize: ResizeObserver | null = null;
  private plugin: Plugin | null = null;
  private closedByPlugin = false;

  constructor(private readonly options: WebViewOptions) {
    this.currentUrl = options.url;
  }

  attach(host: HTMLElement): void {
    if (this.disposed || this.opened) return;
    this.opened = true;
    void this.open(host).catch((error: unknown) => this.emit({ type: "resourceError", error: String(error) }));
  }

  private emit(event: WebViewEvent): void {
    if (!this.disposed) this.options.onEvent(event);
  }

  private async open(host: HTMLElement): Promise<void> {
    const { InAppBrowser, ToolBarType } = await import("@capgo/inappbrowser");
    if (this.disposed) return;
    this.plugin = InAppBrowser;
    const { url, channels, debuggingEnabled, onMessage } = this.options;
    this.handles.push(
      InAppBrowser.addListener("urlChangeEvent", ({ url: next }) => {
        this.currentUrl = next;
        this.emit({ type: "navigationRequest", url: next });
        this.emit({ type: "pageStarted", url: next });
      }),
      InAppBrowser.addListener("browserPageLoaded", () => {
        this.emit({ type: "progress", percent: 100 });
        this.emit({ type: "pageFinished", url: this.currentUrl });
      }),
      InAppBrowser.addListener("closeEvent", () => {
        this.closedByPlugin = true;
        this.emit({ type: "closedByUser" });
      }),
      InAppBrowser.addListener("pageLoadError", () => {
        this.emit({ type: "resourceError", error: `The page ${this.currentUrl} could not be loaded.` });
      }),
    );
    if (channels.length > 0) {
      this.handles.push(
        InAppBrowser.addListener("messageFromWebview", (event) => {
          const message = bridgeMessageOf(event);
          if (this.disposed || !message || !channels.includes(message.channel)) return;
          onMessage({ ...message, origin: originOf(this.currentUrl) });
        }),
      );
    }
    this.emit({ type: "navigationRequest", url });
    this.emit({ type: "pageStarted", url });
    const frame = bounds(host);
    await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      // The page appears over the host once it has loaded; until then our own overlay shows.
      isPresentAfterPageLoad: true,
      isInspectable: debuggingEnabled,
      preventDeeplink: true,
      ...(channels.length > 0
        ? { preShowScript: channelBridgeScript(channels), preShowScriptInjectionTime: "documentStart" as const }
        : {}),
      ...frame,
    });
    if (this.disposed) {
      void InAppBrowser.close().catch(() => {});
      return;
    }
    if (typeof ResizeObserver === "function") {
      this.resize = new ResizeObserver(() => void InAppBrowser.updateDimensions(bounds(host)).catch(() => {}));
      this.resize.observe(host);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resize?.disconnect();
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => {});
    if (this.plugin && !this.closedByPlugin) void this.plugin.close().catch(() => {});
  }
}

/** Where the native view goes while its host is hidden (another tab, a page above): off the screen. */
const PARKED = { x: -10000, y: -10000, width: 1, height: 1 };

/**
 * The host element's area in the app's page, in the web view's points. The native view lies above the
 * app's page, so while the host is not shown (it has no area) the view is parked outside the screen.
 */
export function bounds(host: HTMLElement): { x: number; y: number; width: number; height: number } {
  const rect = host.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return PARKED;
  return {
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/** Phones: the in-app browser plugin's web view, laid over the host's area without a toolbar of its own. */
export class CapacitorWebViewPlatform implements WebViewPlatform {
  create(options: WebViewOptions): WebViewController {
    return new CapacitorWebViewController(options);
  }
}

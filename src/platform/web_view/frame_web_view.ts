import { channelTextOf, originOf, type WebViewController, type WebViewOptions, type WebViewPlatform } from "./web_view";

/**
 * What the framed page may do: run its scripts, keep its own cookies and storage, send forms and open
 * windows (card issuers' confirmation pages do). It may not navigate or reach into the app's page.
 */
const SANDBOX = ["allow-scripts", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox"];

/** The sandbox of a page: a page of the app's own origin gets no origin of its own, so it cannot lift its sandbox. */
export function frameSandboxFor(url: string, appOrigin: string): string {
  const sameOrigin = originOf(url) !== "" && originOf(url) === appOrigin;
  return (sameOrigin ? SANDBOX : [...SANDBOX, "allow-same-origin"]).join(" ");
}

class FrameWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private disposed = false;
  private readonly onWindowMessage = (event: MessageEvent) => {
    if (this.disposed || !this.frame || event.source !== this.frame.contentWindow) return;
    for (const channel of this.options.channels) {
      const text = channelTextOf(event.data, channel);
      if (text !== null) this.options.onMessage({ channel, text, origin: event.origin });
    }
  };

  constructor(
    private readonly options: WebViewOptions,
    private readonly view: Window,
  ) {}

  attach(host: HTMLElement): void {
    if (this.disposed || this.frame) return;
    const { url, onEvent } = this.options;
    const frame = host.ownerDocument.createElement("iframe");
    frame.setAttribute("sandbox", frameSandboxFor(url, this.view.location.origin));
    frame.setAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    frame.setAttribute("allow", "payment");
    frame.setAttribute("data-testid", "main-web-view-frame");
    frame.title = "web-page";
    Object.assign(frame.style, { border: "0", width: "100%", height: "100%", display: "block", background: "#fff" });
    frame.addEventListener("load", () => {
      if (this.disposed) return;
      // A frame reports neither progress nor failures: the load event ends every page, an error page too.
      onEvent({ type: "progress", percent: 100 });
      onEvent({ type: "pageFinished", url });
    });
    if (this.options.channels.length > 0) this.view.addEventListener("message", this.onWindowMessage);
    this.frame = frame;
    onEvent({ type: "navigationRequest", url });
    onEvent({ type: "pageStarted", url });
    frame.src = url;
    host.appendChild(frame);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view.removeEventListener("message", this.onWindowMessage);
    this.frame?.remove();
    this.frame = null;
  }
}

/** The web build: the page in a sandboxed frame that fills the host; channels arrive as posted messages. */
export class FrameWebViewPlatform implements WebViewPlatform {
  constructor(private readonly view: Window = window) {}

  create(options: WebViewOptions): WebViewController {
    return new FrameWebViewController(options, this.view);
  }
}

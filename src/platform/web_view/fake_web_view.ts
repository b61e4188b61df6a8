import type { WebViewChannelMessage, WebViewController, WebViewOptions, WebViewPlatform } from "./web_view";

/** One page opened through the fake, with switches for what the page does. */
export class FakeWebPage implements WebViewController {
  host: HTMLElement | null = null;
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  attach(host: HTMLElement): void {
    this.host = host;
    this.options.onEvent({ type: "navigationRequest", url: this.options.url });
    this.options.onEvent({ type: "pageStarted", url: this.options.url });
  }

  dispose(): void {
    this.disposed = true;
  }

  finish(): void {
    if (!this.disposed) this.options.onEvent({ type: "pageFinished", url: this.options.url });
  }

  fail(error = "net::ERR_NAME_NOT_RESOLVED"): void {
    if (!this.disposed) this.options.onEvent({ type: "resourceError", error });
  }

  /** The member closes the platform's own web view. */
  closeByUser(): void {
    if (!this.disposed) this.options.onEvent({ type: "closedByUser" });
  }

  /** The page posts a text to a channel; only channels the app installed reach it. */
  post(text: string, { channel = "MessageInvoker", origin = new URL(this.options.url).origin } = {}): void {
    if (this.disposed || !this.options.channels.includes(channel)) return;
    const message: WebViewChannelMessage = { channel, text, origin };
    this.options.onMessage(message);
  }
}

/** Tests and the demo: records the pages it opens and lets the test play the page's part. */
export class FakeWebViewPlatform implements WebViewPlatform {
  readonly pages: FakeWebPage[] = [];

  get last(): FakeWebPage {
    const page = this.pages.at(-1);
    if (!page) throw new Error("No page was opened.");
    return page;
  }

  create(options: WebViewOptions): WebViewController {
    const page = new FakeWebPage(options);
    this.pages.push(page);
    return page;
  }
}

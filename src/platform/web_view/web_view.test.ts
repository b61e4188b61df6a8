/*
 * Checks three things: how posted data becomes channel text, which addresses may open, and how the
 * framed web view reports to its callbacks. The first group feeds tables of inputs to the shared
 * helpers and runs the bridge script against a plain object. The second mounts a real iframe
 * through `open` and dispatches the window's message events and the frame's load event by hand, so
 * the outcome does not hang on a page being fetched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bounds, bridgeMessageOf, channelBridgeScript } from "./capacitor_web_view";
import { FrameWebViewPlatform, frameSandboxFor } from "./frame_web_view";
import { channelTextOf, originOf, plainHttpHostOf, type WebViewOptions, webPageAddress } from "./web_view";

describe("reading what a page posts", () => {
  // Null means "not a message of this channel", while an empty string is a genuine message, so
  // callers have to compare with null and not test for truthiness. The `["close"]` row matters
  // because an array is also of type "object".
  it.each([
    [{ MessageInvoker: "close" }, "close"],
    [{ MessageInvoker: "" }, ""],
    [{ MessageInvoker: 1 }, null],
    [{ Other: "close" }, null],
    ["close", null],
    [["close"], null],
    [null, null],
  ])("frame data %j gives %j", (data, text) => {
    expect(channelTextOf(data, "MessageInvoker")).toBe(text);
  });

  it.each([
    [{ detail: { channel: "MessageInvoker", message: "payment-completed" } }, "payment-completed"],
    [{ detail: { channel: "MessageInvoker", message: 3 } }, null],
    [{ detail: { message: "close" } }, null],
    [{ rawMessage: "close" }, null],
    [null, null],
  ])("bridge event %j gives %j", (event, text) => {
    expect(bridgeMessageOf(event)?.text ?? null).toBe(text);
  });

  it("the bridge script gives the page a channel object that posts through the in-app browser", () => {
    const posted: unknown[] = [];
    const page = { mobileApp: { postMessage: (message: unknown) => posted.push(message) } } as Record<string, unknown>;
    // The script is source text that refers to `window`. Passing `page` as a parameter of that
    // name makes the channel object land on `page`, leaving the test's own global untouched.
    new Function("window", channelBridgeScript(["MessageInvoker"]))(page);
    (page.MessageInvoker as { postMessage(text: unknown): void }).postMessage("close");
    expect(posted).toEqual([{ detail: { channel: "MessageInvoker", message: "close" } }]);
    // Feeding the posted record back in ties both ends together: the shape the script writes must
    // stay the shape `bridgeMessageOf` reads.
    expect(bridgeMessageOf(posted[0])).toEqual({ channel: "MessageInvoker", text: "close" });
  });

  it("the phone's view covers its host, and leaves the screen while the host is hidden", () => {
    const host = document.createElement("div");
    const rect = (x: number, y: number, width: number, height: number) =>
      vi.spyOn(host, "getBoundingClientRect").mockReturnValue(new DOMRect(x, y, width, height));
    // The rectangle is stubbed so the numbers do not depend on layout. Each value goes to the
    // nearest whole number: 16.4 becomes 16, 65.6 becomes 66 and 700.2 becomes 700.
    rect(16.4, 65.6, 358, 700.2);
    expect(bounds(host)).toEqual({ x: 16, y: 66, width: 358, height: 700 });
    rect(0, 0, 0, 0);
    // A hidden host measures 0 by 0. The sum is the view's right edge, and below zero the whole
    // view lies left of the screen; the exact offset is left open.
    expect(bounds(host).x + bounds(host).width).toBeLessThan(0);
  });

  it.each([
    ["https://pay.example/a?b=1", null, true],
    ["https://10.0.2.2:8787/x", "10.0.2.2:8787", true],
    ["http://10.0.2.2:8787/static/pages/a", "10.0.2.2:8787", true],
    ["http://evil.example/x", "10.0.2.2:8787", false],
    ["http://10.0.2.2:9999/x", "10.0.2.2:8787", false],
    ["http://localhost:8080/x", null, false],
    ["javascript:alert(1)", "10.0.2.2:8787", false],
    ["data:text/html,<p>x</p>", null, false],
    ["file:///etc/passwd", null, false],
    ["not an address", null, false],
  ])("%s with plain http allowed on %s opens: %s", (url, plainHttpHost, ok) => {
    expect(webPageAddress(url, plainHttpHost) !== null).toBe(ok);
  });

  it.each([
    ["http://192.168.1.20:8787/", "192.168.1.20:8787"],
    ["http://localhost/", "localhost"],
    ["https://api.kovarin.app/", null],
    ["not an address", null],
  ])("a backend at %s lets plain http pages come from %s", (endpoint, host) => {
    expect(plainHttpHostOf(endpoint)).toBe(host);
  });

  it("an address without an origin has none", () => {
    expect(originOf("https://pay.example:8443/x")).toBe("https://pay.example:8443");
    // A data address parses, but its origin is opaque and is written as the text "null", which has
    // to become "". The next address does not parse at all and reaches the same result through the
    // catch.
    expect(originOf("data:text/html,x")).toBe("");
    expect(originOf("nonsense")).toBe("");
  });
});

describe("the framed page", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  function open(channels: string[] = ["MessageInvoker"]) {
    const options: WebViewOptions = {
      url: "https://pay.example/checkout",
      channels,
      debuggingEnabled: false,
      onEvent: vi.fn(),
      onMessage: vi.fn(),
    };
    const host = document.createElement("div");
    // An iframe has a content window only while it is in a document, so the host goes in before
    // `attach`; `post` needs that window as its source.
    document.body.appendChild(host);
    const controller = new FrameWebViewPlatform(window).create(options);
    controller.attach(host);
    const frame = host.querySelector("iframe") as HTMLIFrameElement;
    // The default source is read at each call, not once. After `dispose` the detached frame has no
    // content window, so the source is then null.
    const post = (data: unknown, source: MessageEventSource | null = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin: "https://pay.example", source }));
    return { options, controller, frame, post };
  }

  it("is sandboxed, cannot navigate the app, and keeps its own origin only when it is another site", () => {
    const { frame } = open();
    const sandbox = frame.getAttribute("sandbox")?.split(" ") ?? [];
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms", "allow-same-origin"]));
    // Matching by prefix also covers the longer variants, such as
    // `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((token) => token.startsWith("allow-top-navigation"))).toBe(false);
    // A page of the app's own origin that had both scripts and `allow-same-origin` could reach the
    // parent document and lift its own sandbox, so that token is withheld here.
    expect(frameSandboxFor("https://app.example/page", "https://app.example")).not.toContain("allow-same-origin");
  });

  it("hands on channel messages from its own window only, with their origin", () => {
    const { options, post } = open();
    post({ MessageInvoker: "close" });
    post({ MessageInvoker: "close" }, window);
    post({ something: "else" });
    // Of the three posts only the first counts: the second names the app's window as its source,
    // and the third has no key for the channel.
    expect(options.onMessage).toHaveBeenCalledOnce();
    expect(options.onMessage).toHaveBeenCalledWith({
      channel: "MessageInvoker",
      text: "close",
      origin: "https://pay.example",
    });
  });

  it("without channels, and once disposed, nothing reaches the app", () => {
    const plain = open([]);
    plain.post({ MessageInvoker: "close" });
    expect(plain.options.onMessage).not.toHaveBeenCalled();
    const payment = open();
    payment.controller.dispose();
    payment.post({ MessageInvoker: "close" });
    expect(payment.options.onMessage).not.toHaveBeenCalled();
    expect(payment.frame.isConnected).toBe(false);
  });

  it("reports the start at once and the end on the frame's load", () => {
    const { options, frame } = open();
    // There is no await before this check, so both events must be reported synchronously inside
    // `attach`, request first.
    expect(vi.mocked(options.onEvent).mock.calls.map(([event]) => event.type)).toEqual([
      "navigationRequest",
      "pageStarted",
    ]);
    frame.dispatchEvent(new Event("load"));
    expect(options.onEvent).toHaveBeenLastCalledWith({ type: "pageFinished", url: "https://pay.example/checkout" });
  });
});

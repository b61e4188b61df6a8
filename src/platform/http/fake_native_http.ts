import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { NativeHttpApi } from "./capacitor_http_platform";

type Outcome = { reply: HttpResponse } | { failure: unknown } | { held: true };

/**
 * Stands in for Capacitor's native HTTP: records each request and answers with the next scripted
 * outcome (a reply, a native failure, or nothing until `release`). Unscripted requests answer 200.
 */
export class FakeNativeHttp implements NativeHttpApi {
  readonly requests: HttpOptions[] = [];
  private readonly script: Outcome[] = [];
  private readonly heldReplies: ((reply: HttpResponse) => void)[] = [];

  reply(reply: Partial<HttpResponse> & { error?: boolean }): this {
    this.script.push({ reply: { status: 200, headers: {}, url: "", data: "", ...reply } as HttpResponse });
    return this;
  }

  /** A native failure as the bridge hands it over: Android's exception name or iOS's domain in `code`. */
  fail(message: string, code?: string): this {
    this.script.push({ failure: Object.assign(new Error(message), { code }) });
    return this;
  }

  /** The next request gets no answer until `release`. */
  hold(): this {
    this.script.push({ held: true });
    return this;
  }

  /** Answers the oldest held request. */
  release(reply: Partial<HttpResponse> = {}): void {
    this.heldReplies.shift()?.({ status: 200, headers: {}, url: "", data: "", ...reply } as HttpResponse);
  }

  get last(): HttpOptions {
    const request = this.requests.at(-1);
    if (!request) throw new Error("No request was sent.");
    return request;
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const outcome = this.script.shift() ?? { reply: { status: 200, headers: {}, url: options.url, data: "" } };
    if ("held" in outcome) return new Promise((resolve) => this.heldReplies.push(resolve));
    if ("failure" in outcome) return Promise.reject(outcome.failure);
    return Promise.resolve(outcome.reply);
  }
}

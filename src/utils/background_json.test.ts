// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { decodeJsonInBackground, setDecodeWorkerFactory } from "./background_json";
import { APIFormatException, KovarinResponseExtensions } from "./kovarin_response_extensions";

/** A worker that answers like json_decode_worker.ts, or fails as a whole like one whose script did not load. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly texts: string[] = [];
  terminated = false;

  constructor(private readonly broken = false) {}

  postMessage({ id, text }: { id: number; text: string }): void {
    this.texts.push(text);
    setTimeout(() => {
      if (this.broken) {
        this.onerror?.(new Event("error"));
        return;
      }
      let data: unknown;
      try {
        data = { id, ok: true, value: JSON.parse(text) };
      } catch (e) {
        data = { id, ok: false, name: (e as Error).name, message: (e as Error).message };
      }
      this.onmessage?.({ data } as MessageEvent);
    }, 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => setDecodeWorkerFactory(null));

describe("decodeJsonInBackground", () => {
  it("decodes on the worker; a text that is not JSON is still a format error of the reply", async () => {
    const fake = new FakeWorker();
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    expect(await decodeJsonInBackground('{"a":[1]}')).toEqual({ a: [1] });
    await expect(KovarinResponseExtensions.computeToJsonMap({ data: "{ nope" })).rejects.toBeInstanceOf(
      APIFormatException,
    );
    expect(fake.texts).toEqual(['{"a":[1]}', "{ nope"]);
  });

  it("a worker that cannot start loses no reply: what it held and everything after is decoded inline", async () => {
    const broken = new FakeWorker(true);
    let made = 0;
    setDecodeWorkerFactory(() => {
      made++;
      return broken as unknown as Worker;
    });
    const held = await Promise.all([decodeJsonInBackground('{"a":1}'), decodeJsonInBackground("[2]")]);
    expect(held).toEqual([{ a: 1 }, [2]]);
    expect(await KovarinResponseExtensions.computeToJsonMap({ data: '{"b":2}' })).toEqual({ b: 2 });
    await expect(decodeJsonInBackground("<html>")).rejects.toBeInstanceOf(SyntaxError);
    expect([made, broken.terminated, broken.texts.length]).toEqual([1, true, 2]);
  });
});

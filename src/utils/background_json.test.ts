// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { defineRecord, required, text } from "../models/record_kit";
import {
  decodeJsonInBackground,
  JsonListFormatError,
  readJsonListInBackground,
  setDecodeWorkerFactory,
} from "./background_json";
import { jsonListSlices } from "./json_list_slices";
import { APIFormatException, KovarinResponseExtensions } from "./kovarin_response_extensions";

/** A worker that answers like json_decode_worker.ts, or fails as a whole like one whose script did not load. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly texts: string[] = [];
  terminated = false;

  /** Slice replies sent so far; with `stopAfterSlices`, the worker fails as a whole after that many. */
  sliceReplies = 0;

  constructor(
    private readonly broken = false,
    private readonly stopAfterSlices = Number.POSITIVE_INFINITY,
  ) {}

  postMessage({ id, text, sliceChars }: { id: number; text: string; sliceChars?: number }): void {
    this.texts.push(text);
    setTimeout(() => {
      if (this.broken) {
        this.onerror?.(new Event("error"));
        return;
      }
      if (sliceChars !== undefined) {
        this.postSlices(id, text, sliceChars);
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

  /** One slice a message, as the slices are found; a text that is not a list fails after those before. */
  private postSlices(id: number, text: string, sliceChars: number): void {
    const reply = (data: unknown) => this.onmessage?.({ data } as MessageEvent);
    try {
      for (const [start, end] of jsonListSlices(text, sliceChars)) {
        if (this.sliceReplies === this.stopAfterSlices) {
          this.onerror?.(new Event("error"));
          return;
        }
        this.sliceReplies++;
        reply({ id, ok: true, bounds: Int32Array.of(start, end), done: false });
      }
      reply({ id, ok: true, bounds: new Int32Array(0), done: true });
    } catch (e) {
      reply({ id, ok: false, name: (e as Error).name, message: (e as Error).message });
    }
  }

  terminate(): void {
    this.terminated = true;
  }
}

const Place = defineRecord("Place", { name: required(text, "name") });

/** n places named p0, p1, … as a list text. */
const places = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ name: `p${i}` })));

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

describe("readJsonListInBackground", () => {
  const read = (element: unknown) => Place.fromJson(element);

  it("reads a long list slice by slice as the worker finds the slices; a short one is found inline", async () => {
    const fake = new FakeWorker();
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    const body = places(50);
    const list = await readJsonListInBackground(body, { read, sliceChars: 40 });
    expect(list.map((p) => p.name)).toEqual(Array.from({ length: 50 }, (_, i) => `p${i}`));
    expect(Object.isFrozen(list[0])).toBe(true);
    expect(fake.sliceReplies).toBeGreaterThan(10);
    expect(await readJsonListInBackground("[]", { read, sliceChars: 40 })).toEqual([]);
    expect(fake.texts).toEqual([body]);
  });

  it("a worker that stops in the middle of a list loses nothing: the rest is found inline", async () => {
    const fake = new FakeWorker(false, 3);
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    const list = await readJsonListInBackground(places(30), { read, sliceChars: 40 });
    expect(list.map((p) => p.name)).toEqual(Array.from({ length: 30 }, (_, i) => `p${i}`));
    expect([fake.sliceReplies, fake.terminated]).toEqual([3, true]);
  });

  // Element 0 cannot be read (no name); what follows decides which error the reply gets.
  it.each([
    ["the rest is well formed: the element's own error", '[{"x":1},{"name":"b"}]', TypeError],
    ["the text breaks off later", `[{"x":1},${places(20).slice(1, -1)},{"name":"b"`, JsonListFormatError],
    ["a later element is not an object", `[{"x":1},${places(20).slice(1, -1)},7]`, JsonListFormatError],
  ])("an element that cannot be read, and %s", async (_, body, failure) => {
    setDecodeWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const accepts = (e: unknown) => e !== null && typeof e === "object";
    await expect(readJsonListInBackground(body, { read, accepts, sliceChars: 16 })).rejects.toBeInstanceOf(failure);
  });

  it("records of a reply: a malformed body is a format error of the reply, a mistyped field a TypeError", async () => {
    setDecodeWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const X = KovarinResponseExtensions;
    const fromJson = (json: unknown) => Place.fromJson(json);
    expect(await X.computeToRecordList({ data: places(3) }, fromJson)).toEqual(
      ["p0", "p1", "p2"].map((name) => Place.create({ name })),
    );
    for (const data of ['[{"name":"a"},]', '{"name":"a"}', '[{"name":"a"},"b"]', "<html>"]) {
      const failure = await X.computeToRecordList({ data }, fromJson).catch((e) => e);
      expect(failure, data).toBeInstanceOf(APIFormatException);
      expect(failure.source).toBe(data);
    }
    const mistyped = await X.computeToRecordList({ data: '[{"name":"a"},{"name":2}]' }, fromJson).catch((e) => e);
    expect(mistyped).toBeInstanceOf(TypeError);
    expect(mistyped.message).toBe("Place.name: expected a string, got an integer");
    expect(await X.computeToRecordList({ data: [{ name: "x" }] }, fromJson)).toEqual([Place.create({ name: "x" })]);
  });
});

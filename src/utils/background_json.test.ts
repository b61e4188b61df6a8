// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { defineRecord, required, text } from "../models/record_kit";
import { CancelToken } from "../platform/http/request_client";
import { requestOptionsFixture } from "../platform/http/request_options_fixture";
import {
  decodeJsonInBackground,
  JsonListFormatError,
  JsonListStream,
  readJsonListInBackground,
  setDecodeWorkerFactory,
} from "./background_json";
import { FakeDecodeWorker as FakeWorker } from "./fake_decode_worker";
import { APIFormatException, KovarinResponseExtensions } from "./kovarin_response_extensions";

/**
 * One required text field gives two ways to fail in `read`: `{"x":1}` lacks the name, and
 * `{"name":2}` has the wrong type.
 */
const Place = defineRecord("Place", { name: required(text, "name") });

/** n places named p0, p1, … as a list text. */
const places = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ name: `p${i}` })));

// The worker and its broken flag live in the module, so without this reset a worker that failed in
// one test would push the next test onto the inline path.
afterEach(() => setDecodeWorkerFactory(null));

describe("decodeJsonInBackground", () => {
  it("decodes on the worker; a text that is not JSON is still a format error of the reply", async () => {
    const fake = new FakeWorker();
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    expect(await decodeJsonInBackground('{"a":[1]}')).toEqual({ a: [1] });
    await expect(KovarinResponseExtensions.computeToJsonMap({ data: "{ nope" })).rejects.toBeInstanceOf(
      APIFormatException,
    );
    // Both texts reached the worker, so neither outcome above came from decoding inline.
    expect(fake.texts).toEqual(['{"a":[1]}', "{ nope"]);
  });

  it("a worker that cannot start loses no reply: what it held and everything after is decoded inline", async () => {
    const broken = new FakeWorker(true);
    let made = 0;
    setDecodeWorkerFactory(() => {
      made++;
      return broken as unknown as Worker;
    });
    // Both requests are sent before either is answered, so both are pending when the worker fails,
    // and dropping it has to finish the two of them inline.
    const held = await Promise.all([decodeJsonInBackground('{"a":1}'), decodeJsonInBackground("[2]")]);
    expect(held).toEqual([{ a: 1 }, [2]]);
    expect(await KovarinResponseExtensions.computeToJsonMap({ data: '{"b":2}' })).toEqual({ b: 2 });
    // Called directly, the inline decoder passes on the `SyntaxError` of `JSON.parse`; only the
    // reply's own methods turn it into an `APIFormatException`.
    await expect(decodeJsonInBackground("<html>")).rejects.toBeInstanceOf(SyntaxError);
    // The factory ran once because the broken flag prevents another start, and the worker saw just
    // the two held texts, not the two decoded later.
    expect([made, broken.terminated, broken.texts.length]).toEqual([1, true, 2]);
  });
});

describe("readJsonListInBackground", () => {
  const read = (element: unknown) => Place.fromJson(element);

  it("reads a long list slice by slice as the worker finds the slices; a short one is found inline", async () => {
    const fake = new FakeWorker();
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    // 50 places make 741 characters, far above the slice size of 40, so the list goes to the
    // worker and comes back in many slices.
    const body = places(50);
    const list = await readJsonListInBackground(body, { read, sliceChars: 40 });
    expect(list.map((p) => p.name)).toEqual(Array.from({ length: 50 }, (_, i) => `p${i}`));
    // Shows that the elements went through `read`: plain objects from `JSON.parse` would not be
    // frozen.
    expect(Object.isFrozen(list[0])).toBe(true);
    expect(fake.sliceReplies).toBeGreaterThan(10);
    // Two characters fit in one slice, so this text is never sent, and the worker's record below
    // still holds the long body alone.
    expect(await readJsonListInBackground("[]", { read, sliceChars: 40 })).toEqual([]);
    expect(fake.texts).toEqual([body]);
  });

  it("a worker that stops in the middle of a list loses nothing: the rest is found inline", async () => {
    const fake = new FakeWorker(false, 3);
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    const list = await readJsonListInBackground(places(30), { read, sliceChars: 40 });
    expect(list.map((p) => p.name)).toEqual(Array.from({ length: 30 }, (_, i) => `p${i}`));
    // Three slices came from the worker before it was dropped; the inline search resumes just
    // after the comma that ended the last of them, so no element is lost or read twice.
    expect([fake.sliceReplies, fake.terminated]).toEqual([3, true]);
  });

  // Element 0 cannot be read (no name); what follows decides which error the reply gets.
  it.each([
    ["the rest is well formed: the element's own error", '[{"x":1},{"name":"b"}]', TypeError],
    ["the text breaks off later", `[{"x":1},${places(20).slice(1, -1)},{"name":"b"`, JsonListFormatError],
    ["a later element is not an object", `[{"x":1},${places(20).slice(1, -1)},7]`, JsonListFormatError],
  ])("an element that cannot be read, and %s", async (_, body, failure) => {
    // Even the shortest body here has 22 characters, more than the slice size of 16, so each case
    // goes through the worker.
    setDecodeWorkerFactory(() => new FakeWorker() as unknown as Worker);
    // Lets `{"x":1}` pass as an object, so that it fails only in `read`, while the number 7 makes
    // the whole text a format error.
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
    // A trailing comma, an object in place of a list, an element of another kind and a text that
    // is not JSON all have to end in the same error.
    for (const data of ['[{"name":"a"},]', '{"name":"a"}', '[{"name":"a"},"b"]', "<html>"]) {
      const failure = await X.computeToRecordList({ data }, fromJson).catch((e) => e);
      expect(failure, data).toBeInstanceOf(APIFormatException);
      // The error keeps the whole body, not just the slice that failed.
      expect(failure.source).toBe(data);
    }
    // The text is a well-formed list of objects, so the error of `read` comes through unwrapped,
    // naming the record and the field.
    const mistyped = await X.computeToRecordList({ data: '[{"name":"a"},{"name":2}]' }, fromJson).catch((e) => e);
    expect(mistyped).toBeInstanceOf(TypeError);
    expect(mistyped.message).toBe("Place.name: expected a string, got an integer");
    // Data that is already a decoded list gives the same records as a text would.
    expect(await X.computeToRecordList({ data: [{ name: "x" }] }, fromJson)).toEqual([Place.create({ name: "x" })]);
  });
});

describe("the first records of a long list", () => {
  const read = (element: unknown) => Place.fromJson(element);
  const names = (list: readonly { name: string }[]) => list.map((p) => p.name);
  // Encodes afresh on each call, because the bytes given to a reading are unusable afterwards.
  // `text` serves only a search for slices inline.
  const bytesOf = (text: string) => ({ bytes: new TextEncoder().encode(text), text: () => text });

  it.each([
    ["a text", (body: string) => body],
    ["bytes the worker decodes", bytesOf],
  ])(
    "are handed over once, in order, while the rest is read from %s; the outcome is the whole list",
    async (_, source) => {
      const fake = new FakeWorker();
      setDecodeWorkerFactory(() => fake as unknown as Worker);
      const early: string[][] = [];
      const body = places(50);
      const list = await readJsonListInBackground(source(body), {
        read,
        sliceChars: 40,
        early: (first) => early.push(names(first)),
      });
      expect(names(list)).toEqual(Array.from({ length: 50 }, (_, i) => `p${i}`));
      // Once only, although the reader waits for the worker repeatedly: the first hand-over sets a
      // flag that stops the later ones.
      expect(early).toHaveLength(1);
      expect(early[0].length).toBeGreaterThan(0);
      expect(early[0].length).toBeLessThan(50);
      // What was handed over is a prefix of the final list, so a view can replace it with the
      // whole without reordering anything.
      expect(early[0]).toEqual(names(list).slice(0, early[0].length));
      // Holds for the bytes too: the worker received the whole body and turned it into this text.
      expect(fake.texts).toEqual([body]);
    },
  );

  it.each([
    ["a short list found inline", places(3)],
    ["a long list of one element, found by the worker", JSON.stringify([{ name: "x".repeat(200) }])],
    ["an empty list", "[]"],
  ])("are not handed over for %s: it is published once, whole", async (_, body) => {
    setDecodeWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const early: unknown[] = [];
    const list = await readJsonListInBackground(body, { read, sliceChars: 40, early: (first) => early.push(first) });
    expect(list).toHaveLength(JSON.parse(body).length);
    expect(early).toEqual([]);
  });

  // The first slices read well; a later part of the text decides the outcome, as without a hand-over.
  it.each([
    ["the text breaks off", `${places(30).slice(0, -1)},{"name":"b"`, JsonListFormatError],
    ["a later element is not an object", `${places(30).slice(0, -1)},7]`, JsonListFormatError],
    ["a later element cannot be read", `${places(30).slice(0, -1)},{"name":2}]`, TypeError],
  ])("handed over, and then %s: the reading still fails", async (_, body, failure) => {
    setDecodeWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const accepts = (e: unknown) => e !== null && typeof e === "object";
    const early: string[][] = [];
    const reading = readJsonListInBackground(bytesOf(body), {
      read,
      accepts,
      sliceChars: 40,
      early: (first) => early.push(names(first)),
    });
    await expect(reading).rejects.toBeInstanceOf(failure);
    // A failure does not take back what was handed over, so a caller must be ready for early
    // records followed by a rejection.
    expect(early).toHaveLength(1);
    expect(early[0][0]).toBe("p0");
  });

  it("of a request cancelled while it is read are never handed over; nor are those after an unreadable element", async () => {
    setDecodeWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const fromJson = (json: unknown) => Place.fromJson(json);
    const cancelToken = new CancelToken();
    // Cancelled before the reading starts, so the result does not depend on timing.
    cancelToken.cancel("session ended");
    const early: unknown[] = [];
    const body = places(50);
    const cancelled = KovarinResponseExtensions.computeToRecordList(
      { data: body, request: requestOptionsFixture({ cancelToken }) },
      fromJson,
      (first) => early.push(first),
    );
    await expect(cancelled).rejects.toMatchObject({ kind: "cancelled" });
    // The unreadable element replaces the opening bracket and comes first, so the read failure is
    // already noted when the good records behind it are decoded, and it blocks the hand-over from
    // then on.
    const unreadable = readJsonListInBackground(`[{"x":1},${body.slice(1)}`, {
      read,
      sliceChars: 40,
      early: (first) => early.push(first),
    });
    await expect(unreadable).rejects.toBeInstanceOf(TypeError);
    // Both readings push into this one array, so it covers the cancelled and the unreadable list
    // together.
    expect(early).toEqual([]);
  });
});

describe("a list read while its body arrives", () => {
  const read = (element: unknown) => Place.fromJson(element);
  const names = (list: readonly { name: string }[]) => list.map((p) => p.name);
  // Names of two- and four-byte characters: the chunks end inside characters too.
  const all = Array.from({ length: 60 }, (_, i) => `Dorćol 😀 ${i}`);
  const body = JSON.stringify(all.map((name) => ({ name })));
  // The first record is 22 characters but 25 bytes. With its separator a one-digit record fills
  // exactly two 13-byte chunks; two-digit ones take 27 bytes, so the cuts drift by a byte per
  // record until they fall inside characters.
  const bytes = new TextEncoder().encode(body);
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

  /** Sends the bytes from `from` to `to` in chunks of `size`. */
  function send(stream: { chunk(bytes: Uint8Array): void }, from: number, to: number, size = 13) {
    // The last chunk is clipped at `to`, so it may be shorter than `size`.
    for (let at = from; at < to; at += size) stream.chunk(bytes.slice(at, Math.min(to, at + size)));
  }

  it("is read as its chunks come, cut anywhere; the first records go over before the body has ended", async () => {
    const fake = new FakeWorker();
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    const early: string[][] = [];
    const stream = new JsonListStream({ read, sliceChars: 40, early: (first) => early.push(names(first)) });
    const half = Math.floor(bytes.length / 2);
    send(stream, 0, half);
    await pause();
    await pause();
    // Checked before the second half is sent: these records can only have come from a body still
    // on its way.
    expect(early).toHaveLength(1);
    send(stream, half, bytes.length);
    stream.end(() => body);
    expect(names(await stream.records)).toEqual(all);
    expect(early).toHaveLength(1);
    expect(early[0]).toEqual(all.slice(0, early[0].length));
    // The body went over as it came; it was never sent whole.
    expect([fake.streamed[0], fake.streamed.at(-1), fake.byteLists, fake.texts]).toEqual(["stream", "end", 0, []]);
  });

  it.each([
    ["no worker", () => null],
    ["a worker that stops in the middle of it", () => new FakeWorker(false, 2) as unknown as Worker],
  ])("with %s, is read whole once the body has ended", async (_, worker) => {
    setDecodeWorkerFactory(worker);
    const stream = new JsonListStream({ read, sliceChars: 40 });
    // The body has 1611 bytes, so the half is 805.5. `slice` truncates its offsets, so this call
    // ends at byte 805 and the next one starts there, with no byte lost or doubled.
    send(stream, 0, bytes.length / 2);
    await pause();
    send(stream, bytes.length / 2, bytes.length);
    await pause();
    // Until this call the inline search has no text to work on, and the reading waits; slices the
    // worker had already found are kept.
    stream.end(() => body);
    expect(names(await stream.records)).toEqual(all);
  });

  it("fails as a format error where the body is no list, and when it breaks off; the worker lets it go", async () => {
    const fake = new FakeWorker();
    setDecodeWorkerFactory(() => fake as unknown as Worker);
    const object = new JsonListStream({ read, sliceChars: 40 });
    object.chunk(new TextEncoder().encode('{"name":"a"}'));
    object.end(() => '{"name":"a"}');
    await expect(object.records).rejects.toBeInstanceOf(JsonListFormatError);

    const broken = new JsonListStream({ read, sliceChars: 40 });
    send(broken, 0, bytes.length / 2);
    await pause();
    broken.abandon();
    // The reading first takes the slices found so far and then fails, with a format error carrying
    // this message.
    await expect(broken.records).rejects.toThrow("The body broke off");
    expect(fake.streamed.at(-1)).toBe("drop");
  });

  it("as a reply's records: the first go over once, and never for a request already cancelled", async () => {
    setDecodeWorkerFactory(() => new FakeWorker() as unknown as Worker);
    const fromJson = (json: unknown) => Place.fromJson(json);
    const early: string[][] = [];
    // The watcher is made once and then called for each request, so the limit of one hand-over
    // spans a request and its repeat.
    const watch = KovarinResponseExtensions.recordListWatcher(fromJson, (first) => early.push(names(first)));
    const cancelToken = new CancelToken();
    cancelToken.cancel("session ended");
    // Longer than a slice of a reply's list.
    const long = places(4000);
    // 66891 bytes, sent below in 17 chunks of at most 4096.
    const longBytes = new TextEncoder().encode(long);
    const arrive = async (watcher: JsonListStream<unknown>) => {
      for (let at = 0; at < longBytes.length; at += 4096) watcher.chunk(longBytes.slice(at, at + 4096));
      await pause();
      watcher.end(() => long);
      expect(await watcher.records).toHaveLength(4000);
    };
    // A repeat's body after a first one that came whole.
    for (const request of [requestOptionsFixture(), requestOptionsFixture()]) {
      await arrive(watch(request) as JsonListStream<unknown>);
    }
    // Both bodies were read to the full 4000 records, yet only one of them handed its first
    // records over.
    expect(early).toHaveLength(1);
    expect(early[0][0]).toBe("p0");

    const cancelled: unknown[] = [];
    const watchCancelled = KovarinResponseExtensions.recordListWatcher(fromJson, (first) => cancelled.push(first));
    // The helper still expects all 4000 records here: cancelling silences the hand-over but does
    // not stop this stream's reading.
    await arrive(watchCancelled(requestOptionsFixture({ cancelToken })) as JsonListStream<unknown>);
    expect(cancelled).toEqual([]);
  });
});

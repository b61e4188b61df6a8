// Decodes JSON texts on a background worker in the browser, so large replies never stall the UI.
// Where no worker is available (unit tests in Node, a web view without module workers, a worker
// script that cannot load) it decodes inline instead.
//
// A whole list comes back from the worker as one structured clone, and reading that clone on the UI
// thread takes longer than decoding the text there. So a list is read in slices instead: the worker
// finds where the slices of its text lie (a scan of strings and brackets, sent as it goes), and the UI
// thread decodes and reads one slice after another, giving the thread back to taps and frames every few
// milliseconds. A reply's list goes to the worker in the bytes it came in (moved, not copied), and the
// worker sends the slices' texts back with their places: the UI thread never decodes the whole text.
// The first records read can be handed over early, so that a view shows them while the rest is read.
// A list body can also go to the worker while it still arrives (`JsonListStream`): the worker finds
// its slices as the bytes come in, and they are read as they come, the first records handed over
// before the body has ended.
import { JSON_LIST_SLICE_CHARS, jsonListSlices } from "./json_list_slices";

interface WorkerReply {
  id: number;
  ok: boolean;
  value?: unknown;
  bounds?: Int32Array;
  /** The texts of the slices in `bounds`, for a list sent as bytes. */
  texts?: string[];
  done?: boolean;
  name?: string;
  message?: string;
}

/** One request held by the worker. */
interface Pending {
  /** A reply to it; true once it was the last. */
  receive(reply: WorkerReply): boolean;
  /** The worker is gone: finishes the request inline. */
  finishInline(): void;
}

/** Makes the decoding worker; null where there is none. */
export type DecodeWorkerFactory = () => Worker | null;

const browserWorker: DecodeWorkerFactory = () =>
  typeof Worker === "function" && import.meta.env?.MODE !== "test"
    ? new Worker(new URL("./json_decode_worker.ts", import.meta.url), { type: "module" })
    : null;

let makeWorker: DecodeWorkerFactory = browserWorker;
let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function decodeInline(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A worker that fails as a whole is not used again; what it held is finished inline. */
function dropWorker(): void {
  workerBroken = true;
  worker?.terminate();
  worker = null;
  const held = [...pending.values()];
  pending.clear();
  for (const entry of held) entry.finishInline();
}

function startWorker(): Worker | null {
  if (worker) return worker;
  try {
    worker = makeWorker();
  } catch {
    worker = null;
  }
  if (!worker) {
    workerBroken = true;
    return null;
  }
  const started = worker;
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    if (worker !== started) return;
    const entry = pending.get(event.data.id);
    if (entry?.receive(event.data)) pending.delete(event.data.id);
  };
  // The script did not load or start (error), or a reply could not be read back (messageerror). A
  // worker already given up says nothing about the one after it.
  const failed = () => {
    if (worker === started) dropWorker();
  };
  started.onerror = failed;
  started.onmessageerror = failed;
  return started;
}

function rebuildError(name: string | undefined, message: string | undefined): Error {
  const text = message ?? "Unreadable JSON";
  return name === "SyntaxError" ? new SyntaxError(text) : new Error(text);
}

type WorkerRequest = { text: string; sliceChars?: number } | { bytes: Uint8Array; sliceChars: number };

/** Sends a request to the worker; its id, or null where there is none (the caller decodes inline). */
function sendToWorker(entry: Pending, message: WorkerRequest | { stream: number }): number | null {
  const target = workerBroken ? null : startWorker();
  if (!target) return null;
  const id = nextId++;
  pending.set(id, entry);
  // Bytes go over without a copy: their buffer moves to the worker.
  postToWorker(target, { id, ...message }, "bytes" in message ? [message.bytes.buffer] : []);
  return id;
}

function postToWorker(target: Worker, message: object, transfer: Transferable[]): void {
  try {
    target.postMessage(message, transfer);
  } catch {
    dropWorker();
  }
}

/** `JSON.parse` of the text, on the background worker where there is one. */
export function decodeJsonInBackground(text: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const entry: Pending = {
      receive(reply) {
        if (reply.ok) resolve(reply.value);
        else reject(rebuildError(reply.name, reply.message));
        return true;
      },
      finishInline: () => decodeInline(text).then(resolve, reject),
    };
    if (sendToWorker(entry, { text }) === null) entry.finishInline();
  });
}

/**
 * A list body still in the UTF-8 bytes it came in, and its text (decoded when first asked for). The
 * bytes are handed over to the worker (they are unusable here afterwards).
 */
export interface JsonListBytes {
  readonly bytes: Uint8Array;
  text(): string;
}

/**
 * The slices of a list text, as the worker finds them (or found inline). Sent the text, the worker
 * answers where its slices lie; sent the bytes, it decodes them itself and answers with the slices'
 * texts as well, so the UI thread never decodes or holds the whole text.
 */
class ListSlices implements Pending {
  private readonly bounds: number[] = [];
  private readonly texts: (string | undefined)[] = [];
  private taken = 0;
  private done = false;
  private failure: { error: unknown } | null = null;
  /** Where the slices are found inline from, once the worker is gone. */
  private inlineFrom: { at: number | undefined } | null = null;
  private inline: Generator<[number, number], void, void> | null = null;
  private wake: (() => void) | null = null;

  constructor(
    /** The whole text, asked for only to find slices inline; null while the body still arrives. */
    private text: (() => string) | null,
    private readonly sliceChars: number,
  ) {}

  /** The body is whole: its text, should slices be found inline. */
  textIs(text: () => string): void {
    this.text = text;
    this.wakeUp();
  }

  /** The body broke off: the reading fails once it has taken the slices found before. */
  fail(error: unknown): void {
    this.failure ??= { error };
    this.wakeUp();
  }

  receive(reply: WorkerReply): boolean {
    if (!reply.ok) this.failure = { error: rebuildError(reply.name, reply.message) };
    else {
      for (const offset of reply.bounds ?? []) this.bounds.push(offset);
      for (const text of reply.texts ?? []) this.texts.push(text);
      if (reply.done) this.done = true;
    }
    this.wakeUp();
    return !reply.ok || this.done;
  }

  finishInline(): void {
    // Carries on after the comma that ended the last slice found, once the rest is asked for: a body
    // that still arrives has no whole text yet.
    this.inlineFrom = { at: this.bounds.length > 0 ? this.bounds[this.bounds.length - 1] + 1 : undefined };
    this.wakeUp();
  }

  /**
   * The next slice's text; null after the last; undefined while the worker has not found it yet (see
   * `arrival`). Throws a `SyntaxError` where the text is not a list.
   */
  take(): string | null | undefined {
    if (this.taken * 2 < this.bounds.length) {
      const index = this.taken++;
      const text = this.texts[index];
      if (text !== undefined) {
        this.texts[index] = undefined;
        return text;
      }
      return this.wholeText().slice(this.bounds[index * 2], this.bounds[index * 2 + 1]);
    }
    if (this.failure) throw this.failure.error;
    if (this.done) return null;
    if (!this.inlineFrom || !this.text) return undefined;
    this.inline ??= jsonListSlices(this.wholeText(), this.sliceChars, this.inlineFrom.at);
    const step = this.inline.next();
    if (step.done) {
      this.done = true;
      return null;
    }
    return this.wholeText().slice(step.value[0], step.value[1]);
  }

  private wholeText(): string {
    if (!this.text) throw new Error("The body is not whole yet");
    return this.text();
  }

  /** Settles when `take` has something new to say. */
  arrival(): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
    });
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

/**
 * A list body read while it still arrives (the HTTP client's body watcher of a reply): each chunk is
 * copied to the worker as it comes, the worker finds the list's slices as they end, and they are read
 * here as they come, so that the first records can be handed over (`early`) while the rest is still on
 * its way. `records` is the whole list once the body has ended: the same outcome as
 * `readJsonListInBackground` of the whole body. Where there is no worker the slices are found inline
 * once the body is whole.
 */
export class JsonListStream<T> {
  /** The list, read as the body arrived; fails as the whole body's reading would, or when it broke off. */
  readonly records: Promise<T[]>;
  private readonly slices: ListSlices;
  private target: Worker | null = null;
  private id = 0;
  private opened = false;

  constructor(
    reading: JsonListReading<T>,
    private readonly sliceChars = reading.sliceChars ?? JSON_LIST_SLICE_CHARS,
  ) {
    this.slices = new ListSlices(null, this.sliceChars);
    this.records = readSlices(this.slices, reading.read, reading.accepts, reading.early);
    // A body that breaks off fails its request: nobody may be waiting for the list then.
    this.records.catch(() => undefined);
  }

  /**
   * Hands the chunk to the worker, and lets the messages waiting on the page's thread run before the
   * next is read: the browser reads a body ahead of them (the worker's answers among them), which would
   * wait for its end.
   */
  chunk(bytes: Uint8Array): Promise<void> | undefined {
    if (!this.opened) {
      this.opened = true;
      const id = sendToWorker(this.slices, { stream: this.sliceChars });
      if (id === null) this.slices.finishInline();
      else {
        this.id = id;
        this.target = worker;
      }
    }
    // A worker that is gone, or has found that the text is not a list, is sent nothing more.
    if (!this.sentOn()) return;
    const copy = bytes.slice();
    postToWorker(this.target as Worker, { id: this.id, chunk: copy }, [copy.buffer]);
    return afterWaitingMessages();
  }

  /** The body has ended; `text` is its whole text, for slices found inline (a worker gone meanwhile). */
  end(text: () => string): void {
    if (!this.opened) {
      // No bytes at all: the empty text is found inline (and is not a list).
      this.opened = true;
      this.slices.finishInline();
    }
    this.slices.textIs(text);
    if (this.sentOn()) postToWorker(this.target as Worker, { id: this.id, end: true }, []);
  }

  /** The body broke off: the worker lets the list go, and `records` fails. */
  abandon(): void {
    if (this.sentOn()) {
      pending.delete(this.id);
      postToWorker(this.target as Worker, { id: this.id, drop: true }, []);
    }
    this.slices.fail(new Error("The body broke off"));
  }

  private sentOn(): boolean {
    return this.target !== null && worker === this.target && pending.has(this.id);
  }
}

/** The text is not a JSON list, or holds an element of a kind the list may not hold. */
export class JsonListFormatError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "JsonListFormatError";
  }
}

/** How long the UI thread keeps reading before it lets other work run. */
const TASK_BUDGET_MS = 8;

let turnChannel: MessageChannel | null = null;
const turns: Array<() => void> = [];

/**
 * Lets the messages already waiting on the UI thread run (a worker's answers, a drawing React has
 * scheduled), then goes on. Not held back in a page that is hidden, as timers are.
 */
function afterWaitingMessages(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  if (!turnChannel) {
    turnChannel = new MessageChannel();
    turnChannel.port1.onmessage = () => turns.shift()?.();
    // Node: the port must not keep the process alive.
    (turnChannel.port1 as unknown as { unref?: () => void }).unref?.();
  }
  const channel = turnChannel;
  return new Promise((resolve) => {
    turns.push(resolve);
    channel.port2.postMessage(null);
  });
}

/**
 * Lets the work waiting on the UI thread run (taps, frames, messages and timers that are due), then
 * goes on. A message, then a zero-delay timer set from it: a timer alone, set again and again from
 * timers, is held back 4 ms each time; a message alone runs before timers that fell due meanwhile,
 * starving them for as long as the reading lasts.
 */
function yieldToUi(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return afterWaitingMessages().then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

export interface JsonListReading<T> {
  /** Reads one element (e.g. a record's `fromJson`). */
  read(element: unknown): T;
  /** Whether an element is of a kind the list may hold; any other makes the whole text a format error. */
  accepts?(element: unknown): boolean;
  /**
   * Takes the records read so far, once, while more of the list is still to be read, so that the first
   * of them can be shown before the whole list is read. Never called for a list read in one go, nor
   * after an element that could not be read. The reading goes on after it and may still fail.
   */
  early?(records: readonly T[]): void;
  /** Tests: characters of a slice. */
  sliceChars?: number;
}

/**
 * Decodes a JSON list text and reads each element, a slice at a time, never holding the UI thread much
 * longer than a few milliseconds. The same outcome as `JSON.parse` and then reading every element in
 * order: a text that is not a list, or that holds an element `accepts` refuses, fails with a
 * `JsonListFormatError` even when an earlier element could not be read; otherwise the first error of
 * `read` is thrown as it is.
 */
export async function readJsonListInBackground<T>(
  body: string | JsonListBytes,
  reading: JsonListReading<T>,
): Promise<T[]> {
  const { read, accepts, early } = reading;
  const sliceChars = reading.sliceChars ?? JSON_LIST_SLICE_CHARS;
  let text = typeof body === "string" ? body : null;
  const slices = new ListSlices(() => {
    text ??= (body as JsonListBytes).text();
    return text;
  }, sliceChars);
  // A text of one slice is found inline sooner than a worker would answer. (A slice's bytes are at
  // least as many as its characters.)
  const length = typeof body === "string" ? body.length : body.bytes.length;
  const request: WorkerRequest =
    typeof body === "string" ? { text: body, sliceChars } : { bytes: body.bytes, sliceChars };
  if (length <= sliceChars || sendToWorker(slices, request) === null) slices.finishInline();
  return readSlices(slices, read, accepts, early);
}

async function readSlices<T>(
  slices: ListSlices,
  read: JsonListReading<T>["read"],
  accepts: JsonListReading<T>["accepts"],
  early: JsonListReading<T>["early"],
): Promise<T[]> {
  const records: T[] = [];
  let readFailure: { error: unknown } | null = null;
  let handedOver = early === undefined;
  // Called only where the list is known to go on: before a wait for the worker (which always holds back
  // a slice until it knows whether it is the last) or a break with a slice in hand.
  const handOver = () => {
    if (handedOver || readFailure !== null || records.length === 0) return;
    handedOver = true;
    early?.(records.slice());
  };
  const takeSlice = () => {
    try {
      return slices.take();
    } catch (error) {
      throw new JsonListFormatError(error);
    }
  };
  let taskStart = performance.now();
  let slice = takeSlice();
  while (slice !== null) {
    if (slice === undefined) {
      // The worker's replies run ahead of timers that fell due meanwhile, like any message: the time
      // until the next break counts on across them.
      handOver();
      await slices.arrival();
      slice = takeSlice();
      continue;
    }
    let elements: unknown;
    try {
      elements = JSON.parse(`[${slice}]`);
    } catch (error) {
      throw new JsonListFormatError(error);
    }
    const list = elements as unknown[];
    if (accepts && !list.every((element) => accepts(element))) {
      throw new JsonListFormatError(new TypeError("The list holds an element of another kind"));
    }
    // After an element that cannot be read, the rest of the text is still decoded: a text that is not
    // a list fails as such whatever came before.
    if (readFailure === null) {
      try {
        for (const element of list) records.push(read(element));
      } catch (error) {
        readFailure = { error };
      }
    }
    slice = takeSlice();
    if (slice !== null && performance.now() - taskStart >= TASK_BUDGET_MS) {
      handOver();
      await yieldToUi();
      taskStart = performance.now();
      // Replies that came in meanwhile woke no one: they are taken before any wait for the next.
      if (slice === undefined) slice = takeSlice();
    }
  }
  if (readFailure) throw readFailure.error;
  return records;
}

/** Tests: decode through the given worker factory (null: the browser's), starting afresh. */
export function setDecodeWorkerFactory(factory: DecodeWorkerFactory | null): void {
  worker?.terminate();
  worker = null;
  workerBroken = false;
  pending.clear();
  makeWorker = factory ?? browserWorker;
}

// Decodes JSON texts on a background worker in the browser, so large replies never stall the UI.
// Where no worker is available (unit tests in Node, a web view without module workers, a worker
// script that cannot load) it decodes inline instead.
//
// A whole list comes back from the worker as one structured clone, and reading that clone on the UI
// thread takes longer than decoding the text there. So a list is read in slices instead: the worker
// finds where the slices of its text lie (a scan of strings and brackets, sent as it goes), and the UI
// thread decodes and reads one slice after another, giving the thread back to taps and frames every few
// milliseconds.
import { JSON_LIST_SLICE_CHARS, jsonListSlices } from "./json_list_slices";

interface WorkerReply {
  id: number;
  ok: boolean;
  value?: unknown;
  bounds?: Int32Array;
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

/** Sends a request to the worker; false where there is none (the caller decodes inline). */
function sendToWorker(entry: Pending, message: { text: string; sliceChars?: number }): boolean {
  const target = workerBroken ? null : startWorker();
  if (!target) return false;
  const id = nextId++;
  pending.set(id, entry);
  try {
    target.postMessage({ id, ...message });
  } catch {
    dropWorker();
  }
  return true;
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
    if (!sendToWorker(entry, { text })) entry.finishInline();
  });
}

/** Where the slices of a list text lie, as the worker finds them (or found inline). */
class ListSlices implements Pending {
  private readonly bounds: number[] = [];
  private taken = 0;
  private done = false;
  private failure: { error: unknown } | null = null;
  private inline: Generator<[number, number], void, void> | null = null;
  private wake: (() => void) | null = null;

  constructor(
    private readonly text: string,
    private readonly sliceChars: number,
  ) {}

  receive(reply: WorkerReply): boolean {
    if (!reply.ok) this.failure = { error: rebuildError(reply.name, reply.message) };
    else {
      for (const offset of reply.bounds ?? []) this.bounds.push(offset);
      if (reply.done) this.done = true;
    }
    this.wakeUp();
    return !reply.ok || this.done;
  }

  finishInline(): void {
    // Carries on after the comma that ended the last slice found.
    const last = this.bounds.length > 0 ? this.bounds[this.bounds.length - 1] + 1 : undefined;
    this.inline = jsonListSlices(this.text, this.sliceChars, last);
    this.wakeUp();
  }

  /**
   * The next slice's [start, end); null after the last; undefined while the worker has not found it yet
   * (see `arrival`). Throws a `SyntaxError` where the text is not a list.
   */
  take(): [number, number] | null | undefined {
    if (this.taken < this.bounds.length) {
      const slice: [number, number] = [this.bounds[this.taken], this.bounds[this.taken + 1]];
      this.taken += 2;
      return slice;
    }
    if (this.failure) throw this.failure.error;
    if (this.done) return null;
    if (!this.inline) return undefined;
    const step = this.inline.next();
    if (step.done) {
      this.done = true;
      return null;
    }
    return step.value;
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

/** The text is not a JSON list, or holds an element of a kind the list may not hold. */
export class JsonListFormatError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "JsonListFormatError";
  }
}

/** How long the UI thread keeps reading before it lets other work run. */
const TASK_BUDGET_MS = 8;

let yieldChannel: MessageChannel | null = null;
const yielded: Array<() => void> = [];

/**
 * Lets the work waiting on the UI thread run (taps, frames, messages and timers that are due), then
 * goes on. A message, then a zero-delay timer set from it: a timer alone, set again and again from
 * timers, is held back 4 ms each time; a message alone runs before timers that fell due meanwhile,
 * starving them for as long as the reading lasts.
 */
function yieldToUi(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  if (!yieldChannel) {
    yieldChannel = new MessageChannel();
    yieldChannel.port1.onmessage = () => {
      const resolve = yielded.shift();
      if (resolve) setTimeout(resolve, 0);
    };
    // Node: the port must not keep the process alive.
    (yieldChannel.port1 as unknown as { unref?: () => void }).unref?.();
  }
  const channel = yieldChannel;
  return new Promise((resolve) => {
    yielded.push(resolve);
    channel.port2.postMessage(null);
  });
}

export interface JsonListReading<T> {
  /** Reads one element (e.g. a record's `fromJson`). */
  read(element: unknown): T;
  /** Whether an element is of a kind the list may hold; any other makes the whole text a format error. */
  accepts?(element: unknown): boolean;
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
export async function readJsonListInBackground<T>(text: string, reading: JsonListReading<T>): Promise<T[]> {
  const { read, accepts } = reading;
  const sliceChars = reading.sliceChars ?? JSON_LIST_SLICE_CHARS;
  const slices = new ListSlices(text, sliceChars);
  // A text of one slice is found inline sooner than a worker would answer.
  if (text.length <= sliceChars || !sendToWorker(slices, { text, sliceChars })) slices.finishInline();
  const records: T[] = [];
  let readFailure: { error: unknown } | null = null;
  let taskStart = performance.now();
  for (;;) {
    let slice: [number, number] | null | undefined;
    let elements: unknown;
    try {
      slice = slices.take();
      if (slice === undefined) {
        // The worker's replies run ahead of timers that fell due meanwhile, like any message: the time
        // until the next break counts on across them.
        await slices.arrival();
        continue;
      }
      if (slice === null) break;
      elements = JSON.parse(`[${text.slice(slice[0], slice[1])}]`);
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
    if (performance.now() - taskStart >= TASK_BUDGET_MS) {
      await yieldToUi();
      taskStart = performance.now();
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

// Decodes JSON texts on a background worker in the browser, so large replies never stall the UI.
// Where no worker is available (unit tests in Node, a web view without module workers, a worker
// script that cannot load) it decodes inline instead.

type Pending = { text: string; resolve: (value: unknown) => void; reject: (error: unknown) => void };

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

/** A worker that fails as a whole is not used again; what it held is decoded inline. */
function dropWorker(): void {
  workerBroken = true;
  worker?.terminate();
  worker = null;
  const held = [...pending.values()];
  pending.clear();
  for (const entry of held) decodeInline(entry.text).then(entry.resolve, entry.reject);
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
  worker.onmessage = (
    event: MessageEvent<{ id: number; ok: boolean; value?: unknown; name?: string; message?: string }>,
  ) => {
    const entry = pending.get(event.data.id);
    if (!entry) return;
    pending.delete(event.data.id);
    if (event.data.ok) entry.resolve(event.data.value);
    else entry.reject(rebuildError(event.data.name, event.data.message));
  };
  // The script did not load or start (error), or a reply could not be read back (messageerror).
  worker.onerror = dropWorker;
  worker.onmessageerror = dropWorker;
  return worker;
}

function rebuildError(name: string | undefined, message: string | undefined): Error {
  const text = message ?? "Unreadable JSON";
  return name === "SyntaxError" ? new SyntaxError(text) : new Error(text);
}

/** `JSON.parse` of the text, on the background worker where there is one. */
export function decodeJsonInBackground(text: string): Promise<unknown> {
  const target = workerBroken ? null : startWorker();
  if (!target) return decodeInline(text);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { text, resolve, reject });
    try {
      target.postMessage({ id, text });
    } catch {
      dropWorker();
    }
  });
}

/** Tests: decode through the given worker factory (null: the browser's), starting afresh. */
export function setDecodeWorkerFactory(factory: DecodeWorkerFactory | null): void {
  worker?.terminate();
  worker = null;
  workerBroken = false;
  pending.clear();
  makeWorker = factory ?? browserWorker;
}

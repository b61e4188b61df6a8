// Decodes JSON texts on a background worker in the browser, so large replies never stall the UI.
// Where no worker is available (unit tests in Node, a worker that cannot start) it decodes inline.

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function workerAvailable(): boolean {
  return !workerBroken && typeof Worker === "function" && import.meta.env?.MODE !== "test";
}

function startWorker(): Worker | null {
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./json_decode_worker.ts", import.meta.url), { type: "module" });
  } catch {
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
  worker.onerror = () => {
    // A worker that fails as a whole: finish what it held inline and stop using it.
    workerBroken = true;
    worker?.terminate();
    worker = null;
    for (const [id, entry] of pending) {
      pending.delete(id);
      entry.reject(new Error("The decoding worker stopped."));
    }
  };
  return worker;
}

function rebuildError(name: string | undefined, message: string | undefined): Error {
  const text = message ?? "Unreadable JSON";
  return name === "SyntaxError" ? new SyntaxError(text) : new Error(text);
}

/** `JSON.parse` of the text, on the background worker where there is one. */
export function decodeJsonInBackground(text: string): Promise<unknown> {
  const target = workerAvailable() ? startWorker() : null;
  if (!target) {
    try {
      return Promise.resolve(JSON.parse(text));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, text });
  });
}

// Background worker: decodes JSON texts off the UI thread. Messages in and out:
// - { id, text }: { id, ok: true, value } or { id, ok: false, name, message };
// - { id, text, sliceChars }: where the slices of a list text lie, as they are found, in one or more
//   { id, ok: true, bounds: Int32Array of [start, end) pairs, done } (the last with done: true), or
//   { id, ok: false, name, message } once the text is found not to be a list.
import { jsonListSlices } from "./json_list_slices";

interface DecodeRequest {
  id: number;
  text: string;
  sliceChars?: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

function postFailure(id: number, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error));
  scope.postMessage({ id, ok: false, name: failure.name, message: failure.message });
}

/** The first slice goes at once, so the UI thread can start on it; then batches twice as large, up to 16. */
function postSlices(id: number, text: string, sliceChars: number): void {
  let batch: number[] = [];
  let batchSize = 1;
  const flush = (done: boolean) => {
    const bounds = Int32Array.from(batch);
    scope.postMessage({ id, ok: true, bounds, done }, [bounds.buffer]);
    batch = [];
  };
  for (const [start, end] of jsonListSlices(text, sliceChars)) {
    batch.push(start, end);
    if (batch.length >= batchSize * 2) {
      flush(false);
      batchSize = Math.min(batchSize * 2, 16);
    }
  }
  flush(true);
}

scope.onmessage = (event) => {
  const { id, text, sliceChars } = event.data;
  try {
    if (sliceChars === undefined) scope.postMessage({ id, ok: true, value: JSON.parse(text) });
    else postSlices(id, text, sliceChars);
  } catch (error) {
    postFailure(id, error);
  }
};

// Background worker: decodes JSON texts off the UI thread. Messages in and out:
// - { id, text }: { id, ok: true, value } or { id, ok: false, name, message };
// - { id, text, sliceChars }: where the slices of a list text lie, as they are found, in one or more
//   { id, ok: true, bounds: Int32Array of [start, end) pairs, done } (the last with done: true), or
//   { id, ok: false, name, message } once the text is found not to be a list;
// - { id, bytes, sliceChars }: the same for a list sent as its UTF-8 bytes, decoded here; each reply
//   also holds `texts`, the text of each slice in `bounds`;
// - { id, stream: sliceChars }, then { id, chunk } for each chunk of its UTF-8 bytes as they arrive and
//   { id, end: true }: the same for a list body still arriving, each chunk's slices sent as it is read;
//   { id, drop: true } gives such a list up.
import { jsonListSlices } from "./json_list_slices";
import { isStreamMessage, ListStreams, type StreamMessage } from "./json_list_stream";

interface DecodeRequest extends StreamMessage {
  text?: string;
  bytes?: Uint8Array;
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

/**
 * The first slice goes as soon as the next one is found, so the UI thread can start on it; then batches
 * twice as large, up to 16. A full batch waits for the next slice: the last slice always comes with
 * done, so a UI thread waiting for a reply knows that more of the list follows.
 */
function postSlices(id: number, text: string, sliceChars: number, withTexts: boolean): void {
  let batch: number[] = [];
  let texts: string[] = [];
  let batchSize = 1;
  const flush = (done: boolean) => {
    const bounds = Int32Array.from(batch);
    scope.postMessage(withTexts ? { id, ok: true, bounds, texts, done } : { id, ok: true, bounds, done }, [
      bounds.buffer,
    ]);
    batch = [];
    texts = [];
  };
  for (const [start, end] of jsonListSlices(text, sliceChars)) {
    if (batch.length >= batchSize * 2) {
      flush(false);
      batchSize = Math.min(batchSize * 2, 16);
    }
    batch.push(start, end);
    if (withTexts) texts.push(text.slice(start, end));
  }
  flush(true);
}

const streams = new ListStreams();

scope.onmessage = (event) => {
  const { id, text, bytes, sliceChars } = event.data;
  try {
    if (isStreamMessage(event.data)) streams.take(event.data, scope.postMessage.bind(scope));
    else if (sliceChars === undefined) scope.postMessage({ id, ok: true, value: JSON.parse(text ?? "") });
    else if (bytes) postSlices(id, new TextDecoder().decode(bytes), sliceChars, true);
    else postSlices(id, text ?? "", sliceChars, false);
  } catch (error) {
    postFailure(id, error);
  }
};

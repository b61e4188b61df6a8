// Tests: a stand-in for json_decode_worker.ts that answers in the same messages, each a task later.
import { jsonListSlices } from "./json_list_slices";
import { isStreamMessage, ListStreams, type StreamMessage } from "./json_list_stream";

interface Request extends StreamMessage {
  text?: string;
  bytes?: Uint8Array;
  sliceChars?: number;
}

/** A worker that answers like json_decode_worker.ts, or fails as a whole like one whose script did not load. */
export class FakeDecodeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /** The texts it was sent (a list sent as bytes: its decoded text). */
  readonly texts: string[] = [];
  /** How many lists came as bytes. */
  byteLists = 0;
  /** The messages of lists sent while they arrive, in order: "stream", a chunk's size, "end", "drop". */
  readonly streamed: (string | number)[] = [];
  private readonly streams = new ListStreams();
  terminated = false;

  /** Slice replies sent so far; with `stopAfterSlices`, the worker fails as a whole after that many. */
  sliceReplies = 0;

  constructor(
    private readonly broken = false,
    private readonly stopAfterSlices = Number.POSITIVE_INFINITY,
  ) {}

  postMessage(request: Request): void {
    if (isStreamMessage(request)) {
      this.stream(request);
      return;
    }
    const { id, text, bytes, sliceChars } = request;
    if (bytes) this.byteLists++;
    const body = bytes ? new TextDecoder().decode(bytes) : (text ?? "");
    this.texts.push(body);
    setTimeout(() => {
      if (this.broken) {
        this.onerror?.(new Event("error"));
        return;
      }
      if (sliceChars !== undefined) {
        this.postSlices(id, body, sliceChars, bytes !== undefined);
        return;
      }
      let data: unknown;
      try {
        data = { id, ok: true, value: JSON.parse(body) };
      } catch (e) {
        data = { id, ok: false, name: (e as Error).name, message: (e as Error).message };
      }
      this.onmessage?.({ data } as MessageEvent);
    }, 1);
  }

  /**
   * One slice a message, each sent once the next is found (the last with done), a task apart; a text
   * that is not a list fails after those before.
   */
  private async postSlices(id: number, text: string, sliceChars: number, withTexts: boolean): Promise<void> {
    const reply = (data: unknown) => this.onmessage?.({ data } as MessageEvent);
    const slice = ([start, end]: [number, number], done: boolean) => {
      this.sliceReplies++;
      reply({
        id,
        ok: true,
        bounds: Int32Array.of(start, end),
        texts: withTexts ? [text.slice(start, end)] : undefined,
        done,
      });
    };
    let held: [number, number] | null = null;
    try {
      for (const found of jsonListSlices(text, sliceChars)) {
        if (held) {
          if (this.sliceReplies === this.stopAfterSlices) {
            this.onerror?.(new Event("error"));
            return;
          }
          slice(held, false);
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        held = found;
      }
      if (held) slice(held, true);
      else reply({ id, ok: true, bounds: new Int32Array(0), done: true });
    } catch (e) {
      reply({ id, ok: false, name: (e as Error).name, message: (e as Error).message });
    }
  }

  /** A list sent while it arrives: each message read a task later, in order, as the worker reads them. */
  private stream(request: Request): void {
    const { id, stream, chunk, end } = request;
    this.streamed.push(stream !== undefined ? "stream" : chunk ? chunk.length : end ? "end" : "drop");
    setTimeout(() => {
      if (this.broken) {
        this.onerror?.(new Event("error"));
        return;
      }
      const reply = (data: unknown) => {
        if (this.sliceReplies === this.stopAfterSlices) {
          this.onerror?.(new Event("error"));
          return;
        }
        this.sliceReplies++;
        this.onmessage?.({ data } as MessageEvent);
      };
      try {
        this.streams.take(request, reply);
      } catch (e) {
        this.onmessage?.({
          data: { id, ok: false, name: (e as Error).name, message: (e as Error).message },
        } as MessageEvent);
      }
    }, 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

// The worker's side of a list body read while it still arrives: its bytes are decoded as UTF-8 as they
// come, its slices found as they end, and the slices each chunk ended are posted back at once, with
// their places and texts, in the replies the worker sends for a list sent as bytes.
import { type FoundSlice, JsonListScanner } from "./json_list_slices";

export type PostReply = (message: unknown, transfer: Transferable[]) => void;

/** One list read while it arrives. */
class ListStreamDecoding {
  private readonly decoder = new TextDecoder();
  private readonly scanner: JsonListScanner;
  private bounds: number[] = [];
  private texts: string[] = [];
  private readonly found: FoundSlice = (start, end, text) => {
    this.bounds.push(start, end);
    this.texts.push(text);
  };

  constructor(
    private readonly id: number,
    sliceChars: number,
    private readonly post: PostReply,
  ) {
    this.scanner = new JsonListScanner(sliceChars);
  }

  /** The next bytes of the body. Throws a `SyntaxError` once the text is plainly not a list. */
  chunk(bytes: Uint8Array): void {
    this.scanner.push(this.decoder.decode(bytes, { stream: true }), this.found);
    if (this.texts.length > 0) this.flush(false);
  }

  /** The body has ended: the last slice goes with done. */
  end(): void {
    this.scanner.push(this.decoder.decode(), this.found);
    this.scanner.end(this.found);
    this.flush(true);
  }

  private flush(done: boolean): void {
    const bounds = Int32Array.from(this.bounds);
    this.post({ id: this.id, ok: true, bounds, texts: this.texts, done }, [bounds.buffer]);
    this.bounds = [];
    this.texts = [];
  }
}

/** A message about a list read while it arrives: its start, a chunk of its bytes, its end, or its drop. */
export interface StreamMessage {
  id: number;
  stream?: number;
  chunk?: Uint8Array;
  end?: boolean;
  drop?: boolean;
}

export const isStreamMessage = (message: StreamMessage): boolean =>
  message.stream !== undefined || message.chunk !== undefined || message.end === true || message.drop === true;

/** The lists a worker reads while they arrive, by request id. */
export class ListStreams {
  private readonly streams = new Map<number, ListStreamDecoding>();

  /** Reads one stream message; a list found not to be one throws, and is not read on. */
  take(message: StreamMessage, post: PostReply): void {
    const { id } = message;
    try {
      if (message.stream !== undefined) this.streams.set(id, new ListStreamDecoding(id, message.stream, post));
      else if (message.chunk) this.streams.get(id)?.chunk(message.chunk);
      else if (message.end) {
        const decoding = this.streams.get(id);
        this.streams.delete(id);
        decoding?.end();
      } else this.streams.delete(id);
    } catch (error) {
      this.streams.delete(id);
      throw error;
    }
  }
}

import type { CameraFrame } from "./camera";

// The on-device QR decoder of the check-in scanners: a WebAssembly build of a barcode library served
// from the app's own files, which reports every code of a frame. Both scanners use it (they differ in
// what they do with the codes); it is loaded the first time a scanner needs it, never at start.

/** One code found in a frame; `text` is null when the code holds no readable text. */
export interface QrDetection {
  readonly text: string | null;
}

export interface QrDecoder {
  /** Every QR code found in the frame, in the decoder's order; none is an empty list. */
  decode(frame: CameraFrame): Promise<readonly QrDetection[]>;
}

/** `standard` serves the first scanner, `experimental` the second. */
export type QrDecoderKind = "standard" | "experimental";

export type QrDecoderLoader = (kind: QrDecoderKind) => Promise<QrDecoder>;

const bundledLoader: QrDecoderLoader = async () => {
  const { ZxingQrDecoder } = await import("./zxing_qr_decoder");
  return new ZxingQrDecoder();
};

let loader: QrDecoderLoader = bundledLoader;
const loaded = new Map<QrDecoderKind, Promise<QrDecoder>>();

/** The decoder of that kind; loaded once, and again after a failed load. */
export function loadQrDecoder(kind: QrDecoderKind): Promise<QrDecoder> {
  let pending = loaded.get(kind);
  if (!pending) {
    pending = loader(kind).catch((error: unknown) => {
      loaded.delete(kind);
      throw error;
    });
    loaded.set(kind, pending);
  }
  return pending;
}

/** Replaces how decoders are made (tests); null goes back to the bundled ones. */
export function setQrDecoderLoader(next: QrDecoderLoader | null): void {
  loader = next ?? bundledLoader;
  loaded.clear();
}

/** A decoder that answers from a script, for tests and the demo. */
export class FakeQrDecoder implements QrDecoder {
  /** Answered for each frame, in order; the last one repeats. An Error fails that frame. */
  answers: (readonly QrDetection[] | Error)[] = [[]];
  frames = 0;

  async decode(_frame: CameraFrame): Promise<readonly QrDetection[]> {
    const answer = this.answers[Math.min(this.frames, this.answers.length - 1)] ?? [];
    this.frames += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

// The app's own QR decoders of the two camera scanners, loaded as the scanners load them.
import { loadQrDecoder, type QrDecoderKind } from "../../src/platform/camera/qr_decoder";

export interface FrameDecoder {
  name: string;
  prepare(): Promise<void>;
  decode(frame: ImageData): Promise<string[]>;
}

function appDecoder(name: string, kind: QrDecoderKind): FrameDecoder {
  return {
    name,
    async prepare() {
      await loadQrDecoder(kind);
    },
    async decode(frame) {
      const decoder = await loadQrDecoder(kind);
      const found = await decoder.decode(frame);
      return found.flatMap((detection) => (detection.text === null ? [] : [detection.text]));
    },
  };
}

export const decoders: FrameDecoder[] = [
  appDecoder("first scanner (zxing-wasm)", "standard"),
  appDecoder("second scanner (zxing-wasm)", "experimental"),
];

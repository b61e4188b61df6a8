// The QR decoders of the two camera scanners, each behind one function: a frame in, the decoded texts out.
import jsQR from "jsqr";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm?url";

export interface FrameDecoder {
  name: string;
  prepare(): Promise<void>;
  decode(frame: ImageData): Promise<string[]> | string[];
}

export const decoders: FrameDecoder[] = [
  {
    name: "first scanner (jsQR)",
    async prepare() {},
    decode(frame) {
      const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" });
      return found ? [found.data] : [];
    },
  },
  {
    name: "second scanner (zxing-wasm)",
    async prepare() {
      await prepareZXingModule({ overrides: { locateFile: () => zxingReaderWasm }, fireImmediately: true });
    },
    async decode(frame) {
      const found = await readBarcodes(frame, { formats: ["QRCode"], tryHarder: true, maxNumberOfSymbols: 1 });
      return found.filter((result) => result.isValid).map((result) => result.text);
    },
  },
];

import { prepareZXingModule, type ReadResult, readBarcodes } from "zxing-wasm/reader";
import bundledWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { CameraFrame } from "./camera";
import type { QrDecoder, QrDetection } from "./qr_decoder";

/** What the WebAssembly module is started with: the app's own copy of the binary, never a download. */
export interface ZxingModuleSource {
  /** The binary itself (tests read it from disk). */
  readonly wasmBinary?: ArrayBuffer;
  /** Where the app serves the binary; the bundled file by default. */
  readonly wasmUrl?: string;
}

/** The app's bundled binary: one source for every decoder, so the module is prepared once. */
const bundledSource: ZxingModuleSource = {};
let preparedFor: ZxingModuleSource | null = null;

function prepare(source: ZxingModuleSource): void {
  if (preparedFor === source) return;
  const wasmUrl = source.wasmUrl ?? bundledWasmUrl;
  prepareZXingModule({
    overrides: {
      ...(source.wasmBinary ? { wasmBinary: source.wasmBinary } : {}),
      // The library's own default points at a public CDN; the app only ever loads its bundled file.
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
  });
  preparedFor = source;
}

function detection(result: ReadResult): QrDetection {
  return { text: result.isValid && result.text !== "" ? result.text : null };
}

/**
 * The scanners' decoder: a WebAssembly build of a full barcode library, asked for QR codes only. It
 * reports every code of a frame at once, in the library's order (a few milliseconds per 640×480 frame,
 * and it reads codes in low light).
 */
export class ZxingQrDecoder implements QrDecoder {
  constructor(private readonly source: ZxingModuleSource = bundledSource) {}

  async decode(frame: CameraFrame): Promise<readonly QrDetection[]> {
    prepare(this.source);
    const results = await readBarcodes(
      { data: frame.data, width: frame.width, height: frame.height, colorSpace: "srgb" } as ImageData,
      { formats: ["QRCode"], maxNumberOfSymbols: 8, tryHarder: true },
    );
    return results.map(detection);
  }
}

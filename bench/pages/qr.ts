// QR decoding time per 640×480 frame for each scanner's decoder, with a code in the frame and without.
import { decoders } from "./qr_decoders";
import { frameWithCode, frameWithoutCode, LOW_LIGHT } from "./qr_frames";

const FACILITY_CODE = "8d3c1f2a-6b4e-4c7d-9a1b-2e3f4a5b6c7d";

interface ScannerFigures {
  name: string;
  withCodeMs: number;
  withoutCodeMs: number;
  /** A frame with a code in low light (heavy grain): not in the budget, shown for comparison. */
  lowLightMs: number;
  lowLightDecodedFrames: number;
  decoded: boolean;
  decodedFrames: number;
  frames: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function timeFrames(decode: (frame: ImageData) => Promise<string[]> | string[], frames: ImageData[]) {
  const times: number[] = [];
  let hits = 0;
  for (const frame of frames) {
    const start = performance.now();
    const texts = await decode(frame);
    times.push(performance.now() - start);
    if (texts.includes(FACILITY_CODE)) hits++;
  }
  return { ms: median(times), hits };
}

async function asPng(frame: ImageData): Promise<string> {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  canvas.getContext("2d")?.putImageData(frame, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
}

const bench = {
  /** The first frame of each kind as PNG data addresses, to look at what the decoders get. */
  async sampleFrames(): Promise<{ withCode: string; withoutCode: string }> {
    return {
      withCode: await asPng(frameWithCode(FACILITY_CODE, 100)),
      withoutCode: await asPng(frameWithoutCode(200)),
    };
  },

  async run(count: number): Promise<{ frame: string; scanners: ScannerFigures[] }> {
    const withCode = Array.from({ length: 6 }, (_, i) => frameWithCode(FACILITY_CODE, 100 + i));
    const withoutCode = Array.from({ length: 6 }, (_, i) => frameWithoutCode(200 + i));
    const lowLight = Array.from({ length: 6 }, (_, i) => frameWithCode(FACILITY_CODE, 300 + i, LOW_LIGHT));
    const series = (frames: ImageData[]) => Array.from({ length: count }, (_, i) => frames[i % frames.length]);
    const scanners: ScannerFigures[] = [];
    for (const decoder of decoders) {
      await decoder.prepare();
      // A few frames first, so the figures are of a running scanner.
      await timeFrames(decoder.decode, series(withCode).slice(0, 3));
      const coded = await timeFrames(decoder.decode, series(withCode));
      const empty = await timeFrames(decoder.decode, series(withoutCode));
      const dark = await timeFrames(decoder.decode, series(lowLight).slice(0, 10));
      scanners.push({
        name: decoder.name,
        withCodeMs: coded.ms,
        withoutCodeMs: empty.ms,
        lowLightMs: dark.ms,
        lowLightDecodedFrames: dark.hits,
        decoded: coded.hits === count,
        decodedFrames: coded.hits,
        frames: count,
      });
    }
    return { frame: "640×480", scanners };
  },
};

(window as unknown as { kovarinQrBench: typeof bench }).kovarinQrBench = bench;
document.title = "ready";

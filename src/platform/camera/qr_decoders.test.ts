// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import QRCode from "qrcode";
import { afterEach, describe, expect, it } from "vitest";
import type { CameraFrame } from "./camera";
import { loadQrDecoder, setQrDecoderLoader } from "./qr_decoder";
import { ZxingQrDecoder } from "./zxing_qr_decoder";

/** Draws codes side by side on a light background, as the camera would see a printed sheet. */
function frameWith(texts: string[], scale = 6): CameraFrame {
  // Each entry is a square grid of modules, its size set by the length of the text.
  const codes = texts.map((text) => QRCode.create(text, { errorCorrectionLevel: "M" }).modules);
  // Light margin on each side of a code, counted in modules; readers need it to find the code's
  // edges.
  const quiet = 4;
  // Slots take the largest code's size so that codes of different sizes don't overlap. With a
  // largest code of 25 modules, cell is 33, and two codes at scale 6 make a frame of 396 by 198
  // pixels.
  const cell = Math.max(...codes.map((code) => code.size)) + quiet * 2;
  const width = cell * scale * codes.length;
  const height = cell * scale;
  const data = new Uint8ClampedArray(width * height * 4).fill(235);
  codes.forEach((code, index) => {
    for (let row = 0; row < code.size; row++) {
      for (let col = 0; col < code.size; col++) {
        if (!code.get(row, col)) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = (index * cell + quiet + col) * scale + dx;
            const y = (quiet + row) * scale + dy;
            // Four bytes per pixel; the end is exclusive, so red, green and blue darken and alpha
            // keeps its 235.
            data.fill(20, (y * width + x) * 4, (y * width + x) * 4 + 3);
          }
        }
      }
    }
  });
  return { data, width, height };
}

const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"));
/**
 * Copying gives a buffer of exactly the file's bytes, since a Node Buffer can be a view into a
 * larger one.
 */
const decoder = new ZxingQrDecoder({ wasmBinary: new Uint8Array(wasm).buffer });

afterEach(() => setQrDecoderLoader(null));

describe("the bundled decoder", () => {
  it("reads a facility code as its exact text", async () => {
    const uuid = "8d3c1f2a-6b4e-4c7d-9a1b-2e3f4a5b6c7d";
    expect((await decoder.decode(frameWith([uuid]))).map((found) => found.text)).toEqual([uuid]);
  });

  it("answers an empty list for a frame without a code", async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(200), width: 64, height: 64 };
    expect(await decoder.decode(blank)).toEqual([]);
  });

  it("reports every code of a frame", async () => {
    const texts = (await decoder.decode(frameWith(["first-facility", "second-facility"]))).map((found) => found.text);
    // Sorted because the decoder promises no particular order.
    expect([...texts].sort()).toEqual(["first-facility", "second-facility"]);
  });

  it("serves both scanners", async () => {
    // Loading only constructs the decoder; the WebAssembly module isn't prepared until a first
    // decode.
    expect(await loadQrDecoder("standard")).toBeInstanceOf(ZxingQrDecoder);
    expect(await loadQrDecoder("experimental")).toBeInstanceOf(ZxingQrDecoder);
  });
});

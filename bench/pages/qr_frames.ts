// Camera-like 640×480 frames: a lit, noisy background, with or without a facility's QR code in it.
import QRCode from "qrcode";

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function background(context: CanvasRenderingContext2D, next: () => number): void {
  const light = context.createLinearGradient(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  light.addColorStop(0, "#b8b2a6");
  light.addColorStop(1, "#6f6a62");
  context.fillStyle = light;
  context.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  // A wall with things on it: some boxes and lines, as a camera sees at a reception desk.
  for (let i = 0; i < 14; i++) {
    const shade = Math.floor(60 + next() * 150);
    context.fillStyle = `rgb(${shade},${shade - 10},${shade - 20})`;
    context.fillRect(next() * FRAME_WIDTH, next() * FRAME_HEIGHT, 20 + next() * 120, 10 + next() * 90);
  }
}

/** Sensor grain: the spread of each pixel's error, in levels of 255. A phone camera in good light is near 12. */
export const GOOD_LIGHT = 12;
export const LOW_LIGHT = 36;

function noise(context: CanvasRenderingContext2D, next: () => number, grainLevels: number): ImageData {
  const frame = context.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const { data } = frame;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (next() - 0.5) * grainLevels;
    data[i] = Math.max(0, Math.min(255, data[i] + grain));
    data[i + 1] = Math.max(0, Math.min(255, data[i + 1] + grain));
    data[i + 2] = Math.max(0, Math.min(255, data[i + 2] + grain));
  }
  return frame;
}

/** A frame holding `text` as a QR code about a third of the frame's height across, slightly tilted. */
export function frameWithCode(text: string, seed: number, grainLevels = GOOD_LIGHT): ImageData {
  const next = random(seed);
  const canvas = new OffscreenCanvas(FRAME_WIDTH, FRAME_HEIGHT);
  const context = canvas.getContext("2d", { willReadFrequently: true }) as unknown as CanvasRenderingContext2D;
  background(context, next);
  const code = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = code.modules.size;
  const module = Math.floor(190 / size);
  const quiet = 4 * module;
  const side = size * module + 2 * quiet;
  context.save();
  context.translate(FRAME_WIDTH / 2 + (next() - 0.5) * 120, FRAME_HEIGHT / 2 + (next() - 0.5) * 60);
  context.rotate((next() - 0.5) * 0.3);
  context.translate(-side / 2, -side / 2);
  context.fillStyle = "#f4f2ee";
  context.fillRect(0, 0, side, side);
  context.fillStyle = "#1b1a18";
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (code.modules.get(row, column))
        context.fillRect(quiet + column * module, quiet + row * module, module, module);
    }
  }
  context.restore();
  context.filter = "blur(0.6px)";
  context.drawImage(canvas, 0, 0);
  context.filter = "none";
  return noise(context, next, grainLevels);
}

/** The same kind of frame with no code in it. */
export function frameWithoutCode(seed: number): ImageData {
  const next = random(seed);
  const canvas = new OffscreenCanvas(FRAME_WIDTH, FRAME_HEIGHT);
  const context = canvas.getContext("2d", { willReadFrequently: true }) as unknown as CanvasRenderingContext2D;
  background(context, next);
  return noise(context, next, GOOD_LIGHT);
}

import jsQR from "jsqr";
import type { CameraFrame } from "./camera";
import type { QrDecoder, QrDetection } from "./qr_decoder";

/**
 * The standard scanner's decoder (plain JavaScript). It reads the one code it locates in a frame;
 * with several codes fully in view it may locate none, and the next frames, as the phone moves, do.
 */
export class JsQrDecoder implements QrDecoder {
  async decode(frame: CameraFrame): Promise<readonly QrDetection[]> {
    // Printed codes are dark on light; the inverted search would double the work for nothing.
    const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" });
    return code ? [{ text: code.data === "" ? null : code.data }] : [];
  }
}

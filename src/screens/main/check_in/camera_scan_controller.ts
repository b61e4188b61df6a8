import { type CameraSession, cameraPort } from "../../../platform/camera/camera";
import {
  loadQrDecoder,
  type QrDecoder,
  type QrDecoderKind,
  type QrDetection,
} from "../../../platform/camera/qr_decoder";

export interface CameraScanOptions {
  readonly decoder: QrDecoderKind;
  /** Time between two analysed frames; a frame still being decoded makes the next one wait. */
  readonly intervalMs: number;
  /** Frames are scaled down to this width before decoding. */
  readonly frameWidth: number;
  /** Every analysed frame's codes. */
  readonly onDetections: (detections: readonly QrDetection[]) => void;
  /** A frame that could not be decoded. */
  readonly onDecodeError?: (error: unknown) => void;
  readonly onCameraError?: (error: unknown) => void;
}

/**
 * One scanner's camera: opens it, shows it in the video element, analyses frames at the given pace
 * and, when stopped, ends every track, also when the camera only finishes opening after the stop.
 */
export class CameraScanController {
  private session: CameraSession | null = null;
  private decoder: QrDecoder | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private decoding = false;
  private stopped = false;
  private analysing = true;

  constructor(private readonly options: CameraScanOptions) {}

  async start(video: HTMLVideoElement | null): Promise<void> {
    let session: CameraSession;
    try {
      const [opened, decoder] = await Promise.all([cameraPort().open(), loadQrDecoder(this.options.decoder)]);
      session = opened;
      this.decoder = decoder;
    } catch (error) {
      if (!this.stopped) this.options.onCameraError?.(error);
      return;
    }
    if (this.stopped) {
      session.stop();
      return;
    }
    this.session = session;
    if (video) session.attach(video);
    this.timer = setInterval(() => void this.analyse(), this.options.intervalMs);
  }

  /** Ends the frame analysis; the picture stays. */
  stopAnalysis(): void {
    this.analysing = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  stop(): void {
    this.stopped = true;
    this.stopAnalysis();
    this.session?.stop();
    this.session = null;
  }

  private async analyse(): Promise<void> {
    const { session, decoder } = this;
    if (this.decoding || !this.analysing || !session || !decoder) return;
    const frame = session.grabFrame(this.options.frameWidth);
    if (!frame) return;
    this.decoding = true;
    try {
      const detections = await decoder.decode(frame);
      if (!this.stopped && this.analysing) this.options.onDetections(detections);
    } catch (error) {
      if (!this.stopped) this.options.onDecodeError?.(error);
    } finally {
      this.decoding = false;
    }
  }
}

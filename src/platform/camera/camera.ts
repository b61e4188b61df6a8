import type { PlatformPermissionStatus } from "../permissions/permission_status";

// The phone's camera as the check-in scanners use it: the permission, and a live picture of the
// back camera that frames can be read from. On phones the app's web view serves the same media API
// as the browser build, so one adapter covers both.

/**
 * The back camera is preferred, never required: a phone or laptop with only a front camera still
 * scans. An exact constraint would refuse those.
 */
export const BACK_CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" } },
};

/** One frame of the camera picture, as pixels. */
export interface CameraFrame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** An open camera. `stop` ends every track; it may be called more than once. */
export interface CameraSession {
  /** Shows the live picture in the element (a no-op for sessions without a picture). */
  attach(video: HTMLVideoElement): void;
  /** The current frame scaled down to at most `maxWidth` pixels wide; null while none is there yet. */
  grabFrame(maxWidth: number): CameraFrame | null;
  stop(): void;
  readonly isStopped: boolean;
}

export interface CameraPort {
  /** Asks for the camera permission; the system prompts the user when it was never decided. */
  requestPermission(): Promise<PlatformPermissionStatus>;
  /** Opens the camera (the back one when there is one). Throws when it cannot be opened. */
  open(): Promise<CameraSession>;
}

/** Ends every track of the stream, video and audio alike. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isPermissionRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError");
}

async function queryCameraPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: "camera" as PermissionName })).state;
  } catch {
    // Not every engine can be asked about the camera; the request's own outcome decides then.
    return null;
  }
}

class MediaStreamCameraSession implements CameraSession {
  private canvas: HTMLCanvasElement | null = null;
  private video: HTMLVideoElement | null = null;
  private stopped = false;

  constructor(private readonly stream: MediaStream) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  attach(video: HTMLVideoElement): void {
    if (this.stopped) return;
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
  }

  grabFrame(maxWidth: number): CameraFrame | null {
    const video = this.video;
    if (this.stopped || !video || video.readyState < 2 || video.videoWidth === 0) return null;
    const scale = Math.min(1, maxWidth / video.videoWidth);
    const width = Math.max(1, Math.round(video.videoWidth * scale));
    const height = Math.max(1, Math.round(video.videoHeight * scale));
    this.canvas ??= document.createElement("canvas");
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    const context = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    return { data: image.data, width, height };
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    stopStream(this.stream);
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video = null;
    }
  }
}

/** The media-devices camera of the browser and of the phones' web view. */
export class MediaDevicesCamera implements CameraPort {
  async requestPermission(): Promise<PlatformPermissionStatus> {
    const known = await queryCameraPermission();
    if (known === "granted") return "granted";
    if (known === "denied") return "permanentlyDenied";
    if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) {
      throw new Error("This device offers no camera.");
    }
    // Asking for the picture is what shows the system's prompt; the picture itself is not kept.
    try {
      stopStream(await navigator.mediaDevices.getUserMedia(BACK_CAMERA_CONSTRAINTS));
      return "granted";
    } catch (error) {
      if (!isPermissionRefusal(error)) throw error;
      return (await queryCameraPermission()) === "denied" ? "permanentlyDenied" : "denied";
    }
  }

  async open(): Promise<CameraSession> {
    if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) {
      throw new Error("This device offers no camera.");
    }
    return new MediaStreamCameraSession(await navigator.mediaDevices.getUserMedia(BACK_CAMERA_CONSTRAINTS));
  }
}

/** A camera driven by hand, for tests and the demo: scripted answers and frames. */
export class FakeCamera implements CameraPort {
  permission: PlatformPermissionStatus | Error = "granted";
  openError: Error | null = null;
  permissionRequests = 0;
  readonly sessions: FakeCameraSession[] = [];
  /** What every session's `grabFrame` answers until a session is given its own. */
  frame: CameraFrame | null = { data: new Uint8ClampedArray(4), width: 1, height: 1 };
  /** Opening waits for this, when set, so tests can leave the screen while the camera starts. */
  openGate: Promise<void> | null = null;

  async requestPermission(): Promise<PlatformPermissionStatus> {
    this.permissionRequests += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async open(): Promise<CameraSession> {
    if (this.openGate) await this.openGate;
    if (this.openError) throw this.openError;
    const session = new FakeCameraSession(this);
    this.sessions.push(session);
    return session;
  }

  /** Sessions whose tracks still run. */
  get liveSessions(): FakeCameraSession[] {
    return this.sessions.filter((session) => !session.isStopped);
  }
}

export class FakeCameraSession implements CameraSession {
  attached: HTMLVideoElement | null = null;
  grabs = 0;
  private stopped = false;

  constructor(private readonly camera: FakeCamera) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  attach(video: HTMLVideoElement): void {
    this.attached = video;
  }

  grabFrame(_maxWidth: number): CameraFrame | null {
    if (this.stopped) return null;
    this.grabs += 1;
    return this.camera.frame;
  }

  stop(): void {
    this.stopped = true;
  }
}

let current: CameraPort | null = null;

export function cameraPort(): CameraPort {
  current ??= new MediaDevicesCamera();
  return current;
}

/** Replaces the camera (tests and the demo); null goes back to the device's own. */
export function setCameraPort(camera: CameraPort | null): void {
  current = camera;
}

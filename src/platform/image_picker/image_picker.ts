// The phone's image picker: one picture from the camera or from the photo library. The adapters
// (Capacitor camera plugin on phones, a file input in the web build) and the in-memory fake for tests
// and the demo all answer with a picked image or with nothing when the member picked none.

/** Where the picture comes from. */
export enum ImageSource {
  camera = "camera",
  gallery = "gallery",
}

/** One picked picture. `type` and `size` are what the platform reports; empty or 0 when unknown. */
export interface PickedImage {
  /** File name the upload carries. */
  readonly name: string;
  /** Media type, such as "image/jpeg". */
  readonly type: string;
  /** Size in bytes. */
  readonly size: number;
  /** Reads the picture's bytes. */
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /**
   * Asks the member for one picture (rear camera preferred, no resizing or recompression). Resolves
   * with nothing when the member closed the camera or the library without a picture; rejects when the
   * platform could not pick at all (no camera, access refused).
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** A picked image over bytes already in memory. */
export function pickedImageFromBlob(blob: Blob, name: string, type: string = blob.type): PickedImage {
  return { name, type, size: blob.size, read: async () => blob };
}

const extensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/heif": "heif",
};

/** "image/jpeg" → "jpg"; unknown types keep their sub-type. */
export function extensionForImageType(type: string): string {
  return extensions[type] ?? (type.split("/")[1] || "jpg");
}

/** The answer a fake picker gives: a picture, nothing (closed without one), or a failure. */
export type FakeImagePickerAnswer = PickedImage | null | Error;

/** Answers each request with the next queued answer; with none queued, the member picks nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly answers: FakeImagePickerAnswer[] = [];

  enqueue(...answers: FakeImagePickerAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

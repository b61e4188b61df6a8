import { Capacitor, registerPlugin } from "@capacitor/core";

// Cloud storage of the cloud platform (its default bucket): file uploads with custom metadata.

/** How an upload task ended. */
export type CloudUploadState = "success" | "canceled" | "error";

export interface CloudStoragePort {
  /**
   * Uploads the local file to the object at the path and resolves with the task's final state. Fails
   * when the upload cannot be started.
   */
  uploadFile(objectPath: string, localPath: string, customMetadata: Record<string, string>): Promise<CloudUploadState>;
}

export class CloudStorageUnavailableError extends Error {
  constructor() {
    super("Cloud storage is not available in this build.");
    this.name = "CloudStorageUnavailableError";
  }
  override toString(): string {
    return this.message;
  }
}

type UploadEvent = { progress?: number; completed?: boolean };
type NativeStorage = {
  uploadFile(
    options: { path: string; uri: string; metadata?: { customMetadata?: Record<string, string> } },
    callback: (event: UploadEvent | null, error?: { code?: string; message?: string }) => void,
  ): Promise<string>;
};

/** Phones: the cloud platform's storage plugin; its callback reports progress and then the end. */
export class CapacitorCloudStorage implements CloudStoragePort {
  private readonly plugin = registerPlugin<NativeStorage>("FirebaseStorage");

  uploadFile(objectPath: string, localPath: string, customMetadata: Record<string, string>): Promise<CloudUploadState> {
    return new Promise((resolve, reject) => {
      let started = false;
      this.plugin
        .uploadFile({ path: objectPath, uri: localPath, metadata: { customMetadata } }, (event, error) => {
          if (error) {
            resolve(error.code === "storage/canceled" ? "canceled" : "error");
            return;
          }
          if (event?.completed) resolve("success");
        })
        .then(
          () => {
            started = true;
          },
          (error: unknown) => {
            if (!started) reject(error);
          },
        );
    });
  }
}

/** Tests and the demo: objects in memory. */
export class FakeCloudStorage implements CloudStoragePort {
  readonly objects = new Map<string, { localPath: string; customMetadata: Record<string, string> }>();
  /** The final state the next uploads end in, or an error to throw. */
  outcome: CloudUploadState | Error = "success";

  async uploadFile(
    objectPath: string,
    localPath: string,
    customMetadata: Record<string, string>,
  ): Promise<CloudUploadState> {
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === "success") this.objects.set(objectPath, { localPath, customMetadata: { ...customMetadata } });
    return this.outcome;
  }
}

/** The web build has no storage client of the cloud platform. */
class UnavailableCloudStorage implements CloudStoragePort {
  async uploadFile(): Promise<CloudUploadState> {
    throw new CloudStorageUnavailableError();
  }
}

let storage: CloudStoragePort | null = null;

export function cloudStorage(): CloudStoragePort {
  storage ??= Capacitor.isNativePlatform() ? new CapacitorCloudStorage() : new UnavailableCloudStorage();
  return storage;
}

/** Replaces the storage (tests, the demo); null goes back to the platform's. */
export function setCloudStorage(next: CloudStoragePort | null): void {
  storage = next;
}

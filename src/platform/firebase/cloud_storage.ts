import { Capacitor } from "@capacitor/core";
import { FirebaseStorage, type FirebaseStoragePlugin, type UploadFileOptions } from "@capacitor-firebase/storage";
import { onFirstUse } from "../../utils/on_first_use";
import { documentsFolder } from "../documents_folder/documents_folder";
import { type WebStorageSettings, webStorageSettings } from "./web_storage_settings";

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

/** What this app calls of the storage plugin (a fake stands in for it in tests). */
export type NativeStorage = Pick<FirebaseStoragePlugin, "uploadFile">;

const ARCHIVE_TYPE = "application/zip";

/**
 * Starts the plugin's upload and follows its callback, which reports progress and then the end: a
 * completed event, or an error (a cancelled task has its own code).
 */
function followUpload(plugin: NativeStorage, options: UploadFileOptions): Promise<CloudUploadState> {
  return new Promise((resolve, reject) => {
    let started = false;
    plugin
      .uploadFile(options, (event, error) => {
        if (error) {
          resolve((error as { code?: unknown }).code === "storage/canceled" ? "canceled" : "error");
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

/** Phones: the cloud platform's storage plugin, which reads the file itself. */
export class CapacitorCloudStorage implements CloudStoragePort {
  constructor(private readonly plugin: NativeStorage = FirebaseStorage) {}

  uploadFile(objectPath: string, localPath: string, customMetadata: Record<string, string>): Promise<CloudUploadState> {
    return followUpload(this.plugin, {
      path: objectPath,
      uri: localPath,
      metadata: { contentType: ARCHIVE_TYPE, customMetadata },
    });
  }
}

/**
 * Starts the cloud app of the web SDK and points the storage plugin's web side (the same SDK, which the
 * plugin loads on its first call) at the emulator when there is one. Both load on the first upload,
 * never with the app's start.
 */
async function startWebStorage(settings: WebStorageSettings): Promise<void> {
  const { getApps, initializeApp } = await import("firebase/app");
  if (getApps().length > 0) return;
  const { apiKey, appId, projectId, storageBucket } = settings;
  initializeApp({ apiKey, appId, projectId, storageBucket });
  // biome-ignore lint/correctness/useHookAtTopLevel: the plugin's method, not a React hook
  if (settings.emulator) await FirebaseStorage.useEmulator(settings.emulator);
}

/** The web build: the file's bytes from the documents folder, uploaded through the cloud platform's web SDK. */
export class WebCloudStorage implements CloudStoragePort {
  // The plugin itself is never a promise's value: a plugin answers every property, "then" included.
  // A failed start (a chunk that could not be fetched) is tried again by the next upload.
  private readonly started = onFirstUse(() => this.start(this.settings));

  constructor(
    private readonly settings: WebStorageSettings,
    private readonly readFile: (path: string) => Promise<Uint8Array> = (path) => documentsFolder().readBytes(path),
    private readonly plugin: NativeStorage = FirebaseStorage,
    private readonly start: (settings: WebStorageSettings) => Promise<void> = startWebStorage,
  ) {}

  async uploadFile(
    objectPath: string,
    localPath: string,
    customMetadata: Record<string, string>,
  ): Promise<CloudUploadState> {
    const bytes = await this.readFile(localPath);
    await this.started();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: ARCHIVE_TYPE });
    return followUpload(this.plugin, {
      path: objectPath,
      blob,
      metadata: { contentType: ARCHIVE_TYPE, customMetadata },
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

/** A web build without the cloud app's settings has no cloud storage. */
class UnavailableCloudStorage implements CloudStoragePort {
  async uploadFile(): Promise<CloudUploadState> {
    throw new CloudStorageUnavailableError();
  }
}

let storage: CloudStoragePort | null = null;

/** The platform's storage; the web build's is there once the cloud platform has started with its settings. */
export function cloudStorage(): CloudStoragePort {
  if (storage) return storage;
  if (Capacitor.isNativePlatform()) {
    storage = new CapacitorCloudStorage();
    return storage;
  }
  const settings = webStorageSettings();
  if (!settings) return new UnavailableCloudStorage();
  storage = new WebCloudStorage(settings);
  return storage;
}

/** Replaces the storage (tests, the demo); null goes back to the platform's. */
export function setCloudStorage(next: CloudStoragePort | null): void {
  storage = next;
}

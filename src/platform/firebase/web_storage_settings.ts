// The web build's cloud-storage settings, kept apart from the storage itself: the cloud platform sets
// them when it starts, and the storage with its web SDK loads only with the first upload.

/** The web build's storage settings: the cloud app's options and, for the demo and the tests, an emulator. */
export interface WebStorageSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** A storage emulator (the stand-in backend) to send the uploads to instead of the cloud. */
  readonly emulator: { readonly host: string; readonly port: number } | null;
}

const EMULATOR_DEFAULT_PORT = 9199;

/**
 * The web storage settings in cloud-platform options, or null when any the upload needs is missing.
 * The emulator is given as "host:port" (a bare host takes the emulator's usual port).
 */
export function webStorageSettingsOf(options: unknown): WebStorageSettings | null {
  if (options == null || typeof options !== "object") return null;
  const field = (name: string): string | null => {
    const value = (options as Record<string, unknown>)[name];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
  };
  const apiKey = field("apiKey");
  const appId = field("appId");
  const projectId = field("projectId");
  const storageBucket = field("storageBucket");
  if (!apiKey || !appId || !projectId || !storageBucket) return null;
  const emulatorHost = field("storageEmulatorHost");
  let emulator: WebStorageSettings["emulator"] = null;
  if (emulatorHost) {
    const match = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(emulatorHost);
    if (!match) return null;
    emulator = { host: match[1], port: match[2] ? Number(match[2]) : EMULATOR_DEFAULT_PORT };
  }
  return { apiKey, appId, projectId, storageBucket, emulator };
}

let current: WebStorageSettings | null = null;

/** Sets the web build's storage settings (null: the build has no cloud storage). */
export function configureWebStorage(settings: WebStorageSettings | null): void {
  current = settings;
}

export function webStorageSettings(): WebStorageSettings | null {
  return current;
}

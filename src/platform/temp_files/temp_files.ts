import { Capacitor } from "@capacitor/core";

// The app's temporary folder: small files the app can rebuild at any time (the legal documents).
// On phones it is the filesystem plugin's cache directory, in the web build the page's IndexedDB.

export interface TempFiles {
  /** Where the file lives: a file address on phones, a name in the page's storage in the web build. */
  pathOf(name: string): Promise<string>;
  /** Replaces the whole file. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Removes the file; fails when there is none or it cannot be removed. */
  delete(name: string): Promise<void>;
}

export class MissingTempFileError extends Error {
  constructor(readonly fileName: string) {
    super(`No temporary file "${fileName}".`);
    this.name = "MissingTempFileError";
  }
}

/** Test and demo store in memory. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();

  async pathOf(name: string): Promise<string> {
    return `memory://tmp/${name}`;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, new Uint8Array(bytes));
  }
  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes ? new Uint8Array(bytes) : null;
  }
  async delete(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new MissingTempFileError(name);
  }
}

const DB_NAME = "kovarin-temp-files";
const STORE = "files";

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error("IndexedDB request failed."));
  });
}

/** The web build: one IndexedDB object store of file bytes by name. */
export class BrowserTempFiles implements TempFiles {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const opening = this.factory.open(DB_NAME, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => {
        this.database = null;
        reject(opening.error ?? new Error("The temporary file store did not open."));
      };
    });
    return this.database;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async pathOf(name: string): Promise<string> {
    return `indexeddb://${DB_NAME}/${name}`;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    await request((await this.store("readwrite")).put(new Uint8Array(bytes), name));
  }
  async read(name: string): Promise<Uint8Array | null> {
    const value = await request((await this.store("readonly")).get(name));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }
  async delete(name: string): Promise<void> {
    const store = await this.store("readwrite");
    const count = await request(store.count(name));
    if (count === 0) throw new MissingTempFileError(name);
    await request((await this.store("readwrite")).delete(name));
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Phones: the filesystem plugin's cache directory; the plugin is loaded on first use. */
export class CapacitorTempFiles implements TempFiles {
  private readonly plugin = import("@capacitor/filesystem");

  async pathOf(name: string): Promise<string> {
    const { Filesystem, Directory } = await this.plugin;
    return (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem, Directory } = await this.plugin;
    await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: toBase64(bytes) });
  }
  async read(name: string): Promise<Uint8Array | null> {
    const { Filesystem, Directory } = await this.plugin;
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
      return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }
  async delete(name: string): Promise<void> {
    const { Filesystem, Directory } = await this.plugin;
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  }
}

let shared: TempFiles | null = null;

/** The temporary folder of this platform. */
export function defaultTempFiles(): TempFiles {
  shared ??= Capacitor.isNativePlatform()
    ? new CapacitorTempFiles()
    : typeof indexedDB !== "undefined"
      ? new BrowserTempFiles()
      : new FakeTempFiles();
  return shared;
}

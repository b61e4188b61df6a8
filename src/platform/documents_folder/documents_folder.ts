import { Capacitor } from "@capacitor/core";

// The app's documents folder: files the app writes for the member's own use (the developer log
// before its upload). On phones the app's own data directory (the filesystem plugin's `Data`: on
// Android the app's private files, which need no storage permission, unlike the public Documents
// folder; on iOS the app's own Documents); in the web build, which has no folder of its own, the
// files are kept in memory for the life of the page.

export interface DocumentsFolder {
  /** The folder's path; files are addressed as this path, "/" and the name. */
  path(): Promise<string>;
  /** Removes the file when it exists; fails only when it exists and cannot be removed. */
  deleteIfExists(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** Tests, the demo and the web build: files in memory. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly root = "memory://documents") {}

  async path(): Promise<string> {
    return this.root;
  }
  async deleteIfExists(path: string): Promise<void> {
    this.files.delete(path);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, new TextEncoder().encode(text));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Uint8Array(bytes));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}.`);
    return new Uint8Array(bytes);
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

/** Phones: the filesystem plugin, loaded on first use. */
export class CapacitorDocumentsFolder implements DocumentsFolder {
  private plugin = import("@capacitor/filesystem");

  async path(): Promise<string> {
    const { Filesystem, Directory } = await this.plugin;
    return (await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri.replace(/\/+$/, "");
  }
  async deleteIfExists(path: string): Promise<void> {
    const { Filesystem } = await this.plugin;
    try {
      await Filesystem.stat({ path });
    } catch {
      return;
    }
    await Filesystem.deleteFile({ path });
  }
  async writeText(path: string, text: string): Promise<void> {
    const { Filesystem, Encoding } = await this.plugin;
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await this.plugin;
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const { Filesystem } = await this.plugin;
    const { data } = await Filesystem.readFile({ path });
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
}

let folder: DocumentsFolder | null = null;

export function documentsFolder(): DocumentsFolder {
  folder ??= Capacitor.isNativePlatform() ? new CapacitorDocumentsFolder() : new MemoryDocumentsFolder();
  return folder;
}

/** Replaces the folder (tests, the demo); null goes back to the platform's. */
export function setDocumentsFolder(next: DocumentsFolder | null): void {
  folder = next;
}

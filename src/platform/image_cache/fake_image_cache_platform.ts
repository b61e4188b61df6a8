import type { ImageCachePlatform, ImageFileStore, ImageIndexStorage, SqlEngine } from "./image_cache_platform";

/** Index storage in memory; survives "reloads" of a cache that is given the same instance. */
export class FakeImageIndexStorage implements ImageIndexStorage {
  image: Uint8Array | null = null;
  saves = 0;

  async load(): Promise<Uint8Array | null> {
    return this.image ? this.image.slice() : null;
  }

  async save(image: Uint8Array): Promise<void> {
    this.image = image.slice();
    this.saves += 1;
  }
}

export class FakeImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Blob>();

  async put(key: string, picture: Blob): Promise<void> {
    this.files.set(key, picture);
  }

  async get(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }

  async delete(key: string): Promise<void> {
    this.files.delete(key);
  }

  async clear(): Promise<void> {
    this.files.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

/** An in-memory platform around a given SQLite engine (in tests, the same WebAssembly build as the app). */
export function fakeImageCachePlatform(
  engine: () => Promise<SqlEngine>,
  indexStorage: FakeImageIndexStorage = new FakeImageIndexStorage(),
  files: FakeImageFileStore = new FakeImageFileStore(),
): ImageCachePlatform & { indexStorage: FakeImageIndexStorage; files: FakeImageFileStore } {
  return { loadSqlEngine: engine, indexStorage, files };
}

// What the network-image cache needs of the platform: a SQLite engine for its index, somewhere to
// keep the index database between starts, and a store for the picture bytes.

/** A small SQL surface over one open SQLite database. Parameters are always bound, never spliced. */
export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): void;
  all<T extends Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T[];
  /** The whole database as SQLite's file image. */
  exportBytes(): Uint8Array;
  close(): void;
}

export type SqlValue = string | number | null;

/** Opens a SQLite database, in memory, from a stored file image or empty. */
export interface SqlEngine {
  open(image: Uint8Array | null): SqlDatabase;
}

/** Keeps the index database's file image between starts. */
export interface ImageIndexStorage {
  load(): Promise<Uint8Array | null>;
  save(image: Uint8Array): Promise<void>;
}

/** Keeps picture bytes under keys the cache makes up itself. */
export interface ImageFileStore {
  put(key: string, picture: Blob): Promise<void>;
  get(key: string): Promise<Blob | null>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** The keys of every stored picture. */
  keys(): Promise<string[]>;
}

export interface ImageCachePlatform {
  /** Loads the SQLite engine; called once, on the first picture (which does not wait for it). */
  loadSqlEngine(): Promise<SqlEngine>;
  indexStorage: ImageIndexStorage;
  files: ImageFileStore;
}

/** Thrown when this platform cannot keep pictures (for example no cache storage outside secure pages). */
export class ImageCacheUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageCacheUnavailableError";
  }
}

import sqliteWasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import {
  type ImageCachePlatform,
  ImageCacheUnavailableError,
  type ImageFileStore,
  type ImageIndexStorage,
  type SqlEngine,
} from "./image_cache_platform";
import { prepareSqliteStart, sqliteWasmEngine } from "./sqlite_wasm_engine";

const DB_NAME = "kovarin_image_cache";
const STORE = "index";
const INDEX_KEY = "image_index.sqlite";
const CACHE_NAME = "kovarin-images-v1";
// Cache Storage keys are requests; this origin never resolves and is never fetched.
const FILE_ORIGIN = "https://image-cache.kovarin.invalid/";

function openIndexedDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(new ImageCacheUnavailableError("IndexedDB is not available."));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened."));
  });
}

/** The index database's file image, kept as one record of IndexedDB: no cross-origin isolation needed. */
class IndexedDbIndexStorage implements ImageIndexStorage {
  private db: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openIndexedDb();
    return this.db;
  }

  async load(): Promise<Uint8Array | null> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).get(INDEX_KEY);
      request.onsuccess = () => {
        const value: unknown = request.result;
        if (value instanceof Uint8Array) resolve(value);
        else if (value instanceof ArrayBuffer) resolve(new Uint8Array(value));
        else resolve(null);
      };
      request.onerror = () => reject(request.error);
    });
  }

  async save(image: Uint8Array): Promise<void> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, "readwrite");
      transaction.objectStore(STORE).put(image, INDEX_KEY);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}

/** Picture bytes in the platform's Cache Storage. */
class CacheStorageFileStore implements ImageFileStore {
  private cache(): Promise<Cache> {
    if (typeof caches === "undefined") {
      // Cache Storage exists only on secure pages (https, or the app's own local origin).
      return Promise.reject(new ImageCacheUnavailableError("Cache Storage is not available on this page."));
    }
    return caches.open(CACHE_NAME);
  }

  async put(key: string, picture: Blob): Promise<void> {
    const headers = { "content-type": picture.type || "application/octet-stream" };
    await (await this.cache()).put(FILE_ORIGIN + key, new Response(picture, { headers }));
  }

  async get(key: string): Promise<Blob | null> {
    const hit = await (await this.cache()).match(FILE_ORIGIN + key);
    return hit ? hit.blob() : null;
  }

  async delete(key: string): Promise<void> {
    await (await this.cache()).delete(FILE_ORIGIN + key);
  }

  async clear(): Promise<void> {
    if (typeof caches === "undefined") return;
    await caches.delete(CACHE_NAME);
  }

  async keys(): Promise<string[]> {
    const requests = await (await this.cache()).keys();
    return requests
      .map((request) => request.url)
      .filter((url) => url.startsWith(FILE_ORIGIN))
      .map((url) => url.slice(FILE_ORIGIN.length));
  }
}

/** How long the engine waits for the worker's head start before it loads anyway. */
const WARM_UP_TIMEOUT_MS = 4000;

const sqliteWarmUpWorker = (): Worker =>
  new Worker(new URL("./sqlite_warm_up_worker.ts", import.meta.url), { type: "module" });

/**
 * Has a worker run the engine's statements once, so that their code is compiled there: the browser
 * shares a module's compiled code between the threads that load it, and the first statements on the
 * UI thread would otherwise compile it there, in one long task. Resolves with the worker (to be let go
 * once this thread has loaded the module too) when it is done, has failed, or has taken too long; null
 * where no worker can start.
 */
export function warmUpSqlite(
  wasmUrl: string,
  makeWorker: () => Worker = sqliteWarmUpWorker,
  timeoutMs = WARM_UP_TIMEOUT_MS,
): Promise<Worker | null> {
  if (typeof Worker !== "function") return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = makeWorker();
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const timer = setTimeout(done, timeoutMs);
    function done() {
      clearTimeout(timer);
      resolve(worker);
    }
    worker.onmessage = done;
    worker.onerror = done;
    worker.postMessage(wasmUrl);
  });
}

async function loadSqliteWasm(): Promise<SqlEngine> {
  // The build looks for its module file beside its script; the bundler moved and renamed it.
  const wasmUrl = new URL(sqliteWasmUrl, globalThis.location?.href).href;
  // Loaded on the first network picture only: the engine is kept out of the start-up bundle. Its code
  // is compiled on a worker meanwhile.
  const [warm, { default: init }] = await Promise.all([warmUpSqlite(wasmUrl), import("@sqlite.org/sqlite-wasm")]);
  prepareSqliteStart();
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState;
  if (state) state.wasmFilename = wasmUrl;
  try {
    const sqlite3 = await init({ print: () => {}, printErr: () => {} });
    return sqliteWasmEngine(sqlite3);
  } finally {
    warm?.terminate();
  }
}

export function browserImageCachePlatform(): ImageCachePlatform {
  return {
    loadSqlEngine: loadSqliteWasm,
    indexStorage: new IndexedDbIndexStorage(),
    files: new CacheStorageFileStore(),
  };
}

import { createHttpClient, type HttpClient } from "../platform/http/http_client";
import { browserImageCachePlatform } from "../platform/image_cache/browser_image_cache_platform";
import type { ImageCachePlatform, SqlDatabase } from "../platform/image_cache/image_cache_platform";
import { KovarinLogger } from "./kovarin_logger";
import { PerformanceMarks, performanceMark } from "./performance_marks";
import { shownPictures } from "./shown_pictures";

/** What the cache hands a picture component. */
export type CachedImage =
  /** The picture's bytes, from the cache or just downloaded into it. */
  | { kind: "cached"; blob: Blob; fromCache: boolean }
  /** The picture cannot be cached here (its host does not let the app read it, or no cache storage): show the address as it is. */
  | { kind: "uncached"; src: string }
  /** The picture could not be loaded. */
  | { kind: "failed"; reason: string };

export interface ImageCacheOptions {
  /** Validity of a download whose answer names none (Cache-Control max-age). */
  defaultMaxAgeMs: number;
  /** Entries not shown for this long are removed. */
  stalePeriodMs: number;
  /** At most this many pictures are kept; the least recently shown go first. */
  maxObjects: number;
  /** How long index changes wait before the index is saved (at the next idle moment after that). */
  saveDelayMs: number;
  /**
   * How long downloaded pictures wait before they are written out and entered in the index (at the
   * next idle moment after that), all those of the moment together: a screen's pictures arrive in a
   * burst while it is being drawn.
   */
  recordDelayMs: number;
  /** How long the SQLite engine may take to load before pictures are shown uncached. */
  engineTimeoutMs: number;
  /**
   * Runs the index's bookkeeping (recording pictures, saving the index) once the page is idle, so that
   * it never delays a tap or the drawing of a screen; returns a function that calls it off.
   */
  whenIdle: (work: () => void) => () => void;
  now: () => number;
  httpClient: () => HttpClient;
}

const DAY = 24 * 60 * 60 * 1000;

/** The longest the bookkeeping waits for an idle moment of a page that is never idle. */
const IDLE_TIMEOUT_MS = 3000;

function whenPageIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** Runs `work` once `delayMs` have passed and then the page is idle; returns a function that calls it off. */
function afterDelayWhenIdle(delayMs: number, whenIdle: ImageCacheOptions["whenIdle"], work: () => void): () => void {
  let callOff = () => clearTimeout(timer);
  const timer = setTimeout(() => {
    callOff = whenIdle(work);
  }, delayMs);
  return () => callOff();
}

const defaultOptions: ImageCacheOptions = {
  defaultMaxAgeMs: 7 * DAY,
  stalePeriodMs: 30 * DAY,
  maxObjects: 200,
  saveDelayMs: 500,
  recordDelayMs: 1000,
  engineTimeoutMs: 15_000,
  whenIdle: whenPageIdle,
  now: () => Date.now(),
  httpClient: createHttpClient,
};

interface IndexRow extends Record<string, string | number | null> {
  url: string;
  file_key: string;
  valid_till: number;
  touched: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL UNIQUE,
  file_key TEXT NOT NULL,
  content_type TEXT,
  length INTEGER NOT NULL DEFAULT 0,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
`;

/** The validity an answer gives itself: Cache-Control max-age, else the default; no-store keeps nothing. */
export function maxAgeOf(headers: Headers, fallbackMs: number): number | null {
  const control = headers.get("cache-control")?.toLowerCase() ?? "";
  if (/(^|,)\s*no-store\s*(,|$)/.test(control)) return null;
  const maxAge = /(^|,)\s*max-age\s*=\s*(\d+)/.exec(control);
  if (maxAge) return Number(maxAge[2]) * 1000;
  return fallbackMs;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Not ready after ${ms} ms.`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const randomKey = (): string =>
  typeof crypto !== "undefined" && "randomUUID" in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** A downloaded picture with its validity (null: not to be kept). */
interface Picture {
  kind: "picture";
  blob: Blob;
  maxAgeMs: number | null;
}

/** What a download brought: a picture, or why not. */
type Fetched =
  | Picture
  /** The host did not let the app read the picture, or could not be reached. */
  | { kind: "unreadable"; error: unknown }
  | { kind: "failed"; reason: string };

/** A download that started before the index was ready, and the means to drop it. */
interface EarlyDownload {
  fetched: Promise<Fetched>;
  abort: () => void;
}

/**
 * The process-wide cache of network pictures. Its index (entries by address with file, validity and
 * last use) is a SQLite database; the picture bytes live in the platform's cache storage. Expired
 * entries are downloaded again; a picture whose host does not let the app read it is handed back
 * as its address, to be shown uncached. A picture asked for while the index is still loading is
 * downloaded at once and shown, and recorded once the index is there; should the index be ready
 * first with a valid copy, the copy is shown and the download dropped.
 */
export class ImageCacheManager {
  private readonly logger = new KovarinLogger("ImageCacheManager");
  private readonly options: ImageCacheOptions;
  private opening: Promise<SqlDatabase | null> | null = null;
  /** Set once the index has opened (or could not be): pictures then go through it directly. */
  private opened: { db: SqlDatabase | null } | null = null;
  private readonly inFlight = new Map<string, Promise<CachedImage>>();
  /** Downloaded pictures waiting to be written out, by address, with when they arrived. */
  private readonly toRecord = new Map<string, { picture: Picture; at: number }>();
  /** Calls off the recording that waits for its delay and an idle moment. */
  private callOffRecord: (() => void) | null = null;
  /** The batches of pictures being written out, one after the other. */
  private recording: Promise<void> = Promise.resolve();
  /** Calls off the save that waits for its delay and an idle moment. */
  private callOffSave: (() => void) | null = null;
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;
  /**
   * The index's entries by address, as the database holds them, so that looking a picture up costs no
   * query: a long list asks for several pictures every frame while it scrolls, most of them not cached.
   */
  private readonly entries = new Map<string, { fileKey: string; validTill: number }>();
  /** When each picture shown from the cache was last shown, waiting to be written into the index. */
  private readonly touches = new Map<string, number>();
  private platformInstance: ImageCachePlatform | null = null;

  constructor(
    private readonly platformFactory: () => ImageCachePlatform,
    options: Partial<ImageCacheOptions> = {},
  ) {
    this.options = { ...defaultOptions, ...options };
  }

  private get platform(): ImageCachePlatform {
    this.platformInstance ??= this.platformFactory();
    return this.platformInstance;
  }

  /**
   * Starts loading pictures that are about to be shown (a reply has just named them), so that their
   * downloads run while the screen that shows them is being built.
   */
  prefetch(urls: Iterable<string>): void {
    for (const url of urls) void this.getImage(url);
  }

  /** The picture at `url`: from the cache while valid, else downloaded (and cached when possible). */
  getImage(url: string): Promise<CachedImage> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return Promise.resolve({ kind: "failed", reason: "Not an address." });
    }
    // Only web addresses are downloaded; anything else (data:, blob:) is shown as it is.
    if (address.protocol !== "http:" && address.protocol !== "https:") {
      return Promise.resolve({ kind: "uncached", src: url });
    }
    const running = this.inFlight.get(url);
    if (running) return running;
    const work = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, work);
    return work;
  }

  private database(): Promise<SqlDatabase | null> {
    this.opening ??= this.open().then((db) => {
      this.opened = { db };
      return db;
    });
    return this.opening;
  }

  private async open(): Promise<SqlDatabase | null> {
    let engine: Awaited<ReturnType<ImageCachePlatform["loadSqlEngine"]>>;
    try {
      engine = await withTimeout(this.platform.loadSqlEngine(), this.options.engineTimeoutMs);
      performanceMark(PerformanceMarks.imageEngineReady);
    } catch (error) {
      this.logger.kvLog("open() | The SQLite engine could not be loaded; pictures are shown uncached.", {
        exception: error,
      });
      return null;
    }
    let stored: Uint8Array | null = null;
    try {
      stored = await this.platform.indexStorage.load();
    } catch (error) {
      this.logger.kvLog("open() | The stored index could not be read; starting empty.", { exception: error });
    }
    let db: SqlDatabase;
    try {
      db = engine.open(stored);
      db.run(SCHEMA);
    } catch (error) {
      // A damaged index loses only the cache: start a new one and forget the orphaned files.
      this.logger.kvLog("open() | The stored index is damaged; starting a new one.", { exception: error });
      db = engine.open(null);
      db.run(SCHEMA);
      await this.platform.files.clear().catch(() => {});
      this.markDirty();
      return db;
    }
    this.readEntries(db);
    await this.removeUnknownFiles(db);
    return db;
  }

  private readEntries(db: SqlDatabase): void {
    this.entries.clear();
    for (const row of db.all<IndexRow>("SELECT url, file_key, valid_till, touched FROM cache_object")) {
      this.entries.set(row.url, { fileKey: row.file_key, validTill: row.valid_till });
    }
  }

  /** Removes an entry from the index. */
  private forget(db: SqlDatabase, url: string): void {
    db.run("DELETE FROM cache_object WHERE url = ?", [url]);
    this.entries.delete(url);
    this.touches.delete(url);
  }

  /** Writes the last showings of cached pictures into the index, all in one transaction. */
  private writeTouches(db: SqlDatabase): void {
    if (this.touches.size === 0) return;
    const touches = [...this.touches];
    this.touches.clear();
    db.run("BEGIN");
    try {
      for (const [url, at] of touches) db.run("UPDATE cache_object SET touched = ? WHERE url = ?", [at, url]);
      db.run("COMMIT");
    } catch (error) {
      db.run("ROLLBACK");
      this.logger.kvLog("writeTouches() | The last showings could not be written.", { exception: error });
    }
  }

  /**
   * Files the index does not name: written just before the app was closed, while the index entry that
   * names them waited to be saved. Nothing else would ever remove them.
   */
  private async removeUnknownFiles(db: SqlDatabase): Promise<void> {
    try {
      const known = new Set(
        db.all<{ file_key: string }>("SELECT file_key FROM cache_object").map((row) => row.file_key),
      );
      const unknown = (await this.platform.files.keys()).filter((key) => !known.has(key));
      await Promise.all(unknown.map((key) => this.platform.files.delete(key)));
    } catch (error) {
      this.logger.kvLog("open() | Stored pictures unknown to the index could not be removed.", { exception: error });
    }
  }

  private async load(url: string): Promise<CachedImage> {
    // Downloaded a moment ago and not yet written out; once expired, written out to be refreshed.
    const waiting = this.toRecord.get(url);
    if (waiting && waiting.at + (waiting.picture.maxAgeMs ?? 0) > this.options.now()) {
      return { kind: "cached", blob: waiting.picture.blob, fromCache: false };
    }
    if (waiting) await this.recordNow();
    if (this.opened) return this.loadIndexed(this.opened.db, url, null);
    return this.loadBeforeIndex(url);
  }

  /** The index is not ready: the download starts at once, and the index may still answer first. */
  private async loadBeforeIndex(url: string): Promise<CachedImage> {
    const opening = this.database();
    const controller = new AbortController();
    const early: EarlyDownload = {
      fetched: this.fetchPicture(url, controller.signal),
      abort: () => controller.abort(),
    };
    const first = await Promise.race([opening.then(() => null), early.fetched]);
    if (first === null || first.kind !== "picture") {
      // The index is there first, or the download failed and the index may hold a copy.
      return this.loadIndexed(await opening, url, early);
    }
    this.record(url, first);
    return { kind: "cached", blob: first.blob, fromCache: false };
  }

  private async loadIndexed(db: SqlDatabase | null, url: string, early: EarlyDownload | null): Promise<CachedImage> {
    if (!db) {
      if (!early) return { kind: "uncached", src: url };
      return this.shown(url, await early.fetched, null);
    }
    const now = this.options.now();
    const entry = this.entries.get(url);
    let stale: Blob | null = null;
    if (entry) {
      const blob = await this.readFile(entry.fileKey);
      if (blob && entry.validTill > now) {
        early?.abort();
        this.touches.set(url, now);
        this.markDirty();
        return { kind: "cached", blob, fromCache: true };
      }
      if (blob) stale = blob;
      else if (this.entries.get(url) === entry) {
        this.forget(db, url);
        this.markDirty();
      }
    }
    const fetched = await (early?.fetched ?? this.fetchPicture(url));
    if (fetched.kind !== "picture") return this.shown(url, fetched, stale);
    this.record(url, fetched);
    return { kind: "cached", blob: fetched.blob, fromCache: false };
  }

  /** What is shown for a download that brought no picture to keep: a stale copy when there is one. */
  private shown(url: string, fetched: Fetched, stale: Blob | null): CachedImage {
    if (stale) return { kind: "cached", blob: stale, fromCache: true };
    switch (fetched.kind) {
      case "picture":
        return { kind: "cached", blob: fetched.blob, fromCache: false };
      case "unreadable":
        this.logger.kvLog(`download() | Not readable, shown uncached: ${url}`, { exception: fetched.error });
        return { kind: "uncached", src: url };
      case "failed":
        return { kind: "failed", reason: fetched.reason };
    }
  }

  /**
   * Keeps a downloaded picture (unless its answer forbids it): written out and entered in the index a
   * moment later, once the index is there, with the other pictures of the moment. It is shown
   * meanwhile: writing it out never holds it back.
   */
  private record(url: string, picture: Picture): void {
    if (picture.maxAgeMs === null || picture.maxAgeMs <= 0) return;
    this.toRecord.set(url, { picture, at: this.options.now() });
    this.callOffRecord ??= afterDelayWhenIdle(this.options.recordDelayMs, this.options.whenIdle, () => {
      this.callOffRecord = null;
      void this.recordNow();
    });
  }

  /** Writes out the pictures waiting to be recorded; resolves when they (and earlier ones) are in. */
  private recordNow(): Promise<void> {
    this.callOffRecord?.();
    this.callOffRecord = null;
    const batch = [...this.toRecord];
    this.toRecord.clear();
    this.recording = this.recording.then(async () => {
      if (batch.length === 0) return;
      const db = await this.database();
      if (!db) return;
      try {
        await this.store(db, batch);
      } catch (error) {
        this.logger.kvLog("recordNow() | Pictures could not be recorded.", { exception: error });
      }
    });
    return this.recording;
  }

  private async readFile(key: string): Promise<Blob | null> {
    try {
      return await this.platform.files.get(key);
    } catch (error) {
      this.logger.kvLog("readFile() | A cached picture could not be read.", { exception: error });
      return null;
    }
  }

  private async fetchPicture(url: string, signal?: AbortSignal): Promise<Fetched> {
    let response: Response;
    try {
      // No referrer: the picture hosts learn nothing of the app's pages.
      response = await this.options
        .httpClient()
        .fetch(url, { mode: "cors", credentials: "omit", referrerPolicy: "no-referrer", signal });
    } catch (error) {
      // A host that does not allow the app to read its pictures fails like an unreachable one; a
      // plain picture element can still show the former (and fails on the latter).
      return { kind: "unreadable", error };
    }
    if (!response.ok) return { kind: "failed", reason: `HTTP ${response.status}` };
    // An answer that is not a picture (say, a web page served in its place) is neither shown nor kept.
    const type = response.headers.get("content-type")?.split(";")[0].trim().toLowerCase() ?? "";
    if (type && !type.startsWith("image/") && type !== "application/octet-stream") {
      return { kind: "failed", reason: `Not a picture: ${type}` };
    }
    try {
      const blob = await response.blob();
      return { kind: "picture", blob, maxAgeMs: maxAgeOf(response.headers, this.options.defaultMaxAgeMs) };
    } catch (error) {
      return { kind: "failed", reason: String(error) };
    }
  }

  private async store(db: SqlDatabase, batch: [string, { picture: Picture; at: number }][]): Promise<void> {
    // An entry for the address keeps its file name: the new bytes replace the old ones.
    const keyed = batch.map(([url, entry]) => ({ url, ...entry, key: this.entries.get(url)?.fileKey ?? randomKey() }));
    const written = await Promise.all(
      keyed.map(({ key, picture }) =>
        this.platform.files.put(key, picture.blob).then(
          () => true,
          (error: unknown) => {
            this.logger.kvLog("store() | A picture could not be stored.", { exception: error });
            return false;
          },
        ),
      ),
    );
    db.run("BEGIN");
    try {
      keyed.forEach(({ url, key, picture, at }, index) => {
        if (!written[index]) return;
        this.touches.delete(url);
        db.run(
          `INSERT INTO cache_object (url, file_key, content_type, length, valid_till, touched)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (url) DO UPDATE SET file_key = excluded.file_key, content_type = excluded.content_type,
             length = excluded.length, valid_till = excluded.valid_till, touched = excluded.touched`,
          [url, key, picture.blob.type || null, picture.blob.size, at + (picture.maxAgeMs ?? 0), at],
        );
      });
      db.run("COMMIT");
    } catch (error) {
      db.run("ROLLBACK");
      this.readEntries(db);
      throw error;
    }
    keyed.forEach(({ url, key, picture, at }, index) => {
      if (written[index]) this.entries.set(url, { fileKey: key, validTill: at + (picture.maxAgeMs ?? 0) });
    });
    this.writeTouches(db);
    await this.evict(db, this.options.now());
    this.markDirty();
  }

  /** Drops entries not shown within the stale period and, past the size limit, the least recently shown. */
  private async evict(db: SqlDatabase, now: number): Promise<void> {
    const old = db.all<IndexRow>("SELECT url, file_key, valid_till, touched FROM cache_object WHERE touched < ?", [
      now - this.options.stalePeriodMs,
    ]);
    const overflow = db.all<IndexRow>(
      "SELECT url, file_key, valid_till, touched FROM cache_object ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?",
      [this.options.maxObjects],
    );
    const victims = new Map<string, IndexRow>();
    for (const row of [...old, ...overflow]) victims.set(row.url, row);
    for (const row of victims.values()) {
      this.forget(db, row.url);
      await this.platform.files.delete(row.file_key).catch(() => {});
    }
  }

  /** Deletes every cached picture and its index entry; resolves when both are gone and saved. */
  async emptyCache(): Promise<void> {
    this.logger.kvLog("emptyCache() | Emptying the image cache.");
    shownPictures.dropWhere(() => true);
    const db = await this.database();
    await Promise.allSettled([...this.inFlight.values()]);
    // What waits to be written out goes too.
    this.callOffRecord?.();
    this.callOffRecord = null;
    this.toRecord.clear();
    await this.recording;
    if (db) db.run("DELETE FROM cache_object");
    this.entries.clear();
    this.touches.clear();
    await this.platform.files.clear();
    if (db) {
      this.dirty = true;
      await this.flush();
    }
  }

  /**
   * Deletes the cached pictures whose address `matches` says so, with their index entries, and saves
   * the index; a download of one still running is waited for, and one waiting to be written out goes
   * too. Resolves with how many entries went.
   */
  async removeImages(matches: (url: string) => boolean): Promise<number> {
    shownPictures.dropWhere(matches);
    const db = await this.database();
    await Promise.allSettled([...this.inFlight].filter(([url]) => matches(url)).map(([, work]) => work));
    let removed = 0;
    for (const url of [...this.toRecord.keys()]) {
      if (!matches(url)) continue;
      this.toRecord.delete(url);
      removed += 1;
    }
    await this.recording;
    if (!db) return removed;
    const rows = db
      .all<IndexRow>("SELECT url, file_key, valid_till, touched FROM cache_object")
      .filter((row) => matches(row.url));
    for (const row of rows) {
      this.forget(db, row.url);
      await this.platform.files.delete(row.file_key).catch((error: unknown) => {
        this.logger.kvLog("removeImages() | A picture could not be deleted.", { exception: error });
      });
    }
    if (rows.length > 0) {
      this.dirty = true;
      await this.flush();
    }
    return removed + rows.length;
  }

  /** How many entries the index holds (the developer menu shows it), pictures waiting to be recorded included. */
  async entryCount(): Promise<number> {
    const db = await this.database();
    await this.recordNow();
    if (!db) return 0;
    return Number(db.all<{ n: number }>("SELECT count(*) AS n FROM cache_object")[0]?.n ?? 0);
  }

  private markDirty(): void {
    this.dirty = true;
    this.callOffSave ??= afterDelayWhenIdle(this.options.saveDelayMs, this.options.whenIdle, () => {
      this.callOffSave = null;
      void this.flush();
    });
  }

  /** Writes out the pictures waiting to be recorded and saves pending index changes, now. */
  async flush(): Promise<void> {
    // Nothing opened, nothing to save: never load the engine just to save.
    if (this.opening) await this.recordNow();
    this.callOffSave?.();
    this.callOffSave = null;
    const db = this.opening ? await this.opening : null;
    // One save at a time, in order: a later image never loses to an earlier one.
    this.saving = this.saving.then(async () => {
      if (!db || !this.dirty) return;
      this.writeTouches(db);
      this.dirty = false;
      try {
        await this.platform.indexStorage.save(db.exportBytes());
      } catch (error) {
        this.dirty = true;
        this.logger.kvLog("flush() | The index could not be saved.", { exception: error });
      }
    });
    return this.saving;
  }

  /** Saves and closes the index (tests, and the end of a reload cycle). */
  async close(): Promise<void> {
    await this.flush();
    const db = this.opening ? await this.opening : null;
    db?.close();
    this.opening = null;
    this.opened = null;
    this.entries.clear();
    this.touches.clear();
  }
}

/** The process-wide cache of network pictures. */
export const imageCacheManager = new ImageCacheManager(browserImageCachePlatform);

if (typeof window !== "undefined") {
  // Keep the index when the app goes to the background or the page is closed.
  window.addEventListener("pagehide", () => void imageCacheManager.flush());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") void imageCacheManager.flush();
  });
}

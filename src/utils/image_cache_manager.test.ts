// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fakeImageCachePlatform } from "../platform/image_cache/fake_image_cache_platform";
import type { SqlDatabase, SqlEngine } from "../platform/image_cache/image_cache_platform";
import { nodeSqliteEngine } from "../platform/image_cache/node_sqlite_engine";
import { ImageCacheManager, maxAgeOf } from "./image_cache_manager";

// A tiny picture host: counts requests per path; /missing.png is 404, /no-store.png must not be kept.
const hits = new Map<string, number>();
let offline = false;
let server: Server;
let origin: string;
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex");

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "/";
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (offline) {
      res.socket?.destroy();
      return;
    }
    if (path.startsWith("/missing")) {
      res.writeHead(404).end();
      return;
    }
    if (path.startsWith("/page")) {
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html>");
      return;
    }
    const headers: Record<string, string> = { "content-type": "image/png" };
    if (path.startsWith("/no-store")) headers["cache-control"] = "no-store";
    if (path.startsWith("/short")) headers["cache-control"] = "public, max-age=60";
    res.writeHead(200, headers).end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  hits.clear();
  offline = false;
});

/** The SQLite engine, with every statement it is given written down. */
function recordingEngine(statements: string[]): () => Promise<SqlEngine> {
  return async () => {
    const engine = await nodeSqliteEngine();
    return {
      open: (image) => {
        const db = engine.open(image);
        return {
          run: (sql, params) => {
            statements.push(sql);
            db.run(sql, params);
          },
          all: (sql, params) => {
            statements.push(sql);
            return db.all(sql, params);
          },
          exportBytes: () => db.exportBytes(),
          close: () => db.close(),
        } satisfies SqlDatabase;
      },
    };
  };
}

function setup(engine: () => Promise<SqlEngine> = nodeSqliteEngine) {
  let now = 1_700_000_000_000;
  const platform = fakeImageCachePlatform(engine);
  const make = (options: { maxObjects?: number } = {}) =>
    new ImageCacheManager(() => platform, { now: () => now, saveDelayMs: 10_000, ...options });
  return {
    platform,
    make,
    advance: (ms: number) => {
      now += ms;
    },
    /** A picture shown in an earlier run of the app, which then closed. */
    shownBefore: async (path: string) => {
      const earlier = make();
      await earlier.getImage(`${origin}${path}`);
      await earlier.close();
    },
  };
}

const count = (path: string) => hits.get(path) ?? 0;

describe("ImageCacheManager", () => {
  it("keeps its index in SQLite: written, read back after a reload, expired, emptied", async () => {
    const { platform, make, advance } = setup();
    const url = `${origin}/a.png`;
    const first = make();
    const downloaded = await first.getImage(url);
    expect(downloaded).toMatchObject({ kind: "cached", fromCache: false });
    expect(count("/a.png")).toBe(1);
    await first.close();
    // The stored index is a real SQLite file image.
    expect(new TextDecoder().decode(platform.indexStorage.image!.slice(0, 15))).toBe("SQLite format 3");

    // A new cache over the same storage (the app restarted) finds the entry: no download.
    const reloaded = make();
    expect(await reloaded.entryCount()).toBe(1);
    const again = await reloaded.getImage(url);
    expect(again).toMatchObject({ kind: "cached", fromCache: true });
    expect(count("/a.png")).toBe(1);
    if (again.kind === "cached") expect(new Uint8Array(await again.blob.arrayBuffer())).toEqual(new Uint8Array(PNG));

    // Past its validity (7 days without a max-age) the entry is downloaded again.
    advance(8 * 24 * 3600 * 1000);
    expect(await reloaded.getImage(url)).toMatchObject({ kind: "cached", fromCache: false });
    expect(count("/a.png")).toBe(2);
    expect(await reloaded.entryCount()).toBe(1);

    await reloaded.emptyCache();
    expect(await reloaded.entryCount()).toBe(0);
    expect(platform.files.files.size).toBe(0);
    await reloaded.close();
    const afterEmpty = make();
    expect(await afterEmpty.entryCount()).toBe(0);
    await afterEmpty.close();
  });

  it("writes pictures out and saves the index only at an idle moment of the page", async () => {
    const { platform } = setup();
    const idle: (() => void)[] = [];
    const cache = new ImageCacheManager(() => platform, {
      recordDelayMs: 0,
      saveDelayMs: 0,
      whenIdle: (work) => {
        idle.push(work);
        return () => idle.splice(idle.indexOf(work), 1);
      },
    });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    expect(await cache.getImage(`${origin}/a.png`)).toMatchObject({ kind: "cached", fromCache: false });
    await settle();
    // The delay is over, but the page has not been idle yet: nothing is written.
    expect(platform.files.files.size).toBe(0);
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    await settle();
    expect(platform.files.files.size).toBe(1);
    // The index is saved at an idle moment of its own.
    expect(platform.indexStorage.image).toBeNull();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    await settle();
    expect(platform.indexStorage.image).not.toBeNull();
    await cache.close();
    expect(idle).toHaveLength(0);
  });

  it("honours max-age and no-store, and shares one download between simultaneous displays", async () => {
    const { platform, make, advance } = setup();
    const cache = make();
    const [a, b] = await Promise.all([cache.getImage(`${origin}/short.png`), cache.getImage(`${origin}/short.png`)]);
    expect(a).toBe(b);
    expect(count("/short.png")).toBe(1);
    advance(61_000);
    await cache.getImage(`${origin}/short.png`);
    expect(count("/short.png")).toBe(2);

    expect(await cache.getImage(`${origin}/no-store.png`)).toMatchObject({ kind: "cached", fromCache: false });
    await cache.getImage(`${origin}/no-store.png`);
    expect(count("/no-store.png")).toBe(2);
    expect(await cache.entryCount()).toBe(1);
    expect(platform.files.files.size).toBe(1);
    await cache.close();
  });

  it("reports a failing address, hands back unreadable and non-web ones, keeps stale copies when offline", async () => {
    const { make, advance } = setup();
    const cache = make();
    expect(await cache.getImage(`${origin}/missing.png`)).toEqual({ kind: "failed", reason: "HTTP 404" });
    // A web page answering for a picture (a fallback page) is not kept as one.
    expect(await cache.getImage(`${origin}/page.png`)).toMatchObject({ kind: "failed" });
    expect(await cache.entryCount()).toBe(0);
    // Nothing listens there: like a host without CORS, the address is handed back for a plain picture.
    expect(await cache.getImage("http://127.0.0.1:1/x.png")).toEqual({
      kind: "uncached",
      src: "http://127.0.0.1:1/x.png",
    });
    expect(await cache.getImage("data:image/png;base64,AAAA")).toMatchObject({ kind: "uncached" });
    expect(await cache.getImage("not an address")).toMatchObject({ kind: "failed" });

    // An expired entry whose refresh fails still shows the copy it has.
    await cache.getImage(`${origin}/b.png`);
    advance(8 * 24 * 3600 * 1000);
    offline = true;
    expect(await cache.getImage(`${origin}/b.png`)).toMatchObject({ kind: "cached", fromCache: true });
    await cache.close();
  });

  it("removes the least recently shown pictures beyond its limit and survives a damaged index", async () => {
    const { platform, make, advance } = setup();
    const cache = make({ maxObjects: 2 });
    for (const name of ["1", "2", "3"]) {
      await cache.getImage(`${origin}/${name}.png`);
      advance(1000);
    }
    expect(await cache.entryCount()).toBe(2);
    expect(platform.files.files.size).toBe(2);
    await cache.getImage(`${origin}/1.png`);
    expect(count("/1.png")).toBe(2);
    await cache.close();

    platform.indexStorage.image = new TextEncoder().encode("definitely not a database");
    const recovered = make();
    expect(await recovered.entryCount()).toBe(0);
    expect(await recovered.getImage(`${origin}/1.png`)).toMatchObject({ kind: "cached", fromCache: false });
    await recovered.close();
  });

  it("looks pictures up without a query, and writes when they were shown in one go before it evicts", async () => {
    const statements: string[] = [];
    const { make, advance } = setup(recordingEngine(statements));
    const earlier = make({ maxObjects: 2 });
    await earlier.getImage(`${origin}/1.png`);
    advance(1000);
    await earlier.getImage(`${origin}/2.png`);
    await earlier.close();

    // After a restart: the two cached pictures and one that is not cached are asked for at once, as the
    // rows that appear in one frame do; none of them is looked up in SQLite.
    advance(1000);
    const cache = make({ maxObjects: 2 });
    await cache.entryCount();
    statements.length = 0;
    const shown = await Promise.all(["1", "2", "fresh"].map((name) => cache.getImage(`${origin}/${name}.png`)));
    expect(shown.map((image) => image.kind === "cached" && image.fromCache)).toEqual([true, true, false]);
    expect(statements).toEqual([]);
    expect([count("/1.png"), count("/2.png")]).toEqual([1, 1]);

    // Shown again later, 1 is the most recently shown of the others: with a new picture past the limit of
    // two, the new one and 1 stay, and 2 goes. The showings went in as one transaction, before the eviction.
    advance(1000);
    await cache.getImage(`${origin}/1.png`);
    advance(1000);
    await cache.getImage(`${origin}/3.png`);
    expect(await cache.entryCount()).toBe(2);
    const touches = statements.filter((sql) => sql.startsWith("UPDATE cache_object SET touched"));
    expect(touches.length).toBeGreaterThanOrEqual(2);
    expect(statements[statements.indexOf(touches[0]) - 1]).toBe("BEGIN");
    await cache.getImage(`${origin}/1.png`);
    await cache.getImage(`${origin}/3.png`);
    expect([count("/1.png"), count("/2.png"), count("/3.png")]).toEqual([1, 1, 1]);
    await cache.getImage(`${origin}/2.png`);
    expect(count("/2.png")).toBe(2);
    await cache.close();
  });

  it("shows a picture asked for before the engine has loaded at once, and records it when the engine is there", async () => {
    const { platform, make } = setup();
    let release = () => {};
    const engineGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    platform.loadSqlEngine = async () => {
      await engineGate;
      return nodeSqliteEngine();
    };
    const cache = make();
    const shown = await cache.getImage(`${origin}/early.png`);
    expect(shown).toMatchObject({ kind: "cached", fromCache: false });
    if (shown.kind === "cached") expect(new Uint8Array(await shown.blob.arrayBuffer())).toEqual(new Uint8Array(PNG));
    expect(count("/early.png")).toBe(1);
    // Shown again while it waits to be recorded: not downloaded again.
    expect(await cache.getImage(`${origin}/early.png`)).toMatchObject({ kind: "cached" });
    expect(count("/early.png")).toBe(1);

    release();
    expect(await cache.entryCount()).toBe(1);
    expect(platform.files.files.size).toBe(1);
    await cache.close();
    // Recorded for good: the next start shows it from the cache.
    platform.loadSqlEngine = nodeSqliteEngine;
    const reloaded = make();
    expect(await reloaded.getImage(`${origin}/early.png`)).toMatchObject({ kind: "cached", fromCache: true });
    expect(count("/early.png")).toBe(1);
    await reloaded.close();
  });

  it("falls back to the index when a download started before the engine fails", async () => {
    const { platform, make, shownBefore } = setup();
    await shownBefore("/kept.png");

    // Offline, and the engine slower than the failing download: the kept copy is shown.
    offline = true;
    platform.loadSqlEngine = async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return nodeSqliteEngine();
    };
    const reloaded = make();
    expect(await reloaded.getImage(`${origin}/kept.png`)).toMatchObject({ kind: "cached", fromCache: true });
    expect(await reloaded.getImage(`${origin}/never.png`)).toEqual({ kind: "uncached", src: `${origin}/never.png` });
    await reloaded.close();
  });

  it("downloads without a referrer or credentials", async () => {
    const { platform } = setup();
    const inits: (RequestInit | undefined)[] = [];
    const cache = new ImageCacheManager(() => platform, {
      httpClient: () => ({
        fetch: (input, init) => {
          inits.push(init);
          return fetch(input, init);
        },
      }),
    });
    await cache.getImage(`${origin}/plain.png`);
    expect(inits).toEqual([expect.objectContaining({ referrerPolicy: "no-referrer", credentials: "omit" })]);
    await cache.close();
  });

  it("removes at start the stored pictures its index does not know", async () => {
    const { platform, make, shownBefore } = setup();
    await shownBefore("/known.png");
    const [known] = platform.files.files.keys();
    // Written while the index that would have named it was never saved (the app was closed at once).
    platform.files.files.set("orphan", new Blob([PNG]));

    const reloaded = make();
    expect(await reloaded.entryCount()).toBe(1);
    expect([...platform.files.files.keys()]).toEqual([known]);
    expect(await reloaded.getImage(`${origin}/known.png`)).toMatchObject({ kind: "cached", fromCache: true });
    await reloaded.close();
  });

  it("removes the pictures asked for, from the files and the index, and keeps the others", async () => {
    const { platform, make } = setup();
    const cache = make();
    const avatar = `${origin}/api/v4/avatars/7f3a`;
    const facility = `${origin}/static/facilities/gym.png`;
    await cache.getImage(avatar);
    await cache.getImage(facility);
    const waiting = cache.getImage(`${origin}/api/v4/avatars/8b21`); // still downloading
    expect(await cache.removeImages((url) => new URL(url).pathname.includes("/avatars/"))).toBe(2);
    await waiting;
    await cache.close();
    expect(platform.files.files.size).toBe(1);

    // Pictures already written out go the same way.
    const later = make();
    await later.getImage(avatar);
    await later.close();
    const again = make();
    expect(await again.entryCount()).toBe(2);
    expect(await again.removeImages((url) => new URL(url).pathname.includes("/avatars/"))).toBe(1);
    await again.close();
    expect(platform.files.files.size).toBe(1);

    const restarted = make();
    expect(await restarted.entryCount()).toBe(1);
    expect(await restarted.getImage(facility)).toMatchObject({ kind: "cached", fromCache: true });
    expect(await restarted.getImage(avatar)).toMatchObject({ kind: "cached", fromCache: false });
    await restarted.close();
  });

  it("reads validity from Cache-Control", () => {
    const cases: [string | null, number | null][] = [
      [null, 5],
      ["max-age=60", 60_000],
      ["public, max-age=0", 0],
      ["no-store", null],
      ["private, no-store, max-age=60", null],
    ];
    for (const [header, expected] of cases) {
      const headers = new Headers(header ? { "cache-control": header } : {});
      expect(maxAgeOf(headers, 5)).toBe(expected);
    }
  });
});

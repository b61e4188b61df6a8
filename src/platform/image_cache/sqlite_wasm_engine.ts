import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlDatabase, SqlEngine, SqlValue } from "./image_cache_platform";

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Sqlite3Database = InstanceType<Sqlite3["oo1"]["DB"]>;

class SqliteWasmDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Sqlite3Database,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): void {
    this.db.exec({ sql, bind: params.length ? [...params] : undefined });
  }

  all<T extends Record<string, SqlValue>>(sql: string, params: readonly SqlValue[] = []): T[] {
    return this.db.selectObjects(sql, params.length ? [...params] : undefined) as T[];
  }

  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}

/** SQLite's own WebAssembly build, with databases held in memory and saved as file images. */
export function sqliteWasmEngine(sqlite3: Sqlite3): SqlEngine {
  return {
    open(image) {
      const db = new sqlite3.oo1.DB(":memory:", "c");
      if (image && image.byteLength > 0) {
        const { capi, wasm } = sqlite3;
        const pointer = wasm.allocFromTypedArray(image);
        const rc = capi.sqlite3_deserialize(
          db,
          "main",
          pointer,
          image.byteLength,
          image.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc !== 0) {
          db.close();
          throw new Error(`The stored image index could not be opened (SQLite code ${rc}).`);
        }
        // Reading the schema proves the image is a database before anyone relies on it.
        db.selectValue("SELECT count(*) FROM sqlite_master");
      }
      return new SqliteWasmDatabase(sqlite3, db);
    },
  };
}

/**
 * Settings read by the SQLite build when it starts. The cache keeps its databases in memory, so the
 * build's note that its worker-only file system cannot run on the main thread is expected: drop it.
 */
export function prepareSqliteStart(): void {
  const quietWarn = (...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].startsWith("Ignoring inability to install OPFS")) return;
    console.warn(...args);
  };
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quietWarn };
}

// Background worker: runs statements of the kinds the picture index runs, once, on a scratch database,
// so that the SQLite engine's code they need is compiled here rather than on the UI thread. Message
// in: the address of the engine's module file; message out: null once done (or given up).
import init from "@sqlite.org/sqlite-wasm";
import { prepareSqliteStart, sqliteWasmEngine } from "./sqlite_wasm_engine";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event) => {
  try {
    prepareSqliteStart();
    const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState;
    if (state) state.wasmFilename = event.data;
    const engine = sqliteWasmEngine(await init({ print: () => {}, printErr: () => {} }));
    const db = engine.open(null);
    db.run(`CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, url TEXT NOT NULL UNIQUE, n INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS t_n ON t (n);`);
    db.run("BEGIN");
    db.run("INSERT INTO t (url, n) VALUES (?, ?) ON CONFLICT (url) DO UPDATE SET n = excluded.n", ["a", 1]);
    db.run("UPDATE t SET n = ? WHERE url = ?", [2, "a"]);
    db.run("COMMIT");
    db.all("SELECT url, n FROM t WHERE n < ? ORDER BY n DESC, id DESC LIMIT -1 OFFSET ?", [3, 0]);
    db.run("DELETE FROM t WHERE url = ?", ["b"]);
    const image = db.exportBytes();
    db.close();
    engine.open(image).close();
  } catch {
    // Only a head start: the UI thread then compiles what it needs itself.
  }
  scope.postMessage(null);
};

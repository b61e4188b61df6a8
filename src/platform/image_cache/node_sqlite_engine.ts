// For tests in Node: the app's own SQLite WebAssembly build, with its module file read from disk
// (Node's fetch cannot read file addresses, which the build uses to find its module).
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { SqlEngine } from "./image_cache_platform";
import { prepareSqliteStart, type Sqlite3, sqliteWasmEngine } from "./sqlite_wasm_engine";

let loaded: Promise<Sqlite3> | null = null;

async function load(): Promise<Sqlite3> {
  const packageJson = createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/package.json");
  const dir = join(dirname(packageJson), "sqlite-wasm", "jswasm");
  const wasm = await readFile(join(dir, "sqlite3.wasm"));
  const module = (await import(/* @vite-ignore */ pathToFileURL(join(dir, "sqlite3.mjs")).href)) as {
    default: (options: object) => Promise<Sqlite3>;
  };
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input instanceof Request ? input.url : input);
    if (address.endsWith("sqlite3.wasm")) {
      return new Response(wasm, { headers: { "content-type": "application/wasm" } });
    }
    return realFetch(input, init);
  }) as typeof fetch;
  prepareSqliteStart();
  try {
    return await module.default({ print: () => {}, printErr: () => {} });
  } finally {
    globalThis.fetch = realFetch;
  }
}

export async function nodeSqliteEngine(): Promise<SqlEngine> {
  loaded ??= load();
  return sqliteWasmEngine(await loaded);
}

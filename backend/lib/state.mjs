// The backend's data, built from the seed modules and rebuilt by POST /__control/reset.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const seedDir = join(dirname(fileURLToPath(import.meta.url)), "..", "seed");

export async function loadSeeds() {
  const modules = [];
  for (const file of readdirSync(seedDir).sort()) {
    if (!file.endsWith(".mjs") || file.endsWith(".test.mjs")) continue;
    modules.push(await import(pathToFileURL(join(seedDir, file)).href));
  }
  return modules;
}

/** A fresh data set: each seed module's `seed(db)` adds its part. */
export function buildState(seedModules) {
  const db = {};
  for (const mod of seedModules) mod.seed?.(db);
  return db;
}

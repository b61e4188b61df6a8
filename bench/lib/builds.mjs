// The three builds of a bench run, all with the app's own Vite configuration: the app as shipped, the
// one-button baseline, and the in-browser bench pages that import the app's modules.
import { gzipSync } from "node:zlib";
import { build, loadConfigFromFile, mergeConfig } from "vite";

const root = new URL("../..", import.meta.url).pathname.replace(/\/$/, "");

export const gzipBytes = (content) => gzipSync(content).length;

async function appConfig() {
  const loaded = await loadConfigFromFile({ command: "build", mode: "production" }, `${root}/vite.config.ts`, root);
  if (!loaded) throw new Error("vite.config.ts was not found");
  return loaded.config;
}

/**
 * The app as `npm run build` makes it, for the given backend endpoint, with source maps beside the chunks
 * that the chunks do not name (so the browser loads exactly the shipped files): they tell which module
 * each byte and each sampled function comes from.
 */
export async function buildAppForBench({ endpoint, outDir }) {
  process.env.KOVARIN_BACKEND_ENDPOINT = endpoint;
  const config = mergeConfig(await appConfig(), {
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: "hidden" },
  });
  await build({ ...config, configFile: false, root });
}

async function buildPages({ input, outDir, base = "/" }) {
  const config = await appConfig();
  config.build = { ...config.build, outDir, emptyOutDir: true, rolldownOptions: { input } };
  await build({ ...config, configFile: false, root, base, publicDir: false, mode: "production", logLevel: "warn" });
}

/** The one-button page; served at /bench/baseline/index.html of `outDir`. */
export const buildBaseline = (outDir) =>
  buildPages({ input: { baseline: `${root}/bench/baseline/index.html` }, outDir });

/**
 * The decoding and QR pages, at <base>bench/pages/<name>.html: served under `base` next to the app, on
 * its origin, so the app's page can load them after its own start (a worker must come from the page's
 * origin).
 */
export const buildBenchPages = (outDir, names, base) =>
  buildPages({
    input: Object.fromEntries(names.map((name) => [name, `${root}/bench/pages/${name}.html`])),
    outDir,
    base,
  });

export const repoRoot = root;

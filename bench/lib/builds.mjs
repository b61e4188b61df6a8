// The three builds of a bench run, all with the app's own Vite configuration: the app as shipped (with a
// record of every chunk and the modules in it), the one-button baseline, and the in-browser bench pages
// that import the app's modules.
import { gzipSync } from "node:zlib";
import { build, loadConfigFromFile, mergeConfig } from "vite";

const root = new URL("../..", import.meta.url).pathname.replace(/\/$/, "");

export const gzipBytes = (content) => gzipSync(content).length;

async function appConfig() {
  const loaded = await loadConfigFromFile({ command: "build", mode: "production" }, `${root}/vite.config.ts`, root);
  if (!loaded) throw new Error("vite.config.ts was not found");
  return loaded.config;
}

/** Records every chunk of the build: its file, what it imports, and each module's share of it. */
function chunkRecorder(into) {
  return {
    name: "kovarin-bench-chunks",
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        into.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
          modules: Object.entries(item.modules).map(([id, module]) => ({
            id: id.startsWith(root) ? id.slice(root.length + 1) : id,
            bytes: module.renderedLength,
            gzip: module.code ? gzipBytes(module.code) : 0,
          })),
        });
      }
    },
  };
}

/** The app as `npm run build` makes it, for the given backend endpoint. Returns the chunk records. */
export async function buildAppForBench({ endpoint, outDir }) {
  process.env.KOVARIN_BACKEND_ENDPOINT = endpoint;
  const chunks = [];
  const config = mergeConfig(await appConfig(), {
    mode: "production",
    logLevel: "warn",
    plugins: [chunkRecorder(chunks)],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  await build({ ...config, configFile: false, root });
  return chunks;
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

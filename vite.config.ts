import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Plugin, runnerImport } from "vite";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy.mjs";
import { developerSecrets } from "./scripts/developer_secrets.mjs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  config: { buildNumber: string };
};

// The application identifier is a setting: the same value goes into capacitor.config.ts.
const appId = process.env.KOVARIN_APP_ID || "app.kovarin.member";

// The component gallery (gallery.html) is built only outside production builds (development and the
// end-to-end build); the app's bundle never holds it.
const withGallery = process.env.NODE_ENV !== "production";

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

// The screens a start can show first: the splash and the sign-in form (loaded while the registry is
// set up, see preloadStartScreens), through the one module that the routes import them from.
const startScreens = ["src/screens/root/start_screens.ts"];

// The module that sets React up before the entry runs, in a chunk of its own (see the module).
const reactStart = "src/react_start.ts";

/**
 * The chunks of a start, by hand: the entry with everything it imports (as the bundler would make it),
 * and one chunk for the first screens with every module they import that the entry does not hold,
 * instead of a dozen small ones (one request and one compile at start, and one gzip window over code
 * that shares much). Other screens import the shared widgets from it; it is loaded at start anyway.
 * React and its DOM renderer (with the scheduler) leave the entry for a chunk of their own: each start
 * chunk is compiled on its own background thread while it streams in, so the entry's code and the
 * renderer compile side by side instead of one after the other before the entry can run.
 * Every other module is split as the bundler decides.
 */
function startChunks(): (id: string, graph: ModuleGraph) => string | null {
  let chunkOf: Map<string, string> | null = null;
  const closure = (roots: readonly string[], graph: ModuleGraph): Set<string> => {
    const seen = new Set<string>();
    const queue = [...roots];
    while (queue.length) {
      const id = queue.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return (id, graph) => {
    if (!chunkOf) {
      const root = new URL(".", import.meta.url).pathname;
      // The bundler's own helpers go with the entry, which every chunk imports from already.
      const entry = closure([`${root}src/main.tsx`, "\0rolldown/runtime.js"], graph);
      const start = closure(
        startScreens.map((path) => root + path),
        graph,
      );
      const renderer = /\/node_modules\/(react|react-dom|scheduler)\//;
      chunkOf = new Map<string, string>(
        [...entry].map((module) => [module, renderer.test(module) ? "react_dom" : "main"]),
      );
      for (const module of start) if (!entry.has(module)) chunkOf.set(module, "start");
      chunkOf.set(`${root}${reactStart}`, "react_start");
    }
    return chunkOf.get(id) ?? null;
  };
}

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
const START_CHUNKS = new Set(["main", "react_dom", "start"]);

/**
 * Most of what the start chunks hold runs while the app starts. The hint lets Chromium's engine
 * (Android's web view) compile their functions at once, on a background thread while the file streams
 * in, instead of one by one on the UI thread as the start first calls them. Other engines read it as a
 * comment. It must be the file's first line; the source maps move down one line with the code.
 */
function startCompileHint(): Plugin {
  return {
    name: "kovarin-start-compile-hint",
    apply: "build",
    enforce: "post",
    // After the build's own last touches to the files (the preload list goes first in them).
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !START_CHUNKS.has(chunk.name) || !options.dir) continue;
        const file = join(options.dir, chunk.fileName);
        writeFileSync(file, COMPILE_HINT + readFileSync(file, "utf8"));
        if (!existsSync(`${file}.map`)) continue;
        const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(`${file}.map`, JSON.stringify(map));
      }
    },
  };
}

/**
 * The page asks for the first screens' chunk at once, beside the entry, so that it streams in and
 * compiles while the entry runs, rather than once the start asks for the first screens. The same goes
 * for the small chunk that the routes import the first screens through (it only names them in the
 * start chunk): asked for late, it would cost a round trip after the registry is set up. And for the
 * face the first screens' text is set in (the latin bold behind "NexaBold"): found only when the first
 * screen is laid out, it would arrive after it and lay the screen out and draw it once more.
 */
const START_FACE = /(^|\/)montserrat-latin-700-normal-[\w-]+\.woff2$/;

function preloadStartChunk(): Plugin {
  let base = "/";
  return {
    name: "kovarin-preload-start-chunk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const root = new URL(".", import.meta.url).pathname;
        const entries = new Set(startScreens.map((path) => root + path));
        const chunks = Object.values(context.bundle ?? {}).filter(
          (chunk) =>
            chunk.type === "chunk" &&
            (chunk.name === "start" || (chunk.facadeModuleId !== null && entries.has(chunk.facadeModuleId))),
        );
        if (!chunks.some((chunk) => chunk.name === "start") || !context.filename.endsWith("index.html")) return [];
        const faces = Object.values(context.bundle ?? {}).filter(
          (asset) => asset.type === "asset" && START_FACE.test(asset.fileName),
        );
        return [
          ...chunks.map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: "head" as const,
          })),
          ...faces.map((face) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `${base}${face.fileName}`,
            },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

const THEME_VARIABLES = "virtual:kovarin-theme-variables.css";

/**
 * The two palettes' custom properties, written from the theme's own data into the app's style sheet
 * when it is built (and when it is served in development), rather than computed and inserted by the
 * page at every start: the palette is there with the first frame, and the start does less.
 */
function themeVariables(): Plugin {
  const source = new URL("./src/utils/theme/kovarin_theme_css.ts", import.meta.url).pathname;
  let unitTests = false;
  return {
    name: "kovarin-theme-variables",
    configResolved(config) {
      unitTests = config.mode === "test";
    },
    resolveId(id) {
      return id === THEME_VARIABLES ? THEME_VARIABLES : null;
    },
    async load(id) {
      if (id !== THEME_VARIABLES) return null;
      // The unit tests read no style sheets.
      if (unitTests) return "";
      const { module, dependencies } = await runnerImport<{ themeStyleSheet(): string }>(source, {
        configFile: false,
        logLevel: "error",
      });
      for (const file of [source, ...dependencies]) this.addWatchFile(file);
      return module.themeStyleSheet();
    },
  };
}

export default defineConfig({
  plugins: [
    developerSecrets(),
    themeVariables(),
    startCompileHint(),
    preloadStartChunk(),
    contentSecurityPolicyPlugin(),
  ],
  // Build-time settings are read under their own names (listed in .env.example); nothing else in the
  // environment reaches the bundle. The developer tools' secrets are not among them: the plugin writes
  // the access code's digest, and adds the tracker credential and the test token only on request.
  envPrefix: [
    "VITE_",
    "KOVARIN_BACKEND_ENDPOINT",
    "KOVARIN_REGISTER_LINK_SERBIA",
    "REGISTER_LINK_BOSNIA",
    "KOVARIN_PRODUCTION_APP_ID",
    "KOVARIN_PARTNER_PRODUCTION_APP_ID",
    "KOVARIN_INTERCOM_",
    "KOVARIN_SENTRY_DSN",
    "KOVARIN_MIXPANEL_TOKEN",
    "KOVARIN_FIREBASE_",
    "FIREBASE_OPTIONS_ANDROID_DATABASE_URL",
    "FIREBASE_OPTIONS_IOS_DATABASE_URL",
    "FIREBASE_OPTIONS_IOS_ANDROID_CLIENT_ID",
    "KOVARIN_APP_STORE_ID",
    "KOVARIN_MAPS_API_KEY",
    "KOVARIN_JIRA_HOST",
    "KOVARIN_JIRA_PROJECT_",
  ],
  define: {
    __APP_ID__: JSON.stringify(appId),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.config.buildNumber),
    __DEV_GALLERY__: JSON.stringify(withGallery),
  },
  oxc: { jsx: { runtime: "automatic" } },
  worker: { format: "es" },
  build: {
    target: "es2022",
    outDir: process.env.KOVARIN_OUT_DIR || "dist",
    sourcemap: false,
    reportCompressedSize: false,
    // The browsers the app runs in (Android's WebView, iOS 17 and later) preload modules themselves;
    // elsewhere a chunk's imports simply load when it runs.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: withGallery ? { main: "index.html", gallery: "gallery.html" } : { main: "index.html" },
      output: {
        codeSplitting: {
          groups: [{ name: startChunks(), debugName: "start chunks", includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "backend/**/*.test.{ts,mjs}", "scripts/**/*.test.mjs"],
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    pool: "threads",
  },
});

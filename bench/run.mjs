// `npm run bench`: builds the app and measures it on this machine, each figure next to its baseline, then
// prints a table, checks the budgets and writes bench/results.json. Not part of `npm test` or CI: the
// figures depend on the machine.
//
// The cold starts and the sign-ins run in a bare browser (lib/bare_browser.mjs); the rest in the test
// driver's.
//
// Settings: KOVARIN_BENCH_ONLY=lists (only the long-list figure, written to bench/results-lists.json), KOVARIN_BENCH_RUNS (cold starts of each page, at least 7; default 15: single starts on a shared machine vary by a third, the median of 15 far less), KOVARIN_BENCH_SIGN_IN_RUNS (sign-ins, at least 5; default 7), KOVARIN_CHROMIUM.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";
import { startBackend } from "../backend/server.mjs";
import { ensureChromium } from "../scripts/chromium.mjs";
import { BareBrowser } from "./lib/bare_browser.mjs";
import { BUDGETS, checkBudgets, LIST_BUDGETS } from "./lib/budgets.mjs";
import { buildAppForBench, buildBaseline, buildBenchPages, gzipBytes, repoRoot } from "./lib/builds.mjs";
import { facilityListBody } from "./lib/facility_list_body.mjs";
import { measureLongLists } from "./lib/long_lists.mjs";
import { printBudgets, printLongLists, printReport } from "./lib/report.mjs";
import { measureSignIns } from "./lib/sign_in.mjs";
import { ChunkMap } from "./lib/source_map.mjs";
import { serveStatic } from "./lib/static_server.mjs";

// The element that makes the first screen usable. The login screen's button; until it exists, the route
// that the app opens on without a session.
export const START_TARGET = '[data-testid="loginButton"]';
const FALLBACK_TARGET = '[data-testid="root-navigator"] [data-route="/"]';

const RUNS = Math.max(7, Number(process.env.KOVARIN_BENCH_RUNS ?? 15));
const SIGN_IN_RUNS = Math.max(5, Number(process.env.KOVARIN_BENCH_SIGN_IN_RUNS ?? 7));
const ONLY_LISTS = process.env.KOVARIN_BENCH_ONLY === "lists";
const CPU_SLOWDOWN = 4;
const FACILITIES = 10_000;
const PHONE = { width: 390, height: 844 };
const BENCH_BASE = "/__bench/";

// Production build: the component gallery stays out of the bundle, as in `npm run build`.
process.env.NODE_ENV = "production";

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Runs in the page before its scripts: notes when the target is on screen, enabled and not covered. */
function startProbe(selector) {
  const state = { seen: null, interactive: null };
  window.__kvStart = state;
  const usable = (element) => {
    if (element.disabled || element.getAttribute("aria-disabled") === "true") return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return getComputedStyle(element).visibility !== "hidden";
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  let observer = null;
  const check = () => {
    if (state.seen !== null) return;
    const element = document.querySelector(selector);
    if (!element || !usable(element)) return;
    state.seen = performance.now();
    observer?.disconnect();
    // Interactive once the frame that shows it is drawn and the thread is free for the next task (a tap).
    requestAnimationFrame(() =>
      setTimeout(() => {
        state.interactive = performance.now();
      }, 0),
    );
  };
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const poll = () => {
    check();
    if (state.seen === null) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * The app started at full speed in the test driver's browser, for the in-page measurements that follow
 * a start (decoding, memory): the page, its protocol session and its context, which the caller closes.
 */
async function startedPage(browser, url, selector) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(startProbe, selector);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__kvStart?.interactive != null, null, { timeout: 60_000, polling: 50 });
    return { page, cdp, context };
  } catch (error) {
    await context.close();
    throw error;
  }
}

// What a measured start reads back from its page once the target is usable.
const READ_START = `(() => {
  const { seen, interactive } = window.__kvStart;
  const entries = performance.getEntriesByType("resource").filter((entry) => entry.startTime <= interactive);
  return {
    seen,
    interactive,
    loaded: entries.map((entry) => new URL(entry.name).pathname),
    requests: entries.map((entry) => ({
      file: new URL(entry.name).pathname,
      startMs: Math.round(entry.startTime),
      endMs: Math.round(entry.responseEnd),
    })),
  };
})()`;

/** One measured cold start, in the bare browser (see bare_browser.mjs for why not the test driver). */
function measuredStart(bare, url, selector, { profile = false } = {}) {
  return bare.coldStart(url, {
    viewport: { ...PHONE, deviceScaleFactor: 2 },
    cpuSlowdown: CPU_SLOWDOWN,
    probe: `(${startProbe.toString()})(${JSON.stringify(selector)});`,
    done: "window.__kvStart?.interactive != null",
    read: READ_START,
    profile,
  });
}

async function measureColdStarts(bare, appUrl, baselineUrl, selector) {
  // The one-button page always shows the login button.
  const app = [];
  const baseline = [];
  let loaded = [];
  // One unmeasured round first (the browser process and the servers warm up), then pairs in turn.
  for (let round = -1; round < RUNS; round++) {
    for (const [url, into, target] of [
      [baselineUrl, baseline, START_TARGET],
      [appUrl, app, selector],
    ]) {
      const run = await measuredStart(bare, url, target);
      if (round < 0) continue;
      into.push({ interactive: run.interactive, seen: run.seen, heap: run.heap });
      if (into === app && loaded.length === 0) loaded = run.loaded;
    }
  }
  return { app, baseline, loaded };
}

/**
 * Where the time of one start goes: the UI thread's busy time by package or app folder (functions' own
 * time, traced to their modules through the source maps), the browser's own work (style, layout, paint,
 * script parsing and compiling: "(program)"), garbage collection, and the rest of the time to interactive,
 * in which the thread waited (network, timers, awaited work).
 */
function startBreakdown(cpuProfile, interactiveMs, appDir) {
  const nodes = new Map(cpuProfile.nodes.map((node) => [node.id, node]));
  const maps = new Map();
  const mapOf = (file) => {
    if (!maps.has(file)) maps.set(file, ChunkMap.open(join(appDir, file), repoRoot));
    return maps.get(file);
  };
  const byPart = new Map();
  const byModule = new Map();
  let busy = 0;
  let elapsed = 0;
  for (let i = 0; i < cpuProfile.samples.length; i++) {
    elapsed += cpuProfile.timeDeltas[i] / 1000;
    if (elapsed > interactiveMs) break;
    const frame = nodes.get(cpuProfile.samples[i]).callFrame;
    if (frame.functionName === "(idle)") continue;
    const ms = (cpuProfile.timeDeltas[i + 1] ?? 0) / 1000;
    let part = frame.functionName.startsWith("(") ? frame.functionName : "(browser calls)";
    if (frame.url.startsWith("http")) {
      const file = new URL(frame.url).pathname.replace(/^\//, "");
      const module = mapOf(file)?.sourceAt(frame.lineNumber, frame.columnNumber) ?? `${file} (top level)`;
      byModule.set(module, (byModule.get(module) ?? 0) + ms);
      part = packageOf(module);
    }
    byPart.set(part, (byPart.get(part) ?? 0) + ms);
    busy += ms;
  }
  const top = (map, count) =>
    [...map.entries()]
      .map(([name, ms]) => ({ name, ms: round(ms) }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, count);
  return {
    interactiveMs: round(interactiveMs),
    busyMs: round(busy),
    waitingMs: round(Math.max(0, interactiveMs - busy)),
    parts: top(byPart, 12),
    modules: top(byModule, 10),
  };
}

function filesUnder(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/**
 * Gzip sizes of the login route's files and the whole app's; each chunk's gzip size is shared among its
 * modules by the characters each one makes up in it (from the source maps).
 */
function bundleFigures(appDir, loadedPaths) {
  const files = filesUnder(appDir)
    .map((path) => relative(appDir, path))
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => ({ file, gzip: gzipBytes(readFileSync(join(appDir, file))) }));
  const loaded = new Set(loadedPaths.map((path) => path.replace(/^\//, "")));
  const route = files.filter((entry) => loaded.has(entry.file));
  const sum = (list, kind) => list.filter((entry) => entry.file.endsWith(kind)).reduce((total, e) => total + e.gzip, 0);
  const modules = [];
  for (const { file, gzip } of files.filter((entry) => entry.file.endsWith(".js"))) {
    const map = ChunkMap.open(join(appDir, file), repoRoot);
    if (!map) continue;
    const chars = map.charsBySource();
    const total = [...chars.values()].reduce((a, b) => a + b, 0) || 1;
    for (const [id, count] of chars) modules.push({ id, chunk: file, gzip: Math.round((gzip * count) / total) });
  }
  modules.sort((a, b) => b.gzip - a.gzip);
  const byPackage = new Map();
  for (const module of modules) {
    const name = packageOf(module.id);
    const entry = byPackage.get(name) ?? { name, gzip: 0, loginRoute: 0 };
    entry.gzip += module.gzip;
    if (loaded.has(module.chunk)) entry.loginRoute += module.gzip;
    byPackage.set(name, entry);
  }
  return {
    loginRoute: { js: sum(route, ".js"), css: sum(route, ".css"), files: route.sort((a, b) => b.gzip - a.gzip) },
    wholeApp: { js: sum(files, ".js"), css: sum(files, ".css"), files: files.length },
    largestModules: modules.slice(0, 15).map((module) => ({ ...module, loginRoute: loaded.has(module.chunk) })),
    largestPackages: [...byPackage.values()].sort((a, b) => b.gzip - a.gzip).slice(0, 14),
    loginRoutePackages: [...byPackage.values()]
      .filter((entry) => entry.loginRoute > 0)
      .sort((a, b) => b.loginRoute - a.loginRoute)
      .slice(0, 14),
  };
}

/** "react-dom", "@sentry/core", or "src/<folder>" for the app's own code. */
function packageOf(id) {
  const clean = id.replace(/^\0/, "").replace(/\?.*$/, "");
  const inModules = clean.lastIndexOf("node_modules/");
  if (inModules >= 0) {
    const parts = clean.slice(inModules + "node_modules/".length).split("/");
    return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (clean.startsWith("src/")) return clean.split("/").slice(0, 2).join("/");
  return clean;
}

function scriptOf(htmlFile) {
  const html = readFileSync(htmlFile, "utf8");
  const match = html.match(/<script type="module"[^>]*src="([^"]+)"/);
  if (!match) throw new Error(`no module script in ${htmlFile}`);
  return match[1];
}

async function measureDecoding(browser, appUrl, selector, decodeModule) {
  // The app as a member would have it, without the CPU slowdown: started, then the list decoded in its page.
  const { page, cdp, context } = await startedPage(browser, appUrl, selector);
  try {
    const heapAfterStart = await heapUsed(cdp);
    await page.evaluate((src) => import(src), decodeModule);
    const bytes = await page.evaluate(
      (url) => window.kovarinBench.load(url),
      `${BENCH_BASE}facilities-${FACILITIES}.json`,
    );
    const bare = await page.evaluate(() => window.kovarinBench.bareParse(9));
    const bareWatched = await page.evaluate(() => window.kovarinBench.bareParseWatched());
    const appRuns = await page.evaluate(() => window.kovarinBench.appDecode(8));
    // The last run's records stay; the body text goes, as it would after a real reply.
    await page.evaluate(() => window.kovarinBench.dropBody());
    const heapAfterDecoding = await heapUsed(cdp);
    const kept = await page.evaluate(() => window.kovarinBench.keptCount());
    const warm = appRuns.slice(1);
    return {
      bodyBytes: bytes,
      facilities: kept,
      bareMs: median(bare),
      bareLongestBlockMs: bareWatched.longestBlockMs,
      appMs: median(warm.map((r) => r.totalMs)),
      appFirstMs: appRuns[0].totalMs,
      workerMs: median(warm.map((r) => r.workerMs)),
      recordsMs: median(warm.map((r) => r.recordsMs)),
      longestBlockMs: Math.max(...appRuns.map((r) => r.longestBlockMs)),
      longestBlockMedianMs: median(appRuns.map((r) => r.longestBlockMs)),
      longTasks: appRuns.map((r) => r.longTasks.map((ms) => round(ms))),
      heapAfterStart,
      heapAfterDecoding,
    };
  } finally {
    await context.close();
  }
}

async function measureQr(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.title === "ready" || document.title.startsWith("failed"));
    const title = await page.title();
    if (title.startsWith("failed")) throw new Error(title);
    return await page.evaluate(() => window.kovarinQrBench.run(30));
  } finally {
    await context.close();
  }
}

async function targetFor(browser, appUrl) {
  // The login button when the login screen is built; the first route until then.
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    const found = await page
      .locator(START_TARGET)
      .first()
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    return found ? START_TARGET : FALLBACK_TARGET;
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = ensureChromium();
  const work = mkdtempSync(join(tmpdir(), "kovarin-bench-"));
  const appDir = join(work, "app");
  const baselineDir = join(work, "baseline");
  const pagesDir = join(work, "pages");
  const backend = await startBackend({ port: 0 });
  const servers = [];
  let browser = null;
  let bare = null;
  try {
    if (ONLY_LISTS) {
      console.log("Building the app…");
      await buildAppForBench({ endpoint: backend.endpoint, outDir: appDir });
      const app = await serveStatic(appDir);
      servers.push(app);
      bare = BareBrowser.launch(executablePath);
      console.log(`Long lists, CPU ${CPU_SLOWDOWN}× slower…`);
      const longLists = await measureLongLists(bare, `${app.origin}/`, backend, {
        viewport: { ...PHONE, deviceScaleFactor: 2 },
        cpuSlowdown: CPU_SLOWDOWN,
      });
      const results = { measuredAt: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, longLists };
      results.budgets = checkBudgets(results, LIST_BUDGETS);
      printLongLists(longLists, CPU_SLOWDOWN);
      printBudgets(results.budgets);
      writeFileSync(join(repoRoot, "bench/results-lists.json"), `${JSON.stringify(results, null, 2)}\n`);
      console.log("\nWritten: bench/results-lists.json");
      if (results.budgets.some((budget) => !budget.pass)) process.exitCode = 1;
      return;
    }
    console.log("Building the app, the one-button baseline and the bench pages…");
    await buildAppForBench({ endpoint: backend.endpoint, outDir: appDir });
    await buildBaseline(baselineDir);
    await buildBenchPages(pagesDir, ["decode", "qr"], BENCH_BASE);
    writeFileSync(join(pagesDir, `facilities-${FACILITIES}.json`), facilityListBody(FACILITIES));

    const app = await serveStatic(appDir, { mounts: { [BENCH_BASE]: pagesDir } });
    const baseline = await serveStatic(baselineDir, { fallback: null });
    servers.push(app, baseline);
    const appUrl = `${app.origin}/`;
    const baselineUrl = `${baseline.origin}/bench/baseline/index.html`;

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
    });
    const version = browser.version();
    const selector = await targetFor(browser, appUrl);

    console.log(`Cold starts: ${RUNS} of each page, CPU ${CPU_SLOWDOWN}× slower, to ${selector}…`);
    bare = BareBrowser.launch(executablePath);
    const starts = await measureColdStarts(bare, appUrl, baselineUrl, selector);
    const bundle = bundleFigures(appDir, starts.loaded);
    const profiled = await measuredStart(bare, appUrl, selector, { profile: true });
    console.log(`Sign-ins: ${SIGN_IN_RUNS}, CPU ${CPU_SLOWDOWN}× slower, position granted, to the first home picture…`);
    const signIn = await measureSignIns(bare, appUrl, {
      runs: SIGN_IN_RUNS,
      viewport: { ...PHONE, deviceScaleFactor: 2 },
      cpuSlowdown: CPU_SLOWDOWN,
    });
    console.log(`Long lists, CPU ${CPU_SLOWDOWN}× slower…`);
    const longLists = await measureLongLists(bare, appUrl, backend, {
      viewport: { ...PHONE, deviceScaleFactor: 2 },
      cpuSlowdown: CPU_SLOWDOWN,
    });
    await bare.close();
    bare = null;
    const breakdown = {
      ...startBreakdown(profiled.cpuProfile, profiled.interactive, appDir),
      requests: profiled.requests,
    };

    console.log(`Decoding ${FACILITIES.toLocaleString("en")} facilities in the app's page…`);
    const decodeModule = `${BENCH_BASE}${scriptOf(join(pagesDir, "bench/pages/decode.html")).replace(BENCH_BASE, "")}`;
    const decoding = await measureDecoding(browser, appUrl, selector, decodeModule);

    console.log("QR decoding, 640×480 frames…");
    const qr = await measureQr(browser, `${app.origin}${BENCH_BASE}bench/pages/qr.html`);

    const appStart = median(starts.app.map((r) => r.interactive));
    const baselineStart = median(starts.baseline.map((r) => r.interactive));
    const results = {
      measuredAt: new Date().toISOString(),
      machine: {
        chromium: version,
        node: process.version,
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        signInRuns: SIGN_IN_RUNS,
      },
      startTarget: selector,
      coldStart: {
        appMs: round(appStart),
        baselineMs: round(baselineStart),
        ratio: round(appStart / baselineStart, 2),
        appRunsMs: starts.app.map((r) => round(r.interactive)),
        baselineRunsMs: starts.baseline.map((r) => round(r.interactive)),
        appBreakdown: breakdown,
      },
      signIn,
      bundle,
      decoding: {
        ...decoding,
        ratio: round(decoding.appMs / decoding.bareMs, 2),
      },
      qr,
      longLists,
      memory: {
        heapAfterStartBytes: decoding.heapAfterStart,
        heapAfterDecodingBytes: decoding.heapAfterDecoding,
        heapAfterStartThrottledMedianBytes: median(starts.app.map((r) => r.heap)),
        baselineHeapBytes: median(starts.baseline.map((r) => r.heap)),
      },
    };
    results.budgets = checkBudgets(results);
    printReport(results);
    mkdirSync(join(repoRoot, "bench"), { recursive: true });
    writeFileSync(join(repoRoot, "bench/results.json"), `${JSON.stringify(results, null, 2)}\n`);
    console.log("\nWritten: bench/results.json");
    const failed = results.budgets.filter((budget) => !budget.pass);
    if (failed.length) {
      console.log(`${failed.length} of ${BUDGETS.length} budgets missed.`);
      process.exitCode = 1;
    } else {
      console.log(`All ${BUDGETS.length} budgets met.`);
    }
  } finally {
    await browser?.close();
    await bare?.close();
    for (const server of servers) await server.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

// Chromium driven over its own DevTools pipe with nothing else attached, for the cold starts.
//
// A test driver such as Playwright switches on the protocol's runtime domain in every page and puts its
// own scripts into it. Both cost the page's thread time that no member's phone spends: the driver's
// script takes tens of milliseconds to compile, and with the runtime domain on, Chromium records where
// every error object is made, which means reading the source of each function on the stack again the
// first time it meets it (React makes a few errors while it sets itself up: on the one-button page that
// alone took about as long as the page's own work). Here a page gets only what the measurement needs:
// the viewport, the CPU slowdown, the probe, the navigation, and an evaluation now and then to read it.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const FLAGS = [
  "--headless",
  "--no-sandbox",
  "--remote-debugging-pipe",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--hide-scrollbars",
  "--mute-audio",
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One Chromium process; each cold start gets a fresh browser context (no cache, no storage). */
export class BareBrowser {
  static launch(executablePath) {
    return new BareBrowser(executablePath);
  }

  constructor(executablePath) {
    this.profile = mkdtempSync(join(tmpdir(), "kovarin-bench-chromium-"));
    this.process = spawn(executablePath, [...FLAGS, `--user-data-dir=${this.profile}`, "about:blank"], {
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    });
    this.nextId = 0;
    this.pending = new Map();
    this.buffered = "";
    this.exited = new Promise((resolve) => this.process.once("exit", resolve));
    this.process.once("exit", (code) => {
      for (const { reject } of this.pending.values()) reject(new Error(`Chromium exited (${code})`));
      this.pending.clear();
    });
    // Messages are JSON, each ended by a NUL byte.
    this.process.stdio[4].on("data", (chunk) => {
      this.buffered += chunk.toString("utf8");
      for (let end = this.buffered.indexOf("\0"); end >= 0; end = this.buffered.indexOf("\0")) {
        const message = JSON.parse(this.buffered.slice(0, end));
        this.buffered = this.buffered.slice(end + 1);
        const waiting = message.id !== undefined ? this.pending.get(message.id) : undefined;
        if (!waiting) continue;
        this.pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      }
    });
    this.process.stdio[4].on("error", () => {});
    this.process.stdio[3].on("error", () => {});
  }

  send(method, params = {}, sessionId = undefined) {
    const id = ++this.nextId;
    const message = { id, method, params, ...(sessionId ? { sessionId } : {}) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.process.stdio[3].write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * A fresh context (no cache, no storage) with one blank page: the viewport, touch, the CPU slowdown
   * given and `probe` (script source) running before each document's own scripts; with `geolocation`
   * the position is granted to `origin` and reported at once. Returns the page's protocol calls, an
   * evaluation, a wait for an expression and the disposal of the context.
   */
  async openPage({ viewport, cpuSlowdown, probe, origin = null, geolocation = null }) {
    const { browserContextId } = await this.send("Target.createBrowserContext", { disposeOnDetach: true });
    const dispose = () => this.send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
    try {
      if (geolocation) {
        await this.send("Browser.grantPermissions", { origin, permissions: ["geolocation"], browserContextId });
      }
      const { targetId } = await this.send("Target.createTarget", { url: "about:blank", browserContextId });
      const { sessionId } = await this.send("Target.attachToTarget", { targetId, flatten: true });
      const page = (method, params) => this.send(method, params, sessionId);
      await page("Emulation.setDeviceMetricsOverride", { ...viewport, mobile: true });
      await page("Emulation.setTouchEmulationEnabled", { enabled: true });
      await page("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      if (geolocation) await page("Emulation.setGeolocationOverride", geolocation);
      await page("Page.enable");
      await page("Page.addScriptToEvaluateOnNewDocument", { source: probe });
      const evaluate = async (expression) =>
        (await page("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true })).result.value;
      const waitFor = async (expression, what, timeoutMs = 60_000) => {
        const deadline = Date.now() + timeoutMs;
        while (!(await evaluate(`Boolean(${expression})`))) {
          if (Date.now() > deadline) throw new Error(`${what} did not happen in ${timeoutMs / 1000} s`);
          await sleep(50);
        }
      };
      return { page, evaluate, waitFor, dispose };
    } catch (error) {
      await dispose();
      throw error;
    }
  }

  /**
   * Opens `url` in a fresh context with the viewport and CPU slowdown given, `probe` (script source)
   * running before the page's own scripts, and waits until `done` (an expression) is true. Returns what
   * `read` (an expression giving a JSON-able value) gives then, with the page's JS heap in use after a
   * full collection, measured at full speed, and with `profile` the CPU profile up to that point.
   */
  async coldStart(url, { viewport, cpuSlowdown, probe, done, read, profile = false, timeoutMs = 60_000 }) {
    const { page, evaluate, waitFor, dispose } = await this.openPage({ viewport, cpuSlowdown, probe });
    try {
      if (profile) {
        await page("Profiler.enable");
        await page("Profiler.setSamplingInterval", { interval: 250 });
        await page("Profiler.start");
      }
      await page("Page.navigate", { url });
      await waitFor(done, `${url} becoming interactive`, timeoutMs);
      const cpuProfile = profile ? (await page("Profiler.stop")).profile : null;
      const value = await evaluate(read);
      await page("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page("HeapProfiler.collectGarbage");
      const { usedSize } = await page("Runtime.getHeapUsage");
      return { ...value, heap: usedSize, cpuProfile };
    } finally {
      await dispose();
    }
  }

  async close() {
    if (this.process.exitCode === null) {
      await this.send("Browser.close").catch(() => {});
      const timer = setTimeout(() => this.process.kill("SIGKILL"), 5_000);
      await this.exited;
      clearTimeout(timer);
    }
    rmSync(this.profile, { recursive: true, force: true });
  }
}

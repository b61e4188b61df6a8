/*
 * Checks how reported errors reach the developer log, and how browser events and React's root
 * options feed the same kind of hook object. The first suite builds a DebugManager over fake
 * stores, lets it chain onto a fresh ErrorHooks, reports an error and compares the lines added to
 * the log. The second suite leaves the manager out and drives the adapters with window events and
 * a React root. The manager is registered as a singleton in a shared registry, which is therefore
 * reset after each test and also between two managers in one test.
 */
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import {
  ErrorHooks,
  type FrameworkErrorDetails,
  installBrowserErrorHooks,
  reactRootErrorOptions,
} from "../platform/error_hooks/error_hooks";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { serviceRegistry } from "../utils/service_registry";
import { DebugManager } from "./debug_manager";

/**
 * The preferences are built from the stored flags before the manager receives them. The manager is
 * also registered as a singleton, so a test that needs a second one resets the registry first.
 */
async function debugManager(stored: Record<string, unknown>) {
  const prefs = await SharedPreferenceManager.create(new FakePreferencesStore(stored), new FakeSecureStore());
  const debug = new DebugManager(prefs);
  serviceRegistry.registerSingleton(DebugManager, debug);
  return debug;
}

/**
 * Throws on each render attempt, so React never gets output from it and has to take its error
 * path.
 */
function Broken(): never {
  throw new Error("render failed");
}

/**
 * Both flags are needed: the tests below that store only one of them end with no log lines or no
 * installed handler.
 */
const collecting = { debugOptions: true, collectLogs: true };

afterEach(() => serviceRegistry.reset());

describe("developer error hooks", () => {
  it("runs the earlier framework handler first, then writes the framework block", async () => {
    const debug = await debugManager(collecting);
    const hooks = new ErrorHooks();
    const order: string[] = [];
    // Records the log length at the moment the earlier handler runs. If that equals the length
    // taken before the report, no line of the block had been written yet.
    hooks.frameworkErrorHandler = () => order.push(`crash log (log has ${debug.logs.length} lines)`);
    debug.enableExceptionLogging(hooks);
    // Taken after enabling, so slicing from here leaves only the lines that the report itself
    // adds.
    const before = debug.logs.length;
    hooks.reportFrameworkError({ error: new Error("Boom"), stack: "at build (app.tsx:1)", phase: "uncaught" });
    expect(order).toEqual([`crash log (log has ${before} lines)`]);
    // The error goes through String(), which gives "Error: Boom". The phase is passed in the
    // report but has no line in the block.
    expect(debug.logs.slice(before)).toEqual([
      "============= START REACT EXCEPTION =============",
      "Error: Boom",
      "at build (app.tsx:1)",
      "============= END REACT EXCEPTION ===============",
    ]);
  });

  it("writes the platform block and answers what the earlier handler answered, or false", async () => {
    const debug = await debugManager(collecting);
    const hooks = new ErrorHooks();
    debug.enableExceptionLogging(hooks);
    const before = debug.logs.length;
    // No earlier platform handler exists here, so the answer falls back to false. The null stack
    // is still written, as the text "null", which keeps the block at four lines.
    expect(hooks.reportPlatformError("socket closed", null)).toBe(false);
    expect(debug.logs.slice(before)).toEqual([
      "============= START PLATFORM EXCEPTION =============",
      "socket closed",
      "null",
      "============= END PLATFORM EXCEPTION ===============",
    ]);

    // Clears the first manager out of the registry before the second one is registered under the
    // same class.
    serviceRegistry.reset();
    const other = await debugManager(collecting);
    const handledHooks = new ErrorHooks();
    const seen: unknown[] = [];
    // Answers true, the opposite of the fallback, so the result below can only come from this
    // handler.
    handledHooks.platformErrorHandler = (error) => {
      seen.push(error);
      return true;
    };
    other.enableExceptionLogging(handledHooks);
    expect(handledHooks.reportPlatformError("x", "stack")).toBe(true);
    expect(seen).toEqual(["x"]);
  });

  it("lets a failing earlier handler's error through before any block is written", async () => {
    const debug = await debugManager(collecting);
    const hooks = new ErrorHooks();
    // The chained handler calls this one first and does not catch, so the throw leaves before the
    // block is started.
    hooks.frameworkErrorHandler = () => {
      throw new Error("recorder failed");
    };
    debug.enableExceptionLogging(hooks);
    const before = debug.logs.length;
    expect(() => hooks.reportFrameworkError({ error: "e", stack: null, phase: "caught" })).toThrow("recorder failed");
    // Not even the start marker may appear, since half a block would be misleading in the log.
    expect(debug.logs.length).toBe(before);
  });

  it("writes nothing while collection is off, and installs nothing outside developer mode", async () => {
    const notCollecting = await debugManager({ debugOptions: true });
    const hooks = new ErrorHooks();
    // Developer mode is on, so the handlers are installed; collection is checked only when an
    // error arrives, and that check stops the block.
    notCollecting.enableExceptionLogging(hooks);
    hooks.reportPlatformError("e", null);
    expect(notCollecting.logs).toEqual([]);

    serviceRegistry.reset();
    const off = await debugManager({ collectLogs: true });
    const untouched = new ErrorHooks();
    // Keeps the reference to the initial handler, so the identity check below can show that it was
    // not wrapped.
    const framework = untouched.frameworkErrorHandler;
    off.enableExceptionLogging(untouched);
    expect(off.errorIntegration).toBeNull();
    expect(untouched.frameworkErrorHandler).toBe(framework);
    expect(untouched.platformErrorHandler).toBeNull();
  });

  it("stops writing after developer mode is switched off during the run", async () => {
    const debug = await debugManager(collecting);
    const hooks = new ErrorHooks();
    debug.enableExceptionLogging(hooks);
    debug.disableDebugMode();
    hooks.reportPlatformError("late", null);
    // The whole log must be empty, not merely unchanged since the switch.
    expect(debug.logs).toEqual([]);
  });
});

describe("error hook adapters", () => {
  it("hands the page's uncaught errors and rejections to the platform handler", () => {
    const hooks = new ErrorHooks();
    const seen: [unknown, string | null][] = [];
    hooks.platformErrorHandler = (error, stack) => {
      seen.push([error, stack]);
      return true;
    };
    // The returned function detaches the adapter again; it has to run before the last dispatch for
    // that event to go unseen.
    const uninstall = installBrowserErrorHooks(window, hooks);
    const error = new Error("page failed");
    // Must be cancelable: preventDefault has no effect on other events, and defaultPrevented would
    // stay false.
    const event = new ErrorEvent("error", { error, message: "page failed", cancelable: true });
    window.dispatchEvent(event);
    // A plain Event with an added reason plays the rejection. Its reason is a string and has no
    // stack, which is why the second expected pair ends in null.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: "rejected" });
    window.dispatchEvent(rejection);
    uninstall();
    window.dispatchEvent(new ErrorEvent("error", { message: "after uninstall" }));
    expect(seen).toEqual([
      [error, error.stack],
      ["rejected", null],
    ]);
    // Handled errors are not reported again by the page.
    expect(event.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it("hands React's uncaught render errors to the framework handler", async () => {
    const hooks = new ErrorHooks();
    const seen: FrameworkErrorDetails[] = [];
    hooks.frameworkErrorHandler = (details) => seen.push(details);
    const container = document.createElement("div");
    const root = createRoot(container, reactRootErrorOptions(hooks));
    // Rendered outside act(), which would rethrow the error instead of reporting it as a real root does.
    root.render(createElement(Broken));
    // render() only schedules the work and returns before the component has thrown, so the test
    // polls until the report arrives.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    root.unmount();
    // Checked again after unmounting, so that tearing down the root does not produce a second
    // report.
    expect(seen).toHaveLength(1);
    expect(seen[0].phase).toBe("uncaught");
    expect(String(seen[0].error)).toBe("Error: render failed");
    // The message must be part of the stack text, which a list of component names alone would not
    // satisfy.
    expect(seen[0].stack).toContain("render failed");
  });
});

/*
 * Checks that the SQLite warm-up settles whatever the worker does: it gives back the worker after
 * a message, an error or silence, and null when none can be started. A hand-made worker records
 * what it is sent and answers through the handlers set on it by then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmUpSqlite } from "./browser_image_cache_platform";

/** A worker that answers the address it is sent as told: done, failed, or not at all. */
function fakeWorker(answer: "done" | "error" | "silent") {
  const sent: unknown[] = [];
  const worker = {
    onmessage: null as (() => void) | null,
    onerror: null as (() => void) | null,
    postMessage(message: unknown) {
      sent.push(message);
      // The zero delay lets postMessage return first, so a handler assigned just after posting
      // still gets the answer.
      if (answer === "done") setTimeout(() => worker.onmessage?.(), 0);
      if (answer === "error") setTimeout(() => worker.onerror?.(), 0);
    },
  };
  return { worker: worker as unknown as Worker, sent };
}

describe("warmUpSqlite", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each(["done", "error"] as const)(
    "hands the worker back once it is %s, sent the module's address",
    async (answer) => {
      vi.stubGlobal("Worker", class {});
      const { worker, sent } = fakeWorker(answer);
      expect(await warmUpSqlite("https://app.test/sqlite3.wasm", () => worker)).toBe(worker);
      expect(sent).toEqual(["https://app.test/sqlite3.wasm"]);
    },
  );

  it("waits no longer than its time for a worker that says nothing, and starts none where none can start", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("Worker", class {});
    const { worker } = fakeWorker("silent");
    const waiting = warmUpSqlite("https://app.test/sqlite3.wasm", () => worker, 4000);
    // The fake clock must move before the await below; otherwise the 4000 ms limit would not run
    // out and the test would hang.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await waiting).toBe(worker);
    // A factory that throws gives null, not a rejection.
    expect(
      await warmUpSqlite("https://app.test/sqlite3.wasm", () => {
        throw new Error("no module workers");
      }),
    ).toBeNull();
    vi.unstubAllGlobals();
    vi.stubGlobal("Worker", undefined);
    expect(await warmUpSqlite("https://app.test/sqlite3.wasm")).toBeNull();
  });
});

/*
 * Checks how both uploaders turn the storage plugin's callback reports into a final upload state.
 * A fake plugin records the options it receives and replays a scripted list of reports, so the
 * tests can compare what was sent with what came back. The phone cases vary the reports; the web
 * case also passes in a file reader and a start function, to follow a failed start and its retry.
 */
import type { UploadFileCallback, UploadFileOptions } from "@capacitor-firebase/storage";
import { describe, expect, it, vi } from "vitest";
import { CapacitorCloudStorage, type CloudUploadState, type NativeStorage, WebCloudStorage } from "./cloud_storage";
import { type WebStorageSettings, webStorageSettingsOf } from "./web_storage_settings";

type Report = Parameters<UploadFileCallback>;

/** The plugin: answers the call with a callback id, then reports through the callback. */
function fakePlugin(reports: Report[], callFails?: Error) {
  const calls: UploadFileOptions[] = [];
  const plugin: NativeStorage = {
    async uploadFile(options, callback) {
      calls.push(options);
      if (callFails) throw callFails;
      // The reports wait for a timer, so the callback id is returned first and the state has to
      // come from the callback, not from the call's own promise.
      setTimeout(() => {
        for (const report of reports) callback(...report);
      });
      return "1";
    },
  };
  return { plugin, calls };
}

const progress = (completed: boolean): Report => [{ progress: completed ? 1 : 0.5, completed }, undefined];

describe("CapacitorCloudStorage", () => {
  // An error report still resolves the upload: the code "storage/canceled" gives "canceled",
  // another code such as "storage/unauthorized" gives "error".
  it.each<[string, Report[], CloudUploadState]>([
    ["progress, then completed", [progress(false), progress(true)], "success"],
    ["cancelled", [progress(false), [null, { code: "storage/canceled" }]], "canceled"],
    ["failed", [[null, { code: "storage/unauthorized", message: "denied" }]], "error"],
  ])("ends as the callback reports: %s", async (_name, reports, state) => {
    const { plugin, calls } = fakePlugin(reports);
    expect(
      await new CapacitorCloudStorage(plugin).uploadFile("logs/a.zip", "file:///docs/a.zip", { "User ID": "7" }),
    ).toBe(state);
    expect(calls[0]).toEqual({
      path: "logs/a.zip",
      uri: "file:///docs/a.zip",
      metadata: { contentType: "application/zip", customMetadata: { "User ID": "7" } },
    });
  });

  it("fails when the upload cannot be started", async () => {
    // The call throws before a report is scheduled, so the upload rejects instead of ending in
    // "error".
    const { plugin } = fakePlugin([], new Error("not implemented"));
    await expect(new CapacitorCloudStorage(plugin).uploadFile("a", "b", {})).rejects.toThrow("not implemented");
  });
});

const options = { apiKey: "k", appId: "1:2:web:3", projectId: "p", storageBucket: "p.bucket", messagingSenderId: "2" };

describe("WebCloudStorage", () => {
  it("uploads the file's bytes with the metadata, starting the web SDK once and again after a failed start", async () => {
    const settings = webStorageSettingsOf(options) as WebStorageSettings;
    const { plugin, calls } = fakePlugin([progress(true)]);
    const start = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(undefined);
    const files = new Map([["memory://documents/a.zip", new Uint8Array([80, 75, 5, 6])]]);
    const storage = new WebCloudStorage(settings, async (path) => files.get(path) as Uint8Array, plugin, start);

    await expect(storage.uploadFile("logs/a.zip", "memory://documents/a.zip", {})).rejects.toThrow("chunk failed");
    expect(await storage.uploadFile("logs/a.zip", "memory://documents/a.zip", { "User ID": "n/a" })).toBe("success");
    expect(await storage.uploadFile("logs/b.zip", "memory://documents/a.zip", {})).toBe("success");
    // Three uploads make two starts: the first fails, the second upload starts again, and the
    // third reuses that start.
    expect(start).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledWith(settings);
    // The first recorded call belongs to the second upload, because the failed start ended the
    // first before it reached the plugin; hence the "n/a" metadata below.
    const [first] = calls;
    expect(first.path).toBe("logs/a.zip");
    expect(first.metadata).toEqual({ contentType: "application/zip", customMetadata: { "User ID": "n/a" } });
    expect(new Uint8Array(await (first.blob as Blob).arrayBuffer())).toEqual(new Uint8Array([80, 75, 5, 6]));
  });
});

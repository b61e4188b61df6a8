/*
 * Checks which cloud options give usable web storage settings and how an emulator address splits
 * into host and port.
 */
import { describe, expect, it } from "vitest";
import { type WebStorageSettings, webStorageSettingsOf } from "./web_storage_settings";

const options = { apiKey: "k", appId: "1:2:web:3", projectId: "p", storageBucket: "p.bucket", messagingSenderId: "2" };

describe("webStorageSettingsOf", () => {
  // "none" expects no settings at all, while null expects valid settings without an emulator.
  it.each<[string, Record<string, unknown> | null, WebStorageSettings["emulator"] | "none"]>([
    ["no emulator", { ...options, storageEmulatorHost: null }, null],
    [
      "an emulator with its port",
      { ...options, storageEmulatorHost: "127.0.0.1:8787" },
      { host: "127.0.0.1", port: 8787 },
    ],
    ["a bare emulator host", { ...options, storageEmulatorHost: "localhost" }, { host: "localhost", port: 9199 }],
    ["a bracketed address", { ...options, storageEmulatorHost: "[::1]:9000" }, { host: "[::1]", port: 9000 }],
    ["no bucket", { ...options, storageBucket: null }, "none"],
    ["a blank app id", { ...options, appId: " " }, "none"],
    ["an emulator address that does not parse", { ...options, storageEmulatorHost: "http://x:1/" }, "none"],
    ["no options", null, "none"],
  ])("%s", (_name, given, emulator) => {
    const settings = webStorageSettingsOf(given);
    if (emulator === "none") expect(settings).toBeNull();
    else
      expect(settings).toEqual({
        apiKey: "k",
        appId: "1:2:web:3",
        projectId: "p",
        storageBucket: "p.bucket",
        emulator,
      });
  });
});

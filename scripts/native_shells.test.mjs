// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { ANDROID_APP_GRADLE, IOS_PROJECT, writeShell } from "./native_shells.mjs";

/**
 * Passing settings explicitly keeps `writeShell` from evaluating its default, `projectSettings()`,
 * which reads package.json and the environment, so the expected texts below do not move with the
 * project's version.
 */
const settings = { appId: "app.kovarin.test", versionName: "4.2.0", buildNumber: "420" };

/**
 * Builds a throwaway project root holding one shell file at its usual relative path, for use as
 * `writeShell`'s `dir`. The caller owns the folder and must remove it.
 */
function shell(file, text) {
  const dir = mkdtempSync(join(tmpdir(), "kovarin-shell-"));
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
  return dir;
}

describe("writeShell", () => {
  it("writes the identifier, version name and build number over the template's, and only once", () => {
    const android = shell(
      ANDROID_APP_GRADLE,
      '    defaultConfig {\n        applicationId "app.kovarin.member"\n        versionCode 1\n        versionName "1.0"\n',
    );
    // The settings block appears twice because the iOS patterns are global: replacing only the
    // first occurrence would leave version 1.0 in the second block and fail the comparison below.
    const ios = shell(
      IOS_PROJECT,
      "CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nPRODUCT_BUNDLE_IDENTIFIER = app.kovarin.member;\n".repeat(
        2,
      ),
    );
    try {
      expect(writeShell("android", settings, android)).toBe(true);
      expect(readFileSync(join(android, ANDROID_APP_GRADLE), "utf8")).toBe(
        '    defaultConfig {\n        applicationId "app.kovarin.test"\n        versionCode 420\n        versionName "4.2.0"\n',
      );
      // The second run replaces each value with itself, so the text equals what was read and the
      // result is false.
      expect(writeShell("android", settings, android)).toBe(false);
      expect(writeShell("ios", settings, ios)).toBe(true);
      expect(readFileSync(join(ios, IOS_PROJECT), "utf8")).toBe(
        "CURRENT_PROJECT_VERSION = 420;\nMARKETING_VERSION = 4.2.0;\nPRODUCT_BUNDLE_IDENTIFIER = app.kovarin.test;\n".repeat(
          2,
        ),
      );
    } finally {
      rmSync(android, { recursive: true, force: true });
      rmSync(ios, { recursive: true, force: true });
    }
  });

  it("fails when an entry to write is missing", () => {
    // The versionCode line is left out while the other two entries exist. The error quotes the
    // pattern's source, which is why the message can be matched on "versionCode".
    const android = shell(ANDROID_APP_GRADLE, '        applicationId "a"\n        versionName "1.0"\n');
    try {
      expect(() => writeShell("android", settings, android)).toThrow(/versionCode/);
    } finally {
      rmSync(android, { recursive: true, force: true });
    }
  });
});

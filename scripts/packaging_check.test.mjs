// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { callsIn, missingShellEntries, shellEntries } from "./packaging_check.mjs";

describe("callsIn", () => {
  it("finds plugins registered by name or by a constant, and packages imported for their code", () => {
    // Each line covers one path of the scan. The `import type` line must add no package, the
    // multi-line import must still be found, and `CAMERA` resolves through the constant to
    // "Camera". `this.name` captures only the word `this`, which is no known constant, so it adds
    // no name, and "./local_module" is dropped as a relative specifier.
    const source = `
      import { registerPlugin } from "@capacitor/core";
      import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
      import {
        FirebaseStorage,
      } from "@capacitor-firebase/storage";
      export const CAMERA = "Camera";
      const a = registerPlugin<NativeCrashlytics>("FirebaseCrashlytics");
      const b = registerPlugin<NativeCamera>(CAMERA);
      const c = registerPlugin<NativeChannel>(this.name);
      const d = () => import("capacitor-native-settings");
      const e = () => import("./local_module");
    `;
    const { names, packages } = callsIn(source);
    expect([...names].sort()).toEqual(["Camera", "FirebaseCrashlytics"]);
    expect([...packages].sort()).toEqual([
      "@capacitor-firebase/storage",
      "@capacitor/core",
      "capacitor-native-settings",
    ]);
  });
});

describe("the shells' entries", () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  // The expected versions come from package.json and the texts from the committed shells, so
  // raising the version without running native_shells.mjs makes these tests fail.
  const entries = shellEntries();
  const files = [...new Set(entries.map(({ file }) => file))];

  /** A copy of the committed shells' files, one of them edited. */
  function shellsWith(file, edit) {
    const dir = mkdtempSync(join(tmpdir(), "kovarin-shells-"));
    for (const name of files) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      const text = readFileSync(join(root, name), "utf8");
      // Every file named by a row is copied, not just the edited one, since a file that is absent
      // would make all of its rows count as missing.
      writeFileSync(join(dir, name), name === file ? edit(text) : text);
    }
    return dir;
  }

  it("are all in the committed shells", () => {
    expect(missingShellEntries(root, entries)).toEqual([]);
  });

  // One test per row. The row's own global pattern deletes all its matches, so the result must be
  // that row and nothing else; a pattern loose enough to remove another row's text would show up
  // as a second name.
  it.each(entries.map((row) => [`${row.file}: ${row.entry}`, row]))(
    "without %s the check names that entry alone",
    (name, { file, pattern }) => {
      const dir = shellsWith(file, (text) => text.replace(pattern, ""));
      try {
        expect(missingShellEntries(dir, shellEntries())).toEqual([name]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it("names a setting that has another value anywhere in the file", () => {
    // Replacing by string changes the first occurrence only. Where other lines still say 17.0 the
    // row's `pattern` keeps matching, and it is `wrong` that finds the 14.0 and reports the row.
    const dir = shellsWith("ios/App/App.xcodeproj/project.pbxproj", (text) =>
      text.replace("IPHONEOS_DEPLOYMENT_TARGET = 17.0;", "IPHONEOS_DEPLOYMENT_TARGET = 14.0;"),
    );
    try {
      expect(missingShellEntries(dir, shellEntries())).toEqual([
        "ios/App/App.xcodeproj/project.pbxproj: IPHONEOS_DEPLOYMENT_TARGET = 17.0",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

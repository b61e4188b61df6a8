// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callsIn } from "./packaging_check.mjs";

describe("callsIn", () => {
  it("finds plugins registered by name or by a constant, and packages imported for their code", () => {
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

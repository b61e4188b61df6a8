// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import viteConfig from "../../../vite.config";
import { BuildSettingKey } from "./app_configuration";

describe("build settings", () => {
  const names = Object.values(BuildSettingKey);

  it("reach the bundle under their own names, and only they", () => {
    const prefixes = [viteConfig.envPrefix ?? []].flat();
    for (const name of names)
      expect(
        prefixes.some((prefix) => name.startsWith(prefix)),
        name,
      ).toBe(true);
    // Tooling settings such as the test browser's path stay out of the bundle.
    for (const tooling of ["KOVARIN_CHROMIUM", "KOVARIN_OUT_DIR", "KOVARIN_BACKEND_PORT"]) {
      expect(
        prefixes.some((prefix) => tooling.startsWith(prefix)),
        tooling,
      ).toBe(false);
    }
  });

  it("are all listed in .env.example", () => {
    const example = readFileSync(new URL("../../../.env.example", import.meta.url), "utf8");
    const listed = new Set(example.split("\n").map((line) => line.split("=")[0].trim()));
    for (const name of names) expect(listed.has(name), name).toBe(true);
  });
});

// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { OPT_IN_SETTINGS } from "../../../scripts/developer_secrets.mjs";
import viteConfig from "../../../vite.config";
import { BuildSettingKey, DEVELOPER_SECRETS_OPT_IN, DeveloperSecretKeys } from "./app_configuration";

describe("build settings", () => {
  const names = Object.values(BuildSettingKey);

  it("reach the bundle under their own names, and only they; the developer secrets do not", () => {
    // `envPrefix` may be a string, an array or unset. Wrapping and flattening it gives a list in
    // each case; an unset one gives an empty list, which fails the first loop below.
    const prefixes = [viteConfig.envPrefix ?? []].flat();
    // Vite exposes a setting to client code when its name starts with one of the prefixes, so the
    // same comparison is made here. A bare "KOVARIN_" prefix would satisfy many names but fail the
    // next loop through "KOVARIN_CHROMIUM".
    for (const name of names.filter((setting) => !DeveloperSecretKeys.includes(setting)))
      expect(
        prefixes.some((prefix) => name.startsWith(prefix)),
        name,
      ).toBe(true);
    // Tooling settings such as the test browser's path stay out of the bundle.
    for (const tooling of ["KOVARIN_CHROMIUM", "KOVARIN_OUT_DIR", "KOVARIN_BACKEND_PORT", ...DeveloperSecretKeys]) {
      expect(
        prefixes.some((prefix) => tooling.startsWith(prefix)),
        tooling,
      ).toBe(false);
    }
  });

  it("are all listed in .env.example", () => {
    const example = readFileSync(new URL("../../../.env.example", import.meta.url), "utf8");
    // The name is the trimmed text before the first "=". A commented-out "# NAME=" line yields "#
    // NAME" and so doesn't count as listed.
    const listed = new Set(example.split("\n").map((line) => line.split("=")[0].trim()));
    for (const name of [...names, DEVELOPER_SECRETS_OPT_IN]) expect(listed.has(name), name).toBe(true);
    // The opt-in adds the secrets that may be compiled in, under their own names.
    expect([...OPT_IN_SETTINGS].sort()).toEqual(
      [BuildSettingKey.debugTestToken, BuildSettingKey.jiraCredential].sort(),
    );
  });
});

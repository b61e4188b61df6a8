// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isDebugAccessCode } from "../src/mangers_debug/debug_access_code";
import { developerSecretsConfig, OPT_IN_SETTINGS } from "./developer_secrets.mjs";

const CODE = "Kv7dQ2mXa9pL";

describe("developer secrets at build time", () => {
  it("writes a salted digest that the dialog's check accepts, never the code", () => {
    const { define } = developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: CODE });
    const written = define.__DEBUG_ACCESS_CODE_DIGEST__;
    expect(written).not.toContain(CODE);
    const digest = JSON.parse(written);
    expect(digest).toMatchObject({ iterations: 100_000, salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(isDebugAccessCode(CODE, digest)).toBe(true);
    expect(isDebugAccessCode(`${CODE} `, digest)).toBe(false);
    // A new salt each build.
    expect(
      JSON.parse(developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: CODE }).define.__DEBUG_ACCESS_CODE_DIGEST__).salt,
    ).not.toBe(digest.salt);
  });

  it("fails the build on a code shorter than 12 characters; an empty one is no code", () => {
    expect(() => developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: "Kv7dQ2mXa9p" })).toThrow(
      /KOVARIN_DEBUG_ACCESS_CODE is 11 characters long: .* at least 12 characters/,
    );
    for (const env of [{}, { KOVARIN_DEBUG_ACCESS_CODE: "" }]) {
      expect(developerSecretsConfig(env).define.__DEBUG_ACCESS_CODE_DIGEST__).toBe("null");
    }
  });

  it("compiles the tracker credential and the test token in only when the builder opts in", () => {
    const prefixes = (value) => developerSecretsConfig({ KOVARIN_INCLUDE_DEVELOPER_SECRETS: value }).envPrefix;
    expect(prefixes("true")).toEqual(OPT_IN_SETTINGS);
    for (const value of [undefined, "", "false", "1", "TRUE"]) expect(prefixes(value)).toEqual([]);
  });
});

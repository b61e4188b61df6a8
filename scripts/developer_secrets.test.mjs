// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isDebugAccessCode } from "../src/mangers_debug/debug_access_code";
import { developerSecretsConfig, OPT_IN_SETTINGS } from "./developer_secrets.mjs";

/**
 * Twelve letters and digits, above the minimum of ten.
 */
const CODE = "Kv7dQ2mXa9pL";

describe("developer secrets at build time", () => {
  it("writes a salted digest that the dialog's check accepts, never the code", () => {
    const { define } = developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: CODE });
    const written = define.__DEBUG_ACCESS_CODE_DIGEST__;
    expect(written).not.toContain(CODE);
    // The define holds JSON text that is placed in the bundle as an expression, so it is parsed
    // before use.
    const digest = JSON.parse(written);
    // 32 hex digits stand for the 16 random salt bytes.
    expect(digest).toMatchObject({ iterations: 100_000, salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(isDebugAccessCode(CODE, digest)).toBe(true);
    // The check does not trim: one trailing space gives another digest.
    expect(isDebugAccessCode(`${CODE} `, digest)).toBe(false);
    // A new salt each build.
    expect(
      JSON.parse(developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: CODE }).define.__DEBUG_ACCESS_CODE_DIGEST__).salt,
    ).not.toBe(digest.salt);
  });

  it("takes a code of 10 or more letters and digits; a shorter one or other characters fail the build", () => {
    // The first four are exactly ten characters, the shortest length accepted: mixed, upper case
    // only, lower case only and digits only.
    for (const code of ["Kv7dQ2mXa9", "KV7DQ2MXA9", "kv7dq2mxa9", "0123456789", CODE]) {
      const digest = JSON.parse(
        developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: code }).define.__DEBUG_ACCESS_CODE_DIGEST__,
      );
      // The second argument names the failing code in the report.
      expect(isDebugAccessCode(code, digest), code).toBe(true);
    }
    // Nine characters, one below the minimum, so the length fault is reported.
    expect(() => developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: "Kv7dQ2mXa" })).toThrow(
      /KOVARIN_DEBUG_ACCESS_CODE is 9 characters long: .* 10 or more letters \(A-Z, a-z\) and digits \(0-9\)/,
    );
    // Each has eleven characters, so it passes the length check and fails on its characters. The
    // last two end in a letter and a digit outside ASCII, which the A-Z, a-z and 0-9 ranges
    // reject.
    for (const code of ["Kv7dQ2mXa9 ", "Kv7d-Q2mXa9", "Kv7dQ2mXa9ž", "Kv7dQ2mXa9٣"]) {
      expect(() => developerSecretsConfig({ KOVARIN_DEBUG_ACCESS_CODE: code }), code).toThrow(
        /KOVARIN_DEBUG_ACCESS_CODE holds characters other than letters and digits: .* 10 or more letters/,
      );
    }
  });

  it("builds without a code when the setting is empty or absent", () => {
    for (const env of [{}, { KOVARIN_DEBUG_ACCESS_CODE: "" }]) {
      // The four-letter text "null", because the define is JSON: the bundle then holds a null
      // digest.
      expect(developerSecretsConfig(env).define.__DEBUG_ACCESS_CODE_DIGEST__).toBe("null");
    }
  });

  it("compiles the tracker credential and the test token in only when the builder opts in", () => {
    const prefixes = (value) => developerSecretsConfig({ KOVARIN_INCLUDE_DEVELOPER_SECRETS: value }).envPrefix;
    expect(prefixes("true")).toEqual(OPT_IN_SETTINGS);
    // Only the exact lower-case text "true" opts in; "1" and "TRUE" count as no, just like an
    // unset value.
    for (const value of [undefined, "", "false", "1", "TRUE"]) expect(prefixes(value)).toEqual([]);
  });
});

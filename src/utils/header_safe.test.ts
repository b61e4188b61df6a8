import { describe, expect, it } from "vitest";
import { isHeaderSafeToken, MAX_TOKEN_LENGTH } from "./header_safe";

const JWT = "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjMiLCJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLXNpZ25hdHVyZQ";

describe("isHeaderSafeToken", () => {
  it.each([
    ["a normal JWT", JWT, true],
    ["the stand-in's token form", "kv.0123456789abcdef", true],
    ["visible punctuation at both ends of the range", "!~", true],
    ["exactly the longest length", "a".repeat(MAX_TOKEN_LENGTH), true],
    ["a line break", `${JWT}\n`, false],
    ["a carriage return inside", "kv.abc\rdef", false],
    ["a tab", "kv.abc\tdef", false],
    ["a letter outside Latin-1", "kv.токен", false],
    ["a Latin-1 letter beyond ASCII", "kv.caf\u00e9", false],
    ["a blank", "kv.abc def", false],
    ["a control character", "kv.\u0000", false],
    ["the empty text", "", false],
    ["20 kB of text", "a".repeat(20 * 1024), false],
    ["one character over the longest length", "a".repeat(MAX_TOKEN_LENGTH + 1), false],
  ])("%s", (_, token, safe) => {
    expect(isHeaderSafeToken(token)).toBe(safe);
  });

  it("every token it accepts can be put in a request header", () => {
    for (const token of [JWT, "!~", "a".repeat(MAX_TOKEN_LENGTH)]) {
      expect(() => new Headers({ Authorization: `Bearer ${token}` })).not.toThrow();
    }
    for (const token of ["kv.токен", "kv.abc\ndef"]) {
      expect(() => new Headers({ Authorization: `Bearer ${token}` })).toThrow();
    }
  });
});

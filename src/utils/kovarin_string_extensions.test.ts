// @vitest-environment node
import { describe, expect, it } from "vitest";
import { format, formatPath, isEmail, isNotEmail, UnsafePathSegmentError } from "./kovarin_string_extensions";

describe("isEmail", () => {
  // The two rows with repeated "b" sit on either side of the label limit: one first character, up
  // to 253 inner ones and one last make 255, so 256 fails. Blanks around an address are trimmed,
  // but a blank inside it matches nothing in the pattern.
  it.each([
    ["ana@example.com", true],
    ["  ana.kovac+gym@mail.example.rs \n", true],
    ["o'brien!#$%&*/=?^_`{|}~-@x.y", true],
    ["root@localhost", true],
    [`a@${"b".repeat(255)}.com`, true],
    [`a@${"b".repeat(256)}.com`, false],
    ["ana kovac@example.com", false],
    ["ana@exa mple.com", false],
    ["ana@-example.com", false],
    ["ana@example-.com", false],
    ["ana@example..com", false],
    ["@example.com", false],
    ["ana@", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(isEmail(text)).toBe(expected);
    expect(isNotEmail(text)).toBe(!expected);
  });
});

describe("format", () => {
  it.each([
    ["{1}/{0}/{0}", ["a", "b"], "b/a/a"],
    ["/deals/{0}/{1}", ["5", "gold"], "/deals/5/gold"],
    ["{0}banner.png", [""], "banner.png"],
    // a value that brings in "{1}" is filled by the next step
    ["{0}-{1}", ["x{1}", "y"], "xy-y"],
    // values are put in literally, never as replacement patterns
    ["<{0}>", ["$&$1$$"], "<$&$1$$>"],
    ["no placeholders", ["a"], "no placeholders"],
  ])("%s with %j → %s", (template, values, expected) => {
    expect(format(template, values)).toBe(expected);
  });
});

describe("formatPath", () => {
  it("keeps each value one path segment and never fills placeholders that a value brings in", () => {
    // The value's own "%" becomes "%25", so decoding the segment gives back the exact text.
    expect(formatPath("/auth/password/reset/{0}", ["a/b?c#d%e f@x"])).toBe(
      "/auth/password/reset/a%2Fb%3Fc%23d%25e%20f%40x",
    );
    // The value "{1}" is encoded and not looked at again, and "gold" goes only to the template's
    // own placeholder. `format` would give "/deals/gold/gold" here.
    expect(formatPath("/deals/{0}/{1}", ["{1}", "gold"])).toBe("/deals/%7B1%7D/gold");
    expect(formatPath("/entries/{0}", [12])).toBe("/entries/12");
    expect(formatPath("/facilities/{0}", [""])).toBe("/facilities/");
  });

  it.each([".", ".."])("refuses %j, which URL parsing would collapse", (value) => {
    // `encodeURIComponent` leaves full stops as they are, so these values have to be refused and
    // cannot be escaped. Only an exact match is refused: ".x" and "..x" pass below.
    expect(() => formatPath("/auth/password/reset/{0}", [value])).toThrow(UnsafePathSegmentError);
    expect(formatPath("/facilities/{0}", [`${value}x`])).toBe(`/facilities/${value}x`);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  anyJson,
  dateTime,
  defineRecord,
  FormatException,
  int,
  KvDateTime,
  listOf,
  optional,
  real,
  required,
  text,
  withDefault,
} from "./record_kit";

/**
 * Combines required, defaulted, optional, list, free JSON and secret fields in one record. The
 * order of this table matters: the tests of the written keys and of the text form expect exactly
 * this sequence, so a new field must be added there as well.
 */
const Sample = defineRecord("Sample", {
  name: required(text, "name"),
  count: withDefault(int, "count", 0),
  ratio: optional(real, "ratio"),
  tags: withDefault(listOf(text), "tags", []),
  at: optional(dateTime, "at"),
  extra: optional(anyJson, "extra"),
  secret: optional(text, "secret", { secret: true }),
});

describe("record readers", () => {
  it.each([
    ["absent required", {}, /Sample\.name: expected a string, got null/],
    ["null required", { name: null }, /Sample\.name/],
    ["number as text", { name: "a", count: "3" }, /Sample\.count: expected an integer, got a string "3"/],
    ["text as number", { name: 5 }, /Sample\.name: expected a string, got an integer/],
    ["fraction for an integer", { name: "a", count: 1.5 }, /expected an integer/],
    ["list element of another kind", { name: "a", tags: ["x", 2] }, /Sample\.tags\[1\]/],
    ["null list element", { name: "a", tags: [null] }, /Sample\.tags\[0\]/],
    ["array for a record", [], /expected an object/],
  ])("fails with a type error: %s", (_label, json, message) => {
    // Reads twice because one `toThrow` call checks either the error class or the message.
    expect(() => Sample.fromJson(json)).toThrow(TypeError);
    expect(() => Sample.fromJson(json)).toThrow(message);
  });

  it("reads an empty object as a record without values, but never a list written as an object", () => {
    const Inner = defineRecord("Inner", { a: optional(int, "a") });
    // Both fields are optional, so a failure below can come only from the shape of the object, not
    // from a missing value.
    const Loose = defineRecord("Loose", { name: optional(text, "name"), inner: optional(Inner, "inner") });
    expect(Loose.fromJson({})).toEqual({ name: null, inner: null });
    // Keys that are exactly the indices from 0 on mark a list in object form. Without this check
    // the input would read as a record full of nulls, its keys being merely unknown ones.
    expect(() => Loose.fromJson({ 0: {}, 1: {} })).toThrow("Loose: expected an object, got a list in object form");
    expect(() => Loose.fromJson({ inner: { 0: 1 } })).toThrow(
      "Loose.inner: expected an object, got a list in object form",
    );
    // With a key of its own, or keys that are not the indices from 0 on, it is an object with unknown keys.
    for (const json of [{ 0: "x", name: "a" }, { 1: "x" }, { "00": "x" }, { 0: "x", 2: "y" }]) {
      expect(() => Loose.fromJson(json), JSON.stringify(json)).not.toThrow();
    }
  });

  it("names the place of a failure inside listed records, at every index and again after a success", () => {
    const Outer = defineRecord("Outer", { items: withDefault(listOf(Sample), "items", []) });
    // Only the last entry is bad: `items(1)` gives a record named "n0" followed by one whose name
    // is the number 7.
    const items = (failingAt: number) =>
      Array.from({ length: failingAt + 1 }, (_, i) => (i === failingAt ? { name: 7 } : { name: `n${i}` }));
    // Going from 1 down to 0 and back up shows that no index from an earlier failure leaks into
    // the next message.
    for (const failingAt of [1, 0, 1, 300]) {
      expect(() => Outer.fromJson({ items: items(failingAt) })).toThrow(
        `Outer.items[${failingAt}].name: expected a string`,
      );
    }
    // `items(2)` has its bad entry at index 2, and the slice drops it. The two valid records left
    // must read normally after the failures above.
    expect(Outer.fromJson({ items: items(2).slice(0, 2) }).items.map((item) => item.name)).toEqual(["n0", "n1"]);
  });

  it("reads absent and null alike, applies defaults, keeps any JSON value as decoded", () => {
    // The integer 2 is accepted for the real field `ratio`, and the key `unknown` is dropped.
    const a = Sample.fromJson({ name: "a", count: null, ratio: 2, tags: null, extra: { b: [1, null] }, unknown: 1 });
    expect(a).toEqual({ name: "a", count: 0, ratio: 2, tags: [], at: null, extra: { b: [1, null] }, secret: null });
    // `tags` was null in the input, so this covers the list that comes from the default: it's
    // frozen like the record itself.
    expect(Object.isFrozen(a) && Object.isFrozen(a.tags)).toBe(true);
    // An integral real is fine for an integer field (JSON.parse cannot tell 3 from 3.0).
    expect(Sample.fromJson(JSON.parse('{"name":"a","count":3.0}')).count).toBe(3);
  });

  it("reads an integer only while it is exact: beyond 2^53 - 1 the record fails instead of rounding", () => {
    // The number goes through `JSON.parse` as text, as a reply would, so any rounding has already
    // happened before the reader sees it.
    const count = (json: string) => Sample.fromJson(JSON.parse(`{"name":"a","count":${json}}`)).count;
    expect(count("990.0")).toBe(990);
    expect(count("9007199254740991")).toBe(9007199254740991);
    expect(count("-9007199254740991")).toBe(-9007199254740991);
    // 9007199254740993 is parsed as 9007199254740992, which is 2^53. The reader can't tell the two
    // apart, so 2^53 itself must be refused and the largest accepted value is one less.
    for (const beyond of ["9007199254740993", "9007199254740992", "-9007199254740993", "1e300"]) {
      expect(() => count(beyond)).toThrow(TypeError);
      expect(() => count(beyond)).toThrow(/Sample\.count: expected an integer, got an integer beyond 2\^53/);
    }
  });

  it("writes every key in table order, nulls included, and reads its own output back equal", () => {
    const a = Sample.fromJson({ name: "a", tags: ["x"], at: "2024-03-05T10:20:30.5Z", extra: "e" });
    const json = Sample.toJson(a);
    expect(Object.keys(json)).toEqual(["name", "count", "ratio", "tags", "at", "extra", "secret"]);
    // The fraction ".5" is written back as ".500", as milliseconds take three digits.
    expect(json).toMatchObject({ ratio: null, at: "2024-03-05T10:20:30.500Z", secret: null });
    // Passing through real JSON text shows that the written form holds nothing that serialization
    // would lose.
    const back = Sample.fromJson(JSON.parse(JSON.stringify(json)));
    expect(Sample.equals(a, back)).toBe(true);
    expect(Sample.hash(a)).toBe(Sample.hash(back));
    // Survives a structured clone (the decoding worker's hand-over).
    expect(Sample.equals(structuredClone(a), a)).toBe(true);
  });

  it("compares by value, any JSON value deeply and regardless of key order", () => {
    const a = Sample.fromJson({ name: "a", extra: { x: 1, y: [2] } });
    const b = Sample.fromJson({ name: "a", extra: { y: [2], x: 1 } });
    expect(Sample.equals(a, b)).toBe(true);
    // Equal records must have equal hashes, so the hash mustn't depend on the order of keys inside
    // `extra` either.
    expect(Sample.hash(a)).toBe(Sample.hash(b));
    expect(Sample.equals(a, Sample.copyWith(a, { tags: ["t"] }))).toBe(false);
  });

  it("copyWith replaces named fields, clears an optional one named with null, keeps the rest", () => {
    const a = Sample.create({ name: "a", ratio: 1.5, secret: "s" });
    // A field named with null is cleared, while one left out is kept: `ratio` becomes null, but
    // `secret` stays "s".
    const b = Sample.copyWith(a, { ratio: null, count: 4 });
    expect(b).toMatchObject({ name: "a", ratio: null, count: 4, secret: "s" });
    expect(a.ratio).toBe(1.5);
    // The cast gets past the compiler to reach the runtime check: a required field can't be
    // cleared.
    expect(() => Sample.copyWith(a, { name: null as unknown as string })).toThrow(TypeError);
  });

  it("text form lists every field and hides secret ones", () => {
    const a = Sample.create({ name: "a", tags: ["x", "y"], secret: "token-value" });
    // Comparing the whole string also shows that the secret's value appears nowhere in it. Nulls
    // are written out and text has no quotes.
    expect(Sample.toString(a)).toBe(
      "Sample(name: a, count: 0, ratio: null, tags: [x, y], at: null, extra: null, secret: <hidden>)",
    );
  });
});

describe("KvDateTime", () => {
  it.each([
    ["2024-03-05", KvDateTime.local(2024, 3, 5)],
    ["20240305", KvDateTime.local(2024, 3, 5)],
    ["2024-03-05T10:20", KvDateTime.local(2024, 3, 5, 10, 20)],
    ["2024-03-05 10:20:30", KvDateTime.local(2024, 3, 5, 10, 20, 30)],
    ["20240305T102030", KvDateTime.local(2024, 3, 5, 10, 20, 30)],
    ["2024-03-05T10", KvDateTime.local(2024, 3, 5, 10)],
    ["2024-03-05T10:20:30.123456", KvDateTime.local(2024, 3, 5, 10, 20, 30, 123, 456)],
    ["2024-03-05T10:20:30,5", KvDateTime.local(2024, 3, 5, 10, 20, 30, 500)],
    ["2024-03-05T10:20:30Z", KvDateTime.utc(2024, 3, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30+02:00", KvDateTime.utc(2024, 3, 5, 8, 20, 30)],
    ["2024-03-05T10:20:30-0130", KvDateTime.utc(2024, 3, 5, 11, 50, 30)],
    ["2024-03-05T01:00+02", KvDateTime.utc(2024, 3, 4, 23, 0)],
    ["20240305T1020Z", KvDateTime.utc(2024, 3, 5, 10, 20)],
  ])("reads %s", (source, expected) => {
    // Equality covers the instant and the UTC or local kind. Text without an offset stays local;
    // text with one is converted to UTC, so 01:00+02 on 5 March becomes 23:00 on 4 March. A
    // fraction is split into milliseconds and microseconds: ".123456" gives 123 and 456.
    expect(KvDateTime.equals(KvDateTime.parse(source), expected)).toBe(true);
  });

  it.each(["2024-3-5", "2024-02-30", "2024-13-01", "05.03.2024", "2024-03-05T25:00", "2024-03-05T10:20:30+", "", "x"])(
    "refuses %j with a format error",
    (source) => {
      // An impossible date is refused, not rolled over: 30 February 2024 doesn't turn into 1
      // March, as it would with the JavaScript `Date` constructor's numeric arguments.
      expect(() => KvDateTime.parse(source)).toThrow(FormatException);
    },
  );

  it("keeps UTC or local as part of the value and writes Z only for UTC", () => {
    const utc = KvDateTime.parse("2024-03-05T10:20:30Z");
    const local = KvDateTime.parse("2024-03-05T10:20:30");
    expect(KvDateTime.toIso8601(utc)).toBe("2024-03-05T10:20:30.000Z");
    expect(KvDateTime.toIso8601(local)).toBe("2024-03-05T10:20:30.000");
    // Microseconds lengthen the fraction to six digits only when they aren't zero; the two values
    // above end in ".000".
    expect(KvDateTime.toIso8601(KvDateTime.parse("2024-03-05T10:20:30.000007Z"))).toBe("2024-03-05T10:20:30.000007Z");
    // Same instant, different kind: not equal.
    expect(KvDateTime.equals(KvDateTime.toLocal(utc), utc)).toBe(false);
  });

  it("fails a record reading of a malformed date-time with a format error, not a type error", () => {
    expect(() => Sample.fromJson({ name: "a", at: "yesterday" })).toThrow(FormatException);
    // A number is the wrong kind of value, so it's a type error and is never taken as a timestamp.
    // Only a string gets as far as the date-time parser.
    expect(() => Sample.fromJson({ name: "a", at: 1700000000 })).toThrow(TypeError);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { JsonListScanner, jsonListSlices } from "./json_list_slices";

/** The list as decoded slice by slice, the way the UI thread reads it. */
function decodeBySlices(text: string, sliceChars: number, resumeAt?: number): unknown[] {
  // Slices come in list order, so appending each one's elements rebuilds the list; a slice can
  // hold several elements or, for an empty list, never come at all.
  const out: unknown[] = [];
  for (const [start, end] of jsonListSlices(text, sliceChars, resumeAt)) {
    out.push(...(JSON.parse(`[${text.slice(start, end)}]`) as unknown[]));
  }
  return out;
}

/**
 * Only the error's name is kept, because the scan and JSON.parse word their messages differently
 * for the same bad text.
 */
const outcome = (decode: () => unknown) => {
  try {
    return { value: decode() };
  } catch (error) {
    return { error: (error as Error).name };
  }
};

/**
 * Brackets, commas and quotes inside strings, and odd and even runs of backslashes, are here
 * because a scan that misread one would cut in the wrong place.
 */
const WELL_FORMED = [
  "[]",
  " \n\t[ \r\n ] \n",
  '[{"a":1}]',
  '[{"a":1},{"b":[1,2,{"c":"]"}]},{"d":{}}]',
  '[ {"x" : "a,b"} , {"y":"[{,}]"} ,{"z":"}"}]',
  String.raw`[{"q":"say \"hi\", [ok]"},{"q":"ends in a backslash \\"},{"q":"\\\"\\"},{"q":"\u005d"}]`,
  '["Vračar, Dorćol", "日本", "😀,]"]',
  "[1, -2.5e3, true, false, null, [], [[]], {}]",
  '[[1,[2,[3,[4]]]],"[",{"]":"}"}]',
];

/**
 * Some of these fail in the scan and some only when a slice is decoded. "[01]" has sound brackets,
 * so JSON.parse refuses it; '[{"a":[1}]' fails in the scan, which counts depth without matching
 * bracket kinds and ends at depth 1.
 */
const MALFORMED = [
  "",
  "   ",
  "[",
  "[1",
  "]",
  "[1,]",
  "[1 ,\n ]",
  "[,1]",
  "[1,,2]",
  "[1 2]",
  '[{"a":1}{"b":2}]',
  '[{"a":1}]]',
  '[{"a":1}] x',
  '[{"a":1}}',
  '[{"a":[1}]',
  '[{"a":"unclosed]',
  String.raw`[{"a":"escaped quote at the end\"}]`,
  "[1}",
  "\uFEFF[]",
  "[01]",
  '["tab\tinside"]',
];

/** A seeded generator, so a failure can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // result below is at least 0 and less than 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const TRICKY = ['"', "\\", "[", "]", "{", "}", ",", ":", " ", "a", "1", "č"];

function randomValue(next: () => number, depth: number): unknown {
  // From depth 3 on, only the first three picks remain, all scalars, which is what ends the
  // recursion.
  const pick = Math.floor(next() * (depth > 2 ? 3 : 5));
  if (pick === 0) return Math.round(next() * 1000) / 10;
  if (pick === 1)
    return Array.from({ length: Math.floor(next() * 6) }, () => TRICKY[Math.floor(next() * TRICKY.length)]).join("");
  if (pick === 2) return next() < 0.5 ? null : next() < 0.5;
  if (pick === 3) return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
  // The index at the end of each key keeps keys distinct, so no entry overwrites another.
  return Object.fromEntries(
    Array.from({ length: Math.floor(next() * 4) }, (_, i) => [
      `${TRICKY[Math.floor(next() * TRICKY.length)]}${i}`,
      randomValue(next, depth + 1),
    ]),
  );
}

describe("jsonListSlices", () => {
  it("random lists, and the same lists with one character changed, read as JSON.parse reads them", () => {
    // One generator feeds every round, so an added or removed call to next() changes all the later
    // lists.
    const next = random(14);
    const asList = (text: string) =>
      outcome(() => {
        const value = JSON.parse(text);
        // JSON.parse also accepts objects, strings and numbers; these must count as the same
        // SyntaxError that the scan throws.
        if (!Array.isArray(value)) throw new SyntaxError("not a list");
        return value;
      });
    for (let round = 0; round < 400; round++) {
      const list = Array.from({ length: Math.floor(next() * 8) }, () => randomValue(next, 0));
      const text = JSON.stringify(list, null, next() < 0.3 ? 1 : undefined);
      const size = 1 + Math.floor(next() * 40);
      expect(decodeBySlices(text, size), text).toEqual(list);
      // The position can equal text.length: inserting or replacing there appends the character,
      // and deleting leaves the text as it was.
      const at = Math.floor(next() * (text.length + 1));
      const char = TRICKY[Math.floor(next() * TRICKY.length)];
      const changed = [
        text.slice(0, at) + char + text.slice(at),
        text.slice(0, at) + text.slice(at + 1),
        text.slice(0, at) + char + text.slice(at + 1),
      ][round % 3];
      // A changed text may still be a valid list, so either the values or the error names have to
      // agree.
      expect(
        outcome(() => decodeBySlices(changed, size)),
        changed,
      ).toEqual(asList(changed));
    }
  });

  // Size 1000 is longer than any of these texts, so there the whole content is one slice.
  it.each([1, 3, 8, 1000])("whatever the slice size (%i), a list decodes as JSON.parse decodes it", (size) => {
    for (const text of WELL_FORMED) expect(decodeBySlices(text, size), text).toEqual(JSON.parse(text));
  });

  // The size decides which side refuses. For "[1,]", size 1 cuts at the comma and the scan finds
  // the empty element, while size 3 leaves "1," for JSON.parse to refuse.
  it.each([1, 3, 1000])("a text JSON.parse refuses is refused too, slice size %i", (size) => {
    for (const text of MALFORMED) {
      // Checks the sample itself first, so that a text JSON.parse accepts cannot sit in the
      // malformed list unnoticed.
      expect(
        outcome(() => JSON.parse(text)),
        text,
      ).toHaveProperty("error");
      expect(
        outcome(() => decodeBySlices(text, size)),
        text,
      ).toEqual({ error: "SyntaxError" });
    }
  });

  it.each(['{"a":[1,2]}', '"[1,2]"', "null", "12"])("JSON that is not a list (%s) is refused", (text) => {
    expect(outcome(() => decodeBySlices(text, 1))).toEqual({ error: "SyntaxError" });
  });

  it("slices end at top-level commas once they are long enough, never inside strings or nested values", () => {
    const text = '[{"a":"x,y"},[1,2],"z" , 4]';
    const slices = [...jsonListSlices(text, 1)].map(([start, end]) => text.slice(start, end));
    expect(slices).toEqual(['{"a":"x,y"}', "[1,2]", '"z" ', " 4"]);
    // The first comma is at offset 12, only 11 characters after the slice's start at 1, so the
    // slice goes on. The comma inside [1,2] is nested, and the one at 18 is 17 characters on and
    // ends it.
    expect([...jsonListSlices(text, 12)].map(([start, end]) => text.slice(start, end))).toEqual([
      '{"a":"x,y"},[1,2]',
      '"z" , 4',
    ]);
    expect([...jsonListSlices("[ ]", 1)]).toEqual([]);
  });

  it("a scan carries on after the comma that ended a slice", () => {
    const text = '[{"a":1},{"b":2},{"c":3}]';
    const [, second] = [...jsonListSlices(text, 1)];
    const [, end] = second;
    // A slice's end is the offset of its comma, here 16, so the scan resumes at 17, where no
    // opening bracket is expected.
    expect(decodeBySlices(text, 1, end + 1)).toEqual([{ c: 3 }]);
    // Only "]" is left from offset 3. A resumed scan knows a comma came before, so this is an
    // empty element and not an empty list.
    expect(outcome(() => decodeBySlices("[1,]", 1, 3))).toEqual({ error: "SyntaxError" });
  });

  it("fed in pieces, cut anywhere, finds the slices, texts and failures a scan of the whole text finds", () => {
    const next = random(7);
    const texts = [
      ...WELL_FORMED,
      ...MALFORMED,
      String.raw`[{"a":"\\""},{"b":"\"},"\"]\",1]`,
      ...Array.from({ length: 30 }, () =>
        JSON.stringify(Array.from({ length: 1 + Math.floor(next() * 6) }, () => randomValue(next, 0))),
      ),
    ];
    const scanned = (pieces: string[], size: number) =>
      outcome(() => {
        // When a scan throws, the slices found until then are dropped with this array, so for bad
        // texts only the error is compared.
        const found: [number, number, string][] = [];
        const scanner = new JsonListScanner(size);
        for (const piece of pieces) scanner.push(piece, (start, end, text) => found.push([start, end, text]));
        scanner.end((start, end, text) => found.push([start, end, text]));
        return found;
      });
    for (const text of texts) {
      for (const size of [1, 5]) {
        const whole = outcome(() =>
          [...jsonListSlices(text, size)].map(([start, end]) => [start, end, text.slice(start, end)]),
        );
        // Both ends are included, so one piece can be empty. Cuts also fall between a backslash
        // and its quote, and between the two halves of a surrogate pair, which must join up again
        // in the slice's text.
        for (let cut = 0; cut <= text.length; cut++) {
          const pieces = [text.slice(0, cut), text.slice(cut)];
          expect(scanned(pieces, size), `${text} cut at ${cut}`).toEqual(whole);
        }
        // A character a piece, and three pieces with an empty one between.
        expect(scanned([...text], size), text).toEqual(whole);
        const third = Math.floor(text.length / 3);
        expect(scanned([text.slice(0, third), "", text.slice(third)], size), text).toEqual(whole);
      }
    }
  });
});

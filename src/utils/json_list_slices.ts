// Splits the text of a JSON list into runs of whole elements without decoding it: one pass that only
// follows strings and bracket depth, so a large list can be decoded a slice at a time and read a slice
// at a time, never as one long task.
//
// Each slice is the text between the list's brackets or top-level commas, and `[${slice}]` is itself a
// JSON list. Decoding every slice that way accepts exactly the texts `JSON.parse` accepts as a list:
// the scan checks what lies outside the slices (the brackets, the splitting commas, no empty element
// beside a splitting comma, nothing but white space around the list), `JSON.parse` checks the rest.

/** Characters of a slice before it ends at the next top-level comma. */
export const JSON_LIST_SLICE_CHARS = 32_768;

const SPACE = 32;
const TAB = 9;
const LF = 10;
const CR = 13;
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

const isSpace = (c: number) => c === SPACE || c === LF || c === CR || c === TAB;

function isBlank(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

/**
 * The slices of the list text as [start, end) offsets, in order. `resumeAt` continues a scan after the
 * comma that ended an earlier slice. Throws a `SyntaxError` where the text is plainly not one JSON list
 * (no opening bracket, an unclosed string or bracket, text after the list, an empty element beside a
 * splitting comma); a slice it yields may still fail to decode.
 */
export function* jsonListSlices(
  text: string,
  sliceChars = JSON_LIST_SLICE_CHARS,
  resumeAt?: number,
): Generator<[number, number], void, void> {
  const length = text.length;
  let i = resumeAt ?? 0;
  // An element after a splitting comma may not be empty, and neither may a slice before one.
  let split = resumeAt !== undefined;
  if (resumeAt === undefined) {
    while (i < length && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== OPEN_LIST) throw new SyntaxError("The text is not a JSON list");
    i++;
  }
  let start = i;
  let depth = 1;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: the next quote not escaped by an odd run of backslashes.
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) throw new SyntaxError("Unterminated string in JSON list");
        let before = quote - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((quote - 1 - before) % 2 === 0) {
          i = quote + 1;
          break;
        }
        from = quote + 1;
      }
      continue;
    }
    if (c === OPEN_LIST || c === OPEN_OBJECT) {
      depth++;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
      if (depth === 0) {
        if (c !== CLOSE_LIST) throw new SyntaxError("Unexpected '}' closing a JSON list");
        if (!isBlank(text, i + 1, length)) throw new SyntaxError("Unexpected text after a JSON list");
        if (isBlank(text, start, i)) {
          if (split) throw new SyntaxError("Unexpected ']' after ',' in JSON list");
          return;
        }
        yield [start, i];
        return;
      }
    } else if (c === COMMA && depth === 1 && i - start >= sliceChars) {
      if (isBlank(text, start, i)) throw new SyntaxError("Unexpected ',' in JSON list");
      yield [start, i];
      split = true;
      start = i + 1;
    }
    i++;
  }
  throw new SyntaxError("Unexpected end of JSON list");
}

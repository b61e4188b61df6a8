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

/** Takes a slice the scan has found: its [start, end) offsets in the whole text, and its text. */
export type FoundSlice = (start: number, end: number, text: string) => void;

/**
 * The scan of a list text fed a piece at a time, as a body arrives. `push` reports each slice it has
 * seen the end of; the list's last slice is reported by `end`, once the text has ended with nothing
 * but white space after the list. Fed a text in any pieces, it finds the slices (and throws the
 * `SyntaxError`s) that a scan of the whole text finds. The slices' texts are kept only `withTexts`.
 */
export class JsonListScanner {
  /** Where the next piece starts in the whole text. */
  private offset: number;
  private phase: "before" | "in" | "after";
  private depth = 1;
  private inString = false;
  /** In a string: the backslashes just before the next piece make an odd run. */
  private escaped = false;
  /** Whether a splitting comma came before the slice being scanned. */
  private split: boolean;
  private start: number;
  /** Whether the slice being scanned holds more than white space. */
  private content = false;
  /** The text of the slice being scanned, in the pieces it came in. */
  private held: string[] = [];
  /** Once the list has closed: its last slice (none for an empty list). */
  private last: [number, number, string] | null = null;
  /** Once the list has closed: its last element was empty, after a splitting comma. */
  private closedAfterComma = false;
  private readonly withTexts: boolean;

  constructor(
    private readonly sliceChars = JSON_LIST_SLICE_CHARS,
    { withTexts = true, resumeAt }: { withTexts?: boolean; resumeAt?: number } = {},
  ) {
    this.withTexts = withTexts;
    // Carrying on after a slice: the text from just after the comma that ended it.
    this.offset = resumeAt ?? 0;
    this.start = this.offset;
    this.phase = resumeAt === undefined ? "before" : "in";
    this.split = resumeAt !== undefined;
  }

  push(piece: string, found: FoundSlice): void {
    const base = this.offset;
    const length = piece.length;
    this.offset += length;
    let i = 0;
    if (this.phase === "after") {
      if (!isBlank(piece, 0, length)) throw new SyntaxError("Unexpected text after a JSON list");
      return;
    }
    if (this.phase === "before") {
      while (i < length && isSpace(piece.charCodeAt(i))) i++;
      if (i === length) return;
      if (piece.charCodeAt(i) !== OPEN_LIST) throw new SyntaxError("The text is not a JSON list");
      i++;
      this.phase = "in";
      this.start = base + i;
    }
    // Where the slice being scanned starts in this piece.
    let from = Math.max(0, this.start - base);
    while (i < length) {
      if (this.inString) {
        const quote = this.closingQuote(piece, i);
        if (quote < 0) break;
        this.inString = false;
        i = quote + 1;
        continue;
      }
      const c = piece.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        this.escaped = false;
        this.content = true;
      } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
        this.depth++;
        this.content = true;
      } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
        this.depth--;
        if (this.depth === 0) {
          if (c !== CLOSE_LIST) throw new SyntaxError("Unexpected '}' closing a JSON list");
          this.phase = "after";
          if (this.content) this.last = [this.start, base + i, this.sliceText(piece, from, i)];
          else this.closedAfterComma = this.split;
          if (!isBlank(piece, i + 1, length)) throw new SyntaxError("Unexpected text after a JSON list");
          return;
        }
        this.content = true;
      } else if (c === COMMA && this.depth === 1 && base + i - this.start >= this.sliceChars) {
        if (!this.content) throw new SyntaxError("Unexpected ',' in JSON list");
        found(this.start, base + i, this.sliceText(piece, from, i));
        this.split = true;
        this.start = base + i + 1;
        this.content = false;
        from = i + 1;
      } else if (!isSpace(c)) {
        this.content = true;
      }
      i++;
    }
    if (this.withTexts && from < length) this.held.push(piece.slice(from));
  }

  /** The text has ended: reports the last slice, or throws where the text was not a whole list. */
  end(found: FoundSlice): void {
    if (this.phase === "before") throw new SyntaxError("The text is not a JSON list");
    if (this.phase === "in") {
      throw new SyntaxError(this.inString ? "Unterminated string in JSON list" : "Unexpected end of JSON list");
    }
    if (this.closedAfterComma) throw new SyntaxError("Unexpected ']' after ',' in JSON list");
    const last = this.last;
    this.last = null;
    if (last) found(...last);
  }

  /** The slice's text up to `end` of this piece; the pieces held for it are let go. */
  private sliceText(piece: string, from: number, end: number): string {
    if (!this.withTexts) return "";
    const tail = piece.slice(from, end);
    const text = this.held.length === 0 ? tail : this.held.join("") + tail;
    this.held = [];
    return text;
  }

  /**
   * In a string, from `at` of the piece: where its closing quote is (the next quote not escaped by an
   * odd run of backslashes), or -1 when the string goes on into the next piece.
   */
  private closingQuote(piece: string, at: number): number {
    let from = at;
    for (;;) {
      const quote = piece.indexOf('"', from);
      const stop = quote < 0 ? piece.length : quote;
      let before = stop - 1;
      while (before >= from && piece.charCodeAt(before) === BACKSLASH) before--;
      let odd = (stop - 1 - before) % 2 === 1;
      // A run back to where this piece's part of the string began goes on in the piece before.
      if (before < from && from === at) odd = odd !== this.escaped;
      if (quote < 0) {
        this.escaped = odd;
        return -1;
      }
      this.escaped = false;
      if (!odd) return quote;
      from = quote + 1;
    }
  }
}

/** Characters a whole-text scan hands the scanner at a time: each step of it stays short. */
const SCAN_STEP = 65_536;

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
  const scanner = new JsonListScanner(sliceChars, { withTexts: false, resumeAt });
  const found: [number, number][] = [];
  const report: FoundSlice = (start, end) => {
    found.push([start, end]);
  };
  for (let at = resumeAt ?? 0; at < text.length; at += SCAN_STEP) {
    scanner.push(text.slice(at, at + SCAN_STEP), report);
    yield* found.splice(0);
  }
  scanner.end(report);
  yield* found;
}

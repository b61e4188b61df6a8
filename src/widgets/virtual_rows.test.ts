import { describe, expect, it } from "vitest";
import { limitNewRows, rowsToDrawWhole } from "./virtual_rows";

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

describe("limitNewRows", () => {
  it.each([
    // A first drawing kept to the view (no budget): the rows in view only.
    ["first drawing, the view only", span(0, 20), [10, 12], [], 0, span(10, 12)],
    // A scroll step whose new rows fit the budget: all of them.
    ["one step", span(5, 25), [15, 17], span(0, 22), 4, span(5, 25)],
    // A late drawing after two steps: the drawn rows, then the budget's nearest new rows ahead.
    ["two steps at once", span(10, 30), [20, 22], span(0, 22), 4, span(10, 26)],
    // A jump far along the list: the rows in view even beyond the budget, and nothing more.
    ["jump", span(90, 110), [100, 105], span(0, 20), 4, span(100, 105)],
    // New rows on both sides of the view: the nearest first, whichever side.
    ["both sides", span(0, 20), [10, 12], span(9, 14), 3, span(7, 15)],
  ])("%s", (_, wanted, [startIndex, endIndex], drawn, budget, built) => {
    expect(limitNewRows(wanted, { startIndex, endIndex }, new Set(drawn), budget)).toEqual(built);
  });
});

describe("rowsToDrawWhole", () => {
  const rows = span(10, 30).map((index) => ({ index, key: `k${index}` }));
  const keys = (indexes: number[]) => new Set(indexes.map((index) => `k${index}`));
  it.each([
    // The sketches in view first, in list order, then the nearest on either side, up to the budget.
    ["in view first", span(10, 30), [18, 21], 6, [18, 19, 20, 21, 17, 22]],
    ["fewer sketches than the budget", [12, 25], [18, 21], 6, [25, 12]],
    // Only rows still built and still sketched count.
    ["sketches no longer built", [5, 19, 40], [18, 21], 6, [19]],
  ])("%s", (_, sketched, [startIndex, endIndex], budget, drawn) => {
    expect(rowsToDrawWhole(rows, keys(sketched), { startIndex, endIndex }, budget)).toEqual(
      drawn.map((index) => `k${index}`),
    );
  });
});

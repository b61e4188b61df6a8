import {
  defaultRangeExtractor,
  type Key,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type FocusEvent, type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { listMotion } from "./list_motion";

/** How many screens of rows are kept built before and after the rows in view. */
const SCREENS_AROUND = 2;

export interface VirtualRowsOptions {
  count: number;
  /** The element that scrolls the rows. */
  scroller: () => HTMLElement | null;
  /** A row's size before it is drawn, and its size for good unless `measured`. */
  estimateSize: (index: number) => number;
  /** Whether each drawn row is measured (rows whose size follows their content). */
  measured?: boolean;
  horizontal?: boolean;
  /** The room the scroller's content takes before the first row (a header above the list). */
  scrollMargin?: number;
  getItemKey?: (index: number) => string | number;
  /**
   * Whether rows built while a list is flung are drawn as sketches first (`sketched`), and drawn whole
   * once the lists have come to rest, a few at a time, those in view first.
   */
  sketches?: boolean;
  /**
   * Whether the first drawing builds only the rows in view, and so does any other before the first
   * frame is drawn; the rows around them follow in the drawings after it, as after a jump. The first
   * rows of a list that opens on a tap show sooner.
   */
  firstInView?: boolean;
}

/** The scroller's size while it is laid out; a hidden one (a tab in the background) keeps its last. */
const observeShownRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) report(rect);
  });

/** The scroller's offset as it moves, noted to tell a fling (for the sketches and the pictures that wait). */
const observeNotedOffset: typeof observeElementOffset = (instance, report) =>
  observeElementOffset(instance, (offset, isScrolling) => {
    listMotion.moved(instance, offset);
    report(offset, isScrolling);
  });

/**
 * Of the rows a drawing wants built (`wanted`, in order), those it builds: the rows already drawn, the
 * rows in view, and at most `budget` new rows in all, nearest the view first. A drawing that comes late,
 * after the list has scrolled twice, so builds no more than half a screen of new rows (or the rows in
 * view, when more of them are new), and the frame it lands in stays short; so does one after a jump far
 * along the list. The rest are built in the drawings that follow.
 */
export function limitNewRows(
  wanted: number[],
  range: Pick<Range, "startIndex" | "endIndex">,
  drawn: ReadonlySet<number>,
  budget: number,
): number[] {
  const inView = (index: number) => index >= range.startIndex && index <= range.endIndex;
  const kept = new Set<number>();
  let added = 0;
  for (const index of wanted) {
    if (drawn.has(index)) kept.add(index);
    else if (inView(index)) {
      kept.add(index);
      added++;
    }
  }
  if (kept.size === wanted.length) return wanted;
  const distance = (index: number) => (index < range.startIndex ? range.startIndex - index : index - range.endIndex);
  const others = wanted.filter((index) => !kept.has(index)).sort((a, b) => distance(a) - distance(b));
  for (const index of others) {
    if (added >= budget) break;
    kept.add(index);
    added++;
  }
  return wanted.filter((index) => kept.has(index));
}

/**
 * Of the rows drawn as sketches (`sketched`, by key), those a drawing at rest draws whole: at most
 * `budget`, those in view first, then the nearest to it. A drawing that draws a whole screen of cards
 * again at once would take as long as the fling the sketches spared.
 */
export function rowsToDrawWhole(
  rows: readonly Pick<VirtualItem, "index" | "key">[],
  sketched: ReadonlySet<Key>,
  range: Pick<Range, "startIndex" | "endIndex">,
  budget: number,
): Key[] {
  const distance = (index: number) =>
    index < range.startIndex ? range.startIndex - index : index > range.endIndex ? index - range.endIndex : 0;
  return rows
    .filter((row) => sketched.has(row.key))
    .sort((a, b) => distance(a.index) - distance(b.index))
    .slice(0, budget)
    .map((row) => row.key);
}

/**
 * The rows of a long list that are built: those in view and a few screens of rows on either side, and
 * the row that holds the focus wherever it is, so that neither the keyboard nor a screen reader loses its
 * place. Each row takes its place from `start`; `rowProps` gives a row its index (and, for measured
 * rows, its measuring) and its place in the whole list for screen readers.
 *
 * With `sketches`, a row built while the list is flung is a sketch (`sketched(key)`): an empty card in
 * place of the card, which costs the frame a small part of what a whole card costs. A fling carries
 * rows past the view faster than anyone reads them, a screen or more a frame, and a frame that built
 * and drew a screen of whole cards each time would stall the page. Once the lists are at rest the
 * sketches are drawn whole a few at a time, each few in a task of its own, those in view first. While
 * the focus is in the list nothing is sketched: the keyboard moves it into the rows the list builds.
 */
export function useVirtualRows({
  count,
  scroller,
  estimateSize,
  measured = false,
  horizontal = false,
  scrollMargin = 0,
  getItemKey,
  sketches = false,
  firstInView = false,
}: VirtualRowsOptions) {
  const focused = useRef<number | null>(null);
  const sketched = useRef(new Set<Key>());
  const drawWhole = useRef(false);
  const drawn = useRef<ReadonlySet<number>>(new Set());
  const pending = useRef(false);
  /** Whether a frame has been drawn since the first rows were built (for `firstInView`). */
  const painted = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [initialRect] = useState(() => ({
    width: typeof window === "undefined" ? 0 : window.innerWidth,
    height: typeof window === "undefined" ? 0 : window.innerHeight,
  }));
  const virtualizer: Virtualizer<HTMLElement, HTMLElement> = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: scroller,
    estimateSize,
    horizontal,
    scrollMargin,
    getItemKey,
    initialRect,
    // The rows are drawn in an update of their own rather than inside the scroll event: the scroll stays
    // smooth, and the screens of rows kept around the view cover the frame in between.
    useFlushSync: false,
    observeElementRect: observeShownRect,
    observeElementOffset: observeNotedOffset,
    // A hidden row measures nothing: it keeps the size it had.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize(index);
    },
    overscan: 1,
    rangeExtractor: (range: Range) => {
      const perScreen = rowsPerScreen();
      const around = Math.ceil(SCREENS_AROUND * perScreen);
      const wanted = defaultRangeExtractor({ ...range, overscan: Math.max(1, around) });
      const first = drawn.current.size === 0;
      const indexes =
        first && !firstInView
          ? wanted
          : limitNewRows(wanted, range, drawn.current, firstInView && !painted.current ? 0 : rowsPerDrawing());
      pending.current = indexes.length < wanted.length;
      const keep = focused.current;
      if (keep !== null && keep < range.count && !indexes.includes(keep)) {
        indexes.push(keep);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });
  function rowsPerScreen(): number {
    const screen = horizontal ? virtualizer.scrollRect?.width : virtualizer.scrollRect?.height;
    return (screen || initialRect.height) / Math.max(1, estimateSize(0));
  }
  /** The new (or newly whole) rows a drawing builds beyond those in view: about half a screen. */
  function rowsPerDrawing(): number {
    return Math.ceil(rowsPerScreen() / 2) + 1;
  }
  const rows = virtualizer.getVirtualItems();
  if (sketches) {
    // Kept by key, so a sketch stays the same row when the rows before it change.
    const sketch = sketched.current;
    if (drawWhole.current && !listMotion.flung) {
      // Only the drawing asked for below draws sketches whole: the list may draw twice in a task.
      drawWhole.current = false;
      // A quarter of a screen a task: the pictures of the rows drawn whole are read and drawn in it too.
      const range = virtualizer.range;
      const whole = range ? rowsToDrawWhole(rows, sketch, range, Math.ceil(rowsPerScreen() / 4) + 1) : [...sketch];
      for (const key of whole) sketch.delete(key);
    }
    // While sketches are left, the rows that come in wait their turn with them.
    if ((listMotion.flung || sketch.size > 0) && focused.current === null && drawn.current.size > 0) {
      for (const row of rows) if (!drawn.current.has(row.index)) sketch.add(row.key);
    }
  }

  // The rows drawn last; a drawing that left rows around the view unbuilt asks for one more drawing in the
  // next frame, which builds the next of them.
  useLayoutEffect(() => {
    drawn.current = new Set(rows.map((row) => row.index));
    if (sketched.current.size === 0) return;
    const built = new Set(rows.map((row) => row.key));
    for (const key of sketched.current) if (!built.has(key)) sketched.current.delete(key);
  });
  // Sketches left: the next few are drawn whole in a task of their own once the lists are at rest.
  useEffect(() => {
    if (sketched.current.size === 0) return;
    const next = () => {
      drawWhole.current = true;
      redraw();
    };
    if (listMotion.flung) return listMotion.whenAtRest(next);
    const timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  });
  useEffect(() => {
    if (!firstInView || painted.current || drawn.current.size === 0) return;
    const frame = requestAnimationFrame(() => {
      painted.current = true;
    });
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => {
    if (!pending.current) return;
    const frame = requestAnimationFrame(() => redraw());
    return () => cancelAnimationFrame(frame);
  });

  // A scroller above the list gets its element after the list's own layout effects have run: the list
  // then takes it up in one more drawing.
  useEffect(() => {
    const element = scroller();
    if (element && virtualizer.scrollElement !== element) redraw();
  });

  const indexOf = (target: EventTarget | null) => {
    const row = target instanceof Element ? target.closest("[data-index]") : null;
    return row ? Number(row.getAttribute("data-index")) : null;
  };
  /** The list element's focus handlers: the focused row stays built while the list scrolls. */
  const focusProps = {
    onFocus: (event: FocusEvent) => {
      focused.current = indexOf(event.target);
    },
    onBlur: (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) {
        focused.current = null;
      }
    },
  };
  const rowProps = (index: number) => ({
    "data-index": index,
    ref: measured ? virtualizer.measureElement : undefined,
    "aria-setsize": count,
    "aria-posinset": index + 1,
  });
  return {
    virtualizer,
    rows,
    totalSize: virtualizer.getTotalSize(),
    focusProps,
    rowProps,
    sketched: (key: Key) => sketched.current.has(key),
  };
}

/**
 * A size of the element as `measure` reads it, followed as it changes; while the element is hidden (a tab
 * in the background) it measures nothing and the last size stays.
 */
export function useShownSize(
  element: RefObject<HTMLElement | null>,
  measure: (element: HTMLElement) => number,
  initial = 0,
): number {
  const [size, setSize] = useState(initial);
  const read = useRef(measure);
  read.current = measure;
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const update = () => {
      const next = read.current(node);
      if (next > 0) setSize(next);
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

import {
  defaultRangeExtractor,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  useVirtualizer,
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
}

/** The scroller's size while it is laid out; a hidden one (a tab in the background) keeps its last. */
const observeShownRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) report(rect);
  });

/** The scroller's offset as it moves, noted for the pictures that wait while a list is flung. */
const observeNotedOffset: typeof observeElementOffset = (instance, report) =>
  observeElementOffset(instance, (offset, isScrolling) => {
    listMotion.moved(instance, offset);
    report(offset, isScrolling);
  });

/**
 * Of the rows a drawing wants built (`wanted`, in order), those it builds: the rows already drawn, the
 * rows in view, and at most `budget` new rows in all, nearest the view first. A drawing that comes late,
 * after the list has scrolled twice, so builds no more than a screen of new rows, and the frame it lands in
 * stays short; so does one after a jump far along the list. The rest are built in the drawings that
 * follow. The first drawing builds all it wants.
 */
export function limitNewRows(
  wanted: number[],
  range: Pick<Range, "startIndex" | "endIndex">,
  drawn: ReadonlySet<number>,
  budget: number,
): number[] {
  if (drawn.size === 0) return wanted;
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
 * The rows of a long list that are built: those in view and a few screens of rows on either side, and
 * the row that holds the focus wherever it is, so that neither the keyboard nor a screen reader loses its
 * place. Each row takes its place from `start`; `rowProps` gives a row its index (and, for measured
 * rows, its measuring) and its place in the whole list for screen readers.
 */
export function useVirtualRows({
  count,
  scroller,
  estimateSize,
  measured = false,
  horizontal = false,
  scrollMargin = 0,
  getItemKey,
}: VirtualRowsOptions) {
  const focused = useRef<number | null>(null);
  const drawn = useRef<ReadonlySet<number>>(new Set());
  const pending = useRef(false);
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
      const screen = horizontal ? virtualizer.scrollRect?.width : virtualizer.scrollRect?.height;
      const perScreen = (screen || initialRect.height) / Math.max(1, estimateSize(0));
      const around = Math.ceil(SCREENS_AROUND * perScreen);
      const wanted = defaultRangeExtractor({ ...range, overscan: Math.max(1, around) });
      const indexes = limitNewRows(wanted, range, drawn.current, Math.ceil(perScreen) + 1);
      pending.current = indexes.length < wanted.length;
      const keep = focused.current;
      if (keep !== null && keep < range.count && !indexes.includes(keep)) {
        indexes.push(keep);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });
  const rows = virtualizer.getVirtualItems();

  // The rows drawn last; a drawing that left rows around the view unbuilt asks for one more drawing in the
  // next frame, which builds the next of them.
  useLayoutEffect(() => {
    drawn.current = new Set(rows.map((row) => row.index));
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

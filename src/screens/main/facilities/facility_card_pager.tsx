import { type ReactNode, useCallback, useEffect, useImperativeHandle, useRef } from "react";
import { useShownSize, useVirtualRows } from "../../../widgets/virtual_rows";
import { settledPage } from "./facilities_map_state";
import { FACILITY_CARD_HEIGHT } from "./facility_card_widget";

/** Each page is this part of the pager's width; the neighbours show at the sides. */
export const PAGE_FRACTION = 0.9;
const SETTLE_FALLBACK_MS = 140;
const SHADOW_ROOM = 12;
/** The room before the first and after the last page, so that they too show centred. */
const SIDE_ROOM = `${((1 - PAGE_FRACTION) / 2) * 100}cqw`;

export interface FacilityCardPagerHandle {
  /** Scrolls to the page in `durationMs` with an ease-in-out curve, then reports it as settled. */
  animateToPage(page: number, durationMs: number): void;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * A horizontal pager of cards: the current page centred with the edges of its neighbours beside it.
 * Only the pages near the one in view are built; the others keep their room. When a scroll ends it
 * reports the page it rests on.
 */
export function FacilityCardPager({
  pages,
  onSettled,
  handle,
}: {
  pages: readonly { key: string; content: ReactNode }[];
  onSettled: (page: number) => void;
  handle: React.Ref<FacilityCardPagerHandle>;
}) {
  const scroller = useRef<HTMLUListElement>(null);
  const animating = useRef<{ frame: number } | null>(null);
  /** Where the last animation left the pager, until the member scrolls it or its scroll end came. */
  const animatedTo = useRef<number | null>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;
  const count = pages.length;
  // A page's width in pixels: its part of the pager's width.
  const pageWidth = useShownSize(
    scroller,
    (element) => element.clientWidth * PAGE_FRACTION,
    typeof window === "undefined" ? 0 : window.innerWidth * PAGE_FRACTION,
  );
  const pageKey = useCallback((index: number) => pages[index].key, [pages]);
  // Its pages lie in a row one after another: a focused page far from the view is not kept (it would
  // stand in the place of the pages between).
  const { virtualizer, rows, totalSize, rowProps } = useVirtualRows({
    count,
    scroller: () => scroller.current,
    estimateSize: () => pageWidth,
    horizontal: true,
    getItemKey: pageKey,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pages' places are reckoned again when their width changes.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, pageWidth]);
  const before = rows[0]?.start ?? 0;
  const after = rows.length > 0 ? totalSize - (rows.at(-1)?.end ?? 0) : totalSize;

  const report = () => {
    const element = scroller.current;
    if (!element) return;
    settled.current(settledPage(element.scrollLeft, element.clientWidth * PAGE_FRACTION, count));
  };
  const reportRef = useRef(report);
  reportRef.current = report;

  useImperativeHandle(handle, () => ({
    animateToPage(page: number, durationMs: number) {
      const element = scroller.current;
      if (!element) return;
      if (animating.current) cancelAnimationFrame(animating.current.frame);
      const from = element.scrollLeft;
      const to = page * element.clientWidth * PAGE_FRACTION;
      const began = performance.now();
      // Snapping would fight the frames of the animation; it returns at the end.
      element.style.scrollSnapType = "none";
      const step = () => {
        const t = durationMs > 0 ? Math.min(1, Math.max(0, (performance.now() - began) / durationMs)) : 1;
        element.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          animating.current = { frame: requestAnimationFrame(step) };
          return;
        }
        animating.current = null;
        element.style.scrollSnapType = "";
        // The browser may end the animation's scroll with a scroll end of its own; that one repeats
        // this report and is skipped (one report per animation).
        animatedTo.current = element.scrollLeft;
        reportRef.current();
      };
      animating.current = { frame: requestAnimationFrame(step) };
    },
  }));

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      if (animating.current) return;
      const after = animatedTo.current;
      animatedTo.current = null;
      if (after !== null && Math.abs(element.scrollLeft - after) < 1) return;
      reportRef.current();
    };
    // A member's own scroll always reports when it ends.
    const memberScrolls = () => {
      animatedTo.current = null;
    };
    const supportsScrollEnd = Reflect.has(element, "onscrollend");
    // Where the end of a scroll has no event of its own, a pause after the last scroll stands for it.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(ended, SETTLE_FALLBACK_MS);
    };
    if (supportsScrollEnd) element.addEventListener("scrollend", ended);
    else element.addEventListener("scroll", onScroll, { passive: true });
    const input = ["pointerdown", "touchstart", "wheel"] as const;
    for (const type of input) element.addEventListener(type, memberScrolls, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener("scrollend", ended);
      element.removeEventListener("scroll", onScroll);
      for (const type of input) element.removeEventListener(type, memberScrolls);
      if (animating.current) cancelAnimationFrame(animating.current.frame);
      animating.current = null;
    };
  }, []);

  return (
    <ul
      ref={scroller}
      className="kv-facility-pager"
      data-testid="facility-pager"
      style={{
        display: "flex",
        height: FACILITY_CARD_HEIGHT,
        overflowX: "auto",
        overflowY: "visible",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
        // Pages and side room are parts of the pager's own width.
        containerType: "inline-size",
        // Room for the cards' shadows, which the scrolling box would otherwise cut.
        paddingBlock: SHADOW_ROOM,
        marginBlock: -SHADOW_ROOM,
        boxSizing: "content-box",
        listStyle: "none",
        marginInline: 0,
        paddingInline: 0,
      }}
    >
      <li aria-hidden="true" style={{ flex: `0 0 ${SIDE_ROOM}` }} />
      <li aria-hidden="true" style={{ flex: `0 0 ${before}px` }} />
      {rows.map((row) => (
        <li
          key={row.key}
          {...rowProps(row.index)}
          data-testid="facility-pager-page"
          data-page={row.index}
          style={{
            flex: `0 0 ${PAGE_FRACTION * 100}cqw`,
            padding: "0 6px",
            boxSizing: "border-box",
            scrollSnapAlign: "center",
            scrollSnapStop: "always",
          }}
        >
          {pages[row.index].content}
        </li>
      ))}
      <li aria-hidden="true" style={{ flex: `0 0 ${after}px` }} />
      <li aria-hidden="true" style={{ flex: `0 0 ${SIDE_ROOM}` }} />
    </ul>
  );
}

/*
 * Lays out an opened PDF as a scrollable column of canvases and handles zooming. The view first
 * asks the document for the page sizes and measures its own width; until both are known it shows
 * one loader, and afterwards it gives each page a CSS width. A page starts drawing once it has
 * come near the screen, and draws again when that width changes. Pinch and wheel input both end in
 * `commitZoom`, whose new zoom changes the page width and so triggers the sharper drawing. During
 * a pinch only refs and a CSS transform change, so React renders nothing until a finger lifts.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { KovarinLoadingWidgetV2 } from "../../../widgets/v2/kovarin_loading_widget_v2";
import type { PdfDocumentHandle } from "./pdf_document";
import "./pdf_viewer.css";

/**
 * In CSS pixels, used both as the style around a page and in the `pageWidth` sum; the two have to
 * agree or a page at zoom 1 would not fit the view.
 */
const PAGE_PADDING = 8;
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/** How long a drawn page takes to replace its loader. */
export const PAGE_SWITCH_MS = 1000;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

type Size = { width: number; height: number };

/**
 * Matched by the error's name, so this module needs no import from pdf.js, which would pull the
 * renderer in early.
 */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.name === "RenderingCancelledException";
}

/** One page: its loader until the page is drawn, then the page, faded in over one second. */
function PdfPageView({
  document,
  pageNumber,
  size,
  cssWidth,
}: {
  document: PdfDocumentHandle;
  pageNumber: number;
  size: Size;
  cssWidth: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver nothing could report a page as near, so each page then counts as
  // visible from the start.
  const [visible, setVisible] = useState(typeof IntersectionObserver !== "function");
  const [drawn, setDrawn] = useState(false);
  const [failed, setFailed] = useState(false);
  // Keeps the page's proportions and reserves its place before drawing: a 595 by 842 page at width
  // 374 is about 529 high.
  const cssHeight = (cssWidth * size.height) / size.width;

  useEffect(() => {
    const element = frame.current;
    if (!element || typeof IntersectionObserver !== "function") return;
    // Pages are drawn when they come near the screen, so a long document opens as fast as a short one.
    const observer = new IntersectionObserver(
      (entries) => {
        // Never set back to false, so a page that has scrolled away keeps its drawing.
        if (entries.some((entry) => entry.isIntersecting)) setVisible(true);
      },
      { rootMargin: "100% 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const target = canvas.current;
    // A width of zero would give a scale of zero; the effect runs again when the width changes.
    if (!visible || !target || cssWidth <= 0) return;
    let current = true;
    const pixelRatio = globalThis.devicePixelRatio || 1;
    // CSS pixels per PDF point times device pixels per CSS pixel. Width 374 for a 595 point page
    // at pixel ratio 3 gives about 0.63 * 3 = 1.89.
    const scale = (cssWidth / size.width) * pixelRatio;
    document.renderPage(pageNumber, target, scale).then(
      () => {
        // Stays true during later redraws, so zooming does not bring the loader back.
        if (current) setDrawn(true);
      },
      (error: unknown) => {
        // A drawing replaced by a newer one on the same canvas rejects as cancelled, which is no
        // failure. A real failure removes the loader and leaves the sheet empty.
        if (current && !isCancellation(error)) setFailed(true);
      },
    );
    return () => {
      // Only silences the outcome of the old drawing; the document itself cancels it when the same
      // canvas is drawn again.
      current = false;
    };
  }, [document, pageNumber, size.width, cssWidth, visible]);

  return (
    <div className="kv-pdf-page" style={{ padding: PAGE_PADDING }} data-testid="pdf-page" data-drawn={drawn}>
      <div ref={frame} className="kv-pdf-page__sheet" style={{ width: cssWidth, height: cssHeight }}>
        <canvas
          ref={canvas}
          className="kv-pdf-page__canvas"
          style={{ opacity: drawn ? 1 : 0, transitionDuration: `${PAGE_SWITCH_MS}ms` }}
          aria-label={`Page ${pageNumber}`}
        />
        {!drawn && !failed ? (
          <div className="kv-pdf-page__loader">
            <KovarinLoadingWidgetV2 />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The pages of an opened document laid out vertically, each with 8 points around it, zoomed with two
 * fingers (or a trackpad pinch) between the page width and four times it.
 */
export function PDFDocumentView({ document }: { document: PdfDocumentHandle }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [sizes, setSizes] = useState<Size[] | null>(null);
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number; scale: number } | null>(null);

  useEffect(() => {
    let current = true;
    const numbers = Array.from({ length: document.pageCount }, (_, i) => i + 1);
    // The results keep the order of the numbers, so index 0 is page 1. One size that cannot be
    // read fails the whole view.
    Promise.all(numbers.map((n) => document.pageSize(n))).then(
      (all) => {
        if (current) setSizes(all);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [document]);

  // Measures before the first paint, then follows size changes such as a rotation where
  // ResizeObserver exists.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  /** Applies a new zoom, keeping the point under the fingers (view coordinates) in place. */
  const commitZoom = (next: number, focusX: number, focusY: number) => {
    const element = scroller.current;
    const target = clampZoom(next);
    if (!element || target === zoom) return;
    // Content grows by this ratio, so the point under the fingers moves from scroll + focus to
    // that times the ratio. With scrollTop 300, focusY 200 and zoom 1 to 2, point 500 lands at
    // 1000, and scrollTop 800 shows it at 200 again.
    const ratio = target / zoom;
    const left = (element.scrollLeft + focusX) * ratio - focusX;
    const top = (element.scrollTop + focusY) * ratio - focusY;
    setZoom(target);
    // Browsers limit scroll offsets to the current content size, so the offsets are set a frame
    // later, when the pages can have their new width.
    requestAnimationFrame(() => {
      element.scrollLeft = left;
      element.scrollTop = top;
    });
  };

  const focusOf = () => {
    const element = scroller.current;
    const [a, b] = [...pointers.current.values()];
    const rect = element?.getBoundingClientRect();
    if (!a || !b || !rect) return { x: 0, y: 0 };
    return { x: (a.x + b.x) / 2 - rect.left, y: (a.y + b.y) / 2 - rect.top };
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== "touch") return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the starting distance and zoom that later moves are measured
    // against; a third one does not restart the pinch.
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom, scale: 1 };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const gesture = pinch.current;
    // A starting distance of zero would divide by zero below.
    if (!gesture || gesture.distance === 0 || !content.current) return;
    // While the fingers move, the drawn pages are only stretched; they are drawn again sharp at the end.
    const scale = clampZoom((gesture.zoom * spread()) / gesture.distance) / gesture.zoom;
    // Relative to the zoom at the start and already limited: from zoom 2, fingers going from 100
    // to 300 apart ask for 6, get 4, and store a scale of 2.
    gesture.scale = scale;
    const focus = focusOf();
    const element = scroller.current;
    content.current.style.transformOrigin = `${(element?.scrollLeft ?? 0) + focus.x}px ${(element?.scrollTop ?? 0) + focus.y}px`;
    content.current.style.transform = `scale(${scale})`;
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    const gesture = pinch.current;
    // Has to be read before the pointer is deleted, since the midpoint needs both fingers.
    const focus = focusOf();
    pointers.current.delete(event.pointerId);
    if (!gesture) return;
    // The other finger's lift then finds no gesture and commits nothing.
    pinch.current = null;
    // The stretch is removed before the real zoom is applied, or the two would multiply.
    if (content.current) content.current.style.transform = "";
    commitZoom(gesture.zoom * gesture.scale, focus.x, focus.y);
  };

  // Runs after every render, having no dependency list, so the listener sees the current `zoom`.
  // It is attached by hand because `preventDefault` needs a listener that is not passive.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // A trackpad pinch arrives as a wheel with the control key held.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      // The exponential makes equal steps in and out cancel: deltaY -100 multiplies the zoom by
      // about 1.65, and +100 divides it by the same.
      commitZoom(zoom * Math.exp(-event.deltaY / 200), event.clientX - rect.left, event.clientY - rect.top);
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  });

  const pageWidth = Math.max(0, viewWidth - 2 * PAGE_PADDING) * zoom;
  return (
    <div
      ref={scroller}
      className="kv-pdf-view"
      data-testid="pdf-document-view"
      data-zoom={zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={content} className="kv-pdf-view__pages">
        {failed ? null : sizes === null || viewWidth === 0 ? (
          <div className="kv-pdf-page__loader kv-pdf-view__opening">
            <KovarinLoadingWidgetV2 />
          </div>
        ) : (
          sizes.map((size, index) => (
            <PdfPageView
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity.
              key={index}
              document={document}
              pageNumber={index + 1}
              size={size}
              cssWidth={pageWidth}
            />
          ))
        )}
      </div>
    </div>
  );
}

import { useEffect, useRef, useState } from "react";

/**
 * The position of a horizontal, page-wise scrolling carousel, owned by the screen that shows it.
 * The carousel hands its scrolling element to `attach` (or to `ref`); readers such as the page dots
 * follow `page`, a fractional page index that moves continuously while the member swipes.
 */
export class KovarinPageController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<(page: number) => void>();
  private currentPage: number;
  private frame = 0;

  constructor(initialPage = 0) {
    this.currentPage = initialPage;
  }

  /** The visible page as a fraction: 1.5 while the carousel sits halfway between pages 1 and 2. */
  get page(): number {
    return this.currentPage;
  }

  /** A React ref callback that attaches the carousel's scrolling element. */
  readonly ref = (element: HTMLElement | null): void => {
    this.attach(element);
  };

  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = element;
    if (!element) return;
    element.addEventListener("scroll", this.onScroll, { passive: true });
    if (this.currentPage !== 0 && element.clientWidth > 0) {
      element.scrollLeft = this.currentPage * element.clientWidth;
    }
  }

  /** Shows the given page without animation. */
  jumpToPage(page: number): void {
    this.scrollTo(page, "auto");
  }

  animateToPage(page: number): void {
    this.scrollTo(page, "smooth");
  }

  /** Sets the reported page directly (for carousels that do not scroll an element of their own). */
  setPage(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    for (const listener of [...this.listeners]) listener(page);
  }

  /** Calls `listener` with every new page position; returns the cancel function. */
  listen(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
    if (this.frame) cancelAnimationFrame(this.frame);
  }

  private scrollTo(page: number, behavior: ScrollBehavior): void {
    const element = this.element;
    if (element && element.clientWidth > 0) {
      element.scrollTo({ left: page * element.clientWidth, behavior });
    }
    if (behavior === "auto" || !element) this.setPage(page);
  }

  private readonly onScroll = (): void => {
    // One reading per frame: a swipe fires scroll events faster than the screen redraws.
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const element = this.element;
      if (!element || element.clientWidth === 0) return;
      this.setPage(element.scrollLeft / element.clientWidth);
    });
  };
}

/** A page controller that lives as long as the calling component. */
export function usePageController(initialPage = 0): KovarinPageController {
  const ref = useRef<KovarinPageController | null>(null);
  if (ref.current === null) ref.current = new KovarinPageController(initialPage);
  const controller = ref.current;
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's page, re-rendering the caller whenever it moves. */
export function usePageControllerPage(controller: KovarinPageController): number {
  const [page, setPage] = useState(controller.page);
  useEffect(() => {
    setPage(controller.page);
    return controller.listen(setPage);
  }, [controller]);
  return page;
}

/**
 * Whether a long list is being flung: moving faster than `fastPxPerMs` from one scroll event to the next.
 * The rows a long list builds then are sketches (`useVirtualRows`), and a picture that would start loading
 * waits until the lists have come to rest (no fast move for `settleMs`): the rows a fling carries past the view in a frame or two would otherwise each fetch, decode
 * and draw a picture nobody sees, on the thread that draws the list. A list set to a place in one go (a
 * scroll position restored, a jump to a row) is not flung: its pictures load at once.
 */
export class ListMotion {
  private readonly last = new WeakMap<object, { offset: number; at: number }>();
  private fastUntil = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly fastPxPerMs: () => number,
    private readonly settleMs = 300,
    private readonly now: () => number = () => performance.now(),
    private readonly moveGapMs = 1000,
  ) {}

  /** A list (`list`, any object that stands for it) is at `offset` now. */
  moved(list: object, offset: number): void {
    const at = this.now();
    const before = this.last.get(list);
    this.last.set(list, { offset, at });
    // Events further apart than a second start a new move (a position restored when the list shows
    // again, a jump after a pause); its speed shows from the next one. Closer events are one move, so a
    // phone that draws a fling at two frames a second, each frame carrying the list a screen or more on,
    // still sees the fling.
    if (!before || at - before.at > this.moveGapMs) return;
    const speed = Math.abs(offset - before.offset) / Math.max(1, at - before.at);
    if (speed <= this.fastPxPerMs()) return;
    this.fastUntil = at + this.settleMs;
    this.timer ??= setTimeout(() => this.settle(), this.settleMs);
  }

  /** Whether a list was flung within the rest period. */
  get flung(): boolean {
    return this.now() < this.fastUntil;
  }

  /**
   * Runs `work` now when no list is being flung, else once the lists have come to rest. Returns a
   * function that calls the work off, when it has not run yet.
   */
  whenAtRest(work: () => void): () => void {
    if (!this.flung) {
      work();
      return () => undefined;
    }
    this.waiting.add(work);
    return () => this.waiting.delete(work);
  }

  private settle(): void {
    this.timer = null;
    const left = this.fastUntil - this.now();
    if (left > 0) {
      this.timer = setTimeout(() => this.settle(), left);
      return;
    }
    const works = [...this.waiting];
    this.waiting.clear();
    for (const work of works) work();
  }
}

/**
 * The lists of the app. Faster than two screens a second is a fling: a finger moving the list along
 * reads its rows well below that, and a fling starts several times above it.
 */
export const listMotion = new ListMotion(() =>
  typeof window === "undefined" ? Number.POSITIVE_INFINITY : (2 * window.innerHeight) / 1000,
);

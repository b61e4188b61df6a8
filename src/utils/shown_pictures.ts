/**
 * The page addresses (`blob:` URLs) of the cached pictures on screen, one per picture however many
 * tiles show it. A picture shown under one address is read and decoded by the browser once: the tiles
 * of a long list that show the same picture, and a row that scrolls back into view, take the picture
 * the browser already holds instead of reading it from the cache and decoding it again. A picture no
 * tile shows keeps its address a while (the most recent `idleKept` of them), then it is given up.
 */
export class ShownPictures {
  private readonly entries = new Map<string, { src: string; users: number; decoded: boolean }>();
  // The pictures no tile shows, oldest first.
  private readonly idle = new Set<string>();

  constructor(
    private readonly idleKept: number,
    private readonly toSrc: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revoke: (src: string) => void = (src) => URL.revokeObjectURL(src),
  ) {}

  /** The page address of the picture at `url` while one is held, without taking it. */
  peek(url: string): { src: string; decoded: boolean } | null {
    const entry = this.entries.get(url);
    return entry ? { src: entry.src, decoded: entry.decoded } : null;
  }

  /** Takes the held page address of the picture at `url`, or none. Each taking is given back with `release`. */
  take(url: string): string | null {
    const entry = this.entries.get(url);
    if (!entry) return null;
    entry.users++;
    this.idle.delete(url);
    return entry.src;
  }

  /** Takes a page address for the picture at `url` with these bytes: the one held already, else a new one. */
  hold(url: string, blob: Blob): string {
    const held = this.take(url);
    if (held != null) return held;
    const src = this.toSrc(blob);
    this.entries.set(url, { src, users: 1, decoded: false });
    return src;
  }

  /** The browser has decoded the picture: a tile that takes it later draws it without its loader. */
  markDecoded(url: string): void {
    const entry = this.entries.get(url);
    if (entry) entry.decoded = true;
  }

  /** Gives back one taking of the picture at `url` under `src`. */
  release(url: string, src: string): void {
    const entry = this.entries.get(url);
    if (!entry || entry.src !== src || entry.users === 0) return;
    entry.users--;
    if (entry.users > 0) return;
    this.idle.add(url);
    for (const oldest of this.idle) {
      if (this.idle.size <= this.idleKept) break;
      this.idle.delete(oldest);
      const gone = this.entries.get(oldest);
      this.entries.delete(oldest);
      if (gone) this.revoke(gone.src);
    }
  }

  /**
   * Gives up the address `src` of the picture at `url` (the browser could not show it): the next tile
   * reads the picture again. The tiles still showing it fail as this one did.
   */
  forget(url: string, src: string): void {
    const entry = this.entries.get(url);
    if (!entry || entry.src !== src) return;
    this.entries.delete(url);
    this.idle.delete(url);
    this.revoke(entry.src);
  }

  /**
   * Gives up the addresses of the pictures that `matches` (they leave the image cache: a member's own
   * pictures at logout): no tile takes them again, and the browser lets their bytes go.
   */
  dropWhere(matches: (url: string) => boolean): void {
    for (const [url, entry] of [...this.entries]) {
      if (!matches(url)) continue;
      this.entries.delete(url);
      this.idle.delete(url);
      this.revoke(entry.src);
    }
  }
}

/** The pictures the screens show; a few screens of tiles no longer shown keep theirs. */
export const shownPictures = new ShownPictures(64);

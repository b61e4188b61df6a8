import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { KovarinLoadingWidget } from "./kovarin_loading_widget";

/** Where a paged list stands: its items, the key of the next page (null after the last) and a failure. */
export interface PagingState<K, T> {
  readonly items: readonly T[];
  readonly nextPageKey: K | null;
  readonly error: unknown;
  /** True while a page has been asked for and has not yet arrived or failed. */
  readonly loading: boolean;
}

/**
 * The page-request controller of a paged list: the list asks it for the page of a key when the
 * member reaches the end, the screen answers with `appendPage`, `appendLastPage` or `error`.
 */
export class PagingController<K, T> {
  private current: PagingState<K, T>;
  private readonly requestListeners = new Set<(pageKey: K) => void>();
  private readonly changeListeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly firstPageKey: K) {
    this.current = Object.freeze({ items: [], nextPageKey: firstPageKey, error: null, loading: false });
  }

  get value(): PagingState<K, T> {
    return this.current;
  }

  addPageRequestListener(listener: (pageKey: K) => void): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  /** Asks for the next page, unless one is on its way, the list has ended or has failed. */
  requestNextPage(): void {
    const { nextPageKey, loading, error } = this.current;
    if (this.disposed || loading || error !== null || nextPageKey === null) return;
    this.set({ ...this.current, loading: true });
    for (const listener of [...this.requestListeners]) listener(nextPageKey);
  }

  appendPage(items: readonly T[], nextPageKey: K): void {
    this.set({ items: [...this.current.items, ...items], nextPageKey, error: null, loading: false });
  }

  appendLastPage(items: readonly T[]): void {
    this.set({ items: [...this.current.items, ...items], nextPageKey: null, error: null, loading: false });
  }

  /** Puts the list into its error state with that failure. */
  error(error: unknown): void {
    this.set({ ...this.current, error: error ?? "error", loading: false });
  }

  /** Clears the failure and asks for the page that failed again. */
  retryLastFailedRequest(): void {
    if (this.current.error === null) return;
    this.set({ ...this.current, error: null });
    this.requestNextPage();
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.requestListeners.clear();
    this.changeListeners.clear();
  }

  private set(state: PagingState<K, T>): void {
    if (this.disposed) return;
    this.current = Object.freeze(state);
    for (const listener of [...this.changeListeners]) listener();
  }
}

export function usePagingState<K, T>(controller: PagingController<K, T>): PagingState<K, T> {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
  );
}

/**
 * Calls `onVisible` whenever the end of a list comes near the visible area (at once where visibility
 * cannot be watched). Give it a new key after each page, so that it watches afresh.
 */
export function EndSentinel({
  onVisible,
  testId = "paged-list-end",
  style,
}: {
  onVisible: () => void;
  testId?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisible);
  callback.current = onVisible;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof IntersectionObserver === "undefined") {
      callback.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) callback.current();
      },
      { rootMargin: "200px 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} data-testid={testId} style={{ height: 1, ...style }} />;
}

const statusStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 8,
  padding: "16px 20px",
  color: "var(--kv-main-text)",
  fontSize: 14,
};

const retryStyle: CSSProperties = {
  border: "1px solid var(--kv-orange)",
  borderRadius: 9999,
  background: "transparent",
  color: "var(--kv-orange)",
  padding: "6px 16px",
  font: "inherit",
  fontWeight: 700,
  cursor: "pointer",
};

export interface KovarinPagedListProps<K, T> {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The text of a failed page; the list shows it with a button that tries again. */
  errorText: (error: unknown) => string;
  retryLabel: string;
  /** Shown when the first page arrives empty and is the last one. */
  noItems?: ReactNode;
}

/** A list that grows page by page as the member scrolls to its end, without scrolling by itself. */
export function KovarinPagedList<K, T>({
  controller,
  itemBuilder,
  errorText,
  retryLabel,
  noItems,
}: KovarinPagedListProps<K, T>) {
  const state = usePagingState(controller);
  const first = state.items.length === 0;
  const ended = state.nextPageKey === null;
  const failed = state.error !== null;
  return (
    <div data-testid="paged-list">
      {state.items.map((item, index) => itemBuilder(item, index))}
      {failed && (
        <div style={statusStyle} data-testid={first ? "paged-list-first-error" : "paged-list-next-error"}>
          <span style={{ textAlign: "center", whiteSpace: "pre-wrap" }}>{errorText(state.error)}</span>
          <button
            type="button"
            className="kv-ink"
            style={retryStyle}
            onClick={() => controller.retryLastFailedRequest()}
          >
            {retryLabel}
          </button>
        </div>
      )}
      {!failed && !ended && (
        <>
          <div style={statusStyle} data-testid={first ? "paged-list-first-progress" : "paged-list-next-progress"}>
            <KovarinLoadingWidget width={first ? 64 : 40} height={first ? 64 : 40} />
          </div>
          <EndSentinel key={state.items.length} onVisible={() => controller.requestNextPage()} />
        </>
      )}
      {ended && first && !failed && noItems}
    </div>
  );
}

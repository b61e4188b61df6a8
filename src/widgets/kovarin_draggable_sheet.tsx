import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./kovarin_widgets.css";

export interface KovarinDraggableSheetProps {
  /** Shares of the height available to the sheet. */
  initialSize: number;
  minSize: number;
  maxSize: number;
  /** After a drag the sheet settles at the nearest of its minimum, initial and maximum sizes. */
  snap?: boolean;
  /** Dragged below its minimum and let go, the sheet asks to be closed. */
  onDismiss: () => void;
  /** The part the member drags the sheet by (handle, title row, search field). */
  header: ReactNode;
  /** The scrolling rest. */
  children: ReactNode;
  background: string;
  radius: number;
  showDragHandle?: boolean;
  testId?: string;
  label?: string;
}

const FLING = 0.0012; // shares of the height per millisecond

/** The snap target for a released sheet: null closes it. */
export function settleSize(
  size: number,
  velocity: number,
  { minSize, initialSize, maxSize, snap }: { minSize: number; initialSize: number; maxSize: number; snap: boolean },
): number | null {
  // velocity > 0: the sheet was moving up.
  if (size < minSize) return velocity < -FLING || size < minSize * 0.6 ? null : minSize;
  if (!snap) return Math.min(size, maxSize);
  const stops = [...new Set([minSize, initialSize, maxSize])].sort((a, b) => a - b);
  if (velocity > FLING) return stops.find((stop) => stop > size + 0.01) ?? maxSize;
  if (velocity < -FLING) {
    const below = [...stops].reverse().find((stop) => stop < size - 0.01);
    return below ?? null;
  }
  return stops.reduce((best, stop) => (Math.abs(stop - size) < Math.abs(best - size) ? stop : best), stops[0]);
}

/** Who a drag that began on the list moves: the sheet, or the list (the browser scrolls it). */
export type ListDragTarget = "sheet" | "list";

/**
 * A drag on the list moves the sheet while the list is at its top: up until the sheet has its largest
 * size, down to make it smaller or close it. Otherwise the list scrolls. `towardsTop` is true for a
 * finger moving up the screen.
 */
export function listDragTarget(towardsTop: boolean, size: number, maxSize: number, scrollTop: number): ListDragTarget {
  if (scrollTop > 0) return "list";
  if (towardsTop) return size < maxSize - 0.001 ? "sheet" : "list";
  return "sheet";
}

// A finger must travel this far (CSS pixels) before a drag on the list picks what it moves.
const SLOP = 4;

/**
 * A bottom sheet that opens at a share of the available height and can be dragged between its
 * minimum and maximum: by its header, and by its list while the list is at its top (the list scrolls
 * together with the sheet).
 */
export function KovarinDraggableSheet({
  initialSize,
  minSize,
  maxSize,
  snap = true,
  onDismiss,
  header,
  children,
  background,
  radius,
  showDragHandle = false,
  testId,
  label,
}: KovarinDraggableSheetProps) {
  const element = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [size, setSizeState] = useState(initialSize);
  const sizeRef = useRef(initialSize);
  const setSize = (next: number) => {
    sizeRef.current = next;
    setSizeState(next);
  };
  const [dragging, setDragging] = useState(false);
  const [entered, setEntered] = useState(false);
  const drag = useRef<{ startY: number; startSize: number; lastY: number; lastTime: number; velocity: number } | null>(
    null,
  );

  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const available = () => element.current?.parentElement?.clientHeight || window.innerHeight || 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Taps on the header's buttons and fields stay taps.
    if ((event.target as HTMLElement).closest("button, input, textarea, a")) return;
    drag.current = {
      startY: event.clientY,
      startSize: size,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state) return;
    const height = available();
    const elapsed = Math.max(1, event.timeStamp - state.lastTime);
    state.velocity = (state.lastY - event.clientY) / height / elapsed;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    setSize(Math.min(maxSize, Math.max(0, state.startSize + (state.startY - event.clientY) / height)));
  };
  const release = (velocity: number) => {
    setDragging(false);
    const target = settleSize(sizeRef.current, velocity, { minSize, initialSize, maxSize, snap });
    if (target === null) {
      setSize(0);
      onDismiss();
    } else setSize(target);
  };
  const onPointerUp = () => {
    const state = drag.current;
    if (!state) return;
    drag.current = null;
    release(state.velocity);
  };

  // The list's drags are touch events: the browser scrolls the list natively unless the first move of
  // a drag is taken for the sheet (only a not-yet-scrolling move can be cancelled).
  const latest = useRef({ maxSize, available, release, setSize, setDragging });
  latest.current = { maxSize, available, release, setSize, setDragging };
  useEffect(() => {
    const list = body.current;
    if (!list) return;
    let touch: {
      startY: number;
      startSize: number;
      lastY: number;
      lastTime: number;
      velocity: number;
      target: ListDragTarget | null;
    } | null = null;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        touch = null;
        return;
      }
      const y = event.touches[0].clientY;
      touch = { startY: y, startSize: sizeRef.current, lastY: y, lastTime: event.timeStamp, velocity: 0, target: null };
    };
    const onMove = (event: TouchEvent) => {
      if (!touch || event.touches.length !== 1) return;
      const { maxSize: largest, available: height } = latest.current;
      const y = event.touches[0].clientY;
      if (touch.target === null) {
        if (Math.abs(y - touch.startY) < SLOP) return;
        touch.target = listDragTarget(y < touch.startY, sizeRef.current, largest, list.scrollTop);
        // The sheet moves from here on, so it does not jump by the slop.
        touch.startY = y;
        touch.startSize = sizeRef.current;
        if (touch.target === "sheet") latest.current.setDragging(true);
      }
      if (touch.target !== "sheet") return;
      if (event.cancelable) event.preventDefault();
      const elapsed = Math.max(1, event.timeStamp - touch.lastTime);
      touch.velocity = (touch.lastY - y) / height() / elapsed;
      touch.lastY = y;
      touch.lastTime = event.timeStamp;
      latest.current.setSize(Math.min(largest, Math.max(0, touch.startSize + (touch.startY - y) / height())));
    };
    const onEnd = () => {
      const ended = touch;
      touch = null;
      if (ended?.target === "sheet") latest.current.release(ended.velocity);
    };
    list.addEventListener("touchstart", onStart, { passive: true });
    list.addEventListener("touchmove", onMove, { passive: false });
    list.addEventListener("touchend", onEnd);
    list.addEventListener("touchcancel", onEnd);
    return () => {
      list.removeEventListener("touchstart", onStart);
      list.removeEventListener("touchmove", onMove);
      list.removeEventListener("touchend", onEnd);
      list.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const style: CSSProperties = {
    height: `${size * 100}%`,
    background,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    transform: entered ? "translateY(0)" : "translateY(100%)",
    transition: dragging || reducedMotion() ? "none" : "height 220ms ease-out, transform 250ms ease-out",
  };
  return (
    <div
      ref={element}
      className="kv-sheet"
      style={style}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      aria-label={label}
      data-testid={testId}
      data-size={size.toFixed(2)}
    >
      <div
        className="kv-sheet__header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {showDragHandle && (
          <div className="kv-sheet__handle-area">
            <div className="kv-sheet__handle" />
          </div>
        )}
        {header}
      </div>
      <div className="kv-sheet__body" ref={body}>
        {children}
      </div>
    </div>
  );
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

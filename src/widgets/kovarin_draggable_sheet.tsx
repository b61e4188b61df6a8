import { type CSSProperties, type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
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

/**
 * A bottom sheet that opens at a share of the available height and can be dragged by its header
 * between its minimum and maximum; the list below scrolls on its own.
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
  const [size, setSize] = useState(initialSize);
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
  const onPointerUp = () => {
    const state = drag.current;
    if (!state) return;
    drag.current = null;
    setDragging(false);
    const target = settleSize(size, state.velocity, { minSize, initialSize, maxSize, snap });
    if (target === null) {
      setSize(0);
      onDismiss();
    } else setSize(target);
  };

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
      <div className="kv-sheet__body">{children}</div>
    </div>
  );
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

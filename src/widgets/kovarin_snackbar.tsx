import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { KovarinIcon } from "./kovarin_icons";
import "./kovarin_widgets.css";

export interface KovarinSnackbarOptions {
  isError?: boolean;
  isSuccess?: boolean;
  /** How long it stays, in milliseconds (4 s by default). */
  durationMs?: number;
}

interface SnackbarEntry {
  id: number;
  text: string;
  kind: "error" | "success" | "info";
  durationMs: number;
}

// One queue for the app: a new snack bar replaces the one shown, as the toolkit's messenger does.
let entries: SnackbarEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const publish = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * Shows a snack bar: a red error icon, a green check or a blue information icon, 8 of space and the
 * text. It goes after its time or with a swipe from the start edge.
 */
export function showKovarinSnackbar(
  text: string,
  { isError = false, isSuccess = false, durationMs = 4000 }: KovarinSnackbarOptions = {},
): void {
  const kind = isError ? "error" : isSuccess ? "success" : "info";
  entries = [{ id: nextId++, text, kind, durationMs }];
  publish();
}

export function hideKovarinSnackbar(id?: number): void {
  entries = id === undefined ? [] : entries.filter((entry) => entry.id !== id);
  publish();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const icons = {
  error: { name: "error", color: "var(--kv-red)" },
  success: { name: "checkCircle", color: "var(--kv-green)" },
  info: { name: "info", color: "var(--kv-blue)" },
} as const;

function Snackbar({ entry }: { entry: SnackbarEntry }) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const start = useRef<number | null>(null);
  const rtl = typeof document !== "undefined" && document.dir === "rtl";

  useEffect(() => {
    const timer = setTimeout(() => hideKovarinSnackbar(entry.id), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry]);

  const onPointerDown = (event: ReactPointerEvent) => {
    start.current = event.clientX;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (start.current === null) return;
    const delta = (event.clientX - start.current) * (rtl ? -1 : 1);
    setOffset(Math.max(0, delta)); // only away from the start edge
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    if (start.current === null) return;
    start.current = null;
    const width = event.currentTarget.getBoundingClientRect().width || 1;
    if (offset > width * 0.3) {
      setLeaving(true);
      setOffset(width * 1.1);
      setTimeout(() => hideKovarinSnackbar(entry.id), 200);
    } else setOffset(0);
  };
  const icon = icons[entry.kind];
  return (
    <div
      className={leaving || offset === 0 ? "kv-snackbar kv-snackbar--leaving" : "kv-snackbar"}
      role={entry.kind === "error" ? "alert" : "status"}
      data-testid="kovarin-snackbar"
      data-kind={entry.kind}
      style={{ transform: `translateX(${rtl ? -offset : offset}px)`, opacity: leaving ? 0 : 1 }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <KovarinIcon name={icon.name} color={icon.color} />
      <span className="kv-snackbar__text">{entry.text}</span>
    </div>
  );
}

/**
 * Where snack bars appear: placed once, as the root navigator's page overlay, so that they show over
 * the page and under the barrier of any dialog or sheet.
 */
export function KovarinSnackbarHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <div className="kv-snackbar-host" aria-live="polite">
      {shown.map((entry) => (
        <Snackbar key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

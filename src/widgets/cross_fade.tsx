import { type ReactNode, useEffect, useRef, useState } from "react";
import "./cross_fade.css";

export interface CrossFadeProps {
  /** A new key starts a fade from the view shown so far to the children. */
  viewKey: string;
  /** The class of each layer; the outgoing one also has `${className}--out`. Their animations do the fading. */
  className: string;
  /** How long the outgoing view stays, as long as its animation. */
  durationMs: number;
  children: ReactNode;
}

/**
 * Cross-fades from one view to the next when `viewKey` changes: the old view, kept as it was, fades
 * out over the new one fading in.
 */
export function CrossFade({ viewKey, className, durationMs, children }: CrossFadeProps) {
  const shown = useRef<{ key: string; node: ReactNode }>({ key: viewKey, node: children });
  const [outgoing, setOutgoing] = useState<{ key: string; node: ReactNode } | null>(null);
  if (shown.current.key !== viewKey) {
    const previous = shown.current;
    shown.current = { key: viewKey, node: children };
    setOutgoing(previous.key === outgoing?.key ? outgoing : previous);
  } else {
    shown.current.node = children;
  }
  useEffect(() => {
    if (!outgoing) return;
    const timer = setTimeout(() => setOutgoing(null), durationMs);
    return () => clearTimeout(timer);
  }, [outgoing, durationMs]);
  const layers = outgoing && outgoing.key !== viewKey ? [outgoing.key, viewKey] : [viewKey];
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {layers.map((key) => (
        <div
          key={key}
          className={key === viewKey ? className : `${className} ${className}--out`}
          aria-hidden={key === viewKey ? undefined : true}
        >
          {key === viewKey ? children : outgoing?.node}
        </div>
      ))}
    </div>
  );
}

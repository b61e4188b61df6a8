import type { CSSProperties, ReactNode } from "react";
import "./kovarin_widgets.css";

export interface KovarinInkWellProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Placed at the top-right corner above the tappable layer, so it takes its own taps. */
  overlay?: ReactNode;
  /** A class of the overlay's corner box (its room around the overlay). */
  overlayClassName?: string;
  borderRadius?: number;
  onTap?: () => void;
  label?: string;
  style?: CSSProperties;
}

/** Content with a tappable layer over it, so the pressed effect shows over photos too. */
export function KovarinInkWell({
  child,
  children,
  overlay,
  overlayClassName,
  borderRadius = 0,
  onTap,
  label,
  style,
}: KovarinInkWellProps) {
  const content = child ?? children ?? <div />;
  return (
    <div className="kv-ink-well" style={{ borderRadius, ...style }}>
      {content}
      <button
        type="button"
        className="kv-ink kv-ink-well__layer"
        style={{ borderRadius }}
        onClick={onTap}
        aria-label={label}
        data-testid="ink-well-layer"
      />
      {overlay !== undefined && (
        <div className={overlayClassName ? `kv-ink-well__overlay ${overlayClassName}` : "kv-ink-well__overlay"}>
          {overlay}
        </div>
      )}
    </div>
  );
}

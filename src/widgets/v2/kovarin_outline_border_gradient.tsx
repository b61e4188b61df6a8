import type { CSSProperties, ReactNode } from "react";
import "../kovarin_widgets.css";

/**
 * The brand-gradient ring of the second generation: a 1-wide rounded outline (radius 8 outside, 7
 * inside) filled with the gradient from the top-right to the bottom-left corner, drawn behind its
 * content so it shows around a transparent one.
 */
export function KovarinOutlineBorderGradient({
  children,
  style,
  className,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={className ? `kv-gradient-ring-host ${className}` : "kv-gradient-ring-host"} style={style}>
      <span className="kv-gradient-ring" aria-hidden="true" data-testid="gradient-ring" />
      {children}
    </div>
  );
}

import type { ReactNode } from "react";
import "./kovarin_widgets.css";

export enum KovarinIconButtonType {
  square = "square",
  round = "round",
}

export interface KovarinIconButtonProps {
  /** The icon, drawn at 24 in `color` (round) or in the surrounding icon colour (square). */
  icon: ReactNode;
  color?: string;
  type: KovarinIconButtonType;
  dimmedBackground?: boolean;
  onTap?: () => void;
  /** What the button does, for screen readers. */
  label: string;
}

export function KovarinIconButton({
  icon,
  color,
  type,
  dimmedBackground = false,
  onTap,
  label,
}: KovarinIconButtonProps) {
  if (type === KovarinIconButtonType.round) {
    return (
      <button
        type="button"
        className={`kv-ink kv-icon-button--round${dimmedBackground ? " kv-icon-button--dimmed" : ""}`}
        style={{ color }}
        onClick={onTap}
        aria-label={label}
      >
        {icon}
      </button>
    );
  }
  // The square kind draws the surrounding icon colour; its colour and dimmed flag have no effect.
  return (
    <button type="button" className="kv-ink kv-icon-button--square" onClick={onTap} aria-label={label}>
      {icon}
    </button>
  );
}

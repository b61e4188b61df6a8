/*
 * Draws the developer screens' icons: a name picks its SVG shapes from a table, and the shared
 * line-icon frame renders them at the wanted size and colour.
 */
import type { ReactElement } from "react";
import { LineIconFrame } from "../kovarin_icons";

// Outlined icons of the developer screens, on the same 24-unit grid as the shared icons.

export type DebugIconName = "save" | "delete" | "upload" | "arrowDownward" | "qrScanner" | "copy" | "close";

/**
 * The Record type makes the table complete: a name added to DebugIconName without a drawing here
 * fails to compile. Coordinates must stay within 0 to 24 on both axes to fit the grid.
 */
const paths: Record<DebugIconName, ReactElement> = {
  save: (
    <>
      <path d="M5 4h11l3 3v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1Z" />
      <path d="M8 4v5h7V4" />
      <circle cx="12" cy="15" r="2.5" />
    </>
  ),
  delete: (
    <>
      <path d="M5 7h14M10 4h4M7 7l1 13h8l1-13" />
      <path d="M10.5 11v5M13.5 11v5" />
    </>
  ),
  upload: (
    <>
      <path d="M12 15V4M7.5 8.5 12 4l4.5 4.5" />
      <path d="M5 15v4h14v-4" />
    </>
  ),
  arrowDownward: <path d="M12 4v15M6 13l6 6 6-6" />,
  qrScanner: (
    <>
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <path d="M4 12h16" />
    </>
  ),
  copy: (
    <>
      <rect x="8" y="8" width="11" height="12" rx="1.5" />
      <path d="M5 15.5V5.5A1.5 1.5 0 0 1 6.5 4H14" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
};

/**
 * Without a color, undefined is passed on and LineIconFrame decides.
 */
export function DebugIcon({ name, size = 24, color }: { name: DebugIconName; size?: number; color?: string }) {
  return (
    <LineIconFrame size={size} color={color}>
      {paths[name]}
    </LineIconFrame>
  );
}

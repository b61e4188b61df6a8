/*
 * Draws one of a fixed set of line icons: the name picks ready-made SVG shapes, which go as
 * children into LineIconFrame together with the size, colour and stroke width.
 */
import type { ReactElement } from "react";
import { LineIconFrame } from "../../../widgets/kovarin_icons";

// The icons of the facility pages, on a 24-unit grid, in the surrounding text colour unless given one.

export type FacilityIconName =
  "close" | "locationPin" | "chevronLeft" | "chevronRight" | "arrowDown" | "arrowUp" | "star";

/**
 * The Record type needs one entry per name in the union, so a name added there without a drawing
 * here fails to compile. The star carries its own fill and a stroke width of 1.
 */
const paths: Record<FacilityIconName, ReactElement> = {
  close: <path d="M6 6l12 12M18 6L6 18" />,
  locationPin: (
    <>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
      <circle cx="12" cy="10" r="2.4" />
    </>
  ),
  chevronLeft: <path d="M15 5l-7 7 7 7" />,
  chevronRight: <path d="M9 5l7 7-7 7" />,
  arrowDown: <path d="M7 10l5 5 5-5" />,
  arrowUp: <path d="M7 14l5-5 5 5" />,
  star: (
    <path
      d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z"
      fill="currentColor"
      strokeWidth="1"
    />
  ),
};

export function FacilityIcon({ name, size = 24, color }: { name: FacilityIconName; size?: number; color?: string }) {
  return (
    <LineIconFrame name={name} size={size} color={color} strokeWidth={2} style={{ flex: "none", display: "block" }}>
      {paths[name]}
    </LineIconFrame>
  );
}

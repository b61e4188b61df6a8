/*
 * Draws the icon asked for by name: the name selects a ready-made SVG shape from a table, and the
 * shared frame puts it on screen with the size, colour and layout style passed along.
 */
import type { ReactElement } from "react";
import { LineIconFrame } from "../../../widgets/kovarin_icons";

// The icons of the facilities tab, on a 24-unit grid, drawn in the text colour unless one is given.

export type FacilitiesIconName = "filterList" | "map" | "list" | "star" | "nearMe";

/**
 * Keyed by the whole name union, so a name added there without a shape here fails to compile.
 */
const paths: Record<FacilitiesIconName, ReactElement> = {
  filterList: <path d="M4 7h16M7 12h10M10 17h4" />,
  map: (
    <>
      <path d="M9 4.5 3.5 6.5v13L9 17.5l6 2 5.5-2v-13L15 6.5l-6-2Z" />
      <path d="M9 4.5v13M15 6.5v13" />
    </>
  ),
  list: (
    <>
      <path d="M9 6.5h11M9 12h11M9 17.5h11" />
      <circle cx="4.75" cy="6.5" r="0.9" fill="currentColor" />
      <circle cx="4.75" cy="12" r="0.9" fill="currentColor" />
      <circle cx="4.75" cy="17.5" r="0.9" fill="currentColor" />
    </>
  ),
  star: (
    <path
      d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5Z"
      fill="currentColor"
      stroke="none"
    />
  ),
  nearMe: <path d="M20.5 3.5 3.5 10.6l7.1 2.8 2.8 7.1 7.1-17Z" />,
};

export function FacilitiesIcon({
  name,
  size = 24,
  color,
}: {
  name: FacilitiesIconName;
  size?: number;
  color?: string;
}) {
  // `flex: none` keeps the icon at its size in a tight flex row.
  return (
    <LineIconFrame name={name} size={size} color={color} style={{ flex: "none", display: "block" }}>
      {paths[name]}
    </LineIconFrame>
  );
}

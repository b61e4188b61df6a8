/*
 * Draws line glyphs by handing one table of SVG shapes to the shared LineIcon, along with the
 * caller's own props.
 */
import type { ReactElement } from "react";
import { LineIcon, type LineIconSetProps } from "../../../../widgets/kovarin_icons";

// The outlined glyphs of the personal-details page, on a 24-unit grid, in the text colour unless given.

export type UpdateProfileIconName = "camera" | "folder" | "edit" | "calendar";

/**
 * Keyed by the name union, so a name added there without a drawing here fails type checking
 * instead of rendering an empty icon.
 */
const paths: Record<UpdateProfileIconName, ReactElement> = {
  camera: (
    <>
      <path d="M4 8.5a1.5 1.5 0 0 1 1.5-1.5h2.3l1.4-2h5.6l1.4 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5Z" />
      <circle cx="12" cy="12.8" r="3.3" />
    </>
  ),
  folder: (
    <path d="M3.5 7a1.5 1.5 0 0 1 1.5-1.5h4.2l2 2H19A1.5 1.5 0 0 1 20.5 9v8.5A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5Z" />
  ),
  edit: (
    <>
      <path d="M4.5 19.5h3.8L18.6 9.2a2 2 0 0 0 0-2.8l-1-1a2 2 0 0 0-2.8 0L4.5 15.7Z" />
      <path d="M13.5 6.7l3.8 3.8" />
    </>
  ),
  calendar: (
    <>
      <path d="M5 6.5h14a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7.5a1 1 0 0 1 1-1Z" />
      <path d="M4 10.5h16M8.5 4v4M15.5 4v4" />
    </>
  ),
};

export function UpdateProfileIcon(props: LineIconSetProps<UpdateProfileIconName>) {
  // Size, colour and stroke width pass straight through; the badge on the profile picture sets
  // them this way.
  return <LineIcon paths={paths} {...props} />;
}

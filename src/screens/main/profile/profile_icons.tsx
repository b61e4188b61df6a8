/*
 * Draws the line glyphs of the profile pages by name. ProfileIcon hands its own table of SVG
 * shapes, together with whatever the caller passed, to the shared LineIcon, which does the
 * drawing.
 */
import type { ReactElement } from "react";
import { LineIcon, type LineIconSetProps } from "../../../widgets/kovarin_icons";

// The outlined glyphs of the profile pages, on a 24-unit grid, drawn in the text colour unless one is given.

export type ProfileIconName =
  | "personOutline"
  | "history"
  | "groupsOutline"
  | "settingsOutline"
  | "logoutOutline"
  | "chevronRight"
  | "add"
  | "openInNew";

/**
 * Keyed by the full name union, so a name added to ProfileIconName without a drawing here fails to
 * compile, as does a drawing under an unknown name. Glyphs made of several elements are wrapped in
 * a fragment because each value must be a single element.
 */
const paths: Record<ProfileIconName, ReactElement> = {
  personOutline: (
    <>
      <circle cx="12" cy="8" r="3.6" />
      <path d="M5 19.5c0-3.3 3.1-5.5 7-5.5s7 2.2 7 5.5Z" />
    </>
  ),
  history: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" />
      <path d="M4.5 4.5V9H9M12 8v4.4l3 1.8" />
    </>
  ),
  groupsOutline: (
    <>
      <circle cx="12" cy="8.5" r="2.8" />
      <circle cx="5.5" cy="10" r="2" />
      <circle cx="18.5" cy="10" r="2" />
      <path d="M7 18.5c0-2.6 2.2-4.5 5-4.5s5 1.9 5 4.5ZM2.5 18c0-1.8 1.3-3.2 3.2-3.4M21.5 18c0-1.8-1.3-3.2-3.2-3.4" />
    </>
  ),
  settingsOutline: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5l1.6 2.3 2.8-.4.8 2.7 2.5 1.3-1 2.6 1 2.6-2.5 1.3-.8 2.7-2.8-.4L12 20.5l-1.6-2.3-2.8.4-.8-2.7-2.5-1.3 1-2.6-1-2.6 2.5-1.3.8-2.7 2.8.4Z" />
    </>
  ),
  logoutOutline: <path d="M10 4.5H5.5v15H10M14.5 8l4 4-4 4M18.5 12H9.5" />,
  chevronRight: <path d="M9.5 6l6 6-6 6" />,
  add: <path d="M12 5v14M5 12h14" />,
  openInNew: <path d="M13.5 4.5h6v6M19.5 4.5l-8 8M18 13.5v6h-13.5v-13.5h6" />,
};

export function ProfileIcon(props: LineIconSetProps<ProfileIconName>) {
  return <LineIcon paths={paths} {...props} />;
}

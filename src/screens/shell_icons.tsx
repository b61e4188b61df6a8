/*
 * Draws the shell's icons from inline SVG shapes. The union of names also keys the table of
 * drawings, so a name added without a drawing does not compile. The component looks its shapes up
 * in that table and hands them to the shared line frame together with size, colour and stroke
 * width, while the shapes themselves carry geometry only.
 */
import type { ReactElement } from "react";
import { LineIconFrame } from "../widgets/kovarin_icons";

// The outlined icons of the app shell (tabs, support button, developer badge), on a 24-unit grid,
// drawn in the text colour unless one is given.

export type ShellIconName =
  | "home"
  | "place"
  | "qrCodeScanner"
  | "person"
  | "supportAgent"
  | "wifi"
  | "wifiOff"
  | "document_scanner"
  | "translate"
  | "dns"
  | "switch_access_shortcut"
  | "image";

/**
 * Built once when the module loads and reused by each icon drawn. A value is a single element, so
 * drawings of several shapes are wrapped in a fragment. For example, `home` starts at (4, 10.5),
 * rises to the roof's peak at (12, 4), falls to (20, 10.5) and then runs along the walls and round
 * the door.
 */
const paths: Record<ShellIconName, ReactElement> = {
  home: <path d="M4 10.5 12 4l8 6.5V20h-5.5v-5.5h-5V20H4Z" />,
  place: (
    <>
      <path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21Z" />
      <circle cx="12" cy="10" r="2.4" />
    </>
  ),
  qrCodeScanner: (
    <>
      <path d="M3.5 8V3.5H8M16 3.5h4.5V8M20.5 16v4.5H16M8 20.5H3.5V16" />
      <path d="M7.5 7.5h3.5v3.5H7.5zM13 7.5h3.5v3.5H13zM7.5 13h3.5v3.5H7.5zM13 13h1.5v1.5H13zM15.5 15.5h1v1h-1z" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="3.75" />
      <path d="M4.5 20c0-3.6 3.4-5.75 7.5-5.75s7.5 2.15 7.5 5.75Z" />
    </>
  ),
  supportAgent: (
    <>
      <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" />
      <rect x="3" y="12" width="3.5" height="5" rx="1.2" />
      <rect x="17.5" y="12" width="3.5" height="5" rx="1.2" />
      <path d="M19.25 17v.5a3 3 0 0 1-3 3H13" />
      <circle cx="9.5" cy="12" r=".6" />
      <circle cx="14.5" cy="12" r=".6" />
    </>
  ),
  wifi: (
    <>
      <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.3a9.5 9.5 0 0 1 13 0M8.6 15.5a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="18.6" r="1" />
    </>
  ),
  wifiOff: (
    <>
      <path d="M2.5 9a14 14 0 0 1 4.4-2.8M10.8 5.5A14 14 0 0 1 21.5 9M5.5 12.3a9.5 9.5 0 0 1 4-2.2M15.6 10.6a9.5 9.5 0 0 1 2.9 1.7M8.6 15.5a5 5 0 0 1 6.8 0" />
      <circle cx="12" cy="18.6" r="1" />
      <path d="M3 3l18 18" />
    </>
  ),
  document_scanner: (
    <>
      <path d="M3.5 7V3.5H7M17 3.5h3.5V7M20.5 17v3.5H17M7 20.5H3.5V17" />
      <path d="M7.5 6.5h9v11h-9zM9.5 10h5M9.5 13h5" />
    </>
  ),
  translate: (
    <path d="M3.5 5.5h9M8 3.5v2M11 5.5c-.8 3.5-3.5 6.7-7 8.5M6 9c1.3 2 3 3.6 5 4.5M12.5 20.5l4-10 4 10M13.8 17.5h5.4" />
  ),
  dns: (
    <>
      <rect x="4" y="4" width="16" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="16" height="6.5" rx="1" />
      <circle cx="7.5" cy="7.25" r=".7" />
      <circle cx="7.5" cy="16.75" r=".7" />
    </>
  ),
  switch_access_shortcut: (
    <path d="M7 20.5c-2.3-1.6-3.5-4.3-3.5-7.2 0-4.1 2.7-7.6 6.5-8.8M7 4.5h3.5V8M13.5 9.5l2-5 2 5 5 2-5 2-2 5-2-5-5-2Z" />
  ),
  image: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="1.5" />
      <path d="M3.5 16l5-5 4 4 2.5-2.5 5.5 5.5" />
      <circle cx="15.5" cy="9" r="1.5" />
    </>
  ),
};

/**
 * The default size equals the grid's 24 units; an omitted colour is passed on as undefined.
 */
export function ShellIcon({ name, size = 24, color }: { name: ShellIconName; size?: number; color?: string }) {
  // One stroke width keeps the set's line weight even. A name from outside the type finds no
  // drawing and gives an empty frame.
  return (
    <LineIconFrame name={name} size={size} color={color} strokeWidth={1.6}>
      {paths[name] ?? null}
    </LineIconFrame>
  );
}

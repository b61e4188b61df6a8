import type { CSSProperties, ReactElement, ReactNode } from "react";

// The outlined icons the shared components draw, on a 24-unit grid. Colour follows the text colour
// (currentColor) unless one is given.

export type KovarinIconName =
  | "visibility"
  | "visibilityOff"
  | "search"
  | "errorOutline"
  | "imageNotSupported"
  | "info"
  | "checkCircle"
  | "error"
  | "close"
  | "arrowDown"
  | "tune"
  | "favorite"
  | "arrowBack"
  | "arrowRight"
  | "chevronLeft"
  | "chevronRight"
  | "check"
  | "sortByAlpha"
  | "logout";

const paths: Record<KovarinIconName, ReactElement> = {
  visibility: (
    <>
      <path d="M12 5.5C7 5.5 3.2 8.6 1.5 12c1.7 3.4 5.5 6.5 10.5 6.5s8.8-3.1 10.5-6.5C20.8 8.6 17 5.5 12 5.5Z" />
      <circle cx="12" cy="12" r="3.25" />
    </>
  ),
  visibilityOff: (
    <>
      <path d="M9.9 5.8A11.6 11.6 0 0 1 12 5.5c5 0 8.8 3.1 10.5 6.5a12.4 12.4 0 0 1-3 3.8M6.6 7.1C4.3 8.4 2.5 10.1 1.5 12c1.7 3.4 5.5 6.5 10.5 6.5 1.9 0 3.6-.4 5.1-1.2" />
      <path d="M9.7 9.7a3.25 3.25 0 0 0 4.6 4.6" />
      <path d="M3 3l18 18" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5.5 5.5" />
    </>
  ),
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.2v.3" strokeWidth="2.4" />
    </>
  ),
  imageNotSupported: (
    <>
      <path d="M20 16.5V5a1 1 0 0 0-1-1H7.5M4.5 4.5A1 1 0 0 0 4 5.4V19a1 1 0 0 0 1 1h13.6" />
      <path d="M4 16l4.5-4.5 3 3M14.5 13l1.5-1.5 4 4" />
      <path d="M3 3l18 18" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <path d="M12 7.6v.3" strokeWidth="2.4" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.8 12.3l2.8 2.8 5.6-5.8" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.2v.3" strokeWidth="2.4" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  arrowDown: <path d="M7 10l5 5 5-5" />,
  tune: <path d="M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4" />,
  favorite: <path d="M12 20s-7.5-4.4-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.6-7.5 10-7.5 10Z" />,
  arrowBack: <path d="M19 12H5M11 6l-6 6 6 6" />,
  arrowRight: <path d="M5 12h14M13 6l6 6-6 6" />,
  chevronLeft: <path d="M15 5l-7 7 7 7" />,
  chevronRight: <path d="M9 5l7 7-7 7" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  sortByAlpha: (
    <>
      <path d="M3 16l3.5-9 3.5 9M4.2 13h4.6" />
      <path d="M13 7h6l-6 9h6" />
      <path d="M16 3.5l1.5-1.5 1.5 1.5M16 20.5l1.5 1.5 1.5-1.5" />
    </>
  ),
  logout: <path d="M10 5H6a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h4M14 8l4 4-4 4M18 12H9" />,
};

export interface KovarinIconProps {
  name: KovarinIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  /** Read out by screen readers; without one the icon is decoration. */
  label?: string;
}

export interface LineIconFrameProps {
  /** Written to `data-icon`, so views and tests can tell icons apart. */
  name?: string;
  size?: number;
  color?: string;
  strokeWidth?: number;
  style?: CSSProperties;
  className?: string;
  /** Read out by screen readers; without one the icon is decoration. */
  label?: string;
  testId?: string;
  children?: ReactNode;
}

/**
 * The frame of every outlined icon of the app: a 24-unit grid drawn with round strokes in the text
 * colour (currentColor), or in `color` when given. Each icon set supplies only its paths.
 */
export function LineIconFrame({
  name,
  size = 24,
  color,
  strokeWidth = 1.8,
  style,
  className,
  label,
  testId,
  children,
}: LineIconFrameProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color, ...style }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={name}
      data-testid={testId}
    >
      {children}
    </svg>
  );
}

export function KovarinIcon({ name, size = 24, color, style, className, label }: KovarinIconProps) {
  return (
    <LineIconFrame
      name={name}
      size={size}
      color={color}
      style={{ flex: "none", ...style }}
      className={className ? `kv-icon ${className}` : "kv-icon"}
      label={label}
    >
      {paths[name]}
    </LineIconFrame>
  );
}

export interface LineIconSetProps<N extends string> {
  name: N;
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/** One icon of a set of paths; it keeps its size in a row (it never shrinks). */
export function LineIcon<N extends string>({
  paths,
  name,
  size = 24,
  color,
  strokeWidth = 1.8,
}: LineIconSetProps<N> & { paths: Record<N, ReactElement> }) {
  return (
    <LineIconFrame name={name} size={size} color={color} strokeWidth={strokeWidth} style={{ flex: "none" }}>
      {paths[name]}
    </LineIconFrame>
  );
}

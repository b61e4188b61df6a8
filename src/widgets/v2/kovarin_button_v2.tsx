/*
 * Draws a button as a tappable element inside a sized frame, with the look chosen by a style
 * object of type, size and colour. The size picks the frame's minimum height and the label's
 * padding from lookup tables, while the type picks the class name and whether a gradient ring
 * surrounds the button. The enabled flag feeds into padding, label colour, tap element and frame
 * alike, so a change to the disabled look touches each of them. No state is kept here: the caller
 * owns `enabled` and passes it on each render.
 */
import { cssColor, KovarinColors } from "../../utils/theme/kovarin_colors";
import "../kovarin_widgets.css";
import { KovarinOutlineBorderGradient } from "./kovarin_outline_border_gradient";

/**
 * The string values end up in the class name `kv-button-v2--…`, so renaming one also needs the
 * matching style sheet rule renamed.
 */
export enum KovarinButtonTypeV2 {
  primary = "primary",
  secondary = "secondary",
  ghost = "ghost",
}

export enum KovarinButtonSizeV2 {
  small = "small",
  medium = "medium",
  large = "large",
}

export interface KovarinButtonV2Style {
  readonly type: KovarinButtonTypeV2;
  readonly size: KovarinButtonSizeV2;
  /** The label colour of the ghost type. */
  readonly color: number;
}

/** The four styles in use, all of medium size. */
export const KovarinButtonV2Styles = Object.freeze({
  primary: Object.freeze({
    type: KovarinButtonTypeV2.primary,
    size: KovarinButtonSizeV2.medium,
    color: KovarinColors.brandOrange,
  }),
  secondary: Object.freeze({
    type: KovarinButtonTypeV2.secondary,
    size: KovarinButtonSizeV2.medium,
    color: KovarinColors.brandOrange,
  }),
  ghost: Object.freeze({
    type: KovarinButtonTypeV2.ghost,
    size: KovarinButtonSizeV2.medium,
    color: KovarinColors.brandOrange,
  }),
  ghostBlue: Object.freeze({
    type: KovarinButtonTypeV2.ghost,
    size: KovarinButtonSizeV2.medium,
    color: KovarinColors.blue,
  }),
} satisfies Record<string, KovarinButtonV2Style>);

const heights: Record<KovarinButtonSizeV2, number> = { small: 32, medium: 40, large: 56 };
const verticalPadding: Record<KovarinButtonSizeV2, number> = { small: 6, medium: 10, large: 18 };
/**
 * Each entry is 2 below `verticalPadding` for the same size.
 */
const disabledSecondaryPadding: Record<KovarinButtonSizeV2, number> = { small: 4, medium: 8, large: 16 };

export function kovarinButtonV2Height(size: KovarinButtonSizeV2): number {
  return heights[size];
}

/**
 * A medium secondary label gets 10 above and below while enabled and 8 once disabled; the other
 * types keep 10 in both states.
 */
export function kovarinButtonV2LabelPadding(style: KovarinButtonV2Style, enabled: boolean): number {
  if (style.type === KovarinButtonTypeV2.secondary && !enabled) return disabledSecondaryPadding[style.size];
  return verticalPadding[style.size];
}

export interface KovarinButtonV2Props {
  text: string;
  enabled?: boolean;
  style: KovarinButtonV2Style;
  onTap?: () => void;
  testId?: string;
  submit?: boolean;
}

/** The second-generation button. While disabled it has no tappable area at all. */
export function KovarinButtonV2({ text, enabled = true, style, onTap, testId, submit }: KovarinButtonV2Props) {
  const height = heights[style.size];
  const padding = kovarinButtonV2LabelPadding(style, enabled);
  // Undefined leaves the inline colour out, so a disabled ghost button loses its `style.color`
  // too.
  const labelColor = enabled && style.type === KovarinButtonTypeV2.ghost ? cssColor(style.color) : undefined; // others: the style sheet
  const label = (
    <span className="kv-button-v2__label" style={{ paddingTop: padding, paddingBottom: padding, color: labelColor }}>
      {text}
    </span>
  );
  // `submit` counts only while enabled; the disabled branch is a plain button. Both carry the same
  // test id.
  const content = enabled ? (
    <button
      type={submit ? "submit" : "button"}
      className="kv-ink kv-button-v2__tap"
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  ) : (
    // Disabled: no tappable area, so taps do nothing and show no pressed effect.
    <button type="button" className="kv-button-v2__tap" disabled data-testid={testId}>
      {label}
    </button>
  );
  const className = `kv-button-v2 kv-button-v2--${style.type}${enabled ? "" : " kv-button-v2--disabled"}`;
  if (style.type === KovarinButtonTypeV2.secondary && enabled) {
    return (
      <KovarinOutlineBorderGradient className={className} style={{ minHeight: height }}>
        {content}
      </KovarinOutlineBorderGradient>
    );
  }
  return (
    <div className={className} style={{ minHeight: height }}>
      {content}
    </div>
  );
}

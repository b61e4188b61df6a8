// Colours are written as 32-bit ARGB numbers (0xAARRGGBB), the form the design uses; `cssColor` turns
// one into a CSS value.

export type ArgbColor = number;

export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // Three decimals keep 0x1A (26/255 = 0.102) and the like exact enough for any display.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced, as the toolkit's "withAlpha" does. */
export function withAlpha(argb: ArgbColor, alpha: number): ArgbColor {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour at opacity p: alpha round(255 × p). */
export function withOpacity(argb: ArgbColor, opacity: number): ArgbColor {
  return withAlpha(argb, Math.round(255 * opacity));
}

/** The fixed palette. */
export const KovarinColors = {
  brandOrange: 0xffc64600,
  gradientStart: 0xffff760d,
  gradientEnd: 0xffaf2614,
  disabledGrey: 0xffd6d6d6,
  mutedGrey: 0xff828282,
  paleGrey: 0xffafb1bf,
  darkText: 0xff373737,
  mainText: 0xff121212,
  lightPage: 0xffedf2f5,
  darkPage: 0xff1d1b29,
  darkComponent: 0xff252334,
  lightCard: 0xfff8f8f8,
  dividerLight: 0xffd8d8d8,
  // The dark theme's mends of three controls that were nearly invisible on its dark surfaces; the light
  // theme keeps the colours they replace. Each keeps its colour's hue with the lightness raised to 3:1
  // against its background (4.5:1 for text), except the disabled button's fill, whose white label cannot
  // get lighter: that grey is lowered until the label reads at 4.5:1 and the fill still stands at 3:1
  // against the page.
  darkCheckboxV2Outline: 0xff696969, // darkText raised: 3.1:1 on the dark page (was 1.4:1)
  darkDisabledButtonV2Fill: 0xff767676, // disabledGrey: white on it 4.5:1 (was 1.5:1), 3.7:1 on the page
  darkYesNoAnswer: 0xffff9256, // brandOrange raised: 4.5:1 on the dark dialog (was 2.0:1)
  // The toolkit's standard colours (Material palette).
  red: 0xfff44336,
  green: 0xff4caf50,
  grey: 0xff9e9e9e,
  blue: 0xff2196f3,
  black: 0xff000000,
  white: 0xffffffff,
  transparent: 0x00000000,
} as const;

/** The brand gradient, from the top-right corner to the bottom-left corner. */
export const brandGradientCss = `linear-gradient(to bottom left, ${cssColor(KovarinColors.gradientStart)}, ${cssColor(KovarinColors.gradientEnd)})`;

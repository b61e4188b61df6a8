import type { CSSProperties } from "react";

/** A text style: only the properties it sets; everything else is inherited from the surrounding text. */
export type TextStyle = Pick<
  CSSProperties,
  "fontFamily" | "fontSize" | "fontWeight" | "letterSpacing" | "lineHeight" | "color"
>;

// Font families. The CSS value of each family lists, after it, the bundled Georgian face (so Georgian
// text renders in every style) and the platform's sans-serif.
const withFallbacks = (family: string) => `"${family}", "Noto Sans Georgian", system-ui, sans-serif`;

export const FontFamily = {
  nexaBold: withFallbacks("NexaBold"),
  nexaHeavy: withFallbacks("NexaHeavy"),
  inter: withFallbacks("Inter"),
  roboto: withFallbacks("Roboto"),
} as const;

/** The toolkit's text theme: the named styles screens ask for (medium title, large label, ...). */
export interface KovarinTextTheme {
  titleLarge: TextStyle;
  titleMedium?: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/** Copy of `base` with `over` laid on top; unset (undefined) entries of `over` keep the base value. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle): TextStyle {
  const result: TextStyle = { ...base };
  for (const [key, value] of Object.entries(over) as [keyof TextStyle, TextStyle[keyof TextStyle]][]) {
    if (value !== undefined) (result as Record<string, unknown>)[key] = value;
  }
  return result;
}

/*
 * Builds the light and dark theme records from the colour constants and turns the active one into
 * what screens and style sheets use. Colours mostly stay ARGB numbers in a record and become CSS
 * strings when read, either through a KovarinTheme bound to a context or through
 * themeCssVariables, which flattens a whole record into custom properties. The text theme is the
 * exception: its colour is converted while the record is built. Shadow lists are created on first
 * use and then shared by all KovarinTheme objects.
 */
import type { CSSProperties } from "react";
import {
  type ArgbColor,
  brandGradientCss,
  KovarinColors as C,
  cssColor,
  withAlpha,
  withOpacity,
} from "./kovarin_colors";
import { FontFamily, type KovarinTextTheme, mergeTextStyle, type TextStyle } from "./kovarin_text_style";

/**
 * These strings are also the values of the data-kv-brightness attribute and of color-scheme in the
 * style sheet, so changing one here means changing the selectors too.
 */
export type Brightness = "light" | "dark";

export enum TextStyleType {
  primary = "primary",
  secondary = "secondary",
  tertiary = "tertiary",
}

export enum TextWeight {
  regular = "regular",
  medium = "medium",
  bold = "bold",
}

/**
 * The Record type makes the compiler ask for a number here whenever a member is added to
 * TextWeight.
 */
const weights: Record<TextWeight, number> = {
  [TextWeight.regular]: 400,
  [TextWeight.medium]: 500,
  [TextWeight.bold]: 700,
};

/**
 * The text form joins the enum name and the member's value: TextWeight.bold gives
 * "TextWeight.bold".
 */
export const TextWeightInfo = {
  fontWeight: (weight: TextWeight): number => weights[weight],
  text: (weight: TextWeight): string => `TextWeight.${weight}`,
};

export const textStyleTypeText = (type: TextStyleType): string => `TextStyleType.${type}`;

/** One shadow of a card: offset, blur, spread and colour. */
export interface KovarinBoxShadow {
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
  color: ArgbColor;
}

/**
 * Each number serves as both the downward offset and the blur. The spread of -4 shrinks the shadow
 * on every side, so before blurring the first one reaches 16 - 4 = 12 px below the box and the
 * last one 0 px. List and entries are frozen because callers share them.
 */
const shadowsOf = (color: ArgbColor): readonly KovarinBoxShadow[] =>
  Object.freeze([16, 8, 4].map((y) => Object.freeze({ offsetX: 0, offsetY: y, blur: y, spread: -4, color })));

/**
 * Joins the shadows in list order, and CSS paints the first on top. The first entry of a theme's
 * list starts "0px 16px 16px -4px", followed by its colour.
 */
export function boxShadowCss(shadows: readonly KovarinBoxShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(", ");
}

/** A filled button's look. */
export interface KovarinButtonStyleData {
  foreground: string;
  background: string;
  minHeight: number;
  /**
   * A number is a length in pixels; a string can hold any other CSS radius.
   */
  borderRadius: number | string;
  border: string;
  shadowColor: string;
  label: TextStyle;
}

/** The app-wide theme record the app view hands to the view tree, one per brightness. */
export interface KovarinThemeData {
  brightness: Brightness;
  colorScheme: {
    primary: ArgbColor;
    onPrimary: ArgbColor;
    secondary: ArgbColor;
    onSecondary: ArgbColor;
    error: ArgbColor;
    onError: ArgbColor;
    background: ArgbColor;
    onBackground: ArgbColor;
    surface: ArgbColor;
    onSurface: ArgbColor;
    primaryVariant: ArgbColor;
    secondaryVariant: ArgbColor;
  };
  scaffoldBackground: ArgbColor;
  /** Absent: the toolkit default. */
  cardColor?: ArgbColor;
  fontFamily: string;
  textTheme: KovarinTextTheme;
  /**
   * The label styles are partial: what they leave out, such as size and colour, is inherited.
   */
  bottomNavigationBar: { background: ArgbColor; selectedLabel: TextStyle; unselectedLabel: TextStyle };
  inputDecoration: {
    hintColor: ArgbColor;
    errorColor: ArgbColor;
    errorMaxLines: number;
    contentPadding: { horizontal: number; vertical: number };
    suffixIconColor: ArgbColor;
    borderRadius: number;
    borderColor: ArgbColor;
    errorBorderColor: ArgbColor;
    borderWidth: number;
  };
  appBarBackground: ArgbColor;
  snackBar: {
    floating: boolean;
    background: ArgbColor;
    textColor: ArgbColor;
    fontFamily: string;
    borderRadius: number;
    borderColor: ArgbColor;
    borderWidth: number;
  };
  floatingActionButtonExtendedLabelFamily: string;
  checkboxFill: ArgbColor;
  radioFill: ArgbColor;
}

/** The toolkit's default text theme with the app's families and spacings, in the given text colour. */
function textThemeFor(onSurface: ArgbColor): KovarinTextTheme {
  // Converted once here, so the styles of a text theme carry a ready CSS string and must not go
  // through cssColor again.
  const color = cssColor(onSurface);
  // The line height is a unitless multiple of the font size: 16 with 1.5 gives lines of 24 px.
  const base = (fontSize: number, fontWeight: number, letterSpacing: number, lineHeight: number): TextStyle => ({
    fontFamily: FontFamily.nexaBold,
    fontSize,
    fontWeight,
    letterSpacing,
    lineHeight,
    color,
  });
  // All nine styles are filled in, including the optional titleMedium, so records built here yield
  // the membership styles.
  return {
    titleLarge: base(22, 400, 0, 1.27),
    titleMedium: base(16, 500, 0.15, 1.5),
    titleSmall: base(14, 500, 0.1, 1.43),
    bodyLarge: base(16, 400, 0.5, 1.5),
    bodyMedium: base(14, 400, 0.25, 1.43),
    bodySmall: base(12, 400, 0.4, 1.33),
    labelLarge: base(14, 500, 0.1, 1.43),
    labelMedium: base(12, 500, 0.2, 1.33),
    labelSmall: base(11, 500, 0.2, 1.45),
  };
}

/**
 * Returns a new record on every call. Code that compares records by identity, such as a memo, has
 * to keep one and reuse it.
 */
function themeData(brightness: Brightness): KovarinThemeData {
  const light = brightness === "light";
  const inter = FontFamily.inter;
  // Two fields need care when editing. The dark record leaves cardColor undefined, and
  // themeCssVariables then supplies the fallback. Input errors use C.red rather than the scheme's
  // error colour, so changing one does not change the other.
  return {
    brightness,
    colorScheme: light
      ? {
          primary: C.brandOrange,
          onPrimary: C.white,
          secondary: C.brandOrange,
          onSecondary: C.black,
          error: 0xffb00020,
          onError: C.white,
          background: C.lightPage,
          onBackground: C.black,
          surface: C.white,
          onSurface: C.black,
          primaryVariant: 0xff3700b3,
          secondaryVariant: 0xff018786,
        }
      : {
          primary: C.brandOrange,
          onPrimary: C.black,
          secondary: 0xffb72b00,
          onSecondary: C.black,
          error: 0xffcf6679,
          onError: C.black,
          background: C.darkPage,
          onBackground: C.white,
          surface: C.mainText,
          onSurface: C.white,
          primaryVariant: 0xff3700b3,
          secondaryVariant: 0xff03dac6,
        },
    scaffoldBackground: light ? C.lightPage : C.darkPage,
    cardColor: light ? C.lightCard : undefined,
    fontFamily: FontFamily.nexaBold,
    textTheme: textThemeFor(light ? C.black : C.white),
    bottomNavigationBar: {
      background: light ? C.white : C.darkComponent,
      selectedLabel: { fontFamily: inter, fontWeight: 700 },
      unselectedLabel: { fontFamily: inter },
    },
    inputDecoration: {
      hintColor: light ? C.mainText : C.white,
      errorColor: C.red,
      errorMaxLines: 2,
      contentPadding: { horizontal: 24, vertical: 4 },
      suffixIconColor: withAlpha(light ? C.black : C.white, 150),
      borderRadius: 50,
      borderColor: C.mutedGrey,
      errorBorderColor: C.red,
      borderWidth: 1,
    },
    appBarBackground: C.brandOrange,
    snackBar: {
      floating: true,
      background: light ? C.white : C.darkComponent,
      textColor: light ? C.mainText : C.white,
      fontFamily: FontFamily.nexaBold,
      borderRadius: 4,
      borderColor: withAlpha(C.mutedGrey, 100),
      borderWidth: 1,
    },
    floatingActionButtonExtendedLabelFamily: FontFamily.nexaHeavy,
    checkboxFill: C.brandOrange,
    radioFill: C.brandOrange,
  };
}

/** What a `KovarinTheme` is bound to: the theme active where it is asked for. */
export interface KovarinThemeContext {
  /**
   * Any object with a theme record fits, be it the provider's scope value or a literal such as {
   * theme: data }.
   */
  readonly theme: KovarinThemeData;
}

// Kept for the life of the process once first asked for.
let lightShadowList: readonly KovarinBoxShadow[] | null = null;
let darkShadowList: readonly KovarinBoxShadow[] | null = null;
/**
 * The list is built on the first call and the same reference is returned afterwards, so it can be
 * compared by identity and does not look changed between renders.
 */
const lightShadows = () => {
  lightShadowList ??= shadowsOf(withOpacity(C.black, 0.1));
  return lightShadowList;
};
/**
 * Same geometry as the light list, but with black at 0.2 instead of 0.1 opacity.
 */
const darkShadows = () => {
  darkShadowList ??= shadowsOf(withOpacity(C.black, 0.2));
  return darkShadowList;
};

/** The family names of the bundled faces, as the browser knows them. */
export const fontFamilyInterRegular = FontFamily.inter;
/**
 * All three Inter names hold the same family value, so the visible weight comes from fontWeight,
 * not from the name chosen.
 */
export const fontFamilyInterMedium = FontFamily.inter;
export const fontFamilyInterBold = FontFamily.inter;

const css = cssColor;

/**
 * Colours, decorations and text styles of the brightness active at the context it is bound to.
 * Screens ask this object and never test the brightness themselves.
 */
export class KovarinTheme {
  /**
   * Private, so instances come from KovarinTheme.of. The context is kept by reference and its
   * theme is read again at each access.
   */
  private constructor(private readonly context: KovarinThemeContext) {}

  /**
   * Creates a new object each time; useKovarinTheme memoises the result per scope.
   */
  static of(context: KovarinThemeContext): KovarinTheme {
    return new KovarinTheme(context);
  }

  /**
   * Although it reads like a field, this getter builds a whole record on each access, which is why
   * the provider stores the result in a constant.
   */
  static get lightTheme(): KovarinThemeData {
    return themeData("light");
  }

  static get darkTheme(): KovarinThemeData {
    return themeData("dark");
  }

  get brightness(): Brightness {
    return this.context.theme.brightness;
  }

  private get isLightTheme(): boolean {
    return this.context.theme.brightness === "light";
  }

  /**
   * Takes the light value first, then the dark one. Both are ARGB numbers, and only the chosen one
   * is converted to a CSS string.
   */
  private pick(light: ArgbColor, dark: ArgbColor): string {
    return css(this.isLightTheme ? light : dark);
  }

  // Colours.
  get componentBackground(): string {
    return this.pick(C.white, C.darkComponent);
  }
  get backgroundColor(): string {
    return this.pick(C.lightPage, C.darkPage);
  }
  get mainTextColor(): string {
    return this.pick(C.mainText, C.white);
  }
  get iconColor(): string {
    return this.pick(C.darkComponent, C.white);
  }
  get separatorColor(): string {
    // Alpha 0x32 is 50 of 255, about 0.196: a faint black on light and an equally faint white on
    // dark.
    return this.pick(0x32000000, 0x32ffffff);
  }
  get imagePlaceholderColor(): string {
    return this.pick(C.black, C.white);
  }
  dividerColorV2(): string {
    // In the dark theme this equals the page colour, so the divider stands out only on a surface
    // of another colour, such as a component background.
    return this.pick(C.dividerLight, C.darkPage);
  }
  facilityCardFavoriteIconColor(onPhoto: boolean): string {
    // A photo looks the same in both themes, so the icon on it stays white; elsewhere it takes the
    // themed icon colour.
    return onPhoto ? css(C.white) : this.iconColor;
  }
  get primaryColor(): string {
    // Read from the bound record rather than from the constant, so a record with another primary
    // colour is respected.
    return css(this.context.theme.colorScheme.primary);
  }

  private textColor(type: TextStyleType): string {
    // Primary and secondary currently share one colour. There is no default case, so a new member
    // of TextStyleType needs its own case to get a colour.
    switch (type) {
      case TextStyleType.primary:
      case TextStyleType.secondary:
        return this.pick(C.darkText, C.white);
      case TextStyleType.tertiary:
        return this.pick(0x7eff8282, 0x41ffafb1);
    }
  }

  private get primaryText(): string {
    return this.textColor(TextStyleType.primary);
  }

  /** The toolkit's text theme of the active theme. */
  get textTheme(): KovarinTextTheme {
    return this.context.theme.textTheme;
  }

  // Shadows and decorations.
  boxShadow(): readonly KovarinBoxShadow[] {
    // Hands out the shared frozen list itself, not a copy; to vary a shadow, build a new list.
    return this.isLightTheme ? lightShadows() : darkShadows();
  }

  boxShadowCss(): string {
    // The bare name refers to the module's function, not to this method, so there is no recursion.
    return boxShadowCss(this.boxShadow());
  }

  facilityCardBoxDecoration(): CSSProperties {
    return { backgroundColor: this.componentBackground, borderRadius: 10, boxShadow: this.boxShadowCss() };
  }

  searchTextFieldDecoration(): {
    filled: true;
    fillColor: string;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    hintStyle: TextStyle;
  } {
    // The border is transparent but still 1 wide, so it can be coloured later without moving the
    // content. The hint uses the same font, size and spacing as the typed text, so the two line
    // up.
    return {
      filled: true,
      fillColor: this.componentBackground,
      borderRadius: 10,
      borderColor: "transparent",
      borderWidth: 1,
      hintStyle: { fontFamily: FontFamily.roboto, fontSize: 16, letterSpacing: 0.2, color: css(C.mutedGrey) },
    };
  }

  searchTextFieldTextStyle(): TextStyle {
    // Sets no colour, so the typed text takes that of its surroundings.
    return { fontFamily: FontFamily.roboto, fontSize: 16, letterSpacing: 0.2 };
  }

  get kovArinButtonStyle(): KovarinButtonStyleData {
    // The radius of 9999 exceeds half of any realistic button height, and CSS scales it down,
    // which gives fully rounded ends.
    return {
      foreground: css(C.white),
      background: this.primaryColor,
      minHeight: 42,
      borderRadius: 9999,
      border: "none",
      shadowColor: "transparent",
      label: { color: css(C.white), fontFamily: FontFamily.nexaBold },
    };
  }

  kovArinButtonOutlinedStyle(): KovarinButtonStyleData {
    // Filled with the page colour rather than left transparent, so whatever lies behind the button
    // does not show through. The label sets no colour and inherits it.
    return {
      foreground: css(C.brandOrange),
      background: this.backgroundColor,
      minHeight: 42,
      borderRadius: 100,
      border: `2px solid ${css(C.brandOrange)}`,
      shadowColor: "transparent",
      label: { fontFamily: FontFamily.nexaBold },
    };
  }

  get labelButton(): TextStyle {
    return { fontFamily: FontFamily.nexaBold, fontWeight: 700, color: this.mainTextColor };
  }

  /** The status-bar look: its colour and whether its icons are dark. */
  systemUiOverlayStyle(): {
    statusBarColor: string;
    statusBarBrightness: Brightness;
    statusBarIconBrightness: Brightness;
  } {
    // Bar and icon brightness are opposites: a light bar needs dark icons to be readable, and the
    // reverse.
    return this.isLightTheme
      ? { statusBarColor: this.backgroundColor, statusBarBrightness: "light", statusBarIconBrightness: "dark" }
      : { statusBarColor: this.backgroundColor, statusBarBrightness: "dark", statusBarIconBrightness: "light" };
  }

  // The type scale.
  h2({ weight = TextWeight.regular }: { weight?: TextWeight } = {}): TextStyle {
    // The line height works out at 24 * 1.333, about 32 px.
    return {
      fontFamily: FontFamily.nexaHeavy,
      fontSize: 24,
      fontWeight: weights[weight],
      lineHeight: 1.333,
      color: this.primaryText,
    };
  }

  /**
   * The trailing default lets callers write h3() with no argument. Only a missing colour falls
   * back to the theme's text colour.
   */
  h3({ color, weight = TextWeight.regular }: { color?: string; weight?: TextWeight } = {}): TextStyle {
    return {
      fontFamily: FontFamily.nexaHeavy,
      fontSize: 20,
      fontWeight: weights[weight],
      color: color ?? this.primaryText,
    };
  }

  h4({ weight = TextWeight.regular }: { weight?: TextWeight } = {}): TextStyle {
    // interFamily is a constant declared below the class. That works because this body runs only
    // when called, but calling it while the module is still loading, above that declaration, would
    // throw.
    return { fontFamily: interFamily(weight), fontSize: 18, fontWeight: weights[weight], color: this.primaryText };
  }

  body1({
    color,
    type = TextStyleType.primary,
    weight = TextWeight.regular,
  }: {
    color?: string;
    type?: TextStyleType;
    weight?: TextWeight;
  } = {}): TextStyle {
    // A given colour wins and the type is then ignored; without one the type decides. With
    // neither, the text gets the primary colour.
    return {
      fontFamily: interFamily(weight),
      fontSize: 16,
      fontWeight: weights[weight],
      color: color ?? this.textColor(type),
    };
  }

  body2({ color, type = TextStyleType.primary }: { color?: string; type?: TextStyleType } = {}): TextStyle {
    // The weight is fixed at 400, so unlike body1 there is no weight option.
    return { fontFamily: fontFamilyInterRegular, fontSize: 14, fontWeight: 400, color: color ?? this.textColor(type) };
  }

  private roboto(fontSize: number, extra: TextStyle): TextStyle {
    // extra is spread last so that it overrides the defaults, as the grey address text does with
    // color. Unlike mergeTextStyle, an entry explicitly set to undefined would erase the default
    // here.
    return { fontFamily: FontFamily.roboto, fontSize, letterSpacing: 0.2, color: this.primaryText, ...extra };
  }

  private nexaHeavy(fontSize: number, extra: TextStyle): TextStyle {
    // Works like roboto but sets no letter spacing, so a style that needs some passes it in extra.
    return { fontFamily: FontFamily.nexaHeavy, fontSize, color: this.primaryText, ...extra };
  }

  facilityListTitleStyle(): TextStyle {
    return this.nexaHeavy(32, { fontWeight: 400 });
  }
  facilityFilterTitleStyle(): TextStyle {
    return this.nexaHeavy(28, { fontWeight: 400 });
  }
  facilityFilterSubTitleStyle(): TextStyle {
    return this.nexaHeavy(14, { fontWeight: 400 });
  }
  homeSectionTitleStyle(): TextStyle {
    return this.nexaHeavy(20, { fontWeight: 700 });
  }
  facilityScreenTitleStyle(): TextStyle {
    return this.nexaHeavy(24, { letterSpacing: 1.333 });
  }
  facilityScreenActivitiesDayTitleStyle(): TextStyle {
    // The line height gives 20 * 1.25 = 25 px.
    return this.nexaHeavy(20, { fontWeight: 700, letterSpacing: 0.2, lineHeight: 1.25 });
  }
  homeSectionFacilityLandscapeTitleStyle(): TextStyle {
    return this.roboto(16, { fontWeight: 700, lineHeight: 1.25 });
  }
  facilityScreenWorkingHourRowTitleStyle(): TextStyle {
    // Derived from the landscape title so that both keep the same font, size, spacing and colour;
    // only the weight drops from 700 to 400. A change to that title therefore shows here too.
    return { ...this.homeSectionFacilityLandscapeTitleStyle(), fontWeight: 400 };
  }
  facilityCommentsToolbarTitleStyle(): TextStyle {
    return this.roboto(16, { fontWeight: 700 });
  }
  facilityScreenPhoneHeaderNumberStyle(): TextStyle {
    return this.roboto(16, { fontWeight: 700, lineHeight: 1.25, color: css(C.brandOrange) });
  }
  homeSectionFacilitySquareTitleStyle(): TextStyle {
    // White in both themes, because the override replaces the brightness-dependent default. Lines
    // are 18 * 1.333, about 24 px high.
    return this.roboto(18, { fontWeight: 700, lineHeight: 1.333, color: css(C.white) });
  }
  facilityRatingTextStyle(): TextStyle {
    return this.roboto(20, { fontWeight: 400 });
  }
  facilityCardNameStyle(): TextStyle {
    return this.roboto(14, { fontWeight: 700, lineHeight: 1.286 });
  }
  facilityCardDistanceStyle(): TextStyle {
    return this.roboto(14, { fontWeight: 700 });
  }
  facilityCardAddressStyle(): TextStyle {
    // The same pale grey in both themes.
    return this.roboto(14, { fontWeight: 400, color: css(C.paleGrey) });
  }
  facilityScreenDescriptionStyle(): TextStyle {
    // No weight is set, so it is inherited. The line height is 14 * 1.429, about 20 px.
    return this.roboto(14, { lineHeight: 1.429 });
  }
  facilityScreenSubtitleStyle(): TextStyle {
    return this.roboto(14, { color: css(C.mutedGrey) });
  }
  facilityScreenTimeStyle(): TextStyle {
    return this.roboto(14, { lineHeight: 1.286, color: css(C.mutedGrey) });
  }
  facilityScreenHeaderNotificationMessageStyle(): TextStyle {
    return this.roboto(14, { color: css(C.white) });
  }
  homeSectionFacilityLandscapeDistanceStyle(): TextStyle {
    // Written out instead of using the roboto helper, so it lacks that helper's 0.2 letter
    // spacing; switching to the helper would widen the text.
    return { fontFamily: FontFamily.roboto, fontSize: 14, fontWeight: 400, color: css(C.mutedGrey) };
  }
  checkInPreCheckPermissionMessageStyle(): TextStyle {
    return { fontFamily: FontFamily.roboto, fontSize: 12, fontWeight: 400, color: css(C.mutedGrey) };
  }

  /** The medium title style with the display family; none when the text theme has no medium title. */
  membershipPriceStyle(textTheme: KovarinTextTheme = this.textTheme): TextStyle | undefined {
    // Callers have to handle undefined, which occurs when the text theme passed in, or the active
    // one, has no medium title.
    if (!textTheme.titleMedium) return undefined;
    return mergeTextStyle(textTheme.titleMedium, { fontFamily: FontFamily.nexaHeavy });
  }

  membershipNameStyle(textTheme: KovarinTextTheme = this.textTheme): TextStyle | undefined {
    if (!textTheme.titleMedium) return undefined;
    // The merge makes a copy, so the text theme's own medium title keeps its family and colour.
    // Size, weight and spacing come from that title, and only family and colour are replaced.
    return mergeTextStyle(textTheme.titleMedium, { fontFamily: FontFamily.nexaHeavy, color: css(C.brandOrange) });
  }
}

const interFamily = (weight: TextWeight): string =>
  weight === TextWeight.bold
    ? fontFamilyInterBold
    : weight === TextWeight.medium
      ? fontFamilyInterMedium
      : fontFamilyInterRegular;

/**
 * The CSS custom properties of one theme, read by the components' style sheet. Every colour a
 * component draws comes from here, so one switch of the root's brightness restyles the whole app.
 */
export function themeCssVariables(data: KovarinThemeData): Record<string, string> {
  // Binds to the record passed in rather than to the theme on screen, so both palettes can be
  // produced in one run without any component.
  const t = KovarinTheme.of({ theme: data });
  const light = data.brightness === "light";
  const input = data.inputDecoration;
  const snack = data.snackBar;
  // The entries mix values from the record, values from the bound theme and fixed constants.
  // Constants such as --kv-orange come out the same for both brightnesses. A new property must be
  // added for both, as it is here, or a dark subtree would inherit the light value. The casts to
  // string hold because body1 always sets a colour. With the toolkit's text theme the button line
  // height becomes "1.43".
  return {
    "--kv-primary": css(data.colorScheme.primary),
    "--kv-on-primary": css(data.colorScheme.onPrimary),
    "--kv-error": css(data.colorScheme.error),
    "--kv-surface": css(data.colorScheme.surface),
    "--kv-on-surface": css(data.colorScheme.onSurface),
    "--kv-page": css(data.scaffoldBackground),
    "--kv-card": css(data.cardColor ?? (light ? C.white : 0xff424242)),
    "--kv-component": t.componentBackground,
    "--kv-main-text": t.mainTextColor,
    "--kv-text-primary": t.body1().color as string,
    "--kv-text-tertiary": t.body1({ type: TextStyleType.tertiary }).color as string,
    "--kv-icon": t.iconColor,
    "--kv-separator": t.separatorColor,
    "--kv-divider-v2": t.dividerColorV2(),
    "--kv-image-placeholder": t.imagePlaceholderColor,
    "--kv-shadow": t.boxShadowCss(),
    "--kv-on-background": css(data.colorScheme.onBackground),
    "--kv-bottom-bar": css(data.bottomNavigationBar.background),
    "--kv-input-hint": css(input.hintColor),
    "--kv-input-error": css(input.errorColor),
    "--kv-input-border": css(input.borderColor),
    "--kv-input-suffix": css(input.suffixIconColor),
    "--kv-snackbar-bg": css(snack.background),
    "--kv-snackbar-text": css(snack.textColor),
    "--kv-snackbar-border": css(snack.borderColor),
    "--kv-checkbox-fill": css(data.checkboxFill),
    "--kv-radio-fill": css(data.radioFill),
    "--kv-ripple": light ? "rgba(0, 0, 0, 0.1)" : "rgba(255, 255, 255, 0.12)",
    "--kv-brand-gradient": brandGradientCss,
    "--kv-orange": css(C.brandOrange),
    "--kv-muted-grey": css(C.mutedGrey),
    "--kv-disabled-grey": css(C.disabledGrey),
    "--kv-red": css(C.red),
    "--kv-green": css(C.green),
    "--kv-blue": css(C.blue),
    "--kv-dark-text": css(C.darkText),
    "--kv-checkbox-v2-outline": css(light ? C.darkText : C.darkCheckboxV2Outline),
    "--kv-button-v2-disabled-fill": css(light ? C.disabledGrey : C.darkDisabledButtonV2Fill),
    "--kv-yes-no-answer": light ? css(data.colorScheme.primary) : css(C.darkYesNoAnswer),
    // The filled buttons' labels take the line height of the theme's large label, the buttons' style.
    "--kv-button-line-height": String(data.textTheme.labelLarge.lineHeight),
  };
}

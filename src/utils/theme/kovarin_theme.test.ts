/*
 * Checks the light and dark themes through their public results: CSS colour strings, text styles,
 * shadow lists and the generated style sheet. Both themes are bound to plain objects holding a
 * theme record, so no component is rendered. The cases compare the two brightnesses side by side,
 * since a value may differ between them or be the same in both on purpose.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "./kovarin_colors";
import { KovarinTheme, TextStyleType, TextWeight, themeCssVariables } from "./kovarin_theme";
import { themeStyleSheet } from "./kovarin_theme_css";
import { KovarinThemeOption } from "./kovarin_theme_option";
import { brightnessFor } from "./kovarin_theme_provider";

const light = KovarinTheme.of({ theme: KovarinTheme.lightTheme });
const dark = KovarinTheme.of({ theme: KovarinTheme.darkTheme });

describe("KovarinTheme", () => {
  it("turns ARGB numbers into CSS colours", () => {
    // Full alpha gives the short rgb form; otherwise alpha is divided by 255 and shown to three
    // decimals: 0x1a is 26, and 26 / 255 gives 0.102.
    expect(cssColor(0xff1d1b29)).toBe("rgb(29, 27, 41)");
    expect(cssColor(0x1a000000)).toBe("rgba(0, 0, 0, 0.102)");
    expect(cssColor(0x7eff8282)).toBe("rgba(255, 130, 130, 0.494)");
  });

  it("gives the colours of the active brightness", () => {
    expect([light.componentBackground, light.backgroundColor]).toEqual(["rgb(255, 255, 255)", "rgb(237, 242, 245)"]);
    expect([dark.componentBackground, dark.backgroundColor]).toEqual(["rgb(37, 35, 52)", "rgb(29, 27, 41)"]);
    expect(light.facilityCardFavoriteIconColor(true)).toBe("rgb(255, 255, 255)");
    expect(dark.facilityCardFavoriteIconColor(true)).toBe("rgb(255, 255, 255)");
    // Off a photo the icon follows the brightness, while on a photo it stays white in both.
    expect(light.facilityCardFavoriteIconColor(false)).toBe("rgb(37, 35, 52)");
    expect(dark.facilityCardFavoriteIconColor(false)).toBe("rgb(255, 255, 255)");
    expect(light.facilityCardAddressStyle().color).toBe(dark.facilityCardAddressStyle().color);
    expect(light.facilityCardAddressStyle().color).toBe("rgb(175, 177, 191)");
  });

  it("takes a given colour over the type, and the tertiary colours otherwise", () => {
    expect(light.body1({ type: TextStyleType.tertiary }).color).toBe(cssColor(0x7eff8282));
    expect(dark.body1({ type: TextStyleType.tertiary }).color).toBe(cssColor(0x41ffafb1));
    // The given colour comes back exactly as passed, without conversion.
    expect(dark.body1({ type: TextStyleType.tertiary, color: "red" }).color).toBe("red");
  });

  it("builds the type scale", () => {
    expect(light.h2({ weight: TextWeight.bold })).toMatchObject({ fontSize: 24, fontWeight: 700, lineHeight: 1.333 });
    expect(String(light.h2().fontFamily)).toMatch(/^"NexaHeavy"/);
    expect(light.h4({ weight: TextWeight.medium })).toMatchObject({ fontSize: 18, fontWeight: 500 });
    expect(String(light.h4().fontFamily)).toMatch(/^"Inter"/);
    const title = light.facilityScreenTitleStyle();
    expect(title.letterSpacing).toBe(1.333);
    expect(title.lineHeight).toBeUndefined();
    expect(light.facilityScreenWorkingHourRowTitleStyle()).toEqual({
      ...light.homeSectionFacilityLandscapeTitleStyle(),
      fontWeight: 400,
    });
  });

  it("keeps one shadow list per brightness and has no membership style without a medium title", () => {
    // toBe compares identity, so a list rebuilt with equal values on each call would fail here.
    expect(light.boxShadow()).toBe(light.boxShadow());
    expect(light.boxShadow()).not.toBe(dark.boxShadow());
    expect(light.boxShadow().map((s) => [s.offsetY, s.blur, s.spread])).toEqual([
      [16, 16, -4],
      [8, 8, -4],
      [4, 4, -4],
    ]);
    // Taking titleMedium out by destructuring leaves a copy without that key, and the shared text
    // theme stays unchanged.
    const { titleMedium: _omitted, ...withoutTitle } = light.textTheme;
    expect(light.membershipPriceStyle(withoutTitle)).toBeUndefined();
    expect(String(light.membershipNameStyle()?.fontFamily)).toMatch(/^"NexaHeavy"/);
  });

  it("maps the theme option to a brightness and the palettes to custom properties", () => {
    // The platform is given the opposite brightness here, so the result shows that an explicit
    // option ignores it.
    expect(brightnessFor(KovarinThemeOption.light, "dark")).toBe("light");
    expect(brightnessFor(KovarinThemeOption.dark, "light")).toBe("dark");
    expect(brightnessFor(KovarinThemeOption.system, "dark")).toBe("dark");
    expect(themeCssVariables(KovarinTheme.darkTheme)["--kv-page"]).toBe("rgb(29, 27, 41)");
    expect(themeCssVariables(KovarinTheme.lightTheme)["--kv-page"]).toBe("rgb(237, 242, 245)");
  });

  it("writes both palettes into one style sheet, light at the root and dark under the dark brightness", () => {
    // The lookahead splits at the newline before the dark block without consuming its selector, so
    // the second piece still starts with it.
    const [light, dark] = themeStyleSheet().split(/\n(?=:root\[data-kv-brightness="dark"\])/);
    expect(light.startsWith(':root, :root[data-kv-brightness="light"], [data-kv-brightness="light"] {')).toBe(true);
    expect(light).toContain("color-scheme: light;");
    expect(light).toContain("--kv-page: rgb(237, 242, 245);");
    expect(dark.startsWith(':root[data-kv-brightness="dark"], [data-kv-brightness="dark"] {')).toBe(true);
    expect(dark).toContain("color-scheme: dark;");
    expect(dark).toContain("--kv-page: rgb(29, 27, 41);");
    // A name left out of the dark block would keep the light value, because the light block also
    // matches the bare root.
    expect(Object.keys(themeCssVariables(KovarinTheme.darkTheme)).every((name) => dark.includes(`  ${name}: `))).toBe(
      true,
    );
  });
});

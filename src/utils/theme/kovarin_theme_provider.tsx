import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import "./kovarin_fonts.css";
import "./kovarin_theme.css";
import "virtual:kovarin-theme-variables.css";
import { type Brightness, KovarinTheme, type KovarinThemeContext } from "./kovarin_theme";
import { KovarinThemeOption } from "./kovarin_theme_option";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribePlatformBrightness(onChange: () => void): () => void {
  if (typeof window === "undefined" || !window.matchMedia) return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function platformBrightness(): Brightness {
  if (typeof window === "undefined" || !window.matchMedia) return "light";
  return window.matchMedia(DARK_QUERY).matches ? "dark" : "light";
}

/** The phone's colour scheme, followed as it changes. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribePlatformBrightness, platformBrightness, () => "light");
}

/** The brightness a theme option gives: light, dark, or the phone's for system. */
export function brightnessFor(option: KovarinThemeOption, platform: Brightness): Brightness {
  if (option === KovarinThemeOption.light) return "light";
  if (option === KovarinThemeOption.dark) return "dark";
  return platform;
}

interface ThemeScope extends KovarinThemeContext {
  readonly option: KovarinThemeOption;
}

const lightData = KovarinTheme.lightTheme;
const darkData = KovarinTheme.darkTheme;
const defaultScope: ThemeScope = { theme: lightData, option: KovarinThemeOption.system };
const ThemeScopeContext = createContext<ThemeScope>(defaultScope);

export interface KovarinThemeProviderProps {
  option: KovarinThemeOption;
  children?: ReactNode;
  /**
   * Where the brightness applies: the whole document (the app) or only this subtree, for a second
   * theme shown beside the app's own (the component gallery).
   */
  scope?: "document" | "subtree";
}

/**
 * Applies the light or dark theme the option asks for: system follows the phone's colour scheme
 * and changes with it. Colour changes are animated over 200 ms by the style sheet.
 */
export function KovarinThemeProvider({ option, children, scope = "document" }: KovarinThemeProviderProps) {
  const platform = usePlatformBrightness();
  const brightness = brightnessFor(option, platform);
  const value = useMemo<ThemeScope>(
    () => ({ theme: brightness === "dark" ? darkData : lightData, option }),
    [brightness, option],
  );

  // The palettes themselves are in the app's style sheet; the root's brightness picks one.
  useLayoutEffect(() => {
    if (scope !== "document") return;
    // The browser's bar colour (the theme-color meta) is the screens' system-bar style, set by their
    // frame; here only the palette switches.
    document.documentElement.dataset.kvBrightness = brightness;
  }, [brightness, scope]);

  // Theme changes are animated once the first theme has been drawn (two frames on: the first frame's
  // callbacks run before its styles are computed), never its first arrival.
  useEffect(() => {
    if (scope !== "document") return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        document.documentElement.dataset.kvThemeTransitions = "";
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [scope]);

  const content =
    scope === "subtree" ? (
      <div className="kv-theme-scope" data-kv-brightness={brightness}>
        {children}
      </div>
    ) : (
      children
    );
  return <ThemeScopeContext.Provider value={value}>{content}</ThemeScopeContext.Provider>;
}

/** `KovarinTheme.of` for the component: the values of the brightness active here. */
export function useKovarinTheme(): KovarinTheme {
  const scope = useContext(ThemeScopeContext);
  return useMemo(() => KovarinTheme.of(scope), [scope]);
}

/** The theme option in force here (what the adaptive pictures follow). */
export function useKovarinThemeOption(): KovarinThemeOption {
  return useContext(ThemeScopeContext).option;
}

/** Whether the dark theme is active here. */
export function useIsDarkTheme(): boolean {
  return useContext(ThemeScopeContext).theme.brightness === "dark";
}

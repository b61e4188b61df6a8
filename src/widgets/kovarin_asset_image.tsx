import { useState } from "react";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { useKovarinThemeOption, usePlatformBrightness } from "../utils/theme/kovarin_theme_provider";
import { assetUrl } from "./kovarin_language_button";

/** The asset path of a template such as "{0}banner.png" for the light or the dark variant. */
export function adaptiveAssetPath(template: string, isDark: boolean): string {
  return `assets/images/${template.replaceAll("{0}", isDark ? "dark_" : "")}`;
}

/** Whether adaptive pictures use their dark variant: the option, or the phone's colour scheme for system. */
export function useAdaptiveIsDark(): boolean {
  const option = useKovarinThemeOption();
  const platform = usePlatformBrightness();
  if (option === KovarinThemeOption.dark) return true;
  if (option === KovarinThemeOption.light) return false;
  return platform === "dark";
}

interface AdaptiveAssetProps {
  template: string;
  alt?: string;
  style?: React.CSSProperties;
  /**
   * The picture's size on screen, when known: its box is kept from the first layout, so the screen does
   * not move (nor get laid out again) once the picture arrives.
   */
  width?: number;
  height?: number;
}

function AdaptiveAsset({ template, alt = "", style, width, height }: AdaptiveAssetProps) {
  const isDark = useAdaptiveIsDark();
  const path = adaptiveAssetPath(template, isDark);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  // A picture that cannot be loaded leaves an empty box.
  if (failedPath === path) return <div style={style} data-testid="kovarin-asset-empty" />;
  // The app's pictures are drawn at three times their size on screen, for sharp edges on dense screens.
  const url = assetUrl(path);
  return (
    <img
      src={url}
      srcSet={`${url} 3x`}
      alt={alt}
      width={width}
      height={height}
      style={width !== undefined && height !== undefined ? { height: "auto", ...style } : style}
      onError={() => setFailedPath(path)}
      data-asset={path}
    />
  );
}

/** A picture of the app's own assets whose name follows the theme ("{0}" becomes "dark_" in the dark variant). */
export const KovarinAssetImage = {
  adaptive(template: string, props: Omit<AdaptiveAssetProps, "template"> = {}) {
    return <AdaptiveAsset template={template} {...props} />;
  },
  Adaptive: AdaptiveAsset,
};

import { type KovarinAssetImageOptions, KovarinAssets } from "../utils/kovarin_assets";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { useKovarinThemeOption, usePlatformBrightness } from "../utils/theme/kovarin_theme_provider";

/** Whether adaptive pictures use their dark variant: the option, or the phone's colour scheme for system. */
export function useAdaptiveIsDark(): boolean {
  const option = useKovarinThemeOption();
  const platform = usePlatformBrightness();
  if (option === KovarinThemeOption.dark) return true;
  if (option === KovarinThemeOption.light) return false;
  return platform === "dark";
}

interface AdaptiveAssetProps extends KovarinAssetImageOptions {
  template: string;
}

function AdaptiveAsset({ template, ...options }: AdaptiveAssetProps) {
  return KovarinAssets.image(template, useAdaptiveIsDark(), options);
}

/** A picture of the app's own assets whose name follows the theme ("{0}" becomes "dark_" in the dark variant). */
export const KovarinAssetImage = {
  adaptive(template: string, props: Omit<AdaptiveAssetProps, "template"> = {}) {
    return <AdaptiveAsset template={template} {...props} />;
  },
  Adaptive: AdaptiveAsset,
};

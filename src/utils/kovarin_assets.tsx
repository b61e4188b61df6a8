import { type CSSProperties, useState } from "react";
import { format } from "./kovarin_string_extensions";

/** The app's own picture "assets/images/" + the template with "{0}" filled for the theme. */
export function kovarinAssetPath(template: string, dark: boolean): string {
  return `assets/images/${format(template, [dark ? "dark_" : ""])}`;
}

export interface KovarinAssetImageOptions {
  alt?: string;
  style?: CSSProperties;
  /**
   * The picture's size on screen, when known: its box is kept from the first layout, so the screen does
   * not move (nor get laid out again) once the picture arrives.
   */
  width?: number;
  height?: number;
}

export interface KovarinAssetImageProps extends KovarinAssetImageOptions {
  template: string;
  dark: boolean;
}

function KovarinAssetView({ template, dark, alt = "", style, width, height }: KovarinAssetImageProps) {
  const path = kovarinAssetPath(template, dark);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  // A picture that cannot be loaded leaves an empty box in its place.
  if (failedPath === path) return <div style={style} data-asset-missing={path} data-testid="kovarin-asset-empty" />;
  // The app's pictures are drawn at three times their size on screen, for sharp edges on dense screens.
  const url = `${import.meta.env.BASE_URL}${path}`;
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

export const KovarinAssets = {
  /** "{0}banner.png" shows assets/images/dark_banner.png when dark, assets/images/banner.png otherwise. */
  image(template: string, dark: boolean, options: KovarinAssetImageOptions = {}) {
    return <KovarinAssetView template={template} dark={dark} {...options} />;
  },
};

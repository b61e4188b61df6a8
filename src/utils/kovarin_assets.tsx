import { type CSSProperties, useState } from "react";
import { format } from "./kovarin_string_extensions";

/** The app's own picture "assets/images/" + the template with "{0}" filled for the theme. */
export function kovarinAssetPath(template: string, dark: boolean): string {
  return `assets/images/${format(template, [dark ? "dark_" : ""])}`;
}

function KovarinAssetView({ template, dark, alt = "", style }: KovarinAssetImageProps) {
  const path = kovarinAssetPath(template, dark);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  // A picture that cannot be loaded leaves an empty box in its place.
  if (failedPath === path) return <div style={style} data-asset-missing={path} />;
  return (
    <img
      src={`${import.meta.env.BASE_URL}${path}`}
      alt={alt}
      style={style}
      data-asset={path}
      onError={() => setFailedPath(path)}
    />
  );
}

export interface KovarinAssetImageProps {
  template: string;
  dark: boolean;
  alt?: string;
  style?: CSSProperties;
}

export const KovarinAssets = {
  /** "{0}banner.png" shows assets/images/dark_banner.png when dark, assets/images/banner.png otherwise. */
  image(template: string, dark: boolean, props: { alt?: string; style?: CSSProperties } = {}) {
    return <KovarinAssetView template={template} dark={dark} {...props} />;
  },
};

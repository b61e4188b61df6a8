/*
 * Draws a language as a tappable flag and name, resolving the flag's path against the app's base
 * address.
 */
import type { KovarinLanguage } from "../l10n/kovarin_language";
import "./kovarin_widgets.css";

/**
 * Drops one leading slash, so with base "/app/" both "/a.png" and "a.png" give "/app/a.png".
 */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path.replace(/^\//, "")}`;

export function KovarinLanguageButton({
  language,
  onTap,
}: {
  language: Pick<KovarinLanguage, "displayName" | "flagAsset">;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="kv-ink kv-language-button" onClick={onTap}>
      <img
        className="kv-language-button__flag"
        src={assetUrl(language.flagAsset)}
        alt=""
        width={24}
        height={18}
        onError={(event) => {
          // Hidden rather than removed, a flag that fails to load keeps its space and the name
          // stays put.
          event.currentTarget.style.visibility = "hidden";
        }}
      />
      <span>{language.displayName}</span>
    </button>
  );
}

import "./kovarin_widgets.css";

/** What the button shows of a language: its display name and the path of its flag picture. */
export interface KovarinLanguageButtonLanguage {
  readonly displayName: string;
  /** Asset path, e.g. "assets/images/en.png". */
  readonly flag: string;
}

export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path.replace(/^\//, "")}`;

export function KovarinLanguageButton({
  language,
  onTap,
}: {
  language: KovarinLanguageButtonLanguage;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="kv-ink kv-language-button" onClick={onTap}>
      <img
        className="kv-language-button__flag"
        src={assetUrl(language.flag)}
        alt=""
        width={24}
        height={18}
        onError={(event) => {
          event.currentTarget.style.visibility = "hidden";
        }}
      />
      <span>{language.displayName}</span>
    </button>
  );
}

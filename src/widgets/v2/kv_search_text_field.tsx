import type { ReactNode } from "react";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinIcon } from "../kovarin_icons";
import "../kovarin_widgets.css";

export interface KVSearchTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  /** The action icon after the text (for example the filter); none without it. */
  suffixIcon?: ReactNode;
  suffixLabel?: string;
  onSuffixTap?: () => void;
  onSubmitted?: (text: string) => void;
}

/** The search field: a card with the search icon, the hint and an optional action icon. */
export function KVSearchTextField({
  value,
  onChange,
  hintText,
  suffixIcon,
  suffixLabel,
  onSuffixTap,
  onSubmitted,
}: KVSearchTextFieldProps) {
  const theme = useKovarinTheme();
  return (
    <form
      className="kv-search"
      style={{ boxShadow: theme.boxShadowCss() }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmitted?.(value);
      }}
    >
      <span className="kv-search__icon">
        <KovarinIcon name="search" size={24} />
      </span>
      <input
        className="kv-search__input"
        type="search"
        inputMode="search"
        enterKeyHint="search"
        placeholder={hintText}
        aria-label={hintText}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {suffixIcon && (
        <button type="button" className="kv-ink kv-search__suffix" onClick={onSuffixTap} aria-label={suffixLabel}>
          {suffixIcon}
        </button>
      )}
    </form>
  );
}

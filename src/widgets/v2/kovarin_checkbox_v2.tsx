import { cssColor, KovarinColors } from "../../utils/theme/kovarin_colors";
import { TextStyleType } from "../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import "../kovarin_widgets.css";

/** A small check box with a two-line text whose optional second part is a link. */
export function KovarinCheckboxV2({
  text,
  linkText,
  value,
  onChanged,
  onLinkTap,
  label,
}: {
  text: string;
  linkText?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  onLinkTap?: () => void;
  /** Accessible name of the box when the text alone does not say enough. */
  label?: string;
}) {
  const theme = useKovarinTheme();
  const textStyle = theme.body2({ type: TextStyleType.secondary });
  return (
    <div className="kv-checkbox-v2">
      <span className="kv-checkbox-v2__box">
        <input
          type="checkbox"
          className="kv-check kv-check--v2"
          checked={value}
          aria-label={label ?? (linkText ? text + linkText : text)}
          onChange={(event) => onChanged(event.target.checked === true)}
        />
      </span>
      <span className="kv-checkbox-v2__text" style={textStyle}>
        <span onClick={() => onChanged(!value)} data-testid="checkbox-v2-text">
          {text}
        </span>
        {/* A button drops the blanks its text starts with; they are drawn before it instead. */}
        {linkText && linkText.length > linkText.trimStart().length && (
          <span>{linkText.slice(0, linkText.length - linkText.trimStart().length)}</span>
        )}
        {linkText && (
          <button
            type="button"
            className="kv-inline-link"
            style={{ color: cssColor(KovarinColors.brandOrange) }}
            onClick={() => onLinkTap?.()}
            data-testid="checkbox-v2-link"
          >
            {linkText.trimStart()}
          </button>
        )}
      </span>
    </div>
  );
}

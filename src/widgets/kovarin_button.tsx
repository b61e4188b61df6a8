import { upperCaseIn, useCurrentLanguage } from "../l10n/kv_localizations";
import { useKovarinTheme } from "../utils/theme/kovarin_theme_provider";
import "./kovarin_widgets.css";

export enum KovarinButtonType {
  regular = "regular",
  outlined = "outlined",
  text = "text",
  textAccent = "textAccent",
  textPlain = "textPlain",
}

export interface KovarinButtonProps {
  type: KovarinButtonType;
  text: string;
  /** Without one the button is disabled and takes no tap. */
  onPressed?: () => void;
  /** Stable identifier for tests and automation (for example "loginButton"). */
  testId?: string;
  /** Submits the surrounding form, so the keyboard's go key presses it. */
  submit?: boolean;
}

/** The first-generation button: a filled pill (label upper-cased) or a text button. */
export function KovarinButton({ type, text, onPressed, testId, submit }: KovarinButtonProps) {
  const theme = useKovarinTheme();
  const language = useCurrentLanguage();
  const disabled = onPressed === undefined;
  if (type === KovarinButtonType.regular || type === KovarinButtonType.outlined) {
    const outlined = type === KovarinButtonType.outlined;
    return (
      <div
        className={outlined ? "kv-button-box kv-button-box--outlined" : "kv-button-box"}
        style={{ boxShadow: disabled ? undefined : theme.boxShadowCss() }}
      >
        <button
          type={submit ? "submit" : "button"}
          className={`kv-ink kv-button kv-button--${type}`}
          disabled={disabled}
          onClick={onPressed}
          data-testid={testId}
        >
          {upperCaseIn(language, text)}
        </button>
      </div>
    );
  }
  const accent = type === KovarinButtonType.textAccent;
  return (
    <button
      type={submit ? "submit" : "button"}
      className={accent ? "kv-ink kv-text-button kv-text-button--accent" : "kv-ink kv-text-button"}
      disabled={disabled}
      onClick={onPressed}
      data-testid={testId}
    >
      {text}
    </button>
  );
}

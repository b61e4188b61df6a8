import { type ReactNode, useId, useState } from "react";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";
import { KovarinIcon } from "./kovarin_icons";
import { inputBehaviour, type KovarinKeyboardType, selectionBlockers } from "./text_input_behaviour";
import "./kovarin_widgets.css";

export interface KovarinTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  error?: string | null;
  assistiveText?: string | null;
  password?: boolean;
  readOnly?: boolean;
  interactiveSelection?: boolean;
  keyboardType?: KovarinKeyboardType;
  autofillHints?: readonly string[];
  prefix?: ReactNode;
  /** A fixed icon after the text; it replaces a password field's show/hide toggle. */
  suffixIcon?: ReactNode;
  /** The field's fixed key (for example "username"), also its form name. */
  fieldKey?: string;
  onTap?: () => void;
}

/** The first-generation text field: an outlined pill with a floating label. */
export function KovarinTextField({
  value,
  onChange,
  label,
  error,
  assistiveText,
  password = false,
  readOnly = false,
  interactiveSelection = true,
  keyboardType,
  autofillHints,
  prefix,
  suffixIcon,
  fieldKey,
  onTap,
}: KovarinTextFieldProps) {
  const id = useId();
  const localized = useLocalized();
  const [visible, setVisible] = useState(false);
  const obscured = password && !visible;
  const helperId = `${id}-helper`;
  const hasHelper = Boolean(error || assistiveText);
  let suffix: ReactNode = null;
  if (suffixIcon) suffix = <span className="kv-field__suffix">{suffixIcon}</span>;
  else if (password) {
    suffix = (
      <button
        type="button"
        className="kv-ink kv-field__suffix"
        onClick={() => setVisible((shown) => !shown)}
        aria-label={localized(visible ? KVLocalizationKey.hidePassword : KVLocalizationKey.showPassword)}
        aria-pressed={visible}
        data-testid={fieldKey ? `${fieldKey}-toggle` : undefined}
      >
        <KovarinIcon name={visible ? "visibilityOff" : "visibility"} />
      </button>
    );
  }
  return (
    <div className="kv-field-row">
      <div className={error ? "kv-field kv-field--error" : "kv-field"}>
        <div className={prefix ? "kv-field__box kv-field__box--prefixed" : "kv-field__box"}>
          {prefix && <span className="kv-field__prefix">{prefix}</span>}
          <span style={{ position: "relative", flex: "1 1 auto", display: "flex", minWidth: 0 }}>
            <input
              id={id}
              name={fieldKey}
              data-testid={fieldKey}
              className="kv-field__input"
              style={{ width: "100%" }}
              placeholder=" "
              value={value}
              readOnly={readOnly}
              onChange={(event) => onChange(event.target.value)}
              onClick={onTap}
              aria-invalid={error ? true : undefined}
              aria-describedby={hasHelper ? helperId : undefined}
              {...inputBehaviour({ keyboardType, autofillHints, password, obscured })}
              {...selectionBlockers(interactiveSelection)}
            />
            <label htmlFor={id} className="kv-field__label">
              {label}
            </label>
          </span>
          {suffix}
        </div>
        {error ? (
          <div id={helperId} className="kv-field__helper kv-field__error" role="alert">
            {error}
          </div>
        ) : assistiveText ? (
          <div id={helperId} className="kv-field__helper">
            {assistiveText}
          </div>
        ) : null}
      </div>
    </div>
  );
}

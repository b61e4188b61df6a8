import { useId, useState } from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { KovarinIcon } from "../kovarin_icons";
import { inputBehaviour, type KovarinKeyboardType, selectionBlockers } from "../text_input_behaviour";
import "../kovarin_widgets.css";

export interface KVTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  keyboardType?: KovarinKeyboardType;
  error?: string | null;
  autofillHints?: readonly string[];
  readOnly?: boolean;
  password?: boolean;
  onTap?: () => void;
  /** Run each time the field loses the input focus (never on gaining it). */
  onFocusLost?: () => void;
  fieldKey?: string;
}

/** The second-generation text field: filled, lightly rounded, with a floating label. */
export function KVTextField({
  value,
  onChange,
  label,
  keyboardType,
  error,
  autofillHints,
  readOnly = false,
  password = false,
  onTap,
  onFocusLost,
  fieldKey,
}: KVTextFieldProps) {
  const id = useId();
  const localized = useLocalized();
  const [visible, setVisible] = useState(false);
  const obscured = password && !visible;
  return (
    <div className={error ? "kv-field-v2 kv-field-v2--error" : "kv-field-v2"}>
      <div className="kv-field-v2__box">
        <span style={{ position: "relative", flex: "1 1 auto", display: "flex", minWidth: 0 }}>
          <input
            id={id}
            name={fieldKey}
            data-testid={fieldKey}
            className="kv-field-v2__input"
            style={{ width: "100%" }}
            placeholder=" "
            value={value}
            readOnly={readOnly}
            onChange={(event) => onChange(event.target.value)}
            onClick={onTap}
            onBlur={onFocusLost}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            {...inputBehaviour({ keyboardType, autofillHints, password, obscured })}
            {...selectionBlockers(!(readOnly && obscured))}
          />
          <label htmlFor={id} className="kv-field-v2__label">
            {label}
          </label>
        </span>
        {password && (
          <button
            type="button"
            className="kv-ink kv-field-v2__suffix"
            // Keep the focus in the field: toggling is not leaving it.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setVisible((shown) => !shown)}
            aria-label={localized(visible ? KVLocalizationKey.hidePassword : KVLocalizationKey.showPassword)}
            aria-pressed={visible}
          >
            <KovarinIcon name={visible ? "visibilityOff" : "visibility"} size={24} />
          </button>
        )}
      </div>
      {error && (
        <div id={`${id}-error`} className="kv-field-v2__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

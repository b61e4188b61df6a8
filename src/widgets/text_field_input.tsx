import type { InputHTMLAttributes } from "react";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";
import { KovarinIcon } from "./kovarin_icons";
import { inputBehaviour, type KovarinKeyboardType, selectionBlockers } from "./text_input_behaviour";

/** What both text-field generations take. */
export interface TextFieldBaseProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  keyboardType?: KovarinKeyboardType;
  error?: string | null;
  autofillHints?: readonly string[];
  readOnly?: boolean;
  password?: boolean;
  onTap?: () => void;
  /** The field's fixed key (for example "username"), also its form name and test id. */
  fieldKey?: string;
}

/** The input and its floating label, as both text-field generations draw them. */
export function TextFieldInput({
  id,
  classPrefix,
  field,
  onFocusLost,
  describedBy,
  obscured,
  selectionAllowed,
}: {
  id: string;
  /** "kv-field" or "kv-field-v2": the input is `${classPrefix}__input`, the label `${classPrefix}__label`. */
  classPrefix: string;
  field: TextFieldBaseProps;
  onFocusLost?: () => void;
  describedBy?: string;
  obscured: boolean;
  selectionAllowed: boolean;
}) {
  const { value, onChange, label, keyboardType, error, autofillHints, readOnly = false, password = false } = field;
  const attributes: InputHTMLAttributes<HTMLInputElement> = {
    ...inputBehaviour({ keyboardType, autofillHints, password, obscured }),
    ...selectionBlockers(selectionAllowed),
  };
  return (
    <span style={{ position: "relative", flex: "1 1 auto", display: "flex", flexDirection: "column", minWidth: 0 }}>
      <input
        id={id}
        name={field.fieldKey}
        data-testid={field.fieldKey}
        className={`${classPrefix}__input`}
        style={{ width: "100%" }}
        placeholder=" "
        value={value}
        readOnly={readOnly}
        onChange={(event) => onChange(event.target.value)}
        onClick={field.onTap}
        onBlur={onFocusLost}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy}
        {...attributes}
      />
      <label htmlFor={id} className={`${classPrefix}__label`}>
        {label}
      </label>
      {/* The floated label's room above the value, as high as the label's lines: a label that wraps
          pushes the value down instead of running into it. Unseen; the label above is what shows. */}
      <span className={`${classPrefix}__label-room`} aria-hidden="true">
        {label}
      </span>
    </span>
  );
}

/** The show/hide button of a password field. */
export function PasswordVisibilityButton({
  visible,
  onToggle,
  className,
  testId,
  keepFocus = false,
  iconSize,
}: {
  visible: boolean;
  onToggle: () => void;
  className: string;
  testId?: string;
  /** The press leaves the focus in the field: toggling is not leaving it. */
  keepFocus?: boolean;
  iconSize?: number;
}) {
  const localized = useLocalized();
  return (
    <button
      type="button"
      className={`kv-ink ${className}`}
      onMouseDown={keepFocus ? (event) => event.preventDefault() : undefined}
      onClick={onToggle}
      aria-label={localized(visible ? KVLocalizationKey.hidePassword : KVLocalizationKey.showPassword)}
      aria-pressed={visible}
      data-testid={testId}
    >
      <KovarinIcon name={visible ? "visibilityOff" : "visibility"} size={iconSize} />
    </button>
  );
}

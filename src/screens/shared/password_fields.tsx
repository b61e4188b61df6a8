import { type ComponentType, Fragment, useRef, useState } from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import type { KovarinKeyboardType } from "../../widgets/text_input_behaviour";
import {
  checkPasswordForm,
  isPasswordFormValid,
  noPasswordFormErrors,
  type PasswordFormErrors,
} from "./password_form_checks";
import { PasswordRules } from "./password_rules";

type PasswordField = keyof PasswordFormErrors;

export interface PasswordValues {
  readonly current: string;
  readonly newPassword: string;
  readonly repeated: string;
}

const noPasswords: PasswordValues = { current: "", newPassword: "", repeated: "" };

/** The typed passwords of a password change and their errors. */
export interface PasswordForm {
  readonly values: PasswordValues;
  readonly errors: PasswordFormErrors;
  /** The values as last typed, also inside callbacks made before the last draw. */
  latest(): PasswordValues;
  set(field: PasswordField, text: string): void;
  /** Shows the three checks' errors; true when the form may be sent. */
  check(): boolean;
  clearError(field: PasswordField): void;
  /** Empties the fields and their errors. */
  reset(): void;
}

export function usePasswordForm(): PasswordForm {
  const localized = useLocalized();
  const [values, setValues] = useState<PasswordValues>(noPasswords);
  const [errors, setErrors] = useState<PasswordFormErrors>(noPasswordFormErrors);
  const latest = useRef(values);
  latest.current = values;
  return {
    values,
    errors,
    latest: () => latest.current,
    set: (field, text) => {
      latest.current = { ...latest.current, [field]: text };
      setValues(latest.current);
    },
    check: () => {
      const typed = latest.current;
      const checked = checkPasswordForm(typed.current, typed.newPassword, typed.repeated, localized);
      setErrors(checked);
      return isPasswordFormValid(checked);
    },
    clearError: (field) => setErrors((shown) => ({ ...shown, [field]: null })),
    reset: () => {
      latest.current = noPasswords;
      setValues(noPasswords);
      setErrors(noPasswordFormErrors);
    },
  };
}

/** What both text-field generations take for a password field. */
export interface PasswordFieldProps {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  password: true;
  keyboardType: KovarinKeyboardType;
  autofillHints: readonly string[];
  onFocusLost?: () => void;
}

const FIELDS: readonly [PasswordField, string, KVLocalizationKey, string][] = [
  ["current", "currentPassword", KVLocalizationKey.oldPassword, "password"],
  ["newPassword", "newPassword", KVLocalizationKey.newPassword, "newPassword"],
  ["repeated", "repeatPassword", KVLocalizationKey.repeatPassword, "newPassword"],
];

/** The rules and the three password fields, in the text field of the page's generation. */
export function PasswordFields({
  form,
  Field,
  keyboardType,
  gap,
  clearErrorOnFocusLost = false,
}: {
  form: PasswordForm;
  Field: ComponentType<PasswordFieldProps>;
  keyboardType: KovarinKeyboardType;
  /** Space between two fields, in pixels. */
  gap: number;
  /** A field's error goes once the field loses the focus. */
  clearErrorOnFocusLost?: boolean;
}) {
  const localized = useLocalized();
  return (
    <>
      <PasswordRules />
      <div style={{ height: 16 }} />
      {FIELDS.map(([field, fieldKey, label, hint], index) => (
        <Fragment key={field}>
          {index > 0 && <div style={{ height: gap }} />}
          <Field
            fieldKey={fieldKey}
            label={localized(label)}
            value={form.values[field]}
            onChange={(text) => form.set(field, text)}
            error={form.errors[field]}
            password
            keyboardType={keyboardType}
            autofillHints={[hint]}
            onFocusLost={clearErrorOnFocusLost ? () => form.clearError(field) : undefined}
          />
        </Fragment>
      ))}
    </>
  );
}

import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import type { LocalizeFunction } from "../../l10n/kv_localizations";

/** The error texts of the three password fields; null where the field is fine. */
export interface PasswordFormErrors {
  current: string | null;
  newPassword: string | null;
  repeated: string | null;
}

export const PASSWORD_MIN_LENGTH = 8;

/** A form that shows no error. */
export const noPasswordFormErrors: PasswordFormErrors = Object.freeze({
  current: null,
  newPassword: null,
  repeated: null,
});

/**
 * The three checks of a password change: the current password is required, the new one has at least
 * eight characters, and the repetition matches it (asked only once the new one passed). Letters and
 * digits, which the rules also name, are left to the backend.
 */
export function checkPasswordForm(
  current: string,
  newPassword: string,
  repeated: string,
  localize: LocalizeFunction,
): PasswordFormErrors {
  const newError = newPassword.length < PASSWORD_MIN_LENGTH ? localize(KVLocalizationKey.newPasswordError) : null;
  return {
    current: current.length === 0 ? localize(KVLocalizationKey.oldPasswordError) : null,
    newPassword: newError,
    repeated: newError === null && repeated !== newPassword ? localize(KVLocalizationKey.repeatPasswordError) : null,
  };
}

export function isPasswordFormValid(errors: PasswordFormErrors): boolean {
  return errors.current === null && errors.newPassword === null && errors.repeated === null;
}

/** The rule lines shown above both password forms. */
export const passwordRuleKeys: readonly KVLocalizationKey[] = [
  KVLocalizationKey.passwordRequirementFirst,
  KVLocalizationKey.passwordRequirementSecond,
  KVLocalizationKey.passwordRequirementThird,
  KVLocalizationKey.passwordRequirementFourth,
];

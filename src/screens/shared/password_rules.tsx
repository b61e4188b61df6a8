/*
 * Draws a title and one line per entry of passwordRuleKeys, in the current language and theme. The
 * list is display only: changing a rule's text or order leaves what checkPasswordForm enforces
 * untouched. The keys must stay distinct, as they identify the drawn lines.
 */
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { kvTextStyle } from "../../l10n/kv_text_style";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { passwordRuleKeys } from "./password_form_checks";

/** The title and rule lines shown above both password forms. */
export function PasswordRules() {
  const localized = useLocalized();
  const theme = useKovarinTheme();
  return (
    <>
      <div style={{ ...theme.h4(), ...kvTextStyle, marginBottom: 4 }}>
        {localized(KVLocalizationKey.passwordRequirementTitle)}
      </div>
      {passwordRuleKeys.map((key) => (
        <div key={key} data-testid="password-rule" style={{ ...theme.body2(), ...kvTextStyle }}>
          {`・${localized(key)}`}
        </div>
      ))}
    </>
  );
}

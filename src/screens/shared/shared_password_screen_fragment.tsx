import { type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { AccountCubit, AccountPasswordChangeCompleted, AccountPasswordChangeFailed } from "../../cubits/account_cubit";
import { LoadingCubit } from "../../cubits/loading_cubit";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { useViewContext } from "../../navigation/view_context";
import { parseAPIError } from "../../utils/build_context_extensions";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinTextField } from "../../widgets/kovarin_text_field";
import { KovarinKeyboardType } from "../../widgets/text_input_behaviour";
import {
  checkPasswordForm,
  isPasswordFormValid,
  noPasswordFormErrors,
  type PasswordFormErrors,
} from "./password_form_checks";
import { PasswordRules } from "./password_rules";

/** What the forced change screen calls on the fragment. */
export interface SharedPasswordScreenFragmentState {
  changePassword(): void;
}

/**
 * The password form of the forced change: the rules, the three fields, and the change through the
 * app-wide account holder under the app-wide loading overlay.
 */
export function SharedPasswordScreenFragment({
  onSuccess,
  onError,
  ref,
}: {
  onSuccess: (message: string) => void;
  onError: (text: string) => void;
  ref?: Ref<SharedPasswordScreenFragmentState>;
}) {
  const context = useViewContext();
  const localized = useLocalized();
  const _theme = useKovarinTheme();
  const [current, setCurrent] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [errors, setErrors] = useState<PasswordFormErrors>(noPasswordFormErrors);
  const values = useRef({ current, newPassword, repeated });
  values.current = { current, newPassword, repeated };
  const actions = useRef({ onSuccess, onError });
  actions.current = { onSuccess, onError };

  const account = AccountCubit.of(context);
  const loading = context.maybeRead(LoadingCubit);

  useEffect(() => {
    const subscription = account.listen((state) => {
      loading?.stopLoading();
      if (state instanceof AccountPasswordChangeCompleted) actions.current.onSuccess(state.message);
      else if (state instanceof AccountPasswordChangeFailed) actions.current.onError(parseAPIError(state.error));
    });
    return () => subscription.cancel();
  }, [account, loading]);

  useImperativeHandle(
    ref,
    () => ({
      changePassword() {
        const typed = values.current;
        const checked = checkPasswordForm(typed.current, typed.newPassword, typed.repeated, localized);
        setErrors(checked);
        if (!isPasswordFormValid(checked)) return;
        (document.activeElement as HTMLElement | null)?.blur?.();
        loading?.startLoading();
        void account.changePassword(typed.current, typed.newPassword);
      },
    }),
    [account, loading, localized],
  );

  return (
    <div
      data-testid="shared-password-fragment"
      style={{ display: "flex", flexDirection: "column", alignSelf: "stretch" }}
    >
      <PasswordRules />
      <div style={{ height: 16 }} />
      <KovarinTextField
        fieldKey="currentPassword"
        label={localized(KVLocalizationKey.oldPassword)}
        value={current}
        onChange={setCurrent}
        error={errors.current}
        password
        keyboardType={KovarinKeyboardType.text}
        autofillHints={["password"]}
      />
      <div style={{ height: 16 }} />
      <KovarinTextField
        fieldKey="newPassword"
        label={localized(KVLocalizationKey.newPassword)}
        value={newPassword}
        onChange={setNewPassword}
        error={errors.newPassword}
        password
        keyboardType={KovarinKeyboardType.text}
        autofillHints={["newPassword"]}
      />
      <div style={{ height: 16 }} />
      <KovarinTextField
        fieldKey="repeatPassword"
        label={localized(KVLocalizationKey.repeatPassword)}
        value={repeated}
        onChange={setRepeated}
        error={errors.repeated}
        password
        keyboardType={KovarinKeyboardType.text}
        autofillHints={["newPassword"]}
      />
    </div>
  );
}

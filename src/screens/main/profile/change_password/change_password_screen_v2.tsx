import { type FormEvent, useState } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { AccountManager } from "../../../../managers/account_manager";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../../utils/build_context_extensions";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { useCubit, useCubitListener } from "../../../../utils/use_cubit";
import { KovarinKeyboardType } from "../../../../widgets/text_input_behaviour";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../../widgets/v2/kovarin_button_v2";
import { KVTextField } from "../../../../widgets/v2/kv_text_field";
import {
  checkPasswordForm,
  isPasswordFormValid,
  noPasswordFormErrors,
  type PasswordFormErrors,
} from "../../../shared/password_form_checks";
import { PasswordRules } from "../../../shared/password_rules";
import { PageStateHolder } from "../../../shared/route_state_holders";
import { ProfileFormPage } from "../profile_form_page";
import { ChangePasswordCubit, ChangePasswordState, ChangePasswordStatus } from "./change_password_cubit";

/** The profile's password change: the rules, the three fields and the button. */
export function ChangePasswordScreenV2() {
  const context = useViewContext();
  const cubit = ChangePasswordCubit.of(context);
  const state = useCubit(cubit);
  const localized = useLocalized();
  const _theme = useKovarinTheme();
  const [current, setCurrent] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [errors, setErrors] = useState<PasswordFormErrors>(noPasswordFormErrors);

  useCubitListener(cubit, (next) => {
    if (next.status === ChangePasswordStatus.success && next.successMessage) {
      setCurrent("");
      setNewPassword("");
      setRepeated("");
      setErrors(noPasswordFormErrors);
      showSnackbar(next.successMessage, { isSuccess: true });
    } else if (next.status === ChangePasswordStatus.failure && next.error) {
      showSnackbar(parseAPIError(next.error), { isError: true });
    }
  });

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const checked = checkPasswordForm(current, newPassword, repeated, localized);
    setErrors(checked);
    if (!isPasswordFormValid(checked)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    void cubit.changePassword(current, newPassword);
  };
  const clear = (field: keyof PasswordFormErrors) => () => setErrors((shown) => ({ ...shown, [field]: null }));

  return (
    <ProfileFormPage
      testId="screen-profile-change-password"
      status={state.status}
      title={localized(KVLocalizationKey.btnChangePassword)}
      onSubmit={submit}
      loading={state.status === ChangePasswordStatus.loading}
    >
      <PasswordRules />
      <div style={{ height: 16 }} />
      <KVTextField
        fieldKey="currentPassword"
        label={localized(KVLocalizationKey.oldPassword)}
        value={current}
        onChange={setCurrent}
        error={errors.current}
        password
        keyboardType={KovarinKeyboardType.visiblePassword}
        autofillHints={["password"]}
        onFocusLost={clear("current")}
      />
      <div style={{ height: 8 }} />
      <KVTextField
        fieldKey="newPassword"
        label={localized(KVLocalizationKey.newPassword)}
        value={newPassword}
        onChange={setNewPassword}
        error={errors.newPassword}
        password
        keyboardType={KovarinKeyboardType.visiblePassword}
        autofillHints={["newPassword"]}
        onFocusLost={clear("newPassword")}
      />
      <div style={{ height: 8 }} />
      <KVTextField
        fieldKey="repeatPassword"
        label={localized(KVLocalizationKey.repeatPassword)}
        value={repeated}
        onChange={setRepeated}
        error={errors.repeated}
        password
        keyboardType={KovarinKeyboardType.visiblePassword}
        autofillHints={["newPassword"]}
        onFocusLost={clear("repeated")}
      />
      <div style={{ height: 16 }} />
      <KovarinButtonV2
        text={localized(KVLocalizationKey.btnChangePassword)}
        style={KovarinButtonV2Styles.primary}
        testId="changePasswordButton"
        submit
      />
    </ProfileFormPage>
  );
}

/** The tab route "profile/update-profile/change-password": the page with its holder. */
export function ChangePasswordRoute() {
  return (
    <PageStateHolder
      type={ChangePasswordCubit}
      create={() => new ChangePasswordCubit(AccountManager.i, ChangePasswordState.initial)}
    >
      <ChangePasswordScreenV2 />
    </PageStateHolder>
  );
}

/*
 * Connects the shared password form to ChangePasswordCubit. Submitting validates the fields and
 * passes the typed values to the cubit, whose states come back by two ways: useCubit re-renders
 * the page for the loading look, while the listener handles one-off effects such as snackbars and
 * clearing the form. The route component supplies the cubit that the screen reads from its
 * context, so the screen must be rendered below such a holder.
 */
import type { FormEvent } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { AccountManager } from "../../../../managers/account_manager";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../../utils/build_context_extensions";
import { useCubit, useCubitListener } from "../../../../utils/use_cubit";
import { KovarinKeyboardType } from "../../../../widgets/text_input_behaviour";
import { KVTextField } from "../../../../widgets/v2/kv_text_field";
import { PasswordFields, usePasswordForm } from "../../../shared/password_fields";
import { PageStateHolder } from "../../../shared/route_state_holders";
import { ProfileFormPage } from "../profile_form_page";
import { ChangePasswordCubit, ChangePasswordState, ChangePasswordStatus } from "./change_password_cubit";

/** The profile's password change: the rules, the three fields and the button. */
export function ChangePasswordScreenV2() {
  const context = useViewContext();
  const cubit = ChangePasswordCubit.of(context);
  const state = useCubit(cubit);
  const localized = useLocalized();
  const form = usePasswordForm();

  // Each branch also needs its payload: a success without a message neither clears the form nor
  // shows a snackbar. A failure leaves the typed values in place for another try.
  useCubitListener(cubit, (next) => {
    if (next.status === ChangePasswordStatus.success && next.successMessage) {
      form.reset();
      showSnackbar(next.successMessage, { isSuccess: true });
    } else if (next.status === ChangePasswordStatus.failure && next.error) {
      showSnackbar(parseAPIError(next.error), { isError: true });
    }
  });

  const submit = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    if (!form.check()) return;
    // Takes the focus off the field being edited, which also closes an on-screen keyboard. The
    // optional calls cover a missing active element or one without blur().
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Read only after check() has passed, so the cubit is not called with values the form refuses.
    const typed = form.latest();
    void cubit.changePassword(typed.current, typed.newPassword);
  };

  return (
    <ProfileFormPage
      testId="screen-profile-change-password"
      status={state.status}
      title={localized(KVLocalizationKey.btnChangePassword)}
      onSubmit={submit}
      loading={state.status === ChangePasswordStatus.loading}
      submitText={localized(KVLocalizationKey.btnChangePassword)}
      submitTestId="changePasswordButton"
    >
      <PasswordFields
        form={form}
        Field={KVTextField}
        keyboardType={KovarinKeyboardType.visiblePassword}
        gap={8}
        clearErrorOnFocusLost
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

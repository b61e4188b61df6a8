/*
 * Asks for the password, has the member confirm in a dialog and only then lets
 * `DeleteAccountCubit` delete the account. `submit` runs these steps in order and stops at the
 * first that fails: an empty password never opens the dialog, and any answer but a plain yes sends
 * nothing. The dialog is a route on the router's navigator, and its buttons return their answer by
 * closing that route. The outcome arrives as cubit states, which the page shows as a snackbar,
 * while the logout after a deletion is the cubit's business.
 */
import { type FormEvent, useState } from "react";
import { KVLocalizationKey } from "../../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../../l10n/kv_text_style";
import { AccountManager } from "../../../../../managers/account_manager";
import { KovarinRouter } from "../../../../../navigation/kovarin_router";
import { showDialogRoute } from "../../../../../navigation/stack/dialog_route";
import { useViewContext } from "../../../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../../../utils/build_context_extensions";
import { useKovarinTheme } from "../../../../../utils/theme/kovarin_theme_provider";
import { useCubit, useCubitListener } from "../../../../../utils/use_cubit";
import { KovarinDialogWidget } from "../../../../../widgets/kovarin_dialog_widget";
import { KovarinKeyboardType } from "../../../../../widgets/text_input_behaviour";
import { KVTextField } from "../../../../../widgets/v2/kv_text_field";
import { PageStateHolder } from "../../../../shared/route_state_holders";
import { ProfileFormPage } from "../../profile_form_page";
import { DeleteAccountCubit, DeleteAccountStatus } from "./delete_account_cubit";

/**
 * Exported so that code outside can recognise the dialog by its route name on the navigator's
 * stack.
 */
export const deleteAccountConfirmationDialogRouteName = "delete-account-confirmation-dialog";

/** The last question before the deletion; closes with true for "Delete my account", false for "Exit". */
function DeleteAccountConfirmationDialog() {
  const localized = useLocalized();
  // Inside the dialog route: its navigator is the one that holds the dialog.
  const context = useViewContext();
  // Neither button deletes anything: each closes the route with its answer, and that value becomes
  // the result `confirmDeletion` is waiting for.
  return (
    <KovarinDialogWidget
      testId="delete-account-dialog"
      title={localized(KVLocalizationKey.deleteAccountPopupTitle)}
      content={localized(KVLocalizationKey.deleteAccountPopupDescription)}
      positiveText={localized(KVLocalizationKey.deleteAccountPopupPositiveButton)}
      positiveAction={() => KovarinRouter.get.back(context, true)}
      negativeText={localized(KVLocalizationKey.deleteAccountPopupNegativeButton)}
      negativeAction={() => KovarinRouter.get.back(context, false)}
    />
  );
}

/** Opens the confirmation above the tabs; true only when the member chose to delete the account. */
async function confirmDeletion(): Promise<boolean> {
  // Uses the navigator behind the router's key rather than the page's own context, so this
  // function needs no hook and can be called from an event handler. The promise settles when the
  // dialog closes.
  const answer = await showDialogRoute<boolean>(
    KovarinRouter.get.navigatorKey.current,
    <DeleteAccountConfirmationDialog />,
    { name: deleteAccountConfirmationDialogRouteName },
  );
  // The strict comparison turns every other outcome into a no: false from "Exit" as well as a
  // dialog closed by a tap beside it, where neither button gave an answer.
  return answer === true;
}

/** The account deletion: what is lost, the password and the button; a dialog asks once more. */
export function DeleteAccountScreenV2() {
  const context = useViewContext();
  const cubit = DeleteAccountCubit.of(context);
  const state = useCubit(cubit);
  const localized = useLocalized();
  const theme = useKovarinTheme();
  // Held only in this component. Leaving the dialog or a refused deletion doesn't clear it, so the
  // member can try again without typing.
  const [password, setPassword] = useState("");
  const [passwordError, setPasswordError] = useState<string | null>(null);

  // Success and error each bring a snackbar; initial and loading bring none. Signing out is not
  // handled here, because the cubit starts it itself.
  useCubitListener(cubit, (next) => {
    if (next.status === DeleteAccountStatus.success) {
      // The type allows a null message, while the snackbar is given a string; the fallback covers
      // that case.
      showSnackbar(next.successMessage ?? "", { isSuccess: true });
    } else if (next.status === DeleteAccountStatus.error) {
      showSnackbar(parseAPIError(next.error));
    }
  });

  const submit = async (event?: FormEvent) => {
    // Has to run before the first await: once the handler has returned to the browser, the default
    // form submission can no longer be stopped.
    event?.preventDefault();
    // Only the empty string is refused. Blanks are valid characters in a password, so "
    // kovarin-demo " is neither trimmed nor rejected.
    const error = password === "" ? localized(KVLocalizationKey.required) : null;
    setPasswordError(error);
    if (error) return;
    // Fixes the value that passed the check, so the request sends exactly this one, however long
    // the dialog stays open.
    const typed = password;
    if (!(await confirmDeletion())) return;
    // Takes the focus off whatever element holds it before the request starts. The optional calls
    // cover a document without an active element and an element without `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void cubit.deleteAccount(typed);
  };

  // `submit` returns a promise here, so `onSubmit` wraps it in `void` to hand the form a plain
  // callback. Losing focus removes the "required" message without checking the field again.
  return (
    <ProfileFormPage
      testId="screen-profile-settings-delete-account"
      status={state.status}
      title={localized(KVLocalizationKey.btnDeleteAccount)}
      onSubmit={(event) => void submit(event)}
      loading={state.status === DeleteAccountStatus.loading}
      submitText={localized(KVLocalizationKey.deleteAccountButton)}
      submitTestId="deleteAccountButton"
    >
      <p data-testid="delete-account-description" style={{ margin: 0, ...theme.body1(), ...kvTextStyle }}>
        {localized(KVLocalizationKey.deleteAccountDescription)}
      </p>
      <div style={{ height: 16, flexShrink: 0 }} />
      <KVTextField
        fieldKey="deleteAccountPassword"
        label={localized(KVLocalizationKey.password)}
        value={password}
        onChange={setPassword}
        error={passwordError}
        password
        keyboardType={KovarinKeyboardType.visiblePassword}
        autofillHints={[]}
        onFocusLost={() => setPasswordError(null)}
      />
    </ProfileFormPage>
  );
}

/** The tab route "profile/settings/delete-account": the page with its holder. */
export function DeleteAccountRoute() {
  // The screen finds its cubit through the context, so it works only below this holder. No
  // analytics manager is passed, as this cubit takes just the account manager.
  return (
    <PageStateHolder type={DeleteAccountCubit} create={() => new DeleteAccountCubit(AccountManager.i)}>
      <DeleteAccountScreenV2 />
    </PageStateHolder>
  );
}

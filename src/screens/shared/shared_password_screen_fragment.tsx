/*
 * Joins the shared form to the account holder: the parent calls changePassword through the ref,
 * the form checks itself, and the request goes out under the loading overlay. The result returns
 * as an account state, which the listener turns into onSuccess or onError.
 */
import { type Ref, useEffect, useImperativeHandle, useRef } from "react";
import { AccountCubit, AccountPasswordChangeCompleted, AccountPasswordChangeFailed } from "../../cubits/account_cubit";
import { LoadingCubit } from "../../cubits/loading_cubit";
import { useViewContext } from "../../navigation/view_context";
import { parseAPIError } from "../../utils/build_context_extensions";
import { KovarinTextField } from "../../widgets/kovarin_text_field";
import { KovarinKeyboardType } from "../../widgets/text_input_behaviour";
import { PasswordFields, usePasswordForm } from "./password_fields";

/** What the forced change screen calls on the fragment. */
export interface SharedPasswordScreenFragmentState {
  /**
   * Does nothing beyond showing the field errors when the form is invalid, so neither callback
   * follows.
   */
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
  const form = usePasswordForm();
  // Holds the callbacks of the latest draw, so the subscription can call them without being
  // renewed whenever the parent passes new functions.
  const actions = useRef({ onSuccess, onError });
  actions.current = { onSuccess, onError };

  const account = AccountCubit.of(context);
  // Optional: without a loading holder above, the change still runs, just without an overlay.
  const loading = context.maybeRead(LoadingCubit);

  useEffect(() => {
    const subscription = account.listen((state) => {
      loading?.stopLoading();
      if (state instanceof AccountPasswordChangeCompleted) actions.current.onSuccess(state.message);
      else if (state instanceof AccountPasswordChangeFailed) actions.current.onError(parseAPIError(state.error));
    });
    return () => subscription.cancel();
  }, [account, loading]);

  useImperativeHandle(ref, () => ({
    changePassword() {
      // Must come before startLoading, since a rejected form produces no account state to end the
      // overlay.
      if (!form.check()) return;
      (document.activeElement as HTMLElement | null)?.blur?.();
      loading?.startLoading();
      const typed = form.latest();
      void account.changePassword(typed.current, typed.newPassword);
    },
  }));

  return (
    <div
      data-testid="shared-password-fragment"
      style={{ display: "flex", flexDirection: "column", alignSelf: "stretch" }}
    >
      <PasswordFields form={form} Field={KovarinTextField} keyboardType={KovarinKeyboardType.text} gap={16} />
    </div>
  );
}

/*
 * Collects an e-mail address, checks it and asks the account holder for a password reset. The
 * result does not come back from that call: the holder publishes a completed or failed state, and
 * a subscription made on mounting turns it into a snackbar and, on success, an empty field. The
 * loading overlay goes up just before the request and comes down from either the subscription or
 * the end of the request, whichever is first. Both holders are optional, and without the account
 * holder a valid address is checked but not sent.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { AccountCubit, AccountPasswordResetCompleted, AccountPasswordResetFailed } from "../../../cubits/account_cubit";
import { LoadingCubit } from "../../../cubits/loading_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { type LocalizeFunction, useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { isNotEmail } from "../../../utils/kovarin_string_extensions";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { KovarinTextField } from "../../../widgets/kovarin_text_field";
import { BaseRootScreen } from "../base_root_screen";

const TAG = "_PasswordRecoveryScreenState";

/** The address field's error for the text as typed: required, then the address pattern. */
export function validateRecoveryEmail(text: string, localize: LocalizeFunction): string | null {
  // Only a truly empty text is "required"; "   " has length 3, goes on to the pattern and is
  // reported as invalid.
  if (text.length === 0) return localize(KVLocalizationKey.validationEmailRequired);
  if (isNotEmail(text)) return localize(KVLocalizationKey.validationEmailInvalid);
  return null;
}

/** The address as the reset request carries it: without surrounding blanks, in upper case. */
export function recoveryEmailForRequest(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * "Forgot password?": the member types the address of the account and the backend mails the reset
 * instructions. The answer comes back through the session holder; the field is emptied after a
 * success and kept after a failure, so the member can correct it and try again.
 */
export function PasswordRecoveryScreen() {
  const context = useViewContext();
  const localize = useLocalized();
  const theme = useKovarinTheme();
  const [logger] = useState(() => new KovarinLogger(TAG));
  const [email, setEmail] = useState("");
  // Null means no error. Typing does not touch it, so a shown error stays until the next attempt
  // or a completed reset.
  const [emailError, setEmailError] = useState<string | null>(null);
  // Tells the end of a request whether this screen is still there; a ref, since changing it needs
  // no render.
  const mounted = useRef(true);

  const accountCubit = context.maybeRead(AccountCubit);
  const loading = context.maybeRead(LoadingCubit);

  useEffect(() => {
    // Needed although the ref starts as true: StrictMode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false for the life of the screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!accountCubit) return;
    const subscription = accountCubit.listen((state) => {
      // Runs for every state the holder publishes, before its kind is known, so the overlay is
      // down by the time a snackbar shows.
      loading?.stopLoading();
      if (state instanceof AccountPasswordResetCompleted) {
        logger.kvLog("listener() | Password reset completed.");
        setEmail("");
        setEmailError(null);
        showSnackbar(state.message, { isSuccess: true });
      } else if (state instanceof AccountPasswordResetFailed) {
        logger.kvLog("listener() | Password reset failed.");
        // The address is left alone here, so the member can tap again without retyping it.
        showSnackbar(parseAPIError(state.error), { isError: true });
      }
    });
    // Ends the subscription on unmounting and before a new one is made when a holder changes, so
    // one state never shows two snackbars.
    return () => subscription.cancel();
  }, [accountCubit, loading, logger]);

  const reset = () => {
    logger.kvLog("_resetPassword()");
    const error = validateRecoveryEmail(email, localize);
    // Set even when the result is null, which clears the error of an earlier attempt.
    setEmailError(error);
    if (error) return;
    if (!accountCubit) return;
    logger.kvLog("_resetPassword() | Started.");
    // Starts only after both early returns; past this point the request's end is sure to follow
    // and can stop it.
    loading?.startLoading();
    const focused = document.activeElement;
    // Takes the focus off the field, which also closes the on-screen keyboard on touch devices.
    if (focused instanceof HTMLElement) focused.blur();
    // A successful answer without a message publishes no state; the overlay must not stay up then.
    void accountCubit.resetPassword(recoveryEmailForRequest(email)).finally(() => {
      // Runs after success and failure alike. Once the screen is gone it leaves the loading holder
      // alone, as that is shared and may by then be showing another screen's work.
      if (mounted.current) loading?.stopLoading();
    });
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page. Enter in the
    // field comes through here, while the reset button calls the same function directly.
    event.preventDefault();
    reset();
  };

  // The elements travel as an array, so each needs its own key for React to match them between
  // renders. Only the field sits in the form; noValidate keeps the browser's own checks out,
  // leaving them to the reset function.
  const content = [
    <h1 key="title" style={{ margin: 0, ...theme.textTheme.titleMedium, ...kvTextStyle }}>
      {localize(KVLocalizationKey.forgotPasswordScreenTitle)}
    </h1>,
    <div key="gap-title" style={{ height: 4 }} />,
    <p key="description" style={{ margin: 0, ...theme.textTheme.labelMedium, ...kvTextStyle }}>
      {localize(KVLocalizationKey.forgotPasswordScreenDescription)}
    </p>,
    <div key="gap-description" style={{ height: 24 }} />,
    <form
      key="form"
      onSubmit={onSubmit}
      noValidate
      data-testid="password-recovery-form"
      style={{ display: "flex", flexDirection: "column", alignSelf: "stretch" }}
    >
      <KovarinTextField
        fieldKey="recoveryEmail"
        label={localize(KVLocalizationKey.email)}
        value={email}
        onChange={setEmail}
        error={emailError}
        assistiveText={localize(KVLocalizationKey.forgotPasswordScreenExample)}
        autofillHints={[]}
      />
    </form>,
    <div key="gap-field" style={{ height: 24 }} />,
  ];

  // These buttons are rendered apart from the form, so they depend on their handlers and not on
  // form submission.
  const actions = [
    <KovarinButton
      key="reset"
      type={KovarinButtonType.regular}
      testId="resetPasswordButton"
      text={localize(KVLocalizationKey.btnForgotPasswordScreenReset)}
      onPressed={reset}
    />,
    <div key="gap" style={{ height: 16 }} />,
    <KovarinButton
      key="back"
      type={KovarinButtonType.outlined}
      testId="passwordRecoveryBackButton"
      text={localize(KVLocalizationKey.btnBack)}
      onPressed={() => KovarinRouter.get.back(context)}
    />,
  ];

  return (
    <div
      data-testid="screen-password-recovery"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <BaseRootScreen showTagline={false} content={content} actions={actions} />
    </div>
  );
}

/*
 * Shows the referral form, checks the typed address and hands it to `RecommendCubit`, then turns
 * the outcome into a snackbar. The address and its field error live in the component, while the
 * request's progress lives in the cubit. Submitting runs `checkRecommendEmail` first, and only a
 * null result starts a request. The answer comes back through the cubit's states: `useCubit`
 * redraws the page and `useCubitListener` runs the one-time effects. The page needs a
 * `RecommendCubit` above it, which `RecommendRoute` provides.
 */
import { type FormEvent, useState } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { type LocalizeFunction, useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import { AccountManager } from "../../../../managers/account_manager";
import { AnalyticsManager } from "../../../../managers/analytics/analytics_manager";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../../utils/build_context_extensions";
import { KovarinStringExtensions } from "../../../../utils/kovarin_string_extensions";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { useCubit, useCubitListener } from "../../../../utils/use_cubit";
import { KovarinKeyboardType } from "../../../../widgets/text_input_behaviour";
import { KVTextField } from "../../../../widgets/v2/kv_text_field";
import { PageStateHolder } from "../../../shared/route_state_holders";
import { ProfileFormPage } from "../profile_form_page";
import { CurrentRecommendStatus, RecommendCubit } from "./recommend_cubit";

/** The error shown under the address field, or null when the address may be sent. */
export function checkRecommendEmail(email: string, localized: LocalizeFunction): string | null {
  // Tested first so that an untouched field gets the "required" text. Blanks alone are not empty
  // and fall through: "   " is reported as invalid.
  if (email === "") return localized(KVLocalizationKey.validationEmailRequired);
  if (KovarinStringExtensions.isNotEmail(email)) return localized(KVLocalizationKey.validationEmailInvalid);
  return null;
}

/** The referral page: what the friend and the member get, and one address to invite. */
export function RecommendScreenV2() {
  const context = useViewContext();
  const cubit = RecommendCubit.of(context);
  // Redraws the page on state changes; the snackbar and the clearing of the field belong in the
  // listener below, as they must not run again on a redraw.
  const state = useCubit(cubit);
  const localized = useLocalized();
  const theme = useKovarinTheme();
  const [email, setEmail] = useState("");
  const [emailError, setEmailError] = useState<string | null>(null);

  useCubitListener(cubit, (next) => {
    // The status has to be checked along with the message, because a later loading or error state
    // can still carry the message of an earlier success.
    if (next.status === CurrentRecommendStatus.success && next.successMessage != null) {
      // Cleared on success only: after a refusal the member can correct or resend the same
      // address.
      setEmail("");
      showSnackbar(next.successMessage, { isSuccess: true });
    } else if (next.status === CurrentRecommendStatus.error) {
      showSnackbar(parseAPIError(next.error), { isError: true });
    }
  });

  const submit = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page. The event is
    // optional, so `submit` can also be called without one.
    event?.preventDefault();
    const error = checkRecommendEmail(email, localized);
    // Set on every attempt, also to null, so a message from the previous attempt disappears once
    // the address passes.
    setEmailError(error);
    if (error) return;
    // Sent as typed: the backend tidies the address itself.
    void cubit.recommend(email);
  };

  // The loading flag and the status come from the cubit, the field's value and error from local
  // state. Losing focus removes the field error without checking again; the next check happens on
  // submit.
  return (
    <ProfileFormPage
      testId="screen-profile-recommend"
      status={state.status}
      title={localized(KVLocalizationKey.recommend)}
      onSubmit={submit}
      loading={state.status === CurrentRecommendStatus.loading}
      submitText={localized(KVLocalizationKey.btnSubmit)}
      submitTestId="recommendSubmitButton"
    >
      <p data-testid="recommend-description" style={{ margin: 0, ...theme.body1(), ...kvTextStyle }}>
        {localized(KVLocalizationKey.recommendDescription)}
      </p>
      <div style={{ height: 16, flexShrink: 0 }} />
      <KVTextField
        fieldKey="recommendEmail"
        label={localized(KVLocalizationKey.email)}
        value={email}
        onChange={setEmail}
        error={emailError}
        keyboardType={KovarinKeyboardType.emailAddress}
        autofillHints={[]}
        onFocusLost={() => setEmailError(null)}
      />
    </ProfileFormPage>
  );
}

/** The tab route "profile/recommend": the page with its holder. */
export function RecommendRoute() {
  // The holder must wrap the screen, because `RecommendCubit.of` looks the cubit up in the
  // surrounding context. `create` is a function, so building the cubit is left to the holder
  // instead of happening on each render here.
  return (
    <PageStateHolder type={RecommendCubit} create={() => new RecommendCubit(AccountManager.i, AnalyticsManager.i)}>
      <RecommendScreenV2 />
    </PageStateHolder>
  );
}

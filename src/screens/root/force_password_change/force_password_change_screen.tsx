/*
 * Wires the shared password form to two ways off the page. The change button calls into the form
 * through a ref, and the form reports back: success replaces the root route with the next one due,
 * an error becomes a snack bar. The logout button goes through the page's own cubit, as does an
 * unauthorized failure heard from the account cubit. The route component puts that cubit in place
 * before the screen reads it.
 */
import { useEffect, useRef } from "react";
import { APIResponse } from "../../../api_services/api_response";
import { AccountCubit, AccountPasswordChangeFailed } from "../../../cubits/account_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AccountManager } from "../../../managers/account_manager";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { PageStateHolder } from "../../shared/route_state_holders";
import {
  SharedPasswordScreenFragment,
  type SharedPasswordScreenFragmentState,
} from "../../shared/shared_password_screen_fragment";
import { BaseRootScreen } from "../base_root_screen";
import { ForcePasswordChangeCubit } from "./force_password_change_cubit";

/**
 * The password change asked for after a first sign-in: the shared password form, with the change
 * leading on to the next onboarding step and a logout as the other way out.
 */
export function ForcePasswordChangeScreen() {
  const context = useViewContext();
  const localized = useLocalized();
  // Null until the form is mounted, hence the optional call in the change button's handler.
  const fragment = useRef<SharedPasswordScreenFragmentState>(null);
  const account = AccountCubit.of(context);
  const force = ForcePasswordChangeCubit.of(context);

  // An ended session cannot change the password: the member is signed out, as on the profile's page.
  useEffect(() => {
    // The form's own onError only shows text; this second listener looks at the response code
    // behind the failure.
    const subscription = account.listen((state) => {
      if (!(state instanceof AccountPasswordChangeFailed)) return;
      // The error is wrapped in a response without data just to reuse isUnauthorized, which keeps
      // the test for an ended session in one place.
      if (new APIResponse(null, state.error.responseCode, state.error).isUnauthorized) force.logout();
    });
    // Without the cancel, a page that has gone could still start a logout.
    return () => subscription.cancel();
  }, [account, force]);
  // The next route is worked out inside onSuccess and not while drawing, so it reflects the state
  // after the password change.
  return (
    <div
      data-testid="screen-force-password-change"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <BaseRootScreen
        showTagline={false}
        content={[
          <SharedPasswordScreenFragment
            key="fragment"
            ref={fragment}
            onSuccess={() => KovarinRouter.get.pushRootReplacement(KovarinUtils.getNextRootRoute())}
            onError={(text) => showSnackbar(text, { isError: true })}
          />,
        ]}
        actions={[
          <KovarinButton
            key="change"
            type={KovarinButtonType.regular}
            testId="forcePasswordChangeButton"
            text={localized(KVLocalizationKey.btnChangePassword)}
            onPressed={() => fragment.current?.changePassword()}
          />,
          <div key="gap" style={{ height: 8 }} />,
          <KovarinButton
            key="logout"
            type={KovarinButtonType.text}
            testId="forcePasswordLogoutButton"
            text={localized(KVLocalizationKey.btnLogout)}
            onPressed={() => force.logout()}
          />,
        ]}
      />
    </div>
  );
}

/** The root route "force-password-change": the screen with its holder. */
export function ForcePasswordChangeRoute() {
  // The holder must wrap the screen, because the screen looks its cubit up from the context on its
  // first draw.
  return (
    <PageStateHolder type={ForcePasswordChangeCubit} create={() => new ForcePasswordChangeCubit(AccountManager.i)}>
      <ForcePasswordChangeScreen />
    </PageStateHolder>
  );
}

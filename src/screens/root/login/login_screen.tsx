/*
 * Runs the sign-in from typed text to the next root route. Submitting validates both fields,
 * raises the overlay and asks the account cubit to log in; the answer comes back through a
 * subscription and not from that call. Success runs the shared start-up steps and then replaces
 * the root route, while a refusal lowers the overlay and frees the form for another try. A second
 * subscription redraws the page when the language changes, as the sign-up link depends on it.
 */
import { type FormEvent, useEffect, useReducer, useRef, useState } from "react";
import { AccountCubit, AccountLoginCompleted, AccountLoginFailed } from "../../../cubits/account_cubit";
import { LoadingCubit } from "../../../cubits/loading_cubit";
import { KovarinLanguage } from "../../../l10n/kovarin_language";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { type LocalizeFunction, useLocalized } from "../../../l10n/kv_localizations";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { preloadShell } from "../../../navigation/route_tables";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { isNotEmail } from "../../../utils/kovarin_string_extensions";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { KovarinLanguageButton } from "../../../widgets/kovarin_language_button";
import { hideKovarinSnackbar } from "../../../widgets/kovarin_snackbar";
import { KovarinTextField } from "../../../widgets/kovarin_text_field";
import { KovarinKeyboardType } from "../../../widgets/text_input_behaviour";
import { SettingsCubit, SettingsStatus } from "../../main/profile/settings/settings_cubit";
import { BaseRootScreen } from "../base_root_screen";
import { SplashScreen } from "../splash/splash_screen";

const TAG = "_LoginScreenState";

/** The e-mail field's error for the text as typed: required, then the address pattern. */
export function validateUsername(text: string, localize: LocalizeFunction): string | null {
  // Tests the length of the untrimmed text, so three blanks pass this line and are refused by the
  // next one as an invalid address.
  if (text.length === 0) return localize(KVLocalizationKey.validationEmailRequired);
  if (isNotEmail(text)) return localize(KVLocalizationKey.validationEmailInvalid);
  return null;
}

/** The password field's error: only an empty password is refused. */
export function validatePassword(text: string, localize: LocalizeFunction): string | null {
  // Not trimmed: a password made of blanks counts as given.
  return text.length === 0 ? localize(KVLocalizationKey.validationPasswordRequired) : null;
}

/** Sign-up is offered only where the service takes new members through the app. */
const signUpLanguages: ReadonlySet<KovarinLanguage> = new Set([KovarinLanguage.serbian, KovarinLanguage.bosnian]);

/**
 * The sign-in screen: e-mail and password in one form (so password managers and the keyboard's go key
 * work), the links to password recovery, sign-up and the language screen, and the hand-over to the
 * onboarding chain after a successful sign-in.
 */
export function LoginScreen() {
  const context = useViewContext();
  const localize = useLocalized();
  const [logger] = useState(() => new KovarinLogger(TAG));
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // The count itself is never read; a new number each time is what makes React draw again.
  const [, rebuildActions] = useReducer((count: number) => count + 1, 0);
  // Lets the subscription below use the latest context without listing it as a dependency, which
  // would subscribe anew whenever the context changed.
  const contextRef = useRef(context);
  contextRef.current = context;
  // One sign-in at a time, whatever starts it (the button, Enter in a field, a password manager's
  // submit): the overlay covers only taps. Free again once a sign-in is refused.
  const signingIn = useRef(false);

  // Read tolerantly so that the page also renders outside the app view (component previews, tests).
  const accountCubit = context.maybeRead(AccountCubit);
  const loading = context.maybeRead(LoadingCubit);
  const settings = context.maybeRead(SettingsCubit);
  // Read at each draw and not kept in state, so a redraw is enough to pick up a new language.
  const language = SharedPreferenceManager.i.getCurrentLanguage();

  useEffect(() => {
    logger.kvLog("initState()");
    if (!accountCubit) return;
    // Cancelling the subscription does not stop start-up steps already running. This flag keeps
    // their late result from navigating once the page is gone.
    let active = true;

    const goToNextScreen = () => {
      logger.kvLog("_goToNextScreen()");
      // Overlay and old snack bars are cleared before the route is replaced, so neither is carried
      // over to the next screen.
      loading?.stopLoading();
      hideKovarinSnackbar();
      // Asked for only now, since the start-up steps may change which onboarding step is due.
      const route = KovarinUtils.getNextRootRoute();
      logger.kvLog(`_goToNextScreen() | Opening: ${route.path}`);
      KovarinRouter.get.pushRootReplacement(route);
    };

    const subscription = accountCubit.listen((state) => {
      if (!active) return;
      if (state instanceof AccountLoginCompleted) {
        logger.kvLog(`initState() | State: ${String(state)}`);
        // The shell's code loads during the start-up steps, not after them.
        preloadShell();
        // The result is only logged, so true and false both lead on. The failure handler is the
        // second argument of then(), so it answers for the start-up steps and not for an error
        // thrown by goToNextScreen().
        SplashScreen.commonStartupWhenLoggedIn(contextRef.current).then(
          (result) => {
            logger.kvLog(`initState() | Common startup: ${result}`);
            if (active) goToNextScreen();
          },
          (error: unknown) => {
            logger.kvLog("initState() | Common startup failed.", { exception: error });
            if (!active) return;
            // The member is signed in: say that something went wrong and go on rather than wait here.
            goToNextScreen();
            // Has to follow goToNextScreen(), which hides the snack bar on show and would take
            // this message with it.
            showSnackbar(parseAPIError(null), { isError: true });
          },
        );
      } else if (state instanceof AccountLoginFailed) {
        // Freed only on a refusal. After a success the flag stays set, so a second submit during
        // the start-up steps does nothing.
        signingIn.current = false;
        loading?.stopLoading();
        showSnackbar(parseAPIError(state.error), { isError: true });
      }
    });
    return () => {
      active = false;
      subscription.cancel();
    };
  }, [accountCubit, loading, logger]);

  useEffect(() => {
    if (!settings) return;
    const subscription = settings.listen((state) => {
      // Other settings changes are ignored, as nothing else in the settings state is used here.
      if (state.status === SettingsStatus.languageUpdate) rebuildActions();
    });
    return () => subscription.cancel();
  }, [settings]);

  // The effect does no work on mount; it only returns the cleanup that logs when the page goes.
  useEffect(() => () => logger.kvLog("dispose()"), [logger]);

  const login = () => {
    // A ref changes at once, whereas state would still hold the old value for a second submit
    // arriving before the next draw.
    if (signingIn.current) return;
    logger.kvLog("_login()");
    logger.kvLog("_validateUsername()");
    // Both fields are checked before any return, so an empty form shows both messages at once.
    // Setting null also clears the message of a field that has since been corrected.
    const nextEmailError = validateUsername(email, localize);
    logger.kvLog("_validatePassword()");
    const nextPasswordError = validatePassword(password, localize);
    setEmailError(nextEmailError);
    setPasswordError(nextPasswordError);
    if (nextEmailError || nextPasswordError) return;
    logger.kvLog("_login() | Started.");
    // Set after validation, so a refused form does not block the next try.
    signingIn.current = true;
    loading?.startLoading();
    // Taking the focus off the field closes a phone's on-screen keyboard while the sign-in runs.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    void accountCubit?.login(email.trim(), password);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    login();
  };

  const push = (route: KovarinRootRoute, line: string) => {
    logger.kvLog(line);
    KovarinRouter.get.push(context, { rootRoute: route });
  };

  // The browser's own validation is turned off so that only the two validators above speak. The
  // login button's handler is empty because its submit type already leads to onSubmit; doing the
  // work in both places would start login() twice per tap.
  const content = [
    <form
      key="form"
      onSubmit={onSubmit}
      noValidate
      autoComplete="on"
      data-testid="login-form"
      style={{ display: "flex", flexDirection: "column", alignSelf: "stretch" }}
    >
      <KovarinTextField
        fieldKey="username"
        label={localize(KVLocalizationKey.email)}
        value={email}
        onChange={setEmail}
        error={emailError}
        keyboardType={KovarinKeyboardType.emailAddress}
        autofillHints={["username"]}
      />
      <div style={{ height: 16 }} />
      <KovarinTextField
        fieldKey="password"
        label={localize(KVLocalizationKey.password)}
        value={password}
        onChange={setPassword}
        error={passwordError}
        password
        autofillHints={["password"]}
      />
      <div style={{ height: 24 }} />
      <KovarinButton
        type={KovarinButtonType.regular}
        testId="loginButton"
        text={localize(KVLocalizationKey.btnLogin)}
        onPressed={() => {}}
        submit
      />
      <div style={{ height: 16 }} />
      <div style={{ alignSelf: "flex-end" }}>
        <KovarinButton
          type={KovarinButtonType.text}
          testId="forgotPasswordButton"
          text={localize(KVLocalizationKey.loginScreenForgotPassword)}
          onPressed={() => push(KovarinRootRoute.passwordRecovery, "_navigateToForgotPassword()")}
        />
      </div>
    </form>,
  ];

  // An empty list, not a hidden button, is passed on for the other languages.
  const actions = signUpLanguages.has(language)
    ? [
        <KovarinButton
          key="register"
          type={KovarinButtonType.text}
          testId="registerButton"
          text={localize(KVLocalizationKey.loginScreenRegister)}
          onPressed={() => push(KovarinRootRoute.register, "_navigateToRegister()")}
        />,
      ]
    : [];

  return (
    <div data-testid="screen-login" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BaseRootScreen
        showTagline
        languageButton={
          <KovarinLanguageButton
            language={language}
            onTap={() => push(KovarinRootRoute.localization, "_navigateToLanguageSelector()")}
          />
        }
        content={content}
        actions={actions}
      />
    </div>
  );
}

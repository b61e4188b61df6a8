/*
 * Tests the sign-in page from the typed fields to the next root route. The account cubit and
 * loading cubit are real, while the account manager's login, the start-up steps and the router's
 * pushes are replaced, so a test decides how the service answers and reads back where the page
 * wanted to go. Settings changes are fed in through a stream. The shared variables are set anew
 * before each test, and a test changes them before the step that reads them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import { AccountCubit } from "../../../cubits/account_cubit";
import { LoadingCubit, LoadingStarted } from "../../../cubits/loading_cubit";
import { KovarinLanguage } from "../../../l10n/kovarin_language";
import { AccountManager } from "../../../managers/account_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinThemeOption } from "../../../utils/theme/kovarin_theme_option";
import { hideKovarinSnackbar, KovarinSnackbarHost, showKovarinSnackbar } from "../../../widgets/kovarin_snackbar";
import { SettingsCubit, SettingsState, SettingsStatus } from "../../main/profile/settings/settings_cubit";
import { SplashScreen } from "../splash/splash_screen";
import { LoginScreen } from "./login_screen";

/**
 * Waits one timer task, which lets the chain from the login answer through the start-up steps to
 * the navigation run out before the checks.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The three numbers reappear in the snack bar's text as [101:12-422], behind the message.
 */
const wrongCredentials = new APIResponseError(null, "", "apiError", 101, 12, 422, "Wrong credentials");

let language: KovarinLanguage;
let login: ReturnType<typeof vi.fn>;
let loading: LoadingCubit;
let settings: BroadcastStream<SettingsState>;
let replaced: KovarinRootRoute[];
let pushed: (KovarinRootRoute | undefined)[];
let startup: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Cleared first, so the registrations below do not meet those of the previous test.
  serviceRegistry.reset();
  setAppLifecycle(new FakeAppLifecycle());
  language = KovarinLanguage.english;
  login = vi.fn(async () => APIResponse.success(200, {}));
  // The getter reads the variable at call time, so a test that assigns another language changes
  // what the page sees at its next draw.
  serviceRegistry.registerSingleton(SharedPreferenceManager, {
    getCurrentLanguage: () => language,
  } as unknown as SharedPreferenceManager);
  serviceRegistry.registerSingleton(AccountManager, { login } as unknown as AccountManager);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  replaced = [];
  pushed = [];
  // The route is recorded and nothing is opened, so the sign-in page stays mounted and can still
  // be checked after the hand-over.
  vi.spyOn(router, "pushRootReplacement").mockImplementation((route) => void replaced.push(route));
  vi.spyOn(router, "push").mockImplementation((_context, options) => void pushed.push(options?.rootRoute));
  // Fixed to the main route so that the expected target does not depend on stored account data.
  vi.spyOn(KovarinUtils, "getNextRootRoute").mockReturnValue(KovarinRootRoute.main);
  // Succeeds unless a test says otherwise; the test of a failing start-up overrides it.
  startup = vi.spyOn(SplashScreen, "commonStartupWhenLoggedIn").mockResolvedValue(true);
  loading = new LoadingCubit();
  settings = new BroadcastStream<SettingsState>();
});

afterEach(() => {
  cleanup();
  // Snack bars are shown by a plain function and not through the rendered tree, so unmounting
  // alone is not relied on to clear one.
  hideKovarinSnackbar();
  // Also undoes the spies on KovarinUtils and SplashScreen, which live longer than the router made
  // for a single test.
  vi.restoreAllMocks();
});

function showLogin() {
  // The loading cubit is the one held by the test, so the overlay can be checked through its state
  // without drawing it.
  const holders = new StateHolderScope()
    .provide(LoadingCubit, () => loading)
    .provide(AccountCubit, () => new AccountCubit(AccountManager.i))
    // Only the settings holder's publications matter to this page.
    .provide(
      SettingsCubit,
      () =>
        ({ listen: (fn: (s: SettingsState) => void) => settings.listen(fn), close() {} }) as unknown as SettingsCubit,
    );
  // In development, strict mode runs effects, their cleanup and the effects again. A subscription
  // that survived its cleanup would show up as a second start-up call.
  return render(
    <StrictMode>
      <StateHoldersProvider value={holders}>
        <LoginScreen />
        <KovarinSnackbarHost />
      </StateHoldersProvider>
    </StrictMode>,
  );
}

function type(email: string, password: string): void {
  // Change events replace the whole value, so blanks at either end arrive exactly as given.
  fireEvent.change(screen.getByTestId("username"), { target: { value: email } });
  fireEvent.change(screen.getByTestId("password"), { target: { value: password } });
}

/**
 * Clicks the submit button, so the form's submit handler runs as it would for a member; the async
 * act() lets the first promise steps settle.
 */
const submit = () => act(async () => void fireEvent.click(screen.getByTestId("loginButton")));

describe("LoginScreen", () => {
  it("is one form whose fields password managers and keyboards recognise", () => {
    showLogin();
    const form = screen.getByTestId("login-form");
    expect(form.tagName).toBe("FORM");
    expect(screen.getByTestId("username").getAttribute("autocomplete")).toBe("username");
    // A text field with the e-mail keyboard: an e-mail input would drop the blanks the member typed.
    expect(screen.getByTestId("username").getAttribute("type")).toBe("text");
    expect(screen.getByTestId("username").getAttribute("inputmode")).toBe("email");
    expect(screen.getByTestId("password").getAttribute("autocomplete")).toBe("current-password");
    expect(screen.getByTestId("password").getAttribute("type")).toBe("password");
    // A real submit button lets Enter in a field go the same way as a tap.
    expect(screen.getByTestId("loginButton").getAttribute("type")).toBe("submit");
    expect(form.contains(screen.getByTestId("loginButton"))).toBe(true);
  });

  it.each([
    ["", "", "Email required.", "Password required."],
    ["not-an-address", "secret", "Email invalid.", null],
    // Blanks are typed text: the field keeps them, so they are an invalid address, not a missing one.
    ["   ", "secret", "Email invalid.", null],
    ["a@b.com", "", null, "Password required."],
  ])("checks %j and %j before sending anything", async (email, password, emailError, passwordError) => {
    showLogin();
    type(email, password);
    await submit();
    const alerts = screen.queryAllByRole("alert").map((node) => node.textContent);
    // The messages are expected in field order, with null for a field that has none:
    // "not-an-address" with "secret" leaves just "Email invalid."
    expect(alerts).toEqual([emailError, passwordError].filter((text) => text !== null));
    expect(login).not.toHaveBeenCalled();
    // A refused form must not raise the overlay, since no answer would come to take it down.
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  it("sends the address trimmed and the password as typed, behind the overlay", async () => {
    // A promise that never settles holds the sign-in in progress, so the overlay can be seen
    // before any answer.
    login.mockReturnValue(new Promise(() => {}));
    showLogin();
    type(" a@b.com ", " pw ");
    await submit();
    // Only the address loses its blanks; blanks in a password may belong to it.
    expect(login).toHaveBeenCalledWith("a@b.com", " pw ");
    expect(loading.state).toBeInstanceOf(LoadingStarted);
  });

  it("after a sign-in runs the signed-in start-up, then clears overlay and snack bars and goes on", async () => {
    showLogin();
    // Put up before the sign-in, so that its absence at the end shows that the hand-over removed
    // it.
    showKovarinSnackbar("an earlier message");
    type("a@b.com", "pw");
    await submit();
    await flush();
    // Exactly one call, even though strict mode set up the listener twice.
    expect(startup).toHaveBeenCalledTimes(1);
    expect(replaced).toEqual([KovarinRootRoute.main]);
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
    expect(screen.queryByText("an earlier message")).toBeNull();
  });

  it("goes on with an error message when the start-up after a sign-in fails", async () => {
    startup.mockRejectedValue(new Error("lists down"));
    showLogin();
    type("a@b.com", "pw");
    await submit();
    await flush();
    expect(replaced).toEqual([KovarinRootRoute.main]);
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
    // The message has to outlive the clearing of older snack bars, so this also checks that it is
    // shown after that step.
    expect(screen.getByText("Something went wrong...")).toBeTruthy();
  });

  it("shows a refused sign-in with its codes and keeps what was typed", async () => {
    // A refusal arrives as a resolved response that carries an error, not as a rejected promise.
    login.mockResolvedValue(new APIResponse(null, 422, wrongCredentials));
    showLogin();
    type("a@b.com", "wrong");
    await submit();
    await flush();
    expect(screen.getByText("Wrong credentials [101:12-422]")).toBeTruthy();
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
    expect(replaced).toEqual([]);
    // The password stays in its field, so the member can correct it instead of typing it again.
    expect((screen.getByTestId("password") as HTMLInputElement).value).toBe("wrong");
  });

  it("offers sign-up only in Serbian and Bosnian, and follows a language change", async () => {
    showLogin();
    expect(screen.queryByTestId("registerButton")).toBeNull();
    // Assigned before the event is sent, because the page reads the stored language while it
    // redraws in answer to that event.
    language = KovarinLanguage.serbian;
    await act(async () =>
      settings.add(
        SettingsState.initial(language, KovarinThemeOption.system).copyWith({ status: SettingsStatus.languageUpdate }),
      ),
    );
    await flush();
    fireEvent.click(screen.getByTestId("registerButton"));
    expect(pushed).toEqual([KovarinRootRoute.register]);
    // Turkish is outside the sign-up languages, so the button has to go away again and not merely
    // appear once.
    language = KovarinLanguage.turkish;
    await act(async () =>
      settings.add(
        SettingsState.initial(language, KovarinThemeOption.system).copyWith({ status: SettingsStatus.languageUpdate }),
      ),
    );
    await flush();
    expect(screen.queryByTestId("registerButton")).toBeNull();
  });

  it("opens password recovery and the language screen on top of itself", () => {
    showLogin();
    fireEvent.click(screen.getByTestId("forgotPasswordButton"));
    // The language button is found by the current language's own name, English as set before each
    // test.
    fireEvent.click(screen.getByText("English"));
    // Both taps work in a row because the recorded pushes leave the page where it is.
    expect(pushed).toEqual([KovarinRootRoute.passwordRecovery, KovarinRootRoute.localization]);
  });
});

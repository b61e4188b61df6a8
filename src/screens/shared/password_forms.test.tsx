/*
 * Covers the password checks first as a plain function, then through the two screens that use
 * them, the voluntary change and the forced one. Both screens run with their real cubits over a
 * fake AccountManager, so a test picks the backend's answer by queueing a response and then
 * watches the fields, the snack bar, the logout and the overlay. The forced change also has its
 * router calls recorded, since no navigator is mounted. The two screens deliberately differ in one
 * expectation: leaving a field clears its error in the first and keeps it in the second.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../api_services/api_response";
import { AccountCubit } from "../../cubits/account_cubit";
import { LoadingCubit, LoadingStarted } from "../../cubits/loading_cubit";
import { localized } from "../../l10n/kv_localizations";
import { AccountManager } from "../../managers/account_manager";
import { AnalyticsManager } from "../../managers/analytics/analytics_manager";
import { PlatformManager } from "../../managers/platform_manager";
import { DebugManager } from "../../mangers_debug/debug_manager";
import { KovarinGenericMessage } from "../../models/api/kovarin_generic_message";
import { KovarinRootRoute } from "../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../../platform/app_lifecycle/app_lifecycle";
import { KovarinLogger } from "../../utils/kovarin_logger";
import { KovarinUtils } from "../../utils/kovarin_utils";
import { serviceRegistry } from "../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../widgets/kovarin_snackbar";
import { ChangePasswordCubit, ChangePasswordStatus } from "../main/profile/change_password/change_password_cubit";
import { ChangePasswordScreenV2 } from "../main/profile/change_password/change_password_screen_v2";
import {
  ForcePasswordChangeCubit,
  ForcePasswordChangeStatus,
} from "../root/force_password_change/force_password_change_cubit";
import { ForcePasswordChangeScreen } from "../root/force_password_change/force_password_change_screen";
import { checkPasswordForm } from "./password_form_checks";

/**
 * The mocked calls settle as promises; one timer turn inside act lets their follow-up work and the
 * resulting redraws finish before the assertions.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const ok = (text: string) => APIResponse.success(200, KovarinGenericMessage.fromJson({ message: text }));
/**
 * The numbers come back in the text shown to the member: failed(10, 422) ends in [103:10-422] and
 * failed(112, 401) in [103:112-401]. The status is passed twice, to the response and to its error.
 */
const failed = (subCode: number, status: number) =>
  new APIResponse<KovarinGenericMessage>(
    null,
    status,
    new APIResponseError(null, "", "apiError", 103, subCode, status, "The current password is wrong."),
  );

/**
 * These must match the localized texts word for word, because the tests compare them with both the
 * returned errors and the drawn page.
 */
const REQUIRED = "This field is required.";
const SHORT = "Password must be at least 8 characters long.";
const MISMATCH = "Passwords do not match.";

describe("password checks", () => {
  // Expected values are in the order current, new, repeated. "Abcdef1" has 7 characters and fails
  // the minimum of 8; "short" with "other" reports the length alone, because the repetition is
  // compared only once the new password has passed.
  it.each([
    ["valid", "old", "Abcdefg1", "Abcdefg1", [null, null, null]],
    ["7 characters", "old", "Abcdef1", "Abcdef1", [null, SHORT, null]],
    ["empty current", "", "Abcdefg1", "Abcdefg1", [REQUIRED, null, null]],
    ["short and different repetition", "old", "short", "other", [null, SHORT, null]],
    ["different repetition", "old", "Abcdefg1", "Abcdefg2", [null, null, MISMATCH]],
    ["letters and digits not checked here", "old", "aaaaaaaa", "aaaaaaaa", [null, null, null]],
  ])("%s", (_name, current, next, repeated, expected) => {
    const errors = checkPasswordForm(current, next, repeated, localized);
    expect([errors.current, errors.newPassword, errors.repeated]).toEqual(expected);
  });
});

let changePassword: ReturnType<typeof vi.fn>;
let logout: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Silences the logger on its prototype, which covers every instance; afterEach restores it, so
  // it has to be set again for each test.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  serviceRegistry.reset();
  setAppLifecycle(new FakeAppLifecycle());
  // Success is the default answer; tests that need a failure queue it with mockResolvedValueOnce.
  // New mocks for each test keep call counts and unused answers from carrying over.
  changePassword = vi.fn(async () => ok("Password changed."));
  logout = vi.fn(async () => undefined);
  serviceRegistry.registerSingleton(AccountManager, { changePassword, logout } as unknown as AccountManager);
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  serviceRegistry.registerSingleton(PlatformManager, { isProduction: () => true } as unknown as PlatformManager);
  serviceRegistry.registerSingleton(DebugManager, {
    isDebugModeEnabled: false,
    isOptionEnabled: () => false,
  } as unknown as DebugManager);
  serviceRegistry.registerSingleton(AnalyticsManager, {
    trackIntercomFailEvent: vi.fn(),
  } as unknown as AnalyticsManager);
});

afterEach(() => {
  cleanup();
  // Several tests look for the same error text, so a snack bar left from one of them could satisfy
  // the search in the next.
  hideKovarinSnackbar();
  vi.restoreAllMocks();
});

/**
 * Replaces the whole value in a single change event instead of sending keys, so the form's set
 * runs once per call with the complete text.
 */
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}
/**
 * Reads the input element itself, so it shows what the form's state has drawn, not merely what the
 * test typed.
 */
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

describe("ChangePasswordScreenV2", () => {
  function mount() {
    // Made outside the provider's factory so that the test can hold the same cubit the screen
    // reads and inspect its status.
    const cubit = new ChangePasswordCubit(AccountManager.i);
    render(
      <StateHoldersProvider value={new StateHolderScope().provide(ChangePasswordCubit, () => cubit)}>
        <ChangePasswordScreenV2 />
        <KovarinSnackbarHost />
      </StateHoldersProvider>,
    );
    return cubit;
  }
  const fill = (current: string, next: string, repeated: string) => {
    type("currentPassword", current);
    type("newPassword", next);
    type("repeatPassword", repeated);
  };

  it("sends the passwords as typed and empties the fields after a success", async () => {
    mount();
    fill("old pass", "Abcdefg1", "Abcdefg1");
    fireEvent.click(screen.getByTestId("changePasswordButton"));
    await flush();
    // Only two passwords are sent: the repetition serves the local check and never leaves the
    // form. The space in "old pass" shows that nothing is trimmed or altered.
    expect(changePassword).toHaveBeenCalledWith("old pass", "Abcdefg1");
    expect(await screen.findByText("Password changed.")).toBeTruthy();
    expect([value("currentPassword"), value("newPassword"), value("repeatPassword")]).toEqual(["", "", ""]);
  });

  it("sends nothing for invalid input, and leaving a field clears its error", async () => {
    mount();
    fill("old", "Abcdef1", "Abcdef1");
    fireEvent.click(screen.getByTestId("changePasswordButton"));
    await flush();
    expect(changePassword).not.toHaveBeenCalled();
    expect(screen.getByText(SHORT)).toBeTruthy();
    // Leaving the field is enough to remove its error, although the text in it is still too short;
    // the next press of the button would check it again.
    fireEvent.blur(screen.getByTestId("newPassword"));
    expect(screen.queryByText(SHORT)).toBeNull();
  });

  it("keeps the typed passwords after a failure; an ended session also logs out", async () => {
    const cubit = mount();
    // The answers are used in order: the first press gets the 422 failure, the second the 401 one.
    changePassword.mockResolvedValueOnce(failed(10, 422)).mockResolvedValueOnce(failed(112, 401));
    fill("old", "Abcdefg1", "Abcdefg1");
    fireEvent.click(screen.getByTestId("changePasswordButton"));
    await flush();
    expect(cubit.state.status).toBe(ChangePasswordStatus.failure);
    expect(await screen.findByText("The current password is wrong. [103:10-422]")).toBeTruthy();
    expect(value("newPassword")).toBe("Abcdefg1");
    expect(logout).not.toHaveBeenCalled();
    // Pressing again without typing works only because the failure left all three fields filled;
    // with empty fields the checks would stop the request.
    fireEvent.click(screen.getByTestId("changePasswordButton"));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe("ForcePasswordChangeScreen", () => {
  let replaced: KovarinRootRoute[];
  let loading: LoadingCubit;
  let force: ForcePasswordChangeCubit;

  function mount() {
    replaced = [];
    // Records the route instead of navigating, as there is no StackNavigator in this tree to carry
    // the replacement out.
    vi.spyOn(KovarinRouter.get, "pushRootReplacement").mockImplementation((route) => void replaced.push(route));
    // Fixes the next onboarding step, so the test does not depend on how that step is worked out
    // from the account.
    vi.spyOn(KovarinUtils, "getNextRootRoute").mockReturnValue(KovarinRootRoute.tosScreen);
    loading = new LoadingCubit();
    force = new ForcePasswordChangeCubit(AccountManager.i);
    // The fragment inside the screen finds the account and loading holders through this scope, so
    // they are provided next to the screen's own cubit.
    const holders = new StateHolderScope()
      .provide(LoadingCubit, () => loading)
      .provide(AccountCubit, () => new AccountCubit(AccountManager.i))
      .provide(ForcePasswordChangeCubit, () => force);
    render(
      <StateHoldersProvider value={holders}>
        <ForcePasswordChangeScreen />
        <KovarinSnackbarHost />
      </StateHoldersProvider>,
    );
  }

  it("a successful change leads to the next onboarding step and ends the overlay", async () => {
    mount();
    type("currentPassword", "first-time");
    type("newPassword", "Abcdefg1");
    type("repeatPassword", "Abcdefg1");
    fireEvent.click(screen.getByTestId("forcePasswordChangeButton"));
    // Checked before flush on purpose: the overlay starts during the click itself, and after the
    // flush the answer has already ended it.
    expect(loading.state).toBeInstanceOf(LoadingStarted);
    await flush();
    expect(changePassword).toHaveBeenCalledWith("first-time", "Abcdefg1");
    expect(replaced).toEqual([KovarinRootRoute.tosScreen]);
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  it("a failure shows the error and keeps the passwords; errors stay when a field is left", async () => {
    // The queued failure is not used up by the first press, because an invalid form sends nothing;
    // it is still there for the second press further down.
    changePassword.mockResolvedValueOnce(failed(10, 422));
    mount();
    type("currentPassword", "");
    type("newPassword", "short");
    fireEvent.click(screen.getByTestId("forcePasswordChangeButton"));
    // No flush is needed here, since the checks run and set their errors within the click.
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    fireEvent.blur(screen.getByTestId("newPassword"));
    // The forced form does not ask for errors to be cleared on focus loss, so the message is still
    // there after the blur.
    expect(screen.getByText(SHORT)).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();

    type("currentPassword", "first-time");
    type("newPassword", "Abcdefg1");
    type("repeatPassword", "Abcdefg1");
    fireEvent.click(screen.getByTestId("forcePasswordChangeButton"));
    await flush();
    expect(await screen.findByText("The current password is wrong. [103:10-422]")).toBeTruthy();
    expect(value("newPassword")).toBe("Abcdefg1");
    expect(replaced).toEqual([]);
    // A failure must end the overlay too, or the member could not get back to the form to correct
    // the password.
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
    expect(logout).not.toHaveBeenCalled();
  });

  it("an ended session ends the overlay, shows the error and signs the member out", async () => {
    changePassword.mockResolvedValueOnce(failed(112, 401));
    mount();
    type("currentPassword", "first-time");
    type("newPassword", "Abcdefg1");
    type("repeatPassword", "Abcdefg1");
    fireEvent.click(screen.getByTestId("forcePasswordChangeButton"));
    await flush();
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
    expect(await screen.findByText("The current password is wrong. [103:112-401]")).toBeTruthy();
    // The logout comes on top of the shown error, and exactly once; no route replacement is
    // expected from this screen in that case.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(replaced).toEqual([]);
  });

  it("the logout button starts the logout", () => {
    mount();
    fireEvent.click(screen.getByTestId("forcePasswordLogoutButton"));
    // Both expectations hold straight after the click, without a flush, so the status and the
    // logout call must be set off synchronously.
    expect(force.state.status).toBe(ForcePasswordChangeStatus.loading);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

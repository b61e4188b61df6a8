/*
 * Drives the password recovery screen through a real account holder on top of a faked account
 * manager, so the path from tap to request to published state to snackbar is covered. Each test
 * picks the manager's answer, types an address and taps, then looks at the field, the message and
 * the loading holder. The holders, the router and the default successful answer are made anew
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import { AccountCubit } from "../../../cubits/account_cubit";
import { LoadingCubit, LoadingStarted } from "../../../cubits/loading_cubit";
import { AccountManager } from "../../../managers/account_manager";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { serviceRegistry } from "../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { PasswordRecoveryScreen } from "./password_recovery_screen";

const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const MESSAGE = "If this address belongs to a Kovarin member, the reset instructions are on their way.";
/**
 * The shown codes come from these numbers: this error has no status and ends in "[102:103]", while
 * the next one has 422 and ends in "[102:12-422]".
 */
const offline = new APIResponseError(null, "", "noInternet", 102, 103, null, null);
const refused = new APIResponseError(null, "", "apiError", 102, 12, 422, "Please enter a valid e-mail address.");

let resetPassword: ReturnType<typeof vi.fn>;
let loading: LoadingCubit;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  serviceRegistry.reset();
  setAppLifecycle(new FakeAppLifecycle());
  // The default answer is a success with a message; tests that need another one override it before
  // they tap.
  resetPassword = vi.fn(async () => APIResponse.success(200, { message: MESSAGE }));
  // Only resetPassword exists on the fake, so a call to any other manager method would throw.
  serviceRegistry.registerSingleton(AccountManager, { resetPassword } as unknown as AccountManager);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  back = vi.spyOn(router, "back").mockImplementation(() => {});
  // Made here and not in the provider, so that tests can read the state of the same holder the
  // screen uses.
  loading = new LoadingCubit();
});

afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  vi.restoreAllMocks();
});

/**
 * StrictMode makes React run each effect, its cleanup and the effect again on mounting in
 * development, so the tests also cover a screen whose effects were torn down once.
 */
function showRecovery() {
  const holders = new StateHolderScope()
    .provide(LoadingCubit, () => loading)
    .provide(AccountCubit, () => new AccountCubit(AccountManager.i));
  return render(
    <StrictMode>
      <StateHoldersProvider value={holders}>
        <PasswordRecoveryScreen />
        <KovarinSnackbarHost />
      </StateHoldersProvider>
    </StrictMode>,
  );
}

const field = () => screen.getByTestId("recoveryEmail") as HTMLInputElement;
const typeEmail = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async act lets promise callbacks run after the click; a slower answer still needs a flush.
 */
const tapReset = () => act(async () => void fireEvent.click(screen.getByTestId("resetPasswordButton")));

describe("PasswordRecoveryScreen", () => {
  it("shows the title, the explanation, the example under the field and both actions", () => {
    showRecovery();
    expect(screen.getByText("Reset your password")).toBeTruthy();
    expect(screen.getByText(/we will need your email address/)).toBeTruthy();
    expect(screen.getByText(/^Example: /)).toBeTruthy();
    expect(screen.getByTestId("resetPasswordButton").textContent).toMatch(/reset password/i);
    fireEvent.click(screen.getByTestId("passwordRecoveryBackButton"));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Three blanks count as invalid and not as missing, because the text is checked as typed, before
  // any trimming.
  it.each([
    ["", "Email required."],
    ["   ", "Email invalid."],
    ["not-an-address", "Email invalid."],
  ])("refuses %j with %j and sends nothing", async (text, error) => {
    showRecovery();
    typeEmail(text);
    await tapReset();
    expect(screen.getByRole("alert").textContent).toBe(error);
    expect(resetPassword).not.toHaveBeenCalled();
    // The overlay must not start for a refused address, since no answer would come to take it
    // down.
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  it("sends the address trimmed and in upper case, behind the overlay", async () => {
    // A promise that never settles keeps the request open, so the overlay can be seen while it is
    // up.
    resetPassword.mockReturnValue(new Promise(() => {}));
    showRecovery();
    // The surrounding blanks must pass the address check as well, or no request would be sent.
    typeEmail("  Demo@Kovarin.App ");
    await tapReset();
    expect(resetPassword).toHaveBeenCalledWith("DEMO@KOVARIN.APP");
    expect(loading.state).toBeInstanceOf(LoadingStarted);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("after a success empties the field and shows the backend's message", async () => {
    showRecovery();
    typeEmail("demo@kovarin.app");
    await tapReset();
    await flush();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(field().value).toBe("");
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  // The refusal shows the backend's own text, while the connection error, whose message is null,
  // falls back to a localized one.
  it.each([
    ["a refusal", refused, "Please enter a valid e-mail address. [102:12-422]"],
    ["no connection", offline, "There is no internet connection. [102:103]"],
  ])("after %s keeps the address and shows the error with its codes", async (_name, error, text) => {
    // A failure arrives as a resolved response that carries an error, not as a rejected promise.
    resetPassword.mockResolvedValue(new APIResponse(null, error.responseCode, error));
    showRecovery();
    typeEmail("demo@kovarin.app");
    await tapReset();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(field().value).toBe("demo@kovarin.app");
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  it("does not keep the overlay up when a success carries no message", async () => {
    // A success with an empty body gives the holder nothing to publish, so the listener never runs
    // and the request's own completion has to lower the overlay. The address that stays in the
    // field confirms that no completed state came.
    resetPassword.mockResolvedValue(APIResponse.success(200, {}));
    showRecovery();
    typeEmail("demo@kovarin.app");
    await tapReset();
    await flush();
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
    expect(field().value).toBe("demo@kovarin.app");
  });

  it("sends a second request for a second tap and answers each", async () => {
    // Collects the resolve function of each request in call order, so the test decides when each
    // is answered.
    const answers: Array<(response: APIResponse<unknown>) => void> = [];
    resetPassword.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    showRecovery();
    typeEmail("demo@kovarin.app");
    await tapReset();
    // The second tap comes while the first request is open; the address is still in the field, so
    // it passes again.
    await tapReset();
    expect(resetPassword).toHaveBeenCalledTimes(2);
    await act(async () => answers[0](new APIResponse(null, 422, refused)));
    await flush();
    // The first answer already takes the overlay down, although the second request is still open.
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
    expect(screen.getByText("Please enter a valid e-mail address. [102:12-422]")).toBeTruthy();
    await act(async () => answers[1](APIResponse.success(200, { message: MESSAGE })));
    await flush();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(field().value).toBe("");
  });
});

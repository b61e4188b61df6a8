/*
 * Runs the splash screen against fake managers and checks which route replaces it for each status
 * of the session check. The tests publish statuses on a stream they hold themselves and keep
 * start-up steps open with deferred promises, so they can look at the screen between two steps. A
 * flush after each action lets the promise chain advance before anything is asserted. The last
 * group calls the shared signed-in start-up directly, without a screen.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CheckInCubit } from "../../../cubits/check_in_cubit";
import { DeviceValidationCubit } from "../../../cubits/device_validation_cubit";
import { KovarinLanguage } from "../../../l10n/kovarin_language";
import { AccountManager, AccountManagerStatus } from "../../../managers/account_manager";
import { DisciplinesManager } from "../../../managers/disciplines_manager";
import { GeographyManager } from "../../../managers/geography_manager";
import { IntercomManager } from "../../../managers/intercom_manager";
import { RemoteConfigManager } from "../../../managers/remote_config_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { createViewContext, StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { crashLog } from "../../../platform/crash_log/crash_log";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { serviceRegistry } from "../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { SplashScreen } from "./splash_screen";

/** A promise with its settle functions, to hold a start-up step open. */
function deferred<T = void>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A rejection nobody has asked for yet is not an unhandled one.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * Waiting for a timer also lets the screen's own zero timeouts, set earlier by its effect cleanup,
 * run first.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let status: BroadcastStream<AccountManagerStatus>;
let init: ReturnType<typeof vi.fn>;
let account: { currentUser: object | null };
let setupMessenger: ReturnType<typeof vi.fn>;
let setRate: ReturnType<typeof vi.fn>;
let geography: ReturnType<typeof deferred<void>>;
let disciplines: ReturnType<typeof deferred<void>>;
let deviceSetup: ReturnType<typeof vi.fn>;
let locationTexts: string[];
let holders: StateHolderScope;
let replaced: KovarinRootRoute[];

beforeEach(() => {
  serviceRegistry.reset();
  setAppLifecycle(new FakeAppLifecycle());
  status = new BroadcastStream<AccountManagerStatus>();
  account = { currentUser: null };
  init = vi.fn(async () => {});
  setupMessenger = vi.fn(async () => {});
  setRate = vi.fn(async () => {});
  geography = deferred();
  disciplines = deferred();
  // Pending forever by default, so a start-up step that awaited it would never reach the next
  // route.
  deviceSetup = vi.fn(() => new Promise<void>(() => {}));
  locationTexts = [];
  // Each fake carries just the members these tests need, and the cast hides the gaps from the
  // compiler. A new manager call in the screen therefore needs a new member here, or it fails only
  // at run time.
  const fake = <T,>(type: { prototype: T; name: string }, value: object) =>
    serviceRegistry.registerSingleton(type, value as T);
  fake(AccountManager, {
    getInitStatusStream: () => status,
    init,
    // A getter, so a test can sign a member in by changing the account object after this
    // registration.
    get currentUser() {
      return account.currentUser;
    },
  });
  fake(IntercomManager, { setupMessenger });
  fake(RemoteConfigManager, { getSentryConfig: () => ({ traceSample: 0.35 }) });
  fake(SharedPreferenceManager, {
    setSentryTraceSampleRate: setRate,
    getCurrentLanguage: () => KovarinLanguage.english,
  });
  fake(GeographyManager, { init: vi.fn(() => geography.promise) });
  fake(DisciplinesManager, { init: vi.fn(() => disciplines.promise) });
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  replaced = [];
  vi.spyOn(router, "pushRootReplacement").mockImplementation((route) => void replaced.push(route));
  // This stands for the onboarding chain's answer. It differs from the no-internet and error
  // routes, so a test can tell a route that was looked up from one that was fixed by the status.
  vi.spyOn(KovarinUtils, "getNextRootRoute").mockReturnValue(KovarinRootRoute.locationPermission);
  holders = new StateHolderScope()
    .provide(
      CheckInCubit,
      () =>
        ({
          // The screen calls this while rendering, so the list may hold several equal texts; the
          // test reads the first.
          setFailedToAcquiredLocationMessage: (text: string) => locationTexts.push(text),
          close() {},
        }) as unknown as CheckInCubit,
    )
    .provide(DeviceValidationCubit, () => ({ setup: deviceSetup, close() {} }) as unknown as DeviceValidationCubit);
});

afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  vi.restoreAllMocks();
});

/**
 * StrictMode makes React run the effects, clean them up and run them again on mount. Every test
 * using this helper therefore passes through the screen's delayed release, where the second run
 * marks the session as mounted before the zero timeout could cancel the subscription. The snackbar
 * host is rendered alongside so that failure messages have a place to appear.
 */
const showSplash = () =>
  render(
    <StrictMode>
      <StateHoldersProvider value={holders}>
        <SplashScreen />
        <KovarinSnackbarHost />
      </StateHoldersProvider>
    </StrictMode>,
  );

describe("SplashScreen", () => {
  it.each([
    [AccountManagerStatus.notLoggedIn, KovarinRootRoute.locationPermission],
    [AccountManagerStatus.timeout, KovarinRootRoute.noInternetScreen],
    [AccountManagerStatus.error, KovarinRootRoute.errorScreen],
  ])("answers %s with one route and no start-up step", async (answer, route) => {
    showSplash();
    await flush();
    expect(screen.getByTestId("screen-splash-screen")).toBeTruthy();
    // Effects run twice in development: still one check.
    expect(init).toHaveBeenCalledTimes(1);
    status.add(answer);
    await flush();
    expect(replaced).toEqual([route]);
    // These steps belong to the signed-in path, so none of the three statuses may start them.
    expect(setRate).not.toHaveBeenCalled();
    expect(setupMessenger).not.toHaveBeenCalled();
    expect(deviceSetup).not.toHaveBeenCalled();
  });

  it("hears a status published at once by the check it starts", async () => {
    // The status is published during the call to init itself. A screen that subscribed only after
    // that call would miss it and stay on the splash.
    init.mockImplementation(async () => status.add(AccountManagerStatus.notLoggedIn));
    showSplash();
    await flush();
    expect(replaced).toEqual([KovarinRootRoute.locationPermission]);
  });

  it("runs the signed-in start-up and goes on only when both lists are loaded", async () => {
    // The status alone is not enough: without a current user the signed-in start-up returns false
    // before it asks for either list.
    account.currentUser = { member: {} };
    showSplash();
    await flush();
    status.add(AccountManagerStatus.loggedIn);
    await flush();
    expect(setRate).toHaveBeenCalledWith(0.35);
    expect(setupMessenger).toHaveBeenCalledTimes(1);
    // Device validation never finishes here, and nobody waits for it.
    expect(deviceSetup).toHaveBeenCalledTimes(1);
    expect(GeographyManager.i.init).toHaveBeenCalledTimes(1);
    expect(DisciplinesManager.i.init).toHaveBeenCalledTimes(1);
    geography.resolve();
    await flush();
    // One loaded list must not open the next screen, since Promise.all stays pending until the
    // disciplines arrive as well.
    expect(replaced).toEqual([]);
    disciplines.resolve();
    await flush();
    expect(replaced).toEqual([KovarinRootRoute.locationPermission]);
  });

  it("hands the check-in holder the location-failure text", async () => {
    showSplash();
    await flush();
    expect(locationTexts[0]).toBe("We were unable to fetch your current location. Please try again.");
  });

  it.each([
    ["the support chat", () => setupMessenger.mockRejectedValue(new Error("chat down"))],
    ["the reference lists", () => geography.reject(new Error("lists down"))],
  ])("reports a failure of %s and goes on with a message", async (_step, fail) => {
    const recorded = vi.spyOn(crashLog, "recordError").mockImplementation(() => {});
    account.currentUser = { member: {} };
    // The failure is prepared before rendering, so it is waiting when the start-up gets there. In
    // the chat row the first phase throws and the lists are never requested; in the other row the
    // chat succeeds and the rejected geography list fails the second phase.
    fail();
    disciplines.resolve();
    showSplash();
    await flush();
    status.add(AccountManagerStatus.loggedIn);
    await flush();
    // One record and one route, because each failure branch returns after handling its error and
    // does not enter the following phase.
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(replaced).toEqual([KovarinRootRoute.locationPermission]);
    expect(screen.getByText("Something went wrong...")).toBeTruthy();
  });

  it("ignores a status that arrives after the screen is gone", async () => {
    const view = showSplash();
    await flush();
    // Unmounting clears the mounted flag at once but cancels the subscription only after a zero
    // timeout. The status below is published while the subscription still stands, which is the
    // case the flag has to cover.
    view.unmount();
    status.add(AccountManagerStatus.notLoggedIn);
    await flush();
    expect(replaced).toEqual([]);
  });
});

describe("SplashScreen.commonStartupWhenLoggedIn", () => {
  it("does nothing without a signed-in member", async () => {
    // The current user is null from the setup, so the function answers false before it touches the
    // device holder or a list.
    await expect(SplashScreen.commonStartupWhenLoggedIn(createViewContext(null, holders))).resolves.toBe(false);
    expect(deviceSetup).not.toHaveBeenCalled();
    expect(GeographyManager.i.init).not.toHaveBeenCalled();
  });

  it("is not held up by a failing device validation", async () => {
    account.currentUser = { member: {} };
    // A rejection instead of the pending default: the function must swallow it, since an unhandled
    // rejection would make the test run fail even though the result is still true.
    deviceSetup.mockRejectedValue(new Error("no device id"));
    // Both lists are settled in advance, so only the device validation could keep the result from
    // being true.
    geography.resolve();
    disciplines.resolve();
    await expect(SplashScreen.commonStartupWhenLoggedIn(createViewContext(null, holders))).resolves.toBe(true);
  });
});

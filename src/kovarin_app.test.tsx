/*
 * Renders the root view over fake services and checks its start route, a language change, a logout
 * and the system back press, along with the order in which its state holders are made. Before each
 * test the module variables are set again and new fakes are registered; those fakes read the
 * variables when asked, so a test can still change them before it renders. The tests then act from
 * outside, through the router, a holder, the logout stream or the fake lifecycle, and read the
 * result from test ids, the root stack and holder states. Those that open the main page wait for
 * the login page first, so that the splash has finished its own move.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIService } from "./api_services/api_service";
import { AccountAPIService } from "./api_services/services/account_api_service";
import { CheckInAPIService } from "./api_services/services/check_in_api_service";
import { DeviceAPIService } from "./api_services/services/device_api_service";
import { FacilityAPIService } from "./api_services/services/facility_api_service";
import { FavoriteAPIService } from "./api_services/services/favorite_api_service";
import { HomeAPIService } from "./api_services/services/home_api_service";
import { MembershipAPIService } from "./api_services/services/membership_api_service";
import { TOSAndPPService } from "./api_services/services/tos_and_pp_service";
import { CheckInCubit, CheckInStateEnum } from "./cubits/check_in_cubit";
import { EntriesCubit, EntriesLoadingState } from "./cubits/entries_cubit";
import { FacilitiesCubit, FacilitiesStateInitial } from "./cubits/facilities_cubit";
import { FacilityCommentsCubit } from "./cubits/facility_comments_cubit";
import { FacilityCubit } from "./cubits/facility_cubit";
import { FavoriteCubit, FavoriteInitialState } from "./cubits/favorite_cubit";
import { HomeCubit, HomeInitialState } from "./cubits/home_cubit";
import { LoadingCubit } from "./cubits/loading_cubit";
import { MembershipCubit } from "./cubits/membership_cubit";
import { createAppStateHolders, KovarinApp } from "./kovarin_app";
import { KovarinLanguage } from "./l10n/kovarin_language";
import { AccountManager, AccountManagerStatus, LogoutStatus } from "./managers/account_manager";
import { AnalyticsManager } from "./managers/analytics/analytics_manager";
import { ConnectivityManager } from "./managers/connectivity_manager";
import { DisciplinesManager } from "./managers/disciplines_manager";
import { IntercomManager } from "./managers/intercom_manager";
import { LocationManager } from "./managers/location_manager/location_manager";
import { SharedPreferenceManager } from "./managers/shared_preference_manager";
import { KovarinMainRoute } from "./navigation/enums/kovarin_main_route_enum";
import { KovarinRootRoute } from "./navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "./navigation/kovarin_router";
import { FakeAppLifecycle, setAppLifecycle } from "./platform/app_lifecycle/app_lifecycle";
import { SettingsCubit } from "./screens/main/profile/settings/settings_cubit";
import { provideShellStateHolders } from "./screens/main/shell_state_holders";
import { BroadcastStream } from "./utils/broadcast_stream";
import { serviceRegistry } from "./utils/service_registry";
import { KovarinThemeOption } from "./utils/theme/kovarin_theme_option";

/**
 * One stream serves the whole file. That works because unmounting the app cancels its
 * subscription, so an event reaches just the app of the current test.
 */
const logout = new BroadcastStream<LogoutStatus>();
let connection: string;
let language: KovarinLanguage;
let lifecycle: FakeAppLifecycle;

/**
 * Registering everything anew gives each test unused `vi.fn` counters and a router without old
 * stacks. It has to run before holders are created or the app is rendered, since both take their
 * services from the registry.
 */
function registerFakes(): void {
  serviceRegistry.reset();
  // The comma in `<T,>` keeps the parser from reading it as a JSX tag. The cast hides what a fake
  // lacks: calling a method that is not listed here fails at run time, not at compile time.
  const fake = <T,>(type: { prototype: T; name: string }, value: object) =>
    serviceRegistry.registerSingleton(type, value as T);
  fake(APIService, { setup: vi.fn(), setupLanguageCode: vi.fn() });
  fake(AnalyticsManager, {
    setupRouter: vi.fn(),
    trackRootScreenNavigation: vi.fn(),
    trackMainScreenNavigation: vi.fn(),
  });
  // `setupUnreadStream` has to return a promise, because the app calls `catch` on its result
  // during set-up.
  fake(IntercomManager, {
    setupUnreadStream: vi.fn(async () => {}),
    disposeUnreadStream: vi.fn(),
    unreadCount: 0,
    unreadStream: new BroadcastStream<number>(),
  });
  fake(ConnectivityManager, {
    // A getter, so that the value is read when the app asks. A plain property would hold the
    // "wifi" from `beforeEach` even after a test switched to "none".
    get connectionType() {
      return connection;
    },
    getStream: () => new BroadcastStream<boolean>(),
    checkConnectivity: vi.fn(async () => {}),
  });
  fake(SharedPreferenceManager, {
    getCurrentLanguage: () => language,
    setCurrentLanguage: async (next: KovarinLanguage) => {
      language = next;
    },
    getThemeOption: () => KovarinThemeOption.light,
    setThemeOption: async () => {},
  });
  // No stored session: the splash's check answers "not logged in" and the login page follows.
  const status = new BroadcastStream<AccountManagerStatus>();
  fake(AccountManager, {
    onLogout: () => logout,
    getInitStatusStream: () => status,
    // The status is sent when `init` is called, not at registration, so whoever wants it has to
    // listen to the stream before calling `init`.
    init: async () => status.add(AccountManagerStatus.notLoggedIn),
    currentUser: null,
    logout: vi.fn(),
  });
  // The holders take these instances as constructor arguments, so they must be registered, but an
  // empty object is enough as long as no test path calls a method on them.
  for (const type of [
    DisciplinesManager,
    TOSAndPPService,
    CheckInAPIService,
    DeviceAPIService,
    HomeAPIService,
    MembershipAPIService,
    FacilityAPIService,
    FavoriteAPIService,
    AccountAPIService,
  ]) {
    fake(type as { prototype: unknown; name: string }, {});
  }
  // The home tab waits for a position that never comes: it stays in its loading view.
  fake(LocationManager, { locationStream: new BroadcastStream(), startLocationListener: vi.fn(async () => {}) });
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
}

/**
 * The names run from the bottom of the root stack to the top. The result is undefined while no
 * navigator is mounted.
 */
const rootRoutes = () => KovarinRouter.get.navigatorKey.current?.routes.map((route) => route.name);

beforeEach(() => {
  connection = "wifi";
  language = KovarinLanguage.english;
  lifecycle = new FakeAppLifecycle();
  // The app registers its back button handler when it mounts, so the fake has to be in place
  // before a render.
  setAppLifecycle(lifecycle);
  registerFakes();
});

// Unmounting also cancels the logout and back press listeners and closes the holders. Without it,
// an app from an earlier test would answer the next logout event too.
afterEach(cleanup);

describe("KovarinApp", () => {
  it("creates the holders that others take at once, the rest on first use", () => {
    const holders = createAppStateHolders();
    // Five holders are created by request, yet seven are listed: `DeviceValidationCubit` reads
    // `CheckInCubit` and `FacilitiesCubit` reads `FavoriteCubit` while being built, so each of
    // those two is finished just before the holder that needs it.
    expect(holders.creationOrder).toEqual([
      "LoadingCubit",
      "AccountCubit",
      "SettingsCubit",
      "CheckInCubit",
      "DeviceValidationCubit",
      "FavoriteCubit",
      "FacilitiesCubit",
    ]);
    expect(holders.read(LoadingCubit)).toBe(holders.read(LoadingCubit));
    // The signed-in part's holders come with the shell: the sign-in road neither loads nor makes them.
    for (const type of [HomeCubit, MembershipCubit, FacilityCubit, FacilityCommentsCubit, EntriesCubit]) {
      expect(holders.has(type)).toBe(false);
    }
    provideShellStateHolders(holders);
    // Providing the shell's holders registers how to make them without making one, so the count
    // stays at seven until `HomeCubit` is read and becomes the last entry.
    expect(holders.creationOrder).toHaveLength(7);
    holders.read(HomeCubit);
    expect(holders.creationOrder.at(-1)).toBe("HomeCubit");
    expect(holders.read(HomeCubit)).toBe(holders.read(HomeCubit));
  });

  it("keeps the shell's holders across a second shell, and a holder the scope already has", () => {
    const holders = createAppStateHolders();
    const given = { close: vi.fn() } as unknown as MembershipCubit;
    // This one is provided before the shell's own, and the first one provided must win.
    holders.provide(MembershipCubit, () => given);
    provideShellStateHolders(holders);
    const home = holders.read(HomeCubit);
    // The second call stands for a shell that opens again, as after another login. It must not
    // replace a holder that views may already be listening to.
    provideShellStateHolders(holders);
    expect(holders.read(HomeCubit)).toBe(home);
    expect(holders.read(MembershipCubit)).toBe(given);
  });

  it.each([
    ["none", "screen-no-internet"],
    ["wifi", "screen-login"],
  ])("starts on the route the connection allows (%s)", async (type, first) => {
    // The start route is chosen once, in the first render, so the connection has to be set before
    // `render`. With "wifi" the app starts on the splash, which then gives way to the login page.
    connection = type;
    render(<KovarinApp />);
    expect(await screen.findByTestId(first)).toBeTruthy();
    // Set-up runs in a `useState` initialiser, so later renders do not repeat it.
    expect(APIService.i.setup).toHaveBeenCalledTimes(1);
    expect(AnalyticsManager.i.setupRouter).toHaveBeenCalledWith(KovarinRouter.get.tabRoutes);
  });

  it("changes the language without remounting the shell, its tab stacks or the holders", async () => {
    // The test creates the holders itself and passes them in, so that it can reach the same
    // `SettingsCubit` the app listens to.
    const holders = createAppStateHolders();
    render(<KovarinApp holders={holders} />);
    await screen.findByTestId("screen-login");
    act(() => KovarinRouter.get.pushRootReplacement(KovarinRootRoute.main));
    await screen.findByTestId("screen-home");
    // `void` drops what `pushNamed` returns. A promise handed back would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void KovarinRouter.get.navigatorKey.current?.pushNamed("facility"));
    // The element is kept for an identity check after the change: a remounted shell would have the
    // same test id but be a different element.
    const shell = screen.getByTestId("tab-navigator-home");
    const bar = screen.getByTestId("bottomNavigation");
    expect(within(bar).getByText("Home")).toBeTruthy();

    await act(() => holders.read(SettingsCubit).updateLanguage(KovarinLanguage.serbian));
    // Lets work still queued after the update finish, because the `getByText` that follows does
    // not wait.
    await act(async () => {});
    expect(within(screen.getByTestId("bottomNavigation")).getByText("Početna")).toBeTruthy();
    expect(screen.getByTestId("tab-navigator-home")).toBe(shell);
    expect(rootRoutes()).toEqual(["main", "facility"]);
  });

  it("turns a logout into the logout page and then the login page, with nothing left below", async () => {
    const holders = createAppStateHolders();
    const facilities = holders.read(FacilitiesCubit);
    // A filter and an open map move this holder away from its first state; otherwise the reset
    // checked at the end would prove nothing.
    facilities.setFiltersForDisciplines(4);
    facilities.openFacilitiesMap();
    render(<KovarinApp holders={holders} />);
    await screen.findByTestId("screen-login");
    act(() => KovarinRouter.get.pushRootReplacement(KovarinRootRoute.main));
    await screen.findByTestId("screen-home");
    // Two more pages go on top of the main one, so that the logout has a stack of three to clear
    // and not just a single page to replace.
    act(() => {
      const root = KovarinRouter.get.navigatorKey.current!;
      void root.pushNamed("facility", undefined);
      void root.pushNamed(KovarinMainRoute.home.path);
    });
    // The shell's own holders, with something of the member in them.
    const entries = holders.read(EntriesCubit);
    entries.updateEntryDuration(7, 60_000);
    // The first event only swaps the whole stack for the logout page. The holders are reset on the
    // second event, before the login page, whose path is "/", is pushed.
    await act(async () => logout.add(LogoutStatus.loggingOut));
    expect(rootRoutes()).toEqual(["logout"]);
    expect(await screen.findByTestId("screen-logout")).toBeTruthy();
    expect(screen.queryByTestId("bottomNavigation")).toBeNull();
    await act(async () => logout.add(LogoutStatus.loggedOut));
    expect(rootRoutes()).toEqual(["/"]);
    // The member's holders are the same objects, back at their first state for the next member.
    expect(holders.read(FacilitiesCubit)).toBe(facilities);
    // The state is back to its first one although the object is the same, which matters because
    // mounted views keep their subscription to it.
    expect(facilities.state).toBeInstanceOf(FacilitiesStateInitial);
    expect(facilities.hasFilterSetup()).toBe(false);
    expect(holders.read(FavoriteCubit).state).toBeInstanceOf(FavoriteInitialState);
    expect(holders.read(CheckInCubit).state.state).toBe(CheckInStateEnum.initial);
    // The first value is null and not false, so a newsletter choice of the previous member does
    // not remain as an answer.
    expect(holders.read(SettingsCubit).state.isSubscribedToNewsletter).toBeNull();
    expect(holders.read(HomeCubit).state).toBeInstanceOf(HomeInitialState);
    expect(entries.state).toBeInstanceOf(EntriesLoadingState);
  });

  it("hands the system back press to the shell, which asks before leaving", async () => {
    render(<KovarinApp />);
    await screen.findByTestId("screen-login");
    act(() => KovarinRouter.get.pushRootReplacement(KovarinRootRoute.main));
    await screen.findByTestId("screen-home");
    // The press goes from the lifecycle to the app's handler and on to the router's
    // `handleSystemBack`. The main page has to be open by then, because the question comes from
    // the shell.
    await act(async () => lifecycle.pressBack());
    const dialog = await screen.findByTestId("exit-dialog");
    expect(dialog.textContent).toContain("Leaving the app");
    await act(async () => within(dialog).getByText("Yes").click());
    // The lifecycle is new for each test, so the count of one comes from this confirmation alone.
    expect(lifecycle.exits).toBe(1);
  });
});

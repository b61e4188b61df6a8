/*
 * Checks two screen frames as they are mounted in the app: BaseScreen alone, then the tab shell
 * inside a StackNavigator driven by the real route tables. Page mocks replace the tabs' contents,
 * so what is asserted belongs to the frame, the router or the navigator. The beforeEach hook
 * rebuilds the service registry, the lifecycle and the holders, and inApp puts those holders
 * around whatever is rendered. Tests then act from both sides: through clicks and keys, and by
 * pushing events into the shared streams, the lifecycle or the router. Those outside events run
 * inside act or are followed by flush, because the frame may answer them after a turn.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingCubit } from "../cubits/loading_cubit";
import { ConnectivityManager } from "../managers/connectivity_manager";
import { IntercomManager } from "../managers/intercom_manager";
import { DebugManager } from "../mangers_debug/debug_manager";
import { RootFacilityArguments } from "../navigation/arguments/root_facility_arguments";
import type { KovarinMainRoute } from "../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../navigation/kovarin_router";
import { PageRoute } from "../navigation/stack/page_route";
import { StackNavigator, useBackHandler } from "../navigation/stack/stack_navigator";
import { StateHolderScope, StateHoldersProvider } from "../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../platform/app_lifecycle/app_lifecycle";
import { BroadcastStream } from "../utils/broadcast_stream";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider } from "../utils/theme/kovarin_theme_provider";
import { BaseScreen } from "./base_screen";
import { MainScreenTab } from "./main/main_screen_tab";

// The shell's tests walk the tabs; the home tab's page reads its app-wide holder.
vi.mock("./main/home/home_screen", () => ({
  HomeScreen: () => <div data-testid="screen-home" />,
}));

// The facilities tab's page reads its app-wide holders too.
vi.mock("./main/facilities/facilities_screen", () => ({
  FacilitiesScreen: () => <div data-testid="screen-facilities" />,
}));

// The shell's tests only need a root page above it; the facility page reads its app-wide holder.
vi.mock("./root/facility/facility_screen", () => ({
  FacilityScreen: () => <div data-testid="screen-facility" />,
}));

// The shell's tests walk into the profile tab's pages; those read their holders, so stand-ins lead there.
vi.mock("./main/profile/profile_route", async () => {
  // Vitest hoists vi.mock above the file's imports, so the factory loads what it needs itself;
  // using the imports at the top could read them before they are ready.
  const { KovarinRouter } = await import("../navigation/kovarin_router");
  const { KovarinMainRoute } = await import("../navigation/enums/kovarin_main_route_enum");
  const { useViewContext } = await import("../navigation/view_context");
  return {
    ProfileRoute: () => {
      const context = useViewContext();
      const open = (mainRoute: KovarinMainRoute) => KovarinRouter.get.push(context, { mainRoute });
      return (
        <div data-testid="screen-profile">
          <button type="button" onClick={() => open(KovarinMainRoute.settings)}>
            Settings
          </button>
          <button type="button" onClick={() => open(KovarinMainRoute.profileMembership)}>
            Membership
          </button>
        </div>
      );
    },
  };
});
vi.mock("./main/profile/settings/settings_screen_v2", () => ({
  SettingsScreenV2: () => <div data-testid="screen-profile-settings" />,
}));
vi.mock("./main/profile/membership/profile_membership_screen", async () => {
  const { MainScreenTabBase } = await import("./main/main_screen_tab_base");
  return {
    ProfileMembershipScreen: () => (
      <div data-testid="screen-profile-membership">
        <MainScreenTabBase title="Buy membership" />
      </div>
    ),
  };
});

let lifecycle: FakeAppLifecycle;
let loading: LoadingCubit;
let holders: StateHolderScope;
/**
 * Made once for the whole file, unlike the services below; the fake IntercomManager hands it out,
 * so a test can change the unread count by adding a number here.
 */
const unread = new BroadcastStream<number>();
/**
 * Waits for one zero-delay timer inside act, so promise callbacks already queued run first and
 * React applies their updates before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Clearing comes first so that a service registered by a single test, such as the DebugManager
  // of the badge test, is gone for the next one.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  // The fakes carry a few members and are cast through unknown, so the compiler will not report a
  // member that the frame starts to use and the fake lacks; it shows up as undefined at run time.
  serviceRegistry.registerSingleton(ConnectivityManager, {
    connectionType: "wifi",
    checkConnectivity: vi.fn(async () => {}),
    // Nobody keeps this stream to add to it, so no connectivity change arrives and the connection
    // type stays at wifi, which the developer badge test expects as its icon.
    getStream: () => new BroadcastStream<boolean>(),
  } as unknown as ConnectivityManager);
  serviceRegistry.registerSingleton(IntercomManager, {
    unreadCount: 0,
    unreadStream: unread,
    openIntercom: vi.fn(),
  } as unknown as IntercomManager);
  lifecycle = new FakeAppLifecycle();
  // The fake must be in place before a frame mounts, since a frame that has already subscribed
  // elsewhere would miss the states sent through it.
  setAppLifecycle(lifecycle);
  loading = new LoadingCubit();
  // The factory returns the instance held in the variable above, so a test that calls startLoading
  // on it moves the very holder the rendered frame reads.
  holders = new StateHolderScope().provide(LoadingCubit, () => loading);
});

afterEach(cleanup);

const inApp = (content: React.ReactNode) => <StateHoldersProvider value={holders}>{content}</StateHoldersProvider>;

describe("BaseScreen", () => {
  it("gives the browser's bar the system-bar colour of the theme, whichever screen came last", () => {
    // Looks the tag up afresh at each call, so it also sees a tag that was replaced between two
    // renders, and gives undefined when there is none.
    const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content");
    const { rerender } = render(
      inApp(
        <KovarinThemeProvider option={KovarinThemeOption.dark}>
          <BaseScreen />
        </KovarinThemeProvider>,
      ),
    );
    expect(themeColor()).toBe("#252334");
    rerender(
      inApp(
        <KovarinThemeProvider option={KovarinThemeOption.light}>
          <BaseScreen />
          <BaseScreen />
        </KovarinThemeProvider>,
      ),
    );
    // The second render changes the theme and adds another frame, so the new colour must win both
    // over the old one and with two frames mounted.
    expect(themeColor()).toBe("#ffffff");
  });

  it("shows the app-wide loading overlay above its content while loading is started", async () => {
    render(inApp(<BaseScreen>content</BaseScreen>));
    expect(screen.queryByTestId("kovarin-loading-overlay")).toBeNull();
    act(() => loading.startLoading());
    await flush();
    expect(screen.getByTestId("kovarin-loading-overlay")).toBeTruthy();
    act(() => loading.stopLoading());
    await flush();
    expect(screen.queryByTestId("kovarin-loading-overlay")).toBeNull();
  });

  it("has no developer badge outside developer mode, and one that opens the menu in it", async () => {
    render(inApp(<BaseScreen />));
    expect(screen.queryByTestId("developer-badge")).toBeNull();
    // The first frame is unmounted by hand because the debug service is registered only now; the
    // second render mounts a new frame that finds it.
    cleanup();

    const visibility = new BroadcastStream<boolean>();
    // Hiding answers on the visibility stream as well as being recorded, which is what lets the
    // last assertion see the badge disappear after the click.
    const hide = vi.fn(() => visibility.add(false));
    serviceRegistry.registerSingleton(DebugManager, {
      isDebugModeEnabled: true,
      isOptionEnabled: () => false,
      enabledOptions: [],
      getDebugWidgetVisibilityStream: () => visibility,
      getEnabledDebugOptionsStream: () => new BroadcastStream(),
      setDebugWidgetNotVisible: hide,
    } as unknown as DebugManager);
    // The spy sits on this test's router instance and still calls through; beforeEach registers a
    // new router, so it does not reach later tests.
    const push = vi.spyOn(KovarinRouter.get, "push");
    render(inApp(<BaseScreen />));
    const badge = await screen.findByTestId("developer-badge");
    expect(badge.textContent).toBe("Debug options");
    expect(badge.querySelector('[data-icon="wifi"]')).toBeTruthy();
    fireEvent.click(badge);
    // Index 1 is the second argument of the first call, the route request; the argument before it
    // is the view context.
    expect(push.mock.calls[0][1]).toEqual({ rootRoute: expect.objectContaining({ path: "debug-screen" }) });
    expect(hide).toHaveBeenCalled();
    await flush();
    expect(screen.queryByTestId("developer-badge")).toBeNull();
  });

  it("asks for a connectivity re-check once per living frame when the app comes back", () => {
    render(
      inApp(
        <>
          <BaseScreen />
          <BaseScreen />
        </>,
      ),
    );
    // Going to the background must not trigger a check; only the return does, which is why the
    // zero-call assertion stands between the two states.
    lifecycle.changeState("paused");
    expect(ConnectivityManager.i.checkConnectivity).not.toHaveBeenCalled();
    lifecycle.changeState("resumed");
    // Two frames are mounted and each asks once, so one resume gives 2 calls; a frame that
    // subscribed twice would raise the number.
    expect(ConnectivityManager.i.checkConnectivity).toHaveBeenCalledTimes(2);
  });
});

/** A tab's first page that answers the system back itself. */
function HomeWithBackHandler({ onBack }: { onBack: () => boolean }) {
  // The returned boolean decides who handles the back: true ends it here, while false passes it
  // on, which in the shell leads to the exit dialog.
  useBackHandler(onBack);
  return <div data-testid="screen-home" />;
}

describe("MainScreen", () => {
  // Starts at "main" with the router's own key and root table, so calls on KovarinRouter.get in
  // the tests reach this very navigator.
  async function renderShell() {
    const root = (
      <StackNavigator
        navigatorKey={KovarinRouter.get.navigatorKey}
        initialRoute="main"
        onGenerateRoute={KovarinRouter.get.generateRootRoutes}
      />
    );
    render(inApp(root));
    // The shell's chunk is imported (and, here, compiled) on first use: slow on a busy machine.
    await screen.findByTestId("screen-home", {}, { timeout: 10_000 });
  }

  it("announces every tab selection, re-selection included, without popping the tab", async () => {
    await renderShell();
    const announced: KovarinMainRoute[] = [];
    // Listening starts after the shell is drawn, so the first selection of the home tab is not
    // part of the collected list.
    KovarinRouter.get.tabRoutes.listen((route) => announced.push(route));
    fireEvent.click(screen.getByTestId("tab-profile"));
    fireEvent.click(await screen.findByText("Settings"));
    await screen.findByTestId("screen-profile-settings");
    fireEvent.click(screen.getByTestId("tab-profile"));
    await flush();
    // The first click gives "profile", the pushed page "profile/settings", and the second click on
    // the same tab "profile" again, although the settings page stays on show.
    expect(announced.map((route) => route.path)).toEqual(["profile", "profile/settings", "profile"]);
    expect(screen.getByTestId("screen-profile-settings")).toBeTruthy();

    // A router request switches tabs from anywhere.
    act(() => KovarinRouter.get.tabRequests.add(MainScreenTab.facilities));
    expect(await screen.findByTestId("screen-facilities")).toBeTruthy();
    expect(screen.getByTestId("tab-facilities").getAttribute("aria-selected")).toBe("true");
  });

  it("is a tab list the keyboard walks with the arrows, one Tab stop on the current tab", async () => {
    await renderShell();
    const home = screen.getByRole("tab", { name: "Home" });
    expect(home.getAttribute("aria-selected")).toBe("true");
    // Only the selected tab has tabIndex 0; the others have -1, so the Tab key enters the list
    // once and the arrows do the rest.
    expect(screen.getAllByRole("tab").map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
    // Each tab names the slot it shows.
    expect(document.getElementById(home.getAttribute("aria-controls")!)?.getAttribute("role")).toBe("tabpanel");

    home.focus();
    fireEvent.keyDown(home, { key: "ArrowRight" });
    expect(await screen.findByTestId("screen-facilities")).toBeTruthy();
    const facilities = screen.getByRole("tab", { name: "Facilities" });
    expect(document.activeElement).toBe(facilities);
    expect(facilities.getAttribute("aria-selected")).toBe("true");
    expect(facilities.tabIndex).toBe(0);

    fireEvent.keyDown(facilities, { key: "ArrowLeft" });
    // Starting from Facilities, the first left arrow reaches Home and this one wraps round to
    // Profile, so the focused element has to be read again for each key.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowLeft" });
    expect(await screen.findByTestId("screen-profile")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Profile" }));
    fireEvent.keyDown(document.activeElement!, { key: "Home" });
    await flush();
    expect(screen.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");
  });

  it("lets a tab's page answer the system back first, and asks before leaving when it does not", async () => {
    // The mock reads this variable when it is called, so flipping it later changes the answer
    // without drawing the page again.
    let consume = true;
    const answered = vi.fn(() => consume);
    // The table must be swapped before renderShell, because the home page is generated during that
    // first draw; other route names fall through to the original function.
    const tables = KovarinRouter.get.generateMainRoutes;
    KovarinRouter.get.generateMainRoutes = (settings) =>
      settings.name === "home" ? new PageRoute(settings, <HomeWithBackHandler onBack={answered} />) : tables(settings);
    await renderShell();

    await act(() => KovarinRouter.get.handleSystemBack());
    expect(answered).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("exit-dialog")).toBeNull();

    consume = false;
    // The call is not awaited, so the test does not depend on it finishing while the dialog is
    // still waiting for an answer.
    act(() => void KovarinRouter.get.handleSystemBack());
    expect(await screen.findByTestId("exit-dialog")).toBeTruthy();
    // The second count shows that the page was asked again before the dialog came up, not skipped
    // after its first answer.
    expect(answered).toHaveBeenCalledTimes(2);
  });

  it("lifts snack bars above the bottom bar only while the shell is the top page", async () => {
    await renderShell();
    const inset = () => document.documentElement.style.getPropertyValue("--kv-snackbar-inset");
    expect(inset()).toMatch(/px$/);
    // Pushing on the root navigator covers the whole shell, bottom bar included, whereas a page
    // opened inside a tab would leave the bar in view.
    act(() => void KovarinRouter.get.navigatorKey.current?.pushNamed("facility", new RootFacilityArguments("x")));
    await flush();
    expect(inset()).toBe("");
    act(() => void KovarinRouter.get.navigatorKey.current?.pop());
    await flush();
    expect(inset()).toMatch(/px$/);
  });

  it("shows the support button only on the profile tab's first page, with the unread count", async () => {
    await renderShell();
    expect(screen.queryByTestId("support-button")).toBeNull();
    fireEvent.click(screen.getByTestId("tab-profile"));
    expect(await screen.findByTestId("support-button")).toBeTruthy();

    act(() => unread.add(3));
    // One stream event must reach two places, the support button's badge and the profile tab's
    // badge, so the test polls until the count has been drawn.
    await waitFor(() =>
      expect(within(screen.getByTestId("support-button")).getByTestId("support-badge").textContent).toBe("3"),
    );
    expect(screen.getByTestId("profile-tab-badge").textContent).toBe("3");

    fireEvent.click(screen.getByText("Membership"));
    await screen.findByTestId("screen-profile-membership");
    await waitFor(() => expect(screen.queryByTestId("support-button")).toBeNull());
    // The search is limited to the membership page, so a back button in another mounted tab page
    // cannot be clicked by mistake.
    fireEvent.click(within(screen.getByTestId("screen-profile-membership")).getByTestId("tab-page-back"));
    expect(await screen.findByTestId("support-button")).toBeTruthy();

    fireEvent.click(screen.getByTestId("tab-home"));
    await waitFor(() => expect(screen.queryByTestId("support-button")).toBeNull());
    // The home tab is on show here, so this proves that the tab bar's badge follows the count from
    // any tab and disappears at 0 instead of showing it.
    act(() => unread.add(0));
    await waitFor(() => expect(screen.queryByTestId("profile-tab-badge")).toBeNull());
  });
});

/*
 * Exercises navigation from the router down to the rendered stack. The router tests work on bare
 * `NavigatorController` objects, one put into the router's key as the root and one reached through
 * a view context as the tab, and compare the route names left on each. The observer tests attach
 * an observer to a controller and read what it reports to recorded analytics or to the debug
 * manager. The last group mounts `StackNavigator` in the DOM to check visibility, inertness, exit
 * timing and focus. Services come from a shared registry that is refilled before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FacilitiesCubit } from "../cubits/facilities_cubit";
import type { AnalyticsManager } from "../managers/analytics/analytics_manager";
import { SentryManager } from "../managers/sentry_manager";
import { DebugManager } from "../mangers_debug/debug_manager";
import { FakeUrlLauncher, setUrlLauncher } from "../platform/url_launcher/url_launcher";
import { MainScreenTab } from "../screens/main/main_screen_tab";
import { serviceRegistry } from "../utils/service_registry";
import { MainWebViewArguments } from "./arguments/main_web_view_arguments";
import { RootFacilityArguments } from "./arguments/root_facility_arguments";
import { KovarinMainRoute } from "./enums/kovarin_main_route_enum";
import { KovarinRootRoute } from "./enums/kovarin_root_route_enum";
import { KovarinRouter } from "./kovarin_router";
import { MainNavigationObserver } from "./observers/main_navigation_observer";
import { RootNavigationObserver } from "./observers/root_navigation_observer";
import { showDialogRoute } from "./stack/dialog_route";
import { NavigatorController } from "./stack/navigator_controller";
import { PageRoute, type RouteSettings } from "./stack/page_route";
import { NavigatorKey, StackNavigator } from "./stack/stack_navigator";
import { createViewContext, StateHolderScope } from "./view_context";

/**
 * Serves both as the route factory of a controller and as `onGenerateRoute` of a mounted
 * navigator. The test id carries the route name, so "main" is found as `page-main`.
 */
const page = (settings: RouteSettings) => new PageRoute(settings, <div data-testid={`page-${settings.name}`} />);

/**
 * Keeps events as text in call order, so a whole navigation sequence can be compared with one
 * array, including reports that should not have happened.
 */
function fakeAnalytics() {
  return {
    root: [] as string[],
    main: [] as string[],
    trackRootScreenNavigation(event: { toString(): string }) {
      this.root.push(String(event));
    },
    // The pop flag becomes a suffix on the text; without it a page reported on return would look
    // the same as one newly pushed.
    trackMainScreenNavigation(event: { toString(): string }, isPop = false) {
      this.main.push(`${event}${isPop ? " (pop)" : ""}`);
    },
  };
}

/**
 * Resolves in a timer task, after the promise callbacks already queued have run. Tests await it
 * before reading what stream listeners collected. Under fake timers it would not resolve until the
 * clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let router: KovarinRouter;
let debug: { isDebugModeEnabled: boolean; setDebugWidgetVisible: ReturnType<typeof vi.fn> };
let sentry: { captureMessage: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // The registry is shared by all tests in the module, so it is emptied before this test's router
  // and spies go in; calls counted in one test then cannot show up in the next.
  serviceRegistry.reset();
  router = serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  debug = { isDebugModeEnabled: true, setDebugWidgetVisible: vi.fn() };
  sentry = { captureMessage: vi.fn() };
  serviceRegistry.registerSingleton(DebugManager, debug as unknown as DebugManager);
  // Needed for the link tests: `reportLinkFailure` returns silently when no `SentryManager` is
  // registered, and the expected message would never reach the spy.
  serviceRegistry.registerSingleton(SentryManager, sentry as unknown as SentryManager);
});

// Unmounts rendered trees; a `page-main` left over from an earlier test would make `getByTestId`
// find two matches and throw.
afterEach(cleanup);

describe("KovarinRouter", () => {
  // Builds the state of a running shell without rendering: root stack ["main"], tab stack
  // ["home"], and a context whose navigator is the tab. It has to run before the router is used,
  // because root pushes do nothing while the key is empty.
  function stacks() {
    const root = new NavigatorController(page);
    router.navigatorKey.current = root;
    root.pushNamed("main");
    const tab = new NavigatorController(page);
    tab.pushNamed("home");
    const holders = new StateHolderScope();
    const facilities = { setFiltersForDisciplines: vi.fn(), close() {} };
    // `navigateDiscipline` looks the cubit up through the context, so the spy must be provided in
    // the scope that the context is created with.
    holders.provide(FacilitiesCubit, () => facilities as unknown as FacilitiesCubit);
    return { root, tab, context: createViewContext(tab, holders), facilities };
  }

  it("pushes root routes on the root navigator, also from a tab page, and tab routes on the tab's navigator", async () => {
    const { root, tab, context } = stacks();
    const announced: KovarinMainRoute[] = [];
    router.tabRoutes.listen((route) => announced.push(route));

    // With both routes given, the root route wins: `push` returns before it looks at the tab
    // route, so the tab stack stays as it is and nothing is announced.
    router.push(context, { rootRoute: KovarinRootRoute.facility, mainRoute: KovarinMainRoute.settings });
    expect(root.routes.map((r) => r.name)).toEqual(["main", "facility"]);
    expect(tab.routes.map((r) => r.name)).toEqual(["home"]);

    router.push(context, { mainRoute: KovarinMainRoute.settings, arguments: 7 });
    expect(tab.currentRoute?.settings).toEqual({ name: "profile/settings", arguments: 7 });
    // Neither route is set, so nothing is pushed and the tab keeps its two pages, home and
    // settings.
    router.push(context, {});
    expect(tab.routes).toHaveLength(2);
    await flush();
    // Only one announcement although `settings` was passed twice so far: the first time it came
    // along with a root route and was ignored.
    expect(announced).toEqual([KovarinMainRoute.settings]);

    // Opening the same route again adds a second page instead of reusing the first, so the tab now
    // holds home, settings, settings.
    router.push(context, { mainRoute: KovarinMainRoute.settings });
    expect(tab.routes[1]).not.toBe(tab.routes[2]);
    // Pops until the first route object is on top, compared by identity and not by name, which
    // takes both settings pages away.
    router.resetMainStack(context);
    expect(tab.routes.map((r) => r.name)).toEqual(["home"]);
  });

  // `stacks()` is deliberately not called, so the router's key has no current navigator and the
  // context has none either. Each call must then be a silent no-op.
  it("drops root pushes and replacements while no root navigator is mounted", () => {
    expect(() => {
      router.pushRootReplacement(KovarinRootRoute.login);
      router.pushRootAndClearStack(KovarinRootRoute.logoutScreen);
      router.push(createViewContext(null, null), { rootRoute: KovarinRootRoute.main });
    }).not.toThrow();
  });

  it("clears the whole root stack for a route that must stand alone", () => {
    const { root } = stacks();
    root.pushNamed("facility", new RootFacilityArguments("gym"));
    // Starts from ["main", "facility"]. A plain replacement would swap only the top and leave
    // "main" mounted below; here both go and "logout" stands alone.
    router.pushRootAndClearStack(KovarinRootRoute.logoutScreen);
    expect(root.routes.map((r) => r.name)).toEqual(["logout"]);
    router.pushRootReplacement(KovarinRootRoute.login);
    expect(root.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it("asks for the facilities tab before narrowing the list to the discipline", async () => {
    const { context, facilities } = stacks();
    const requested: MainScreenTab[] = [];
    router.tabRequests.listen((tab) => requested.push(tab));
    router.navigateDiscipline(context, 12);
    // The filter is set synchronously inside the call, so it can be checked at once; the tab
    // request is read only after a flush.
    expect(facilities.setFiltersForDisciplines).toHaveBeenCalledWith(12);
    await flush();
    expect(requested).toEqual([MainScreenTab.facilities]);
  });

  describe("consumeLink", () => {
    // The exact arguments expected by `captureMessage`. The parsed and the original type are
    // listed apart because they differ for unrecognised text: "EXTERNAL_WEBSITE" is parsed as
    // "unknown", as the match is case-sensitive.
    const failure = (type: string, original: string, value: string) => [
      "Link action failed.",
      {
        level: "info",
        params: [`Link type parsed: ${type}`, `Link type original: ${original}`, `Link value: ${value}`],
      },
    ];

    // The third column selects the check: "web view" or "browser" names where the link must open,
    // and an array holds the failure report expected instead. The internal and external types both
    // reject anything that is not http or https, and text that does not parse as a URL.
    it.each([
      ["internal_website", "https://kovarin.example/club", "web view"],
      ["internal_website", "http://kovarin.example/club", "web view"],
      ["external_website", "https://kovarin.example/promo", "browser"],
      [
        "internal_website",
        "javascript:alert(1)",
        failure("internal_website", "internal_website", "javascript:alert(1)"),
      ],
      ["external_website", "file:///etc/passwd", failure("external_website", "external_website", "file:///etc/passwd")],
      ["external_website", "not an address", failure("external_website", "external_website", "not an address")],
      [
        "EXTERNAL_WEBSITE",
        "https://kovarin.example",
        failure("unknown", "EXTERNAL_WEBSITE", "https://kovarin.example"),
      ],
      ["deep_link", "kovarin://x", failure("unknown", "deep_link", "kovarin://x")],
    ])("type %s with %s", (type, value, outcome) => {
      const { tab, context } = stacks();
      const launcher = new FakeUrlLauncher();
      // The launcher is shared module state, so the previous one is kept and put back in
      // `finally`, even when an expectation fails.
      const previous = setUrlLauncher(launcher);
      try {
        router.consumeLink(context, { type, value }, "Summer Sale");
        if (outcome === "web view") {
          const args = tab.currentRoute?.arguments as MainWebViewArguments;
          expect(tab.currentRoute?.name).toBe("main-web-view");
          expect(args).toEqual(new MainWebViewArguments(value, "Summer Sale", false));
        } else {
          // Holds for the browser and for every failure: the tab still has just its home page.
          expect(tab.routes).toHaveLength(1);
        }
        // The router passes on the parsed `href`, not the raw text, so the expectation normalises
        // the value the same way. For web views and failures the list must stay empty.
        expect(launcher.opened).toEqual(outcome === "browser" ? [new URL(value).href] : []);
        if (Array.isArray(outcome)) expect(sentry.captureMessage).toHaveBeenCalledWith(...outcome);
        else expect(sentry.captureMessage).not.toHaveBeenCalled();
      } finally {
        setUrlLauncher(previous);
      }
    });

    it("does nothing without a link, a type or a value", () => {
      const { tab, context } = stacks();
      // One case for each guard in `consumeLink`: no link (null and undefined), no type, no value.
      // All return before the type is parsed, so a missing part is not reported as a failed link.
      for (const link of [null, undefined, { value: "https://a.example" }, { type: "internal_website" }]) {
        router.consumeLink(context, link, "t");
      }
      expect(tab.routes).toHaveLength(1);
      expect(sentry.captureMessage).not.toHaveBeenCalled();
    });
  });
});

describe("navigation observers", () => {
  it("report root pages to analytics, the login route as login and a facility's slug as detail", () => {
    const analytics = fakeAnalytics();
    const root = new NavigatorController(page, [new RootNavigationObserver(analytics as unknown as AnalyticsManager)]);
    root.pushNamed("/");
    // The facility's slug appears as the page title in its reported form: "Gym One" becomes
    // "gym-one".
    root.pushNamed("facility", new RootFacilityArguments("Gym One"));
    // A route without a name and with `opaque: false` has the shape of a dialog, lying over a page
    // that stays visible.
    root.push(new PageRoute({}, <div />, { opaque: false }));
    root.pop();
    // Replaces the facility page while "/" stays below. The path "profile/membership" is reported
    // as "membership".
    root.pushReplacementNamed("profile/membership");
    expect(analytics.root).toEqual([
      "Screen name: login | Page title: null",
      "Screen name: facility | Page title: gym-one",
      // The dialog is not reported; closing it reports the page below again.
      "Screen name: facility | Page title: gym-one",
      "Screen name: membership | Page title: null",
    ]);
  });

  // Every row is a different way for the top route to leave, run on the stack ["main",
  // "debug-screen"]. Each takes another path through the controller, so an observer that handled
  // only pops would fail the other three.
  it.each([
    ["popped", (root: NavigatorController) => root.pop()],
    ["replaced", (root: NavigatorController) => root.pushReplacementNamed("main")],
    ["removed", (root: NavigatorController) => root.removeRoute(root.currentRoute!)],
    ["cleared away", (root: NavigatorController) => root.pushNamedAndRemoveAll("logout")],
  ])("bring the developer badge back when the developer menu is %s", (_how, leave) => {
    // No analytics here; the observer must do its badge work without one.
    const root = new NavigatorController(page, [new RootNavigationObserver(null)]);
    root.pushNamed("main");
    root.pushNamed("debug-screen");
    expect(debug.setDebugWidgetVisible).not.toHaveBeenCalled();
    leave(root);
    // Exactly once, also in the "cleared away" case, where "main" is removed together with the
    // developer menu.
    expect(debug.setDebugWidgetVisible).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the cases above: the same pop with "facility" on top must not touch the
  // badge.
  it("leave the badge alone when another route goes", () => {
    const root = new NavigatorController(page, [new RootNavigationObserver(null)]);
    root.pushNamed("main");
    root.pushNamed("facility");
    root.pop();
    expect(debug.setDebugWidgetVisible).not.toHaveBeenCalled();
  });

  it("report tab pages with the web page's title, and the uncovered page on a pop", () => {
    const analytics = fakeAnalytics();
    const tab = new NavigatorController(page, [new MainNavigationObserver(analytics as unknown as AnalyticsManager)]);
    tab.pushNamed("profile");
    tab.pushNamed("main-web-view", new MainWebViewArguments("https://a.example", "Payment Page", true));
    tab.pop();
    // Opening and closing this dialog adds nothing to the expected list. That differs from the
    // root observer, which reports the page below again when a dialog closes.
    tab.push(new PageRoute({}, <div />, { opaque: false }));
    tab.pop();
    expect(analytics.main).toEqual([
      "Screen name: profile | Page title: null",
      "Screen name: main-web-view | Page title: payment-page",
      "Screen name: profile | Page title: null (pop)",
    ]);
  });
});

describe("StackNavigator", () => {
  it("keeps covered pages mounted but hidden and inert, and a dialog's page visible but inert", async () => {
    const key = new NavigatorKey();
    render(<StackNavigator navigatorKey={key} initialRoute="main" onGenerateRoute={page} />);
    // The parent is the wrapper that the navigator puts around a page; hidden and inert are set
    // there, not on the page's own element. The reference is kept to compare identity later.
    const main = screen.getByTestId("page-main").parentElement!;
    expect(main.hidden).toBe(false);

    // `void` makes the callback return undefined, so `act` runs synchronously and does not wait on
    // whatever the push returns.
    act(() => void key.current?.pushNamed("profile"));
    // The same element, not just an equal one: a remount would create a new wrapper and lose the
    // covered page's state.
    expect(screen.getByTestId("page-main").parentElement).toBe(main);
    expect(main.hidden).toBe(true);
    expect(main.hasAttribute("inert")).toBe(true);

    act(() => void key.current?.push(new PageRoute({}, <div data-testid="dialog" />, { opaque: false })));
    const profile = screen.getByTestId("page-profile").parentElement!;
    // The non-opaque route leaves the page below visible, but inert, so only the dialog takes
    // input.
    expect(profile.hidden).toBe(false);
    expect(profile.hasAttribute("inert")).toBe(true);
    expect(screen.getByTestId("dialog").parentElement!.hasAttribute("inert")).toBe(false);
  });

  it("keeps a fading page on screen for its exit and then removes it", async () => {
    // The transition lengths are stepped by hand: 250 ms in, 150 ms out. Real timers come back in
    // `finally`, since later tests wait on `setTimeout`.
    vi.useFakeTimers();
    try {
      const key = new NavigatorKey();
      const fade = (settings: RouteSettings) =>
        new PageRoute(settings, <div data-testid={`page-${settings.name}`} />, {
          transition: { kind: "fadeSlide", forwardMs: 250, reverseMs: 150 },
        });
      render(<StackNavigator navigatorKey={key} initialRoute="main" onGenerateRoute={fade} />);
      act(() => void key.current?.pushNamed("facility"));
      // Lets the entry transition finish first, so that the pop starts from a settled page.
      act(() => vi.advanceTimersByTime(250));
      let result: unknown = "pending";
      act(() => {
        // Subscribed before the pop, because afterwards `currentRoute` is "main" and the leaving
        // route can no longer be reached through it.
        void key.current?.currentRoute?.popped.then((value) => {
          result = value;
        });
        key.current?.pop("done");
      });
      // The two views differ during the exit: the controller has already dropped the route, while
      // the DOM keeps its page in the "leaving" phase until the 150 ms have passed.
      expect(key.current?.routes.map((r) => r.name)).toEqual(["main"]);
      expect(screen.getByTestId("page-facility").parentElement!.dataset.phase).toBe("leaving");
      act(() => vi.advanceTimersByTime(150));
      expect(screen.queryByTestId("page-facility")).toBeNull();
      // An empty async `act` gives the promise callback that sets `result` a chance to run before
      // the check.
      await act(async () => {});
      expect(result).toBe("done");
    } finally {
      vi.useRealTimers();
    }
  });

  it("moves the focus into a dialog, lets Escape dismiss it, and gives the focus back", async () => {
    const key = new NavigatorKey();
    const withButton = (settings: RouteSettings) =>
      new PageRoute(settings, <button type="button">Open {settings.name}</button>);
    render(<StackNavigator navigatorKey={key} initialRoute="main" onGenerateRoute={withButton} />);
    const opener = screen.getByText("Open main");
    // Gives the navigator something to restore; without a focused element beforehand the last
    // expectation would prove nothing.
    opener.focus();

    // Starts as "pending" because a dismissed dialog answers undefined; a variable left unset
    // could not be told apart from that.
    let answer: unknown = "pending";
    act(() => {
      void showDialogRoute<boolean>(
        key.current,
        <div role="alertdialog">
          <button type="button">No</button>
          <button type="button">Yes</button>
        </div>,
      ).then((value) => {
        answer = value;
      });
    });
    // Focus lands on the first button of the dialog.
    expect(document.activeElement).toBe(screen.getByText("No"));

    fireEvent.keyDown(screen.getByText("No"), { key: "Escape" });
    await act(() => flush());
    expect(answer).toBeUndefined();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The focus goes back once the page below takes input again, a task after the dialog has gone.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("lets the top route's back handler decide before popping", async () => {
    const nav = new NavigatorController(page);
    nav.pushNamed("main");
    // The only route is not popped, and false says so; `handleSystemBack` takes that answer as the
    // sign to leave the app.
    expect(await nav.maybePop()).toBe(false);
    nav.pushNamed("facility");
    const consume = vi.fn(() => true);
    nav.currentRoute!.addBackHandler(consume);
    // True means the press was dealt with, not that a page went: the handler consumed it, and both
    // routes remain.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    // The handler added last decides: it declines, so the page is popped although the earlier one
    // returned true.
    nav.currentRoute!.addBackHandler(() => false);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(["main"]);
  });
});

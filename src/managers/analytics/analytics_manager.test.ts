/*
 * Checks the analytics manager against a fake client and a fake crash log, so the assertions
 * compare exactly which events went out, with which properties and in which order. Tab changes
 * reach the manager either through the `tabRoutes` stream, which delivers later and needs a
 * `flush()`, or through a direct `onTabRoute` call, which needs none. Pages arrive separately
 * through `tabPage` and the root navigation call, and much of the suite is about how these two
 * inputs combine into screen views. The remaining groups cover event properties, the member's
 * identity, the support chat and the choice of client. Manager, client, crash log and stream are
 * rebuilt before each test, and the service registry is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponseError } from "../../api_services/api_response";
import { KovarinUser } from "../../models/api/kovarin_user";
import { KovarinMainRoute } from "../../navigation/enums/kovarin_main_route_enum";
import { DisabledAnalyticsClient, FakeAnalyticsClient } from "../../platform/analytics/analytics_client";
import { FakeCrashLog, setCrashLogSink } from "../../platform/crash_log/crash_log";
import { BroadcastStream } from "../../utils/broadcast_stream";
import { KovarinLogger } from "../../utils/kovarin_logger";
import { serviceRegistry } from "../../utils/service_registry";
import type { AppConfigManager } from "../app_config_manager";
import { IntercomManager, IntercomMessageType } from "../intercom_manager";
import { AnalyticsManager, defaultAnalyticsClient } from "./analytics_manager";
import { AnalyticsScreenEvent } from "./analytics_screen_event";
import {
  MixpanelCheckInEvent,
  MixpanelOpenEvent,
  MixpanelPaymentCompletedEvent,
  MixpanelPropertyType,
  MixpanelSearchEvent,
} from "./mixpanel_event";

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so stream
 * deliveries and rejected sends have settled once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let client: FakeAnalyticsClient;
let crash: FakeCrashLog;
let analytics: AnalyticsManager;
let tabRoutes: BroadcastStream<KovarinMainRoute>;

/** What the tab navigators' observer reports for a push (or the uncovered page of a pop). */
const tabPage = (name: string, isPop = false, title?: string) =>
  analytics.trackMainScreenNavigation(AnalyticsScreenEvent.setup(name, title), isPop);

/**
 * Keeps the screen names in sending order and drops the page titles; tests that care about titles
 * compare the full properties instead.
 */
const screenViews = () => client.eventsNamed("screen_view").map((p) => p.screen);

beforeEach(() => {
  client = new FakeAnalyticsClient();
  crash = new FakeCrashLog();
  setCrashLogSink(crash);
  // The config is an empty object, so a setting read from it would be undefined. The client is
  // handed in directly, which is how the tests see what is sent.
  analytics = new AnalyticsManager({} as AppConfigManager, client);
  tabRoutes = new BroadcastStream<KovarinMainRoute>();
  // The subscription must exist before a test adds a route, because a listener gets only what is
  // published after it subscribed.
  analytics.setupRouter(tabRoutes);
});

afterEach(() => serviceRegistry.reset());

describe("screen views", () => {
  it("tapping the facilities tab twice sends one screen_view with screen facilities-list", async () => {
    tabRoutes.add(KovarinMainRoute.facilities);
    await flush();
    tabPage("facilities"); // the tab's navigator shows its first page
    tabRoutes.add(KovarinMainRoute.facilities); // the second tap re-announces the tab
    await flush();

    // The whole list is compared, so a second view from the repeated tap would fail here. The page
    // named "facilities" is reported as "facilities-list", and a page without a title as "n/a".
    expect(client.eventsNamed("screen_view")).toEqual([{ page_title: "n/a", screen: "facilities-list" }]);
  });

  it("files a tab's first page under its tab when the page shows before the tab's announcement", async () => {
    tabPage("home");
    tabPage("facilities"); // the facilities navigator mounts during the tap, before the stream delivers
    tabRoutes.add(KovarinMainRoute.facilities);
    await flush();
    // The repeated facilities announcement adds nothing, and going home re-tracks "home". Had the
    // early facilities page stayed filed under the home tab, the last view would be
    // "facilities-list" instead.
    tabRoutes.add(KovarinMainRoute.facilities);
    tabRoutes.add(KovarinMainRoute.home);
    await flush();
    expect(screenViews()).toEqual(["home", "facilities-list", "home"]);
  });

  it("re-tracks the last screen of a tab when returning to it, and nothing for a tab never shown", async () => {
    tabPage("home");
    tabRoutes.add(KovarinMainRoute.profile);
    await flush();
    expect(screenViews()).toEqual(["home"]); // the profile stack is still empty

    tabPage("profile");
    tabPage("profile/membership");
    // The profile tab now holds profile and, above it, membership. Going home therefore sends
    // "home", and coming back sends "membership", the page on top, not the tab's first page.
    analytics.onTabRoute(KovarinMainRoute.home);
    analytics.onTabRoute(KovarinMainRoute.profile);
    expect(screenViews()).toEqual(["home", "profile", "membership", "home", "membership"]);
  });

  it("does not let a sub-page route break a repeat: profile, sub-page, profile is a duplicate", () => {
    analytics.onTabRoute(KovarinMainRoute.profile);
    tabPage("profile");
    // This route belongs to a page inside the profile tab. If it were remembered as the current
    // tab, the next call would look like a change of tab and send "profile" a second time.
    analytics.onTabRoute(KovarinMainRoute.profileMembership);
    analytics.onTabRoute(KovarinMainRoute.profile);
    expect(screenViews()).toEqual(["profile"]);
  });

  it("pops back to the page below, and a pop on an empty stack still tracks the uncovered page", () => {
    tabPage("home");
    tabPage("main-web-view", false, "Summer Sale");
    tabPage("home", true);
    // One page was opened above home, so the first pop already brings the tab back to its root.
    // This extra pop must still send a view, which makes four in total.
    tabPage("home", true);
    expect(client.eventsNamed("screen_view")).toEqual([
      { page_title: "n/a", screen: "home" },
      { page_title: "summer-sale", screen: "main-web-view" },
      { page_title: "n/a", screen: "home" },
      { page_title: "n/a", screen: "home" },
    ]);
    // Leaving for another tab and returning after the extra pop must end on home, not on the web
    // view that was closed.
    analytics.onTabRoute(KovarinMainRoute.checkIn);
    analytics.onTabRoute(KovarinMainRoute.home);
    expect(screenViews().at(-1)).toBe("home");
  });

  it("remembers the map view of the facilities tab", () => {
    // Traced through: the first page sends the list, the switch sends the map, returning to the
    // tab sends the map again, the pop to the root sends it a third time, and switching back sends
    // the list. The home tab has shown no page, so it adds nothing.
    analytics.onTabRoute(KovarinMainRoute.facilities);
    tabPage("facilities");
    analytics.switchingToMapScreen();
    analytics.onTabRoute(KovarinMainRoute.home);
    analytics.onTabRoute(KovarinMainRoute.facilities);
    tabPage("facilities", true); // back from a facility's sub-page to the tab's root
    analytics.switchingToListScreen();
    expect(screenViews()).toEqual([
      "facilities-list",
      "facilities-map",
      "facilities-map",
      "facilities-map",
      "facilities-list",
    ]);
  });

  it("tracks root pages, and the main shell coming back re-tracks the current tab", () => {
    analytics.onTabRoute(KovarinMainRoute.checkIn);
    tabPage("check-in");
    analytics.trackRootScreenNavigation(AnalyticsScreenEvent.setup("facility", "Gym One"));
    // "main" is the shell itself, not a screen of its own: the view sent is the current tab's
    // page, here "check-in", and no "main" view appears.
    analytics.trackRootScreenNavigation(AnalyticsScreenEvent.setup("main"));
    expect(client.eventsNamed("screen_view")).toEqual([
      { page_title: "n/a", screen: "check-in" },
      { page_title: "gym-one", screen: "facility" },
      { page_title: "n/a", screen: "check-in" },
    ]);
  });

  it("empties the profile stack when the in-app web page closes", () => {
    analytics.onTabRoute(KovarinMainRoute.profile);
    tabPage("profile");
    // With the stack emptied, returning to profile finds no page to re-track, so the single view
    // from before the reset stays the only one. Home has shown no page either.
    analytics.resetBottomNavigationList();
    analytics.onTabRoute(KovarinMainRoute.home);
    analytics.onTabRoute(KovarinMainRoute.profile);
    expect(screenViews()).toEqual(["profile"]);
  });

  // The shell's tab navigators show their first page before or after the tab's announcement arrives.
  it.each([
    ["announced first", "announcement"],
    ["shown first", "page"],
  ])(
    "after a logout and a new sign-in, the first tab tap sends one screen view of that tab (%s)",
    async (_n, first) => {
      // Plays one tap in either order. The flush sits between the two signals when the
      // announcement comes first, so the page really arrives after the tab change was delivered.
      const tapProfile = async () => {
        if (first === "page") tabPage("profile");
        tabRoutes.add(KovarinMainRoute.profile);
        await flush();
        if (first === "announcement") tabPage("profile");
      };
      // A's session: home, then profile, its settings and back; A logs out from the profile page.
      tabPage("home");
      await tapProfile();
      tabPage("profile/settings");
      tabPage("profile", true);
      tabPage("profile/settings");
      analytics.trackRootScreenNavigation(AnalyticsScreenEvent.setup("logout"));
      // A leaves the profile tab with the settings page open on top. The reset has to drop these
      // stacks as well as the identity; otherwise B's first tap could re-track A's last profile
      // page before B's own.
      analytics.resetMixpanel();
      analytics.trackRootScreenNavigation(AnalyticsScreenEvent.setup("/"));

      // B's session: a new shell starts on home; B taps profile.
      tabPage("home");
      // Views sent up to this point are cut off by their count, so only those caused by B's tap
      // are compared.
      const before = screenViews().length;
      await tapProfile();
      expect(screenViews().slice(before)).toEqual(["profile"]);
    },
  );

  it("subscribes to the router once, however often it is set up", () => {
    let listens = 0;
    // The shared manager was already connected in the setup step, so a new one is needed to count
    // subscriptions from zero.
    const fresh = new AnalyticsManager({} as AppConfigManager, client);
    const source = {
      listen: () => {
        listens += 1;
        return { cancel() {} };
      },
    };
    fresh.setupRouter(source);
    fresh.setupRouter(source);
    expect(listens).toBe(1);
  });
});

describe("events", () => {
  it("adds the screen to every event and writes one crash-log line each", () => {
    analytics.trackEvent(new MixpanelSearchEvent("yoga"));
    tabPage("check-in");
    analytics.trackEvent(new MixpanelCheckInEvent("gym-one-qr", false));

    // No page had been shown when the search was tracked, so its screen is "n/a"; the check-in
    // event carries the page shown just before it.
    expect(client.eventsNamed("search")).toEqual([{ keyword: "yoga", screen: "n/a" }]);
    expect(client.eventsNamed("check_in")).toEqual([
      { item_id: "gym-one-qr", is_successful: false, screen: "check-in" },
    ]);
    // Two tracked events and one page give three lines, because a screen view is logged as well. A
    // missing screen reads "null" here but "n/a" in the event's properties.
    expect(crash.lines).toEqual([
      "Event: search | Screen name: null",
      "Event: screen_view | Screen name: check-in",
      "Event: check_in | Screen name: check-in",
    ]);
  });

  it.each([
    [
      new MixpanelOpenEvent(MixpanelPropertyType.club, null, "Summer Club"),
      { item_type: "club", item_id: "n/a", item_name: "Summer Club" },
    ],
    [
      new MixpanelOpenEvent(MixpanelPropertyType.discipline, "12", "Yoga"),
      { item_type: "discipline", item_id: "12", item_name: "Yoga" },
    ],
    [new MixpanelPaymentCompletedEvent(true), { is_successful: true }],
  ])("%o carries its own properties", (event, props) => {
    // No page is shown in these cases, so each event carries "n/a" as its screen besides its own
    // properties. A null item id is also sent as "n/a".
    analytics.trackEvent(event);
    expect(client.events[0].properties).toEqual({ ...props, screen: "n/a" });
  });
});

describe("the member", () => {
  // The `event` flag puts a value in exactly one place: true makes it a property sent along with
  // events, false makes it a property of the person.
  const shared = (key: string, value: unknown, event: boolean) => ({
    key,
    value,
    intercom: false,
    mixpanel_user_property: !event,
    mixpanel_event_property: event,
  });
  // By default "plan" travels with events and "city" belongs to the person. Passing an empty list
  // gives a member with no shared values at all.
  const user = (uuid: string | null, sharedData = [shared("plan", "gold", true), shared("city", "Beograd", false)]) =>
    KovarinUser.fromJson({
      member: { uuid, first_name: "Ana", last_name: "Kovač", email: "ana@example.com" },
      shared_data: sharedData,
    });

  it("identifies by uuid, sets super and people properties, and forgets both at reset", () => {
    analytics.setupMixpanel(user("m-1").member);
    analytics.setupMixpanelProperties(user("m-1"));
    analytics.trackEvent(new MixpanelSearchEvent("box"));
    expect(client.distinctId).toBe("m-1");
    expect(Object.fromEntries(client.peopleProperties)).toEqual({
      $name: "Ana Kovač",
      $email: "ana@example.com",
      city: "Beograd",
    });
    // A partial match, since the event also carries its keyword and screen; only the property
    // added from the member matters here.
    expect(client.eventsNamed("search")[0]).toMatchObject({ plan: "gold" });

    analytics.resetMixpanel();
    analytics.trackEvent(new MixpanelSearchEvent("box"));
    expect(client.distinctId).toBeUndefined();
    expect(client.eventsNamed("search")[1]).not.toHaveProperty("plan");
  });

  it("identifies nobody without a uuid, and still sets the properties", () => {
    analytics.setupMixpanel(user(null).member);
    analytics.setupMixpanelProperties(user(null));
    // Looks through the recorded calls, so an identify call with an empty or null id would be
    // caught too.
    expect(client.calls.some((c) => c.op === "identify")).toBe(false);
    expect(client.peopleProperties.get("$name")).toBe("Ana Kovač");
  });

  it("clears the previous super properties before registering the new ones", () => {
    analytics.setupMixpanelProperties(user("m-1"));
    // The second member brings no shared values, so "plan" from the first would still be there if
    // new properties were merely added to the old ones.
    analytics.setupMixpanelProperties(user("m-1", []));
    expect(client.superProperties.size).toBe(0);
  });
});

describe("failed-operation events", () => {
  // Only the message varies between the tests; it is the part that shows up in the metadata sent
  // to the chat.
  const failure = (message: string | null) =>
    new APIResponseError(new Error("x"), "", "apiError", 900, 1, 422, message);

  it("sends the type, the message and the extra properties to the support chat", async () => {
    const logged: Record<string, unknown>[] = [];
    serviceRegistry.registerSingleton(IntercomManager, {
      // An async function runs up to its first await at once, so the entry is in `logged` before
      // the call returns and the test needs no flush.
      logEvent: async (metaData: Record<string, unknown>) => void logged.push(metaData),
    } as unknown as IntercomManager);

    analytics.trackIntercomFailEvent(IntercomMessageType.couponCheck, failure("Coupon expired."), {
      "deal-id": 4,
      "coupon-code": "SUMMER",
    });
    analytics.trackIntercomFailEvent(IntercomMessageType.checkIn, failure(null), { "Facility slug": "gym-one" });
    // The extra properties win over the built-in ones: the failure's message "x" is replaced by
    // "replaced".
    analytics.trackIntercomFailEvent(IntercomMessageType.paymentURL, failure("x"), { message: "replaced" });

    expect(logged).toEqual([
      { type: "coupon-check", message: "Coupon expired.", "deal-id": 4, "coupon-code": "SUMMER" },
      { type: "check-in", message: "Message was null...", "Facility slug": "gym-one" },
      { type: "payment-link", message: "replaced" },
    ]);
  });

  it("fails nowhere when the support chat is missing or its send fails", async () => {
    // Nothing is registered yet, so this call covers the missing chat: it must return without
    // throwing.
    analytics.trackIntercomFailEvent(IntercomMessageType.accountChangePassword, failure("x"));
    serviceRegistry.registerSingleton(IntercomManager, {
      logEvent: async () => Promise.reject(new Error("offline")),
    } as unknown as IntercomManager);
    analytics.trackIntercomFailEvent(IntercomMessageType.accountInviteAffiliate, failure("x"));
    // Gives the rejected send time to surface. The test has no assertion of its own; a thrown
    // error or an unhandled rejection is what would make the run fail.
    await flush();
  });
});

describe("AnalyticsScreenEvent.setup", () => {
  it.each([
    ["profile/membership", undefined, "membership", undefined],
    ["profile/settings/delete-account", null, "delete-account", null],
    ["main-web-view", "Payment", "main-web-view", "payment"],
    ["facility", "Gym One Novi Sad", "facility", "gym-one-novi-sad"],
  ])("%s with title %s", (name, title, screenName, pageTitle) => {
    // The screen name is the last segment of the path, so "profile/settings/delete-account" gives
    // "delete-account". Titles become lower case with hyphens for spaces, while undefined and null
    // pass through unchanged.
    const event = AnalyticsScreenEvent.setup(name, title);
    expect([event.screenName, event.pageTitle]).toEqual([screenName, pageTitle]);
  });

  it("has the text form the logs show", () => {
    expect(String(AnalyticsScreenEvent.setup("main-web-view", "Pay"))).toBe(
      "Screen name: main-web-view | Page title: pay",
    );
  });
});

describe("defaultAnalyticsClient", () => {
  it("stays off without a project token and says so in the developer log", () => {
    const lines: string[] = [];
    // Replacing the method on the prototype catches every logger instance, whenever it was
    // created. A plain function is used because an arrow function would not receive the logger as
    // `this`, and the tag is read from it.
    const spy = vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(function (
      this: KovarinLogger,
      message: string,
    ) {
      lines.push(`${this.tag}: ${message}`);
    });
    const config = (token: string | null) => ({ config: { mixpanelInfo: { token } } }) as AppConfigManager;
    expect(defaultAnalyticsClient(config(null))).toBeInstanceOf(DisabledAnalyticsClient);
    // A token made only of spaces counts as no token, and the message is logged again for this
    // second call.
    expect(defaultAnalyticsClient(config("  "))).toBeInstanceOf(DisabledAnalyticsClient);
    expect(lines).toEqual([
      "AnalyticsManager: create() | Analytics is not configured. No event leaves the phone.",
      "AnalyticsManager: create() | Analytics is not configured. No event leaves the phone.",
    ]);
    spy.mockRestore();
  });
});

/*
 * Checks both route tables from the outside: a path and an argument go in, the built route's page
 * is rendered, and the test id or error text on screen is compared with a row of expected results.
 * Many pages are replaced by stubs that carry just a test id, while the others render for real.
 * What a table answers can depend on developer mode, so each group sets up the service registry
 * before its tests. The last group checks the argument classes themselves: equality, hash and JSON
 * form.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { DebugManager } from "../mangers_debug/debug_manager";
import { DocumentType } from "../models/internal/document_type";
import { KovarinMapModel } from "../models/internal/kovarin_map_model";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { serviceRegistry } from "../utils/service_registry";
import { DebugNetworkScreenArguments } from "./arguments/debug_network_screen_arguments";
import { MainWebViewArguments } from "./arguments/main_web_view_arguments";
import { PDFViewerArguments } from "./arguments/pdf_viewer_arguments";
import { RootFacilityArguments } from "./arguments/root_facility_arguments";
import { RootFacilityCommentsScreenArguments } from "./arguments/root_facility_comments_screen_arguments";
import { RootMapScreenArguments } from "./arguments/root_map_screen_arguments";
import { KovarinMainRoute } from "./enums/kovarin_main_route_enum";
import { KovarinRootRoute } from "./enums/kovarin_root_route_enum";
import { KovarinRouter } from "./kovarin_router";
import { generateMainRoute, generateRootRoute } from "./route_tables";
import type { PageRoute } from "./stack/page_route";

// A page made to throw while drawing, as one given a faulted record does.
const fault = vi.hoisted(() => ({ error: null as Error | null }));
/**
 * The returned component reads the fault at each draw, not when it is made, so a test can set the
 * error long after the stub was created and clear it again for the next one.
 */
const faultable = (testId: string) => () => {
  if (fault.error) throw fault.error;
  return <div data-testid={testId} />;
};

// The check-in and home pages need the app-wide holders; the table only has to build them for their routes.
vi.mock("../screens/main/check_in/check_in_screen", () => ({
  CheckInScreen: () => <div data-testid="screen-check-in" />,
}));
vi.mock("../screens/main/facilities/facilities_screen", () => ({
  FacilitiesScreen: () => <div data-testid="screen-facilities" />,
}));
vi.mock("../screens/main/home/home_screen", () => ({
  HomeScreen: () => <div data-testid="screen-home" />,
}));

// A stub must export the very name the table picks from that module, here UpdateProfileRoute, or
// the table finds no page to show. Its id is "screen-" and the route's path with dashes for
// slashes: profile/update-profile gives screen-profile-update-profile.
vi.mock("../screens/main/profile/update_profile/update_profile_screen_v2", () => ({
  UpdateProfileRoute: () => <div data-testid="screen-profile-update-profile" />,
}));
vi.mock("../screens/main/profile/change_password/change_password_screen_v2", () => ({
  ChangePasswordRoute: () => <div data-testid="screen-profile-change-password" />,
}));
vi.mock("../screens/root/force_password_change/force_password_change_screen", () => ({
  ForcePasswordChangeRoute: () => <div data-testid="screen-force-password-change" />,
}));
vi.mock("../screens/main/profile/settings/settings_screen_v2", () => ({
  SettingsScreenV2: () => <div data-testid="screen-profile-settings" />,
}));
vi.mock("../screens/main/profile/settings/experiments_screen", () => ({
  ExperimentsScreen: () => <div data-testid="screen-profile-settings-experiments" />,
}));
vi.mock("../screens/main/profile/profile_route", () => ({
  ProfileRoute: () => <div data-testid="screen-profile" />,
}));
vi.mock("../screens/root/tos_and_pp/tos_and_pp_screen", () => ({
  ToSAndPPRoute: () => <div data-testid="screen-tos-screen" />,
}));
vi.mock("../screens/main/profile/recommend/recommend_screen_v2", () => ({
  RecommendRoute: () => <div data-testid="screen-profile-recommend" />,
}));
vi.mock("../screens/main/profile/membership/profile_membership_screen", () => ({
  ProfileMembershipScreen: () => <div data-testid="screen-profile-membership" />,
}));
vi.mock("../screens/main/profile/membership/membership_payment_summary_screen", () => ({
  MembershipPaymentSummaryScreen: () => <div data-testid="screen-profile-membership-payment-details" />,
}));
vi.mock("../screens/main/profile/settings/delete_account/delete_account_screen_v2", () => ({
  DeleteAccountRoute: () => <div data-testid="screen-profile-settings-delete-account" />,
}));
// Vitest moves this call above the file's constants, yet the factory uses faultable. That works
// because the factory runs only when the module is first imported, and the table imports its
// screens on demand; a static import of this screen would reach faultable before it is set.
vi.mock("../screens/main/profile/entries/entries_screen", () => ({
  EntriesScreen: faultable("screen-profile-entries"),
}));

// The document viewer and the web page open a file and a page; the table only has to build them.
vi.mock("../screens/root/pdf_viewer/pdf_view_screen", () => ({
  PDFViewScreen: () => <div data-testid="screen-pdf-viewer" />,
}));
vi.mock("../screens/main/web_view/main_web_view_screen", () => ({
  MainWebViewScreen: () => <div data-testid="screen-main-web-view" />,
}));

// The facility pages read their app-wide holders; the table only has to build them for their routes.
vi.mock("../screens/root/facility/facility_screen", () => ({
  FacilityScreen: faultable("screen-facility"),
}));
// The stub ignores its props, so these tests prove that the table accepted the argument, not what
// the page does with it.
vi.mock("../screens/root/facility/facility_comments_screen", () => ({
  FacilityCommentsScreen: () => <div data-testid="screen-facility-comments" />,
}));

/**
 * The texts are written out here instead of being taken from the tables' constants, so that a
 * change to a constant fails a test.
 */
const GATE = "Where do you think you're going mister?";
const ROOT_1000 = "Oops, something went wrong. [Code: 1000]";
const TAB_1000 = "Something went wrong while trying to open the screen. [Code 1000]";
const TAB_1001 = "There was a problem opening the screen. [Code: 1001]";

/**
 * One valid argument for each route that demands one. The rows below share these objects, and the
 * equality tests at the end compare against them, so no test may change them.
 */
const facility = new RootFacilityArguments("gym-one");
const comments = new RootFacilityCommentsScreenArguments("gym-one", 4.5, 4, 3.5, 5);
const map = new RootMapScreenArguments(new KovarinMapModel("gym-one", "44.8", "20.4"));
const pdf = new PDFViewerArguments(DocumentType.tos);
const network = new DebugNetworkScreenArguments(true);
const webView = new MainWebViewArguments("https://kovarin.example/offer", "Summer", false);

/**
 * Starts from an empty registry, so a test can call it again to switch the mode its group has set.
 * The preferences come first because the debug manager is built on them; with the option absent
 * from the store, developer mode is off.
 */
async function setDeveloperMode(on: boolean): Promise<void> {
  serviceRegistry.reset();
  const preferences = await SharedPreferenceManager.create(
    new FakePreferencesStore(on ? { debugOptions: true } : {}),
    new FakeSecureStore(),
  );
  serviceRegistry.registerSingleton(SharedPreferenceManager, preferences);
  serviceRegistry.registerSingleton(DebugManager, new DebugManager(preferences));
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
}

/** Renders the route's page and gives the shown page's id, or the error text. */
async function shown(route: PageRoute): Promise<string> {
  render(route.page as React.ReactElement);
  // Waits until the page's code has loaded and it has drawn. The query accepts exactly one match,
  // so an earlier page must be cleaned up before another is shown in the same test.
  const node = await screen.findByTestId(/^(screen-|shared-error-message)/);
  const id = node.getAttribute("data-testid") ?? "";
  // A real page is named by its id; anything else that matched is an error message and is named by
  // its text, so one string column in the rows can expect either.
  if (id.startsWith("screen-")) return id;
  // An error page: its fixed text, and no actions.
  expect(screen.queryByTestId("shared-error-actions")).toBeNull();
  return node.textContent ?? "";
}

/**
 * Forward and reverse time in milliseconds: [250, 150] for the pages that fade and slide in, [0,
 * 0] for those that appear at once.
 */
const timing = (route: PageRoute) => [route.transition.forwardMs, route.transition.reverseMs];

afterEach(() => {
  cleanup();
  // The fault is shared by the whole file; left set, it would make the facility and entries pages
  // throw in later tests.
  fault.error = null;
  vi.restoreAllMocks();
});

describe("root route table", () => {
  // path, argument, what shows with it, what shows without it, animated with a valid argument
  const cases: Array<[string, unknown, string, string, boolean]> = [
    ["update-screen", undefined, "screen-update-screen", "screen-update-screen", false],
    ["tos-screen", undefined, "screen-tos-screen", "screen-tos-screen", false],
    ["splash-screen", undefined, "screen-splash-screen", "screen-splash-screen", false],
    ["localization", undefined, "screen-localization", "screen-localization", false],
    ["/", undefined, "screen-login", "screen-login", false],
    [
      "push-notification-permission",
      undefined,
      "screen-push-notification-permission",
      "screen-push-notification-permission",
      false,
    ],
    [
      "location-permission-screen",
      undefined,
      "screen-location-permission-screen",
      "screen-location-permission-screen",
      false,
    ],
    ["password-recovery", undefined, "screen-password-recovery", "screen-password-recovery", false],
    ["force-password-change", undefined, "screen-force-password-change", "screen-force-password-change", false],
    ["register", undefined, "screen-register", "screen-register", false],
    ["facility", facility, "screen-facility", "Oops, something went wrong. [Code: 1001]", true],
    ["facility/comments", comments, "screen-facility-comments", "Oops, something went wrong. [Code: 1002]", true],
    ["no-internet", undefined, "screen-no-internet", "screen-no-internet", false],
    ["map-screen", map, "screen-map-screen", "Oops, something went wrong. [Code: 1003]", true],
    ["debug-screen", undefined, "screen-debug-screen", "screen-debug-screen", false],
    ["debug-logs-screen", undefined, "screen-debug-logs-screen", "screen-debug-logs-screen", false],
    [
      "debug-logs-upload-screen",
      undefined,
      "screen-debug-logs-upload-screen",
      "screen-debug-logs-upload-screen",
      false,
    ],
    ["debug-network-screen", network, "screen-debug-network-screen", GATE, false],
    ["debug-jwt-screen", undefined, "screen-debug-jwt-screen", "screen-debug-jwt-screen", false],
    ["pdf-viewer", pdf, "screen-pdf-viewer", "Oops, something went wrong. [Code: 1004]", false],
    ["logout", undefined, "screen-logout", "screen-logout", false],
    ["error", undefined, ROOT_1000, ROOT_1000, false],
    ["no-such-route", undefined, ROOT_1000, ROOT_1000, false],
  ];

  // Developer mode is on so that the debug rows reach their pages; with it off each of them would
  // show the gate.
  beforeEach(() => setDeveloperMode(true));

  it("names 23 root routes, each found again by its path", () => {
    // Adding a root route means raising this count and giving the route a row above.
    expect(KovarinRootRoute.values).toHaveLength(23);
    // The lookup has to return the same object, not an equal one: the table's switch compares
    // routes by identity, and a copy would fall through to the general error.
    for (const route of KovarinRootRoute.values) expect(KovarinRootRoute.fromString(route.path)).toBe(route);
    // A route without a name becomes the error route, which the table answers with code 1000.
    expect(KovarinRootRoute.fromString(undefined)).toBe(KovarinRootRoute.errorScreen);
    expect(KovarinRootRoute.login.toString()).toBe("KovarinRootRoute.login");
  });

  it.each(cases)("%s with its argument", async (path, args, page, _without, animated) => {
    const route = generateRootRoute({ name: path, arguments: args });
    // The route keeps the settings it was asked for, even where the answer is an error page;
    // observers read the name and argument from the route.
    expect(route.settings).toEqual({ name: path, arguments: args });
    expect(await shown(route)).toBe(page);
    // Only the facility, its comments and the map are animated, and only with a valid argument.
    expect(timing(route)).toEqual(animated ? [250, 150] : [0, 0]);
  });

  it.each(cases)("%s with a wrong argument", async (path, _args, _page, without) => {
    // A plain object with the right field is still refused, since the table tests the class with
    // instanceof. For "facility" this gives code 1001 although facilitySlug is there; routes that
    // take no argument ignore it and show their page.
    const route = generateRootRoute({ name: path, arguments: { facilitySlug: "look-alike" } });
    expect(await shown(route)).toBe(without);
    // A failed argument check shows its error page at once.
    if (without.startsWith("Oops")) expect(timing(route)).toEqual([0, 0]);
  });

  it("answers every developer route with the gate outside developer mode, whatever the argument", async () => {
    // Replaces the developer mode that the group's setup switched on.
    await setDeveloperMode(false);
    for (const [path, args] of [
      ["debug-screen", undefined],
      ["debug-logs-screen", undefined],
      ["debug-logs-upload-screen", undefined],
      ["debug-network-screen", network],
      ["debug-jwt-screen", undefined],
    ] as const) {
      // The network page is given its valid argument here, so the gate can come only from the mode
      // and not from the argument check.
      expect(await shown(generateRootRoute({ name: path, arguments: args }))).toBe(GATE);
      // Removes the gate just shown; two error messages on screen would make the next lookup fail.
      cleanup();
    }
  });

  it("builds a new page for every push of the same route", () => {
    const first = generateRootRoute({ name: "facility", arguments: facility });
    const second = generateRootRoute({ name: "facility", arguments: facility });
    expect(first).not.toBe(second);
    // The page element is made anew as well, so two open facilities do not share one element even
    // when they share their argument.
    expect(first.page).not.toBe(second.page);
  });
});

describe("tab route table", () => {
  const cases: Array<[string, unknown, string, string]> = [
    ["home", undefined, "screen-home", "screen-home"],
    ["facilities", undefined, "screen-facilities", "screen-facilities"],
    ["check-in", undefined, "screen-check-in", "screen-check-in"],
    ["profile", undefined, "screen-profile", "screen-profile"],
    ["profile/update-profile", undefined, "screen-profile-update-profile", "screen-profile-update-profile"],
    [
      "profile/update-profile/change-password",
      undefined,
      "screen-profile-change-password",
      "screen-profile-change-password",
    ],
    ["profile/recommend", undefined, "screen-profile-recommend", "screen-profile-recommend"],
    ["profile/membership", undefined, "screen-profile-membership", "screen-profile-membership"],
    [
      "profile/membership/payment-details",
      undefined,
      "screen-profile-membership-payment-details",
      "screen-profile-membership-payment-details",
    ],
    ["profile/settings", undefined, "screen-profile-settings", "screen-profile-settings"],
    [
      "profile/settings/delete-account",
      undefined,
      "screen-profile-settings-delete-account",
      "screen-profile-settings-delete-account",
    ],
    [
      "profile/settings/experiments",
      undefined,
      "screen-profile-settings-experiments",
      "screen-profile-settings-experiments",
    ],
    ["profile/entries", undefined, "screen-profile-entries", "screen-profile-entries"],
    ["main-error", undefined, TAB_1000, TAB_1000],
    ["main-web-view", webView, "screen-main-web-view", TAB_1001],
    ["facility", facility, TAB_1000, TAB_1000],
  ];

  // The tab table never asks for developer mode, so its rows are run with the mode off.
  beforeEach(() => setDeveloperMode(false));

  it("names 15 tab routes that share no path with the root routes", () => {
    // Fourteen pages and the error route.
    expect(KovarinMainRoute.values).toHaveLength(15);
    for (const route of KovarinMainRoute.values) {
      expect(KovarinMainRoute.fromString(route.path)).toBe(route);
      // With no path in common, a root path given to the tab table finds nothing there: the
      // "facility" row above ends in the tab table's code 1000 despite its valid argument.
      expect(KovarinRootRoute.values.some((root) => root.path === route.path)).toBe(false);
    }
    // The lookup minds upper and lower case: "home" is a route, "Home" is not.
    expect(KovarinMainRoute.fromString("Home")).toBe(KovarinMainRoute.errorScreen);
  });

  it.each(cases)("%s", async (path, args, page, without) => {
    const route = generateMainRoute({ name: path, arguments: args });
    expect(await shown(route)).toBe(page);
    // No tab page is animated, and neither are the tab table's error pages.
    expect(timing(route)).toEqual([0, 0]);
    cleanup();
    // The same path again without an argument. Only the web page's row changes its answer, from
    // the page to code 1001; the other rows must show the same as before.
    expect(await shown(generateMainRoute({ name: path }))).toBe(without);
  });
});

describe("a page that throws while drawing", () => {
  // This setup registers no connectivity manager, so the boundary shows its error page without
  // waiting for a connection to try again.
  beforeEach(() => setDeveloperMode(false));

  it.each([
    [
      "root",
      () => generateRootRoute({ name: "facility", arguments: facility }),
      "Oops, something went wrong. [Code: 1005]",
    ],
    [
      "tab",
      () => generateMainRoute({ name: "profile/entries" }),
      "Something went wrong while trying to open the screen. [Code 1005]",
    ],
  ])("shows the %s table's error page with code 1005", async (_table, make, text) => {
    // React writes the caught error to the console, which would clutter the test's output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Set before the page is rendered, which is soon enough: making the route only builds the
    // element, and the stub reads the fault when it draws.
    fault.error = new TypeError("Cannot read properties of undefined (reading 'slug')");
    // The table accepted the route, so the text comes from the boundary around the page: code
    // 1005, where a refused facility argument would give 1001.
    expect(await shown(make())).toBe(text);
  });
});

describe("route arguments", () => {
  it("compare facility arguments by value and write their JSON keys in order", () => {
    // A second object with the same slug, so the checks pass only if the fields are compared and
    // not the references.
    const same = new RootFacilityArguments("gym-one");
    expect(facility.equals(same)).toBe(true);
    // Equal arguments must give equal hashes, or a lookup by hash would miss them.
    expect(facility.hashCode).toBe(same.hashCode);
    expect(facility.equals(new RootFacilityArguments("gym-two"))).toBe(false);
    expect(JSON.stringify(facility)).toBe('{"facilitySlug":"gym-one"}');
    expect(String(facility)).toBe("RootFacilityArguments(facilitySlug: gym-one)");

    const twin = new RootFacilityCommentsScreenArguments("gym-one", 4.5, 4, 3.5, 5);
    expect(comments.equals(twin)).toBe(true);
    expect(comments.hashCode).toBe(twin.hashCode);
    // One rating that differs, 4.9 against 5, is enough to make the arguments unequal.
    expect(comments.equals(new RootFacilityCommentsScreenArguments("gym-one", 4.5, 4, 3.5, 4.9))).toBe(false);
    // Object.keys follows the order in which the keys were written, so this holds their order as
    // well as their names.
    expect(Object.keys(comments.toJSON())).toEqual([
      "facilitySlug",
      "equipmentRating",
      "staffRating",
      "hygieneRating",
      "environmentRating",
    ]);
  });
});

/*
 * Mounts the real facility page over real cubits and checks what it shows and which calls it
 * makes, with only the services, managers, location source and URL launcher replaced by fakes. A
 * test's backend answer is set through `answer` and must be in place before the page mounts,
 * because mounting starts the fetch. `open` then mounts the page and waits until the answer is on
 * screen. The router, scope and fakes are rebuilt before each test, so cubit state is shared only
 * between pages mounted within one test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { FacilityAPIService } from "../../../api_services/services/facility_api_service";
import type { FavoriteAPIService } from "../../../api_services/services/favorite_api_service";
import { FacilityCubit, type FacilityLocationSource } from "../../../cubits/facility_cubit";
import { FavoriteCubit } from "../../../cubits/favorite_cubit";
import type { AccountManager } from "../../../managers/account_manager";
import { DisciplinesManager } from "../../../managers/disciplines_manager";
import { LocationEvent } from "../../../managers/location_manager/location_event";
import { PlatformManager } from "../../../managers/platform_manager";
import { FacilitiesDisciplineModel } from "../../../models/api/facilities_disciplines_model";
import { FacilityFacilityModel } from "../../../models/api/facility_facility_model";
import { RootFacilityArguments } from "../../../navigation/arguments/root_facility_arguments";
import { RootFacilityCommentsScreenArguments } from "../../../navigation/arguments/root_facility_comments_screen_arguments";
import type { RootMapScreenArguments } from "../../../navigation/arguments/root_map_screen_arguments";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeUrlLauncher, setUrlLauncher, type UrlLauncher } from "../../../platform/url_launcher/url_launcher";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import * as contextExtensions from "../../../utils/build_context_extensions";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { FacilityScreen } from "./facility_screen";

/**
 * The two texts sit on either side of the length at which the page shortens a description: 150
 * characters stay whole, 151 are cut. The last character differs from the rest, so losing it
 * shows.
 */
const text150 = "a".repeat(150);
const text151 = `${"b".repeat(150)}c`;

/**
 * Some entries are there for their edge cases: discipline 99 is unknown to the faked
 * DisciplinesManager, the second photo has no address, a second phone number follows the one
 * shown, and Sauna has a charge but no times.
 */
const fullFacility = {
  basic_info: {
    slug: "aqua-vracar",
    name: "Aqua Centar Vračar",
    distance: 1500,
    lat: 44.8,
    lng: 20.47,
    address: { street: "Njegoševa", number: "12", area: "Vračar", city: "Beograd" },
    disciplines: [3, 99, 1],
    photos: [{ url: { medium: "https://img.example/1.jpg" } }, {}],
    working_hours: [{ day: "monday", from: "00:00", to: "24:00" }],
    about_us: { plain_text: text151 },
    phones: ["+381 11 123 456", "011 222"],
    notification_message: "Closed for cleaning on Friday.",
    is_favorite: false,
  },
  activities: [
    { name: "Yoga", start_time: "08:00", end_time: "09:00", days: ["monday", "friday"], is_general: true },
    { name: "Sauna", description: "Towels", extra_charge: "5.00", days: ["tuesday"] },
  ],
  score: { total_score: 8.4, num_reviews: 37, equipment: 9, staff: 7.5, hygiene: 4, interior: 6 },
};

/**
 * Assigned afresh in beforeEach; tests change `canOpenMap` or the fetch mock afterwards to steer
 * the page.
 */
let scope: StateHolderScope;
let location: BroadcastStream<LocationEvent>;
let fetchFacility: ReturnType<typeof vi.fn>;
let canOpenMap: boolean;
let launcher: FakeUrlLauncher;
let previousLauncher: UrlLauncher;

/**
 * Replaces the answer for later fetches only, so call it before the page mounts. The JSON goes
 * through the real model parser, which puts parsing under test along with the page.
 */
function answer(json: unknown) {
  fetchFacility.mockImplementation(async () => APIResponse.success(200, FacilityFacilityModel.fromJson(json)));
}

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // Empties the registry first, so that the registrations below don't meet singletons left by the
  // previous test.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  canOpenMap = true;
  serviceRegistry.registerSingleton(PlatformManager, {
    // Reads the variable at call time, which lets a test switch the map off while the page is
    // already mounted.
    canOpenMapScreen: () => canOpenMap,
    isProduction: () => true,
  } as unknown as PlatformManager);
  serviceRegistry.registerSingleton(DisciplinesManager, {
    getDisciplines: () =>
      [
        { id: 1, name: "Swimming", slug: "swimming" },
        { id: 3, name: "Yoga", slug: "yoga" },
      ].map((json) => FacilitiesDisciplineModel.fromJson(json)),
  } as unknown as DisciplinesManager);
  location = new BroadcastStream<LocationEvent>();
  const source: FacilityLocationSource = {
    locationStream: location,
    // Reports failure as soon as listening starts, so the fetch goes ahead without a position; the
    // first test sees this as two null coordinates.
    startLocationListener: async () => location.add(LocationEvent.failed()),
  };
  fetchFacility = vi.fn();
  answer(fullFacility);
  const account = { logout: vi.fn(async () => undefined) } as unknown as AccountManager;
  const favorites = {
    addFavorite: vi.fn(async () => APIResponse.success(200, { message: "Done." })),
    removeFavorite: vi.fn(async () => APIResponse.success(200, { message: "Done." })),
  };
  scope = new StateHolderScope()
    .provide(
      FacilityCubit,
      () => new FacilityCubit(account, { fetchFacility } as unknown as FacilityAPIService, () => source),
    )
    .provide(FavoriteCubit, () => new FavoriteCubit(account, favorites as unknown as FavoriteAPIService));
  launcher = new FakeUrlLauncher();
  // Setting a launcher hands back the one it replaces, which is kept so that afterEach can put it
  // back.
  previousLauncher = setUrlLauncher(launcher);
});

afterEach(() => {
  // Unmounts the page while the fake launcher and the mocks are still in place, so effect cleanups
  // don't run against the real ones.
  cleanup();
  setUrlLauncher(previousLauncher);
  vi.restoreAllMocks();
});

/**
 * Mounts the page in the current scope and returns the render result, so a test can unmount it.
 * Calling it twice in one test reuses the same scope.
 */
async function open(slug = "aqua-vracar") {
  const view = render(
    <StateHoldersProvider value={scope}>
      <FacilityScreen arguments={new RootFacilityArguments(slug)} />
    </StateHoldersProvider>,
  );
  // A zero timeout fires only after the promise callbacks already queued, so the faked location
  // and fetch have settled by then; `act` applies the resulting state updates before the test goes
  // on.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

describe("FacilityScreen", () => {
  it("shows the whole facility: header, hours, activities, disciplines and description", async () => {
    await open();
    expect(fetchFacility).toHaveBeenCalledWith(expect.anything(), null, null, "aqua-vracar");
    expect(screen.getByTestId("facility-notice").textContent).toBe("Closed for cleaning on Friday.");
    expect(screen.getByTestId("facility-name").textContent).toBe("Aqua Centar Vračar");
    expect(screen.getByTestId("facility-address").textContent).toBe("Njegoševa 12, Vračar, Beograd");
    expect(screen.getByTestId("facility-distance").textContent).toBe("1.5 km");
    expect(screen.getByTestId("facility-phone").textContent).toBe("+381 11 123 456");
    // The photo without an address still counts as an album page.
    expect(screen.getAllByTestId("facility-album-page")).toHaveLength(2);
    // A total of 8.4 lies from 8 up to 9, the second of the five rating texts.
    expect(screen.getByTestId("facility-rating-text").textContent).toBe("Very good!");
    expect(screen.getByTestId("facility-reviews").textContent).toBe("37 Review");
    expect(screen.getByTestId("facility-working-hours")).toBeTruthy();
    // General comes first, so a day's tab index is its weekday number plus one: Tuesday is 1 in
    // the week and 2 here.
    expect(screen.getAllByTestId("facility-activity-tab").map((tab) => tab.textContent)).toEqual([
      "General",
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
      "Sunday",
    ]);
    // The 151-character text loses its final "c" and gains three dots.
    expect(screen.getByTestId("facility-description-text").textContent).toBe(`${"b".repeat(150)}...`);
  });

  it("fills the activity tabs once and describes charges", async () => {
    await open();
    // Both helpers query again on each use, because a click changes which cards are in the
    // document.
    const tabs = () => screen.getAllByTestId("facility-activity-tab");
    const names = () => screen.queryAllByTestId("facility-activity").map((card) => card.textContent);
    expect(names()).toEqual(["Yoga08:00 - 09:00"]);
    fireEvent.click(tabs()[2]);
    // Tab 2 is Tuesday, where Sauna is listed; its charge follows the description after a space.
    expect(screen.getByTestId("facility-activity-description").textContent).toBe("Towels 5.00");
    fireEvent.click(tabs()[5]);
    // Tab 5 is Friday. Yoga runs on Monday and Friday and is also general, yet it appears once in
    // each tab that lists it.
    expect(names()).toEqual(["Yoga08:00 - 09:00"]);
    fireEvent.click(tabs()[3]);
    // Tab 3 is Wednesday, which neither activity names.
    expect(screen.getByTestId("facility-activities-empty").textContent).toBe("No activities for selected date.");
  });

  it("opens the disciplines, the week and the whole description on a tap", async () => {
    await open();
    const disciplines = screen.getByTestId("facility-disciplines");
    fireEvent.click(within(disciplines).getByLabelText("Disciplines"));
    // The cache's names in the facility's order; an id the cache does not know is skipped.
    expect(within(disciplines).getByText("Yoga")).toBeTruthy();
    expect(within(disciplines).getByText("Swimming")).toBeTruthy();

    const hours = screen.getByTestId("facility-working-hours");
    fireEvent.click(within(hours).getByLabelText("Today"));
    const rows = within(hours).getAllByTestId("facility-working-hours-row");
    // Monday's full day is expected exactly as sent, so this list doesn't depend on the time zone
    // of the machine running the test. The six days without an entry read "Closed".
    expect(rows.map((row) => row.lastElementChild?.textContent)).toEqual([
      "00:00 - 24:00",
      "Closed",
      "Closed",
      "Closed",
      "Closed",
      "Closed",
      "Closed",
    ]);
    // Which row is today depends on the day the test runs, so only the number of marked rows is
    // checked.
    expect(rows.filter((row) => row.dataset.today === "true")).toHaveLength(1);

    fireEvent.click(screen.getByTestId("facility-description-more"));
    expect(screen.getByTestId("facility-description-text").textContent).toBe(text151);
    expect(screen.queryByTestId("facility-description-more")).toBeNull();
  });

  it("leaves out what the facility does not have", async () => {
    // Discipline 99 is the only one and is unknown to the fake list, so the whole section goes,
    // not just the name. The description has exactly 150 characters and therefore gets no button.
    answer({
      basic_info: { slug: "plain", about_us: { plain_text: text150 }, disciplines: [99] },
      score: { total_score: 0 },
    });
    await open("plain");
    expect(screen.queryByTestId("facility-working-hours")).toBeNull();
    expect(screen.queryByTestId("facility-comments-row")).toBeNull();
    expect(screen.queryByTestId("facility-disciplines")).toBeNull();
    expect(screen.queryByTestId("facility-map-button")).toBeNull();
    expect(screen.queryByTestId("facility-notice")).toBeNull();
    expect(screen.getByTestId("facility-description-text").textContent).toBe(text150);
    expect(screen.queryByTestId("facility-description-more")).toBeNull();
    // With street, number, area and city all empty, what remains is the space between street and
    // number and the two ", " separators.
    expect(screen.getByTestId("facility-address").textContent).toBe(" , , ");
    // No number: nothing to call and nothing focusable after the dot.
    expect(screen.getByTestId("facility-phone").matches("button, [tabindex]")).toBe(false);
    expect(screen.getByTestId("facility-phone").textContent).toBe("");

    // Removes the first page before mounting a second in the same test; otherwise lookups by test
    // id would find two headers and throw.
    cleanup();
    // Here even the basic info is absent: the header and the empty activities text remain, while
    // the description is left out.
    answer({});
    await open("nothing");
    expect(screen.getByTestId("facility-header")).toBeTruthy();
    expect(screen.getByTestId("facility-activities-empty")).toBeTruthy();
    expect(screen.queryByTestId("facility-description")).toBeNull();
    expect(screen.queryAllByTestId("facility-album-page")).toHaveLength(0);
  });

  it("calls the number, opens the comments and the map, and marks the favourite", async () => {
    // Stops real navigation and records the calls in order: index 0 is the comments page, index 1
    // the map.
    const push = vi.spyOn(KovarinRouter.get, "push").mockImplementation(() => undefined);
    await open();
    fireEvent.click(screen.getByTestId("facility-phone"));
    // Spaces in the number are percent-encoded, while the leading plus stays as it is.
    expect(launcher.opened).toEqual(["tel:+381%2011%20123%20456"]);

    fireEvent.click(within(screen.getByTestId("facility-header")).getByLabelText("Ratings"));
    // The four scores are passed by position: equipment 9, staff 7.5, hygiene 4, interior 6. The
    // fixture's values all differ, so a swapped pair would fail here.
    expect(push.mock.calls[0][1]).toEqual({
      rootRoute: KovarinRootRoute.facilityComments,
      arguments: new RootFacilityCommentsScreenArguments("aqua-vracar", 9, 7.5, 4, 6),
    });

    fireEvent.click(within(screen.getByTestId("facility-map-button")).getByRole("button"));
    const map = push.mock.calls[1][1]?.arguments as RootMapScreenArguments;
    expect(push.mock.calls[1][1]?.rootRoute).toBe(KovarinRootRoute.mapScreen);
    // The map model carries coordinates as text, though the backend sends numbers.
    expect(map.mapModel).toEqual({ slug: "aqua-vracar", lat: "44.8", lng: "20.47" });

    const snackbar = vi.spyOn(contextExtensions, "showSnackbar").mockImplementation(() => undefined);
    // Changed after the page was rendered, so this passes only if the platform is asked at the
    // tap. The push count staying at 2 shows that no navigation took place.
    canOpenMap = false;
    fireEvent.click(within(screen.getByTestId("facility-map-button")).getByRole("button"));
    expect(push).toHaveBeenCalledTimes(2);
    expect(snackbar).toHaveBeenCalledWith("The map feature is coming soon, on this device.");

    // Spies on the cubit held by the scope, the one the page reads too. The first argument
    // expected is the current mark, false in the fixture, not the wanted one.
    const favorite = vi.spyOn(scope.read(FavoriteCubit), "favorite");
    fireEvent.click(within(screen.getByTestId("facility-favorite")).getByRole("button"));
    expect(favorite).toHaveBeenCalledWith(false, "aqua-vracar");
  });

  it("shows the error page with the reason, and never the previous facility on the next page", async () => {
    const view = await open();
    expect(screen.getByTestId("facility-loaded")).toBeTruthy();
    // Only the page goes; the scope with its cubits stays, so the next page can meet the state
    // this one left behind.
    view.unmount();

    let release = () => {};
    // Holds back the second fetch until `release` is called, which keeps the page in its loading
    // phase long enough to check it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fetchFacility.mockImplementation(async () => {
      await gate;
      return new APIResponse(
        null,
        404,
        new APIResponseError(null, "", "apiError", 700, 404, 404, "Facility not found."),
      );
    });
    // Rendered directly instead of through `open`, so the checks below see the page before any
    // waiting.
    render(
      <StateHoldersProvider value={scope}>
        <FacilityScreen arguments={new RootFacilityArguments("gone")} />
      </StateHoldersProvider>,
    );
    expect(screen.queryByTestId("facility-loaded")).toBeNull();
    expect(screen.getByTestId("facility-loading")).toBeTruthy();
    await act(async () => {
      // Released inside `act`, followed by a timer turn, so the error state has been rendered when
      // the checks run.
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText("There was an issue.".toUpperCase())).toBeTruthy();
    // The backend's message is followed by the error's three numbers, 700, 404 and 404, in
    // brackets.
    expect(screen.getByTestId("facility-error").textContent).toContain("Facility not found. [700:404-404]");
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { MixpanelSearchEvent } from "../managers/analytics/mixpanel_event";
import { LocationEvent, LocationEventStatus } from "../managers/location_manager/location_event";
import { locationManagerOverFake } from "../managers/location_manager/testing/location_manager_fixture";
import { FacilitiesFacilityModel } from "../models/api/facilities_facility_model";
import { FacilityRequestSortBy } from "../models/internal/kovarin_facility_request";
import { FakeGeolocation } from "../platform/geolocation/geolocation";
import type { QueryParameters } from "../platform/http/request_client";
import { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinPermission } from "../utils/kovarin_permission";
import {
  FacilitiesCubit,
  type FacilitiesState,
  FacilitiesStateError,
  FacilitiesStateInitial,
  FacilitiesStateLoadedList,
  FacilitiesStateLoadedMap,
  FacilitiesStateLoading,
} from "./facilities_cubit";
import type { FavoriteCubit } from "./favorite_cubit";

// The cubit logs at the start of its public calls, and each cubit builds its own KovarinLogger, so
// the silencing spy sits on the prototype, where it reaches every instance a test creates.
beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Goes through `fromJson`, so the tests hold real models. The slug is what the assertions compare;
 * `extra` is spread last and would win over the default name and slug.
 */
const facility = (slug: string, extra: Record<string, unknown> = {}) =>
  FacilitiesFacilityModel.fromJson({ name: `Facility ${slug}`, slug, ...extra });

/**
 * An acquired event with the position fields given here. The cubit copies only latitude and
 * longitude into its request, and `as never` lets this plain object stand where a full position is
 * typed.
 */
const fix = (latitude: number, longitude: number) =>
  LocationEvent.acquired({ latitude, longitude, accuracy: 5, altitude: null, speed: null } as never);

/**
 * Resolves in a timer task, which runs after the promise callbacks already queued, so the chain
 * from location event to fetch, answer and publication has settled. It needs real timers: under
 * fake ones it would hang until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a cubit over a real BroadcastStream and hand-made fakes for everything else. With the
 * defaults a fetch gets a failed location event and then the facilities "a" and "b"; a test
 * changes either through `setNextEvent` and `setAnswer`.
 */
function setup() {
  const stream = new BroadcastStream<LocationEvent>();
  /** The event the next start of the location listener publishes at once. */
  let nextEvent: LocationEvent = LocationEvent.failed();
  // Stands in for the location manager. The start publishes straight away, which works only
  // because the cubit subscribes before it starts the listener; subscribing afterwards would miss
  // the event and the fetch would never begin.
  const location = {
    locationStream: stream,
    startLocationListener: vi.fn(async () => stream.add(nextEvent)),
  };
  const queries: QueryParameters[] = [];
  // The callback the cubit passes as the second argument of `fetchFacilities`, to receive the
  // first facilities before the whole answer.
  type Early = (first: readonly FacilitiesFacilityModel[]) => void;
  // The default answer never calls `early`, so the partial list plays no part unless a test sets
  // an answer that does.
  let answer: (early: Early) => Promise<APIResponse<FacilitiesFacilityModel[]>> = async () =>
    APIResponse.success(200, [facility("a"), facility("b")]);
  const api = {
    fetchFacilities: vi.fn(async (request: { toQuery(): QueryParameters }, early: Early) => {
      // The query is taken at the moment of the call. The cubit changes one request object in
      // place, so storing the request itself would make every entry show the latest filters.
      queries.push(request.toQuery());
      return answer(early);
    }),
  };
  const account = { logout: vi.fn(async () => undefined) };
  const favorite = { newFacilities: vi.fn() };
  const searches: string[] = [];
  const analytics = { trackEvent: (event: MixpanelSearchEvent) => searches.push(event.keyword) };
  const cubit = new FacilitiesCubit(
    account as unknown as AccountManager,
    favorite as unknown as FavoriteCubit,
    api as unknown as FacilityAPIService,
    { location: () => location, analytics: () => analytics },
  );
  const states: FacilitiesState[] = [];
  // Records publications only, not the state the cubit starts with; that is why a test can expect
  // an empty array before anything has been published.
  cubit.subscribeSync(() => states.push(cubit.state));
  return {
    cubit,
    api,
    account,
    favorite,
    location,
    queries,
    states,
    searches,
    // `startLocationListener` reads the variable when it runs, so the new event counts from the
    // next start on and stays in force until it is set again.
    setNextEvent: (event: LocationEvent) => {
      nextEvent = event;
    },
    setAnswer: (next: (early: Early) => Promise<APIResponse<FacilitiesFacilityModel[]>>) => {
      answer = next;
    },
  };
}

/**
 * Reduces states to their class names, so that a sequence can be compared without the lists they
 * carry.
 */
const kinds = (states: FacilitiesState[]) => states.map((state) => state.constructor.name);

describe("FacilitiesCubit", () => {
  it("fetches once when the list first opens, then shows the held list; list and map switch without a request", async () => {
    const t = setup();
    t.cubit.openFacilitiesList();
    await flush();
    // No `lat` or `lng`: the location event was a failure, and the cubit fetches after any event,
    // with whatever position the request already holds.
    expect(t.queries).toEqual([{ sort_by: "distance", sort_order: "asc" }]);
    expect(kinds(t.states)).toEqual(["FacilitiesStateLoading", "FacilitiesStateLoadedList"]);
    expect(t.favorite.newFacilities).toHaveBeenCalledTimes(1);

    t.cubit.openFacilitiesMap();
    t.cubit.openFacilitiesList();
    await flush();
    // Still the one request from the first opening. The held list has two facilities, so
    // `openFacilitiesList` publishes it and returns before it reaches the fetch.
    expect(t.api.fetchFacilities).toHaveBeenCalledTimes(1);
    expect(kinds(t.states).slice(2)).toEqual(["FacilitiesStateLoadedMap", "FacilitiesStateLoadedList"]);
    // Every loaded state carries the one held list, refilled in place by the next fetch.
    const shown = (t.states[3] as FacilitiesStateLoadedList).facilities;
    // The list in `shown` was taken before this search. The fetch sets the length of that same
    // array to 0 and pushes "c" into it, so the old state reads ["c"] without a new lookup.
    t.setAnswer(async () => APIResponse.success(200, [facility("c")]));
    t.cubit.applySearch("box");
    await flush();
    expect(shown.map((f) => f.slug)).toEqual(["c"]);
  });

  it("sends the last fix again when a later location event is no fix", async () => {
    const t = setup();
    t.cubit.openFacilitiesList();
    await flush();
    expect(t.queries[0]).not.toHaveProperty("lat");
    t.setNextEvent(fix(44.8, 20.46));
    t.cubit.applySearch("yoga");
    await flush();
    // A timeout has another status than acquired, so the cubit leaves the request's position alone
    // and the next query still carries 44.8 and 20.46.
    t.setNextEvent(LocationEvent.timeout(LocationEventStatus.timeout15seconds));
    t.cubit.applySearch(null);
    await flush();
    expect(t.queries.slice(1)).toEqual([
      { lat: "44.8", lng: "20.46", sort_by: "distance", sort_order: "asc", q: "yoga" },
      { lat: "44.8", lng: "20.46", sort_by: "distance", sort_order: "asc" },
    ]);
    // Clearing the search passes null, which drops `q` from the query and skips the analytics
    // event; only the submitted text is tracked.
    expect(t.searches).toEqual(["yoga"]);
  });

  // Each row holds the arguments of `applyFilters` in order (area, city, discipline, student,
  // sort), the query they must give and whether the filter badge shows. Area comes before city:
  // "12", "3" gives city 3 and area 12. A null sort removes both sort keys from the query, and
  // rating sorts descending where distance sorts ascending.
  it.each([
    [
      "rating alone",
      [null, null, null, false, FacilityRequestSortBy.rating],
      { sort_by: "rating", sort_order: "desc" },
      false,
    ],
    ["no sort key", [null, "3", null, false, null], { city: "3" }, true],
    [
      "discipline with distance",
      [null, null, "7", false, FacilityRequestSortBy.distance],
      { disciplines: "7", sort_by: "distance", sort_order: "asc" },
      true,
    ],
    [
      "city, area and student",
      ["12", "3", null, true, FacilityRequestSortBy.distance],
      { city: "3", area: "12", sort_by: "distance", sort_order: "asc", is_student: "true" },
      true,
    ],
  ] as const)("applies filters: %s", async (_name, args, query, badge) => {
    const t = setup();
    const [area, city, discipline, student, sortBy] = args;
    t.cubit.applyFilters(area, city, discipline, student, sortBy);
    await flush();
    expect(t.queries).toEqual([query]);
    // The sort is no filter: with rating alone the query changes, yet `hasFilterSetup` stays
    // false.
    expect(t.cubit.hasFilterSetup()).toBe(badge);
  });

  it("resets the filters and keeps the search text; a home discipline keeps the map mode", async () => {
    const t = setup();
    t.cubit.applySearch("gym");
    t.cubit.applyFilters("1", "2", "3", true, FacilityRequestSortBy.rating);
    t.cubit.resetFilters();
    await flush();
    // City 2, area 1, discipline 3, the student flag and the rating sort are gone, while `q`
    // stays, because the reset touches the filters and the sort but not the text.
    expect(t.queries.at(-1)).toEqual({ sort_by: "distance", sort_order: "asc", q: "gym" });
    expect(t.cubit.hasFilterSetup()).toBe(false);

    t.cubit.openFacilitiesMap();
    // Sets the one discipline after a filter reset and never writes `isMapMode`, so the answer is
    // published for whichever view was opened last, here the map.
    t.cubit.setFiltersForDisciplines(9);
    await flush();
    expect(t.queries.at(-1)).toEqual({ disciplines: "9", sort_by: "distance", sort_order: "asc", q: "gym" });
    expect(t.states.at(-1)).toBeInstanceOf(FacilitiesStateLoadedMap);
  });

  it("a discipline from home before the tab opens ends in one request: the newer wait replaces the older", async () => {
    const t = setup();
    // The first start publishes nothing (the listener is still acquiring); the second publishes a fix.
    t.location.startLocationListener.mockImplementationOnce(async () => undefined);
    // Leaves its subscription open, as no event comes. Opening the list then cancels that
    // subscription before adding its own; if both stayed, the fix would reach two listeners and
    // send two requests.
    t.cubit.setFiltersForDisciplines(4);
    t.setNextEvent(fix(1.5, 2.5));
    t.cubit.openFacilitiesList();
    await flush();
    expect(t.api.fetchFacilities).toHaveBeenCalledTimes(1);
    expect(t.states.at(-1)).toBeInstanceOf(FacilitiesStateLoadedList);
  });

  it("publishes a failure, and on an ended session only logs out", async () => {
    const t = setup();
    // Data null with an error and status 500: the cubit publishes the very error object it was
    // given, hence the `toBe` below.
    const failure = new APIResponseError(null, "", "apiError", 702, 1, 500, "Down.");
    t.setAnswer(async () => new APIResponse<FacilitiesFacilityModel[]>(null, 500, failure));
    t.cubit.openFacilitiesList();
    await flush();
    expect(t.states.at(-1)).toBeInstanceOf(FacilitiesStateError);
    expect((t.states.at(-1) as FacilitiesStateError).error).toBe(failure);

    t.setAnswer(async () => new APIResponse<FacilitiesFacilityModel[]>(null, 401, null));
    // `showLoading` publishes the loading state first. The 401 answer then leads to the logout and
    // returns without publishing, so loading remains the last state and no error view appears.
    t.cubit.reloadFacilities({ showLoading: true });
    await flush();
    expect(t.account.logout).toHaveBeenCalledTimes(1);
    expect(t.states.at(-1)).toBeInstanceOf(FacilitiesStateLoading);
  });

  it("runs one reload at a time and resolves it when the answer arrives", async () => {
    const t = setup();
    let release!: () => void;
    t.setAnswer(
      () =>
        new Promise((resolve) => {
          release = () => resolve(APIResponse.success(200, [facility("a")]));
        }),
    );
    // Set only when the first reload's promise resolves, which lets the test see that it is still
    // waiting after the second call has already returned.
    let done = false;
    const first = t.cubit.reloadFacilities().then(() => {
      done = true;
    });
    // Returns at once because a reload is pending, and does so before it looks at `showLoading`;
    // that is why no loading state is recorded below.
    await t.cubit.reloadFacilities({ showLoading: true });
    await flush();
    expect(t.api.fetchFacilities).toHaveBeenCalledTimes(1);
    expect(t.states).toEqual([]);
    expect(done).toBe(false);
    // `release` is assigned only when the fake answer runs, so the flush above has to come first.
    release();
    await first;
    // The tab was never opened, so the cubit is still in its starting map mode.
    expect(t.states.at(-1)).toBeInstanceOf(FacilitiesStateLoadedMap);
  });

  it("publishes only the newest fetch: a slow refresh answered after a search is dropped", async () => {
    const t = setup();
    // One resolver per request in the order sent: index 0 belongs to the refresh (fetch number 1),
    // index 1 to the search (fetch number 2).
    const answers: ((list: FacilitiesFacilityModel[]) => void)[] = [];
    t.setAnswer(() => new Promise((resolve) => answers.push((list) => resolve(APIResponse.success(200, list)))));
    const refresh = t.cubit.reloadFacilities();
    await flush();
    t.cubit.applySearch("Iron");
    await flush();
    expect(answers).toHaveLength(2);
    // The newer answer comes first and is published. It also resolves the waiting refresh, as any
    // answer completes the pending reload.
    answers[1]([facility("iron")]);
    await flush();
    // Fetch number 1 no longer equals the current 2, so this list of three reaches neither the
    // state nor the favourites.
    answers[0]([facility("a"), facility("b"), facility("iron")]);
    await refresh;
    await flush();
    // The cast only gives access to `facilities`; in the map mode the state itself is a
    // FacilitiesStateLoadedMap.
    const last = t.states.at(-1) as FacilitiesStateLoadedList;
    expect(last.facilities.map((f) => f.slug)).toEqual(["iron"]);
    expect(t.favorite.newFacilities).toHaveBeenCalledTimes(1);
  });

  it("a reset for the next member empties list, search and filters in place and drops the answer in flight", async () => {
    const t = setup();
    t.cubit.openFacilitiesList();
    await flush();
    let release!: () => void;
    t.setAnswer(
      () =>
        new Promise((resolve) => {
          release = () => resolve(APIResponse.success(200, [facility("late")]));
        }),
    );
    // The search follows in the same tick and replaces this call's wait for a location event, so
    // both changes go out in one request.
    t.cubit.applyFilters(null, "3", "7", true, FacilityRequestSortBy.rating);
    t.cubit.applySearch("box");
    await flush();
    t.cubit.resetForNextMember();
    // The reset has raised the fetch number, so the answer with "late" is dropped and the initial
    // state stays the last one.
    release();
    await flush();
    expect(t.states.at(-1)).toBeInstanceOf(FacilitiesStateInitial);
    // The reset copies a fresh request's fields over the same object, which brings back the
    // default sort and clears the rest.
    expect(t.cubit.request.toQuery()).toEqual({ sort_by: "distance", sort_order: "asc" });
    expect(t.cubit.hasFilterSetup()).toBe(false);
    expect(t.cubit.isMapMode).toBe(true);
    // The next member's first visit fetches again instead of showing a held list.
    t.setAnswer(async () => APIResponse.success(200, [facility("b2")]));
    t.cubit.openFacilitiesList();
    await flush();
    // One request for the first opening, one for filters and search together, and one for this
    // visit, which had no held list to show.
    expect(t.api.fetchFacilities).toHaveBeenCalledTimes(3);
    expect((t.states.at(-1) as FacilitiesStateLoadedList).facilities.map((f) => f.slug)).toEqual(["b2"]);
  });
});

describe("FacilitiesCubit showing the first facilities of a long list", () => {
  // Reads the slugs of either loaded state; the map state carries `facilities` too, so the cast
  // does no harm there.
  const slugs = (state: FacilitiesState | undefined) =>
    (state as FacilitiesStateLoadedList).facilities.map((f) => f.slug);

  /** An answer that hands over its first facilities, waits for `release`, then answers with `outcome`. */
  function handOver(
    t: ReturnType<typeof setup>,
    first: string[],
    outcome: () => APIResponse<FacilitiesFacilityModel[]>,
  ) {
    let release!: () => void;
    t.setAnswer(async (early) => {
      early(first.map((slug) => facility(slug)));
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return outcome();
    });
    // Wrapped in a function because `release` gets its value only once the answer runs. Returning
    // the variable itself would hand out undefined, and calling the wrapper before a fetch has
    // started would throw.
    return () => release();
  }

  it("shows them in place of the loading view, then the whole list; favourites and the held list get only the whole", async () => {
    const t = setup();
    const release = handOver(t, ["a"], () => APIResponse.success(200, [facility("a"), facility("b")]));
    t.cubit.openFacilitiesList();
    await flush();
    expect(kinds(t.states)).toEqual(["FacilitiesStateLoading", "FacilitiesStateLoadedList"]);
    // The first facilities arrive in an array of their own, so filling the held list later does
    // not change this state: it keeps ["a"] while the next one shows both.
    expect(slugs(t.states[1])).toEqual(["a"]);
    expect(t.favorite.newFacilities).not.toHaveBeenCalled();
    release();
    await flush();
    expect(kinds(t.states).slice(2)).toEqual(["FacilitiesStateLoadedList"]);
    expect(slugs(t.states[2])).toEqual(["a", "b"]);
    expect(t.favorite.newFacilities).toHaveBeenCalledOnce();
    expect(t.favorite.newFacilities.mock.calls[0][0].map((f: FacilitiesFacilityModel) => f.slug)).toEqual(["a", "b"]);
  });

  it("gives way to the failure when a later part of the reply does not read; the held list stays as it was", async () => {
    const t = setup();
    t.cubit.openFacilitiesList();
    await flush();
    // Data null beside an error: the cubit publishes the error and returns before the line that
    // empties the held list.
    const failure = new APIResponseError(null, "", "apiError", 702, 400, 200, "Bad list.");
    const release = handOver(t, ["x"], () => new APIResponse<FacilitiesFacilityModel[]>(null, 200, failure));
    t.cubit.applySearch("box");
    await flush();
    expect(slugs(t.states.at(-1))).toEqual(["x"]);
    release();
    await flush();
    expect((t.states.at(-1) as FacilitiesStateError).error).toBe(failure);
    // Publishes the held list without a request, which shows that it still has "a" and "b" and
    // never took in "x".
    t.cubit.openFacilitiesMap();
    expect(slugs(t.states.at(-1))).toEqual(["a", "b"]);
  });

  // Both ways raise the fetch number. After the search the tab is loading in list mode, so that
  // number is the only thing that keeps the old first facilities out.
  it.each([
    ["a replaced fetch", (t: ReturnType<typeof setup>) => t.cubit.applySearch("newer")],
    ["a reset for the next member", (t: ReturnType<typeof setup>) => t.cubit.resetForNextMember()],
  ])("are never shown for %s, early or late", async (_, replace) => {
    const t = setup();
    let early!: (first: readonly FacilitiesFacilityModel[]) => void;
    let answerOld!: () => void;
    t.setAnswer(
      (handed) =>
        new Promise((resolve) => {
          early = handed;
          answerOld = () => resolve(APIResponse.success(200, [facility("old"), facility("old2")]));
        }),
    );
    t.cubit.openFacilitiesList();
    await flush();
    // Copied before `replace`, because the search sends a second request through the same fake and
    // overwrites both variables with the new request's callbacks.
    const staleEarly = early;
    const staleAnswer = answerOld;
    replace(t);
    await flush();
    // Counted after the replacement has published its own state, so any further state could come
    // only from the old fetch.
    const before = t.states.length;
    staleEarly([facility("old")]);
    staleAnswer();
    await flush();
    expect(t.states.length).toBe(before);
  });

  it("are not shown over a list already shown (a pull to refresh), nor in the map mode", async () => {
    const t = setup();
    t.cubit.openFacilitiesList();
    await flush();
    // During this reload the state is a loaded list, not loading, so the early "x" is ignored and
    // only the whole answer makes the third state.
    const release = handOver(t, ["x"], () => APIResponse.success(200, [facility("x"), facility("y")]));
    const refresh = t.cubit.reloadFacilities();
    await flush();
    release();
    await refresh;
    await flush();
    expect(kinds(t.states)).toEqual([
      "FacilitiesStateLoading",
      "FacilitiesStateLoadedList",
      "FacilitiesStateLoadedList",
    ]);
    expect(slugs(t.states.at(-1))).toEqual(["x", "y"]);

    t.cubit.openFacilitiesMap();
    const releaseMap = handOver(t, ["m"], () => APIResponse.success(200, [facility("m"), facility("n")]));
    // Publishes loading, so here it is the map mode alone that holds back "m"; the map appears
    // once, with both facilities.
    t.cubit.setFiltersForDisciplines(4);
    await flush();
    releaseMap();
    await flush();
    expect(kinds(t.states).slice(-2)).toEqual(["FacilitiesStateLoading", "FacilitiesStateLoadedMap"]);
    expect(slugs(t.states.at(-1))).toEqual(["m", "n"]);
  });
});

describe("FacilitiesCubit with the location manager", () => {
  // The test below switches to fake timers, and leaving them on would stop `flush` from resolving
  // in any test that runs later.
  afterEach(() => vi.useRealTimers());

  it("joining an acquisition that already gave a hint fetches at once, without waiting for the next one", async () => {
    // Switched on before the manager starts, so that its 15 s timer runs on the fake clock.
    vi.useFakeTimers();
    const manager = locationManagerOverFake(new FakeGeolocation(), KovarinPermission.granted, "precise");
    const api = { fetchFacilities: vi.fn(async () => APIResponse.success(200, [facility("a")])) };
    const cubit = new FacilitiesCubit(
      { logout: vi.fn() } as unknown as AccountManager,
      { newFacilities: vi.fn() } as unknown as FavoriteCubit,
      api as unknown as FacilityAPIService,
      { location: () => manager, analytics: () => ({ trackEvent: () => undefined }) },
    );
    // Another screen started the acquisition; no accurate fix comes, only the 15 s hint.
    await manager.startLocationListener();
    await vi.advanceTimersByTimeAsync(15_000);
    // The cubit subscribes after the hint was published, so the stream will not repeat it. The
    // start resolves with the latest event of the running acquisition instead, and the cubit
    // handles that as if it had just arrived.
    cubit.openFacilitiesList();
    // Moves the clock by nothing and only lets pending promises run, so the fetch cannot be owed
    // to a later timer of the manager.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchFacilities).toHaveBeenCalledOnce();
    expect(cubit.state).toBeInstanceOf(FacilitiesStateLoadedList);
  });
});

/*
 * Checks how HomeCubit ties together the wait for a location event, the home request and the
 * states it publishes. Each test passes its own location manager and `loadHome` to `setup`, which
 * records the states published from then on. Most tests end the wait by adding an event to a
 * scripted stream, because the request goes out only after one; a single test runs a real
 * LocationManager on a fake geolocation. Where the time between request and answer matters, the
 * replies are held back until the test gives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { HomeAPIService } from "../api_services/services/home_api_service";
import type { AccountManager } from "../managers/account_manager";
import { LocationEvent, LocationEventStatus, LocationManager } from "../managers/location_manager/location_manager";
import type { SentryManager } from "../managers/sentry_manager";
import { HomeOverviewModel } from "../models/api/home_overview_response_model";
import { FakeGeolocation } from "../platform/geolocation/geolocation";
import { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinPermission } from "../utils/kovarin_permission";
import { HomeCubit, HomeErrorState, HomeLoadedState, HomeLoadingState, type HomeState } from "./home_cubit";

/**
 * The id is what tells one answer from another in the loaded state.
 */
const overview = (id: string) => HomeOverviewModel.fromJson({ id, sections: [] });

/**
 * Stamped with the current time, because the first test needs a fix that counts as recent.
 */
const fix = (latitude: number, longitude: number) =>
  LocationEvent.acquired({
    latitude,
    longitude,
    accuracy: 12,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: Date.now(),
  });

/** A location manager whose events the test publishes itself. */
function scriptedLocation() {
  // Starting the listener publishes nothing here, so a cubit goes on waiting until the test adds
  // an event to the stream.
  const stream = new BroadcastStream<LocationEvent>();
  return {
    stream,
    manager: { locationStream: stream, startLocationListener: vi.fn(async () => undefined) },
  };
}

/** A request the test answers when it wants to. */
function deferredReplies() {
  // Each entry keeps the coordinates of one request together with the function that answers it, in
  // the order of sending.
  const calls: { lat: string | null; lng: string | null; answer: (r: APIResponse<HomeOverviewModel>) => void }[] = [];
  const loadHome = vi.fn(
    (lat: string | null, lng: string | null) =>
      new Promise<APIResponse<HomeOverviewModel>>((resolve) => calls.push({ lat, lng, answer: resolve })),
  );
  return { calls, loadHome };
}

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `locationManager` is typed loosely so that both the real manager and the scripted one fit. The
 * cubit gets it through a function.
 */
function setup(locationManager: unknown, loadHome: HomeAPIService["loadHome"]) {
  const logout = vi.fn(async () => undefined);
  const cubit = new HomeCubit(
    { logout } as unknown as AccountManager,
    { loadHome } as unknown as HomeAPIService,
    () => locationManager as LocationManager,
  );
  // The initial state is not in this list, so an empty list means that nothing has been published
  // since construction.
  const states: HomeState[] = [];
  cubit.subscribeSync(() => states.push(cubit.state));
  return { cubit, states, logout };
}

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HomeCubit waiting for a position", () => {
  it("sends a recent fix at once, without a new location search", async () => {
    const geo = new FakeGeolocation();
    const location = new LocationManager(
      { startTransaction: () => ({ finish: async () => undefined }) } as unknown as SentryManager,
      KovarinPermission.granted,
      "precise",
      new BroadcastStream<LocationEvent>(),
      geo,
    );
    // Set directly, as if an earlier search had already found this position.
    location.lastEvent = fix(44.8125, 20.4612);
    const loadHome = vi.fn(async () => APIResponse.success(200, overview("near")));
    const { cubit, states } = setup(location, loadHome);

    cubit.openHome();
    await flush();

    // No watch was started on the geolocation, so the coordinates below can only come from the
    // stored event.
    expect(geo.watches).toBe(0);
    expect(loadHome).toHaveBeenCalledExactlyOnceWith("44.8125", "20.4612");
    expect(states[0]).toBeInstanceOf(HomeLoadingState);
    expect(states[1]).toBeInstanceOf(HomeLoadedState);
    expect((states[1] as HomeLoadedState).overview.id).toBe("near");
  });

  it.each([
    ["the 15-second hint", LocationEvent.timeout(LocationEventStatus.timeout15seconds)],
    ["a failure", LocationEvent.failed()],
  ])("loads without coordinates after %s and ignores a later fix", async (_name, first) => {
    const { stream, manager } = scriptedLocation();
    const loadHome = vi.fn(async () => APIResponse.success(200, overview("any")));
    const { cubit } = setup(manager, loadHome);

    cubit.openHome();
    expect(manager.startLocationListener).toHaveBeenCalledOnce();
    // Added after `openHome()` has returned, so the cubit must have subscribed to the stream
    // during that call.
    stream.add(first);
    await flush();
    stream.add(fix(44.8, 20.4));
    await flush();

    // Covers both halves of the rule: the first event sends the request without coordinates, and
    // the later fix does not send another one.
    expect(loadHome).toHaveBeenCalledExactlyOnceWith(null, null);
  });

  it("a second openHome ends the earlier wait; only the newer one loads", async () => {
    const { stream, manager } = scriptedLocation();
    const loadHome = vi.fn(async () => APIResponse.success(200, overview("any")));
    const { cubit } = setup(manager, loadHome);

    cubit.openHome();
    cubit.openHome();
    // Both calls listened to this one stream. If the first subscription were still active, this
    // single fix would send two requests.
    stream.add(fix(44.8, 20.4));
    await flush();

    // The second call does start the listener again; it is only the earlier wait that is given up.
    expect(manager.startLocationListener).toHaveBeenCalledTimes(2);
    expect(loadHome).toHaveBeenCalledExactlyOnceWith("44.8", "20.4");
  });
});

describe("HomeCubit reloads", () => {
  it("runs one reload at a time; a second one sends nothing, publishes nothing and completes at once", async () => {
    const { stream, manager } = scriptedLocation();
    const { calls, loadHome } = deferredReplies();
    const { cubit, states } = setup(manager, loadHome);

    let firstDone = false;
    // The flag shows later that the first reload is still pending at the moment the second one has
    // completed.
    const first = cubit.reloadHome().then(() => {
      firstDone = true;
    });
    stream.add(LocationEvent.failed());
    await flush();
    expect(calls).toHaveLength(1);

    // This await would hang if the second reload waited for the first one, whose answer is given
    // only further down.
    await cubit.reloadHome({ showLoading: true });
    await flush();
    expect(calls).toHaveLength(1);
    // `showLoading` has no effect on a reload that is turned away: no loading state appears.
    expect(states).toEqual([]);
    // The count still stems from the first reload, so the second one did not start a location
    // search either.
    expect(manager.startLocationListener).toHaveBeenCalledOnce();
    expect(firstDone).toBe(false);

    calls[0].answer(APIResponse.success(200, overview("fresh")));
    await first;
    expect(states.map((s) => s.constructor)).toEqual([HomeLoadedState]);

    // Once finished, the next reload runs again.
    void cubit.reloadHome();
    // The new reload waits for an event of its own; the failure published earlier does not count
    // for it.
    stream.add(LocationEvent.failed());
    await flush();
    expect(calls).toHaveLength(2);
  });

  it("without showLoading keeps the loaded overview until the answer replaces it; with it shows loading first", async () => {
    const { stream, manager } = scriptedLocation();
    const { calls, loadHome } = deferredReplies();
    const { cubit, states } = setup(manager, loadHome);

    const quiet = cubit.reloadHome();
    stream.add(LocationEvent.failed());
    await flush();
    // The request is already under way here, and still no state has been published, so a page
    // would keep what it shows.
    expect(states).toEqual([]);
    calls[0].answer(APIResponse.success(200, overview("a")));
    await quiet;

    const loud = cubit.reloadHome({ showLoading: true });
    // Checked right after the call, without a flush: the loading state has to be published before
    // the reload first waits for anything.
    expect(cubit.state).toBeInstanceOf(HomeLoadingState);
    stream.add(LocationEvent.failed());
    await flush();
    calls[1].answer(APIResponse.success(200, overview("b")));
    await loud;
    // The quiet reload adds only the first Loaded state; the other two belong to the loud one.
    expect(states.map((s) => s.constructor)).toEqual([HomeLoadedState, HomeLoadingState, HomeLoadedState]);
  });

  it("completes the pending reload when the request throws instead of answering, and publishes nothing", async () => {
    const { stream, manager } = scriptedLocation();
    // As an async function this rejects its promise instead of returning a response that carries
    // an error.
    const loadHome = vi.fn(async () => {
      throw new Error("broken");
    });
    const { cubit, states } = setup(manager, loadHome);

    const reload = cubit.reloadHome();
    stream.add(LocationEvent.failed());
    // Two things would fail the test here: a reload that never settles, and one that passes the
    // rejection on to its caller.
    await reload;
    expect(states).toEqual([]);
  });
});

describe("HomeCubit failures", () => {
  it("shows the error view for a failed call, and for an ended session logs out after it", async () => {
    const { stream, manager } = scriptedLocation();
    // Status 401 with sub-code 112 is treated as an ended session, unlike the 500 in the next
    // test.
    const ended = new APIResponse<HomeOverviewModel>(
      null,
      401,
      new APIResponseError(null, "", "apiError", 800, 112, 401, "Unauthorized"),
    );
    const loadHome = vi.fn(async () => ended);
    const { cubit, logout } = setup(manager, loadHome);
    let stateAtLogout: HomeState | null = null;
    // Captures the state at the moment of the logout. Looking at the state and the call count
    // afterwards could not tell which of the two came first.
    logout.mockImplementation(async () => {
      stateAtLogout = cubit.state;
    });

    cubit.openHome();
    stream.add(LocationEvent.failed());
    await flush();

    expect(cubit.state).toBeInstanceOf(HomeErrorState);
    expect((cubit.state as HomeErrorState).error.subCode).toBe(112);
    // The error was already published when the logout began. FacilityCubit differs: it logs out
    // and stays on Loading.
    expect(stateAtLogout).toBeInstanceOf(HomeErrorState);
    expect(logout).toHaveBeenCalledExactlyOnceWith();
  });

  it("a plain failure publishes the error without a logout", async () => {
    const { stream, manager } = scriptedLocation();
    // The counterpart of the ended session: the response is built the same way, but with 500 as
    // both status and sub-code.
    const failed = new APIResponse<HomeOverviewModel>(
      null,
      500,
      new APIResponseError(null, "", "apiError", 800, 500, 500, "Server error"),
    );
    const { cubit, logout } = setup(
      manager,
      vi.fn(async () => failed),
    );

    cubit.openHome();
    stream.add(LocationEvent.failed());
    await flush();

    expect(cubit.state).toBeInstanceOf(HomeErrorState);
    // The error state alone must not lead to a logout, otherwise a server error would end the
    // member's session.
    expect(logout).not.toHaveBeenCalled();
  });
});

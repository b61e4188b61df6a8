// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import { LocationEvent, LocationEventStatus } from "../managers/location_manager/location_event";
import { FacilityFacilityModel } from "../models/api/facility_facility_model";
import type { CancelToken } from "../platform/http/request_client";
import { BroadcastStream } from "../utils/broadcast_stream";
import {
  FacilityCubit,
  type FacilityLocationSource,
  FacilityStateError,
  FacilityStateInitial,
  type FacilityStateLoaded,
  FacilityStateLoading,
} from "./facility_cubit";

/**
 * The success test compares the loaded facility with this object by identity, so the cubit has to
 * hand on the response's data itself and not a rebuilt model.
 */
const facility = FacilityFacilityModel.fromJson({ basic_info: { slug: "gym-one", name: "Gym One" } });
/**
 * Coordinates reach the request as strings: 44.8125 and 20.4612 are expected there as "44.8125"
 * and "20.4612".
 */
const fix = LocationEvent.acquired({
  latitude: 44.8125,
  longitude: 20.4612,
  accuracy: 12,
  altitude: null,
  speed: null,
  heading: null,
  timestamp: 0,
});
/**
 * Data stays null, so the cubit passes its success branch and has to choose between a logout and
 * an error state. That choice follows from the sub-code and the status; the other error fields are
 * the same in each failure built here.
 */
const failure = (subCode: number, status: number | null) =>
  new APIResponse<FacilityFacilityModel>(
    null,
    status,
    new APIResponseError(null, "", "apiError", 700, subCode, status, "No."),
  );

/**
 * One recorded request. It stays pending until the test calls `resolve`, which allows answers to
 * arrive late or out of order.
 */
interface Call {
  token: CancelToken | null;
  lat: string | null;
  lng: string | null;
  slug: string | null;
  resolve: (response: APIResponse<FacilityFacilityModel>) => void;
}

/**
 * `onStart` runs inside `startLocationListener`, which the cubit calls after it has subscribed, so
 * an event added there reaches it. With the default nothing is published, and the fetch keeps
 * waiting for a position.
 */
function setup(onStart: (stream: BroadcastStream<LocationEvent>) => void = () => {}) {
  const stream = new BroadcastStream<LocationEvent>();
  const location: FacilityLocationSource = {
    locationStream: stream,
    startLocationListener: vi.fn(async () => onStart(stream)),
  };
  const calls: Call[] = [];
  const api = {
    fetchFacility: (token: CancelToken | null, lat: string | null, lng: string | null, slug: string | null) =>
      new Promise<APIResponse<FacilityFacilityModel>>((resolve) => {
        calls.push({ token, lat, lng, slug, resolve });
        // A cancelled request ends as a failure, as the backend client makes it.
        token?.signal.addEventListener("abort", () =>
          resolve(
            new APIResponse<FacilityFacilityModel>(null, null, new APIResponseError(null, "", "general", 700, 104)),
          ),
        );
      }),
  };
  const account = { logout: vi.fn(async () => undefined) };
  const cubit = new FacilityCubit(
    account as unknown as AccountManager,
    api as unknown as FacilityAPIService,
    () => location,
  );
  const states: unknown[] = [];
  // Subscribed after construction, so the list holds published states without the initial one.
  cubit.subscribeSync(() => states.push(cubit.state));
  return { cubit, stream, location, calls, account, states };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of awaits in the cubit
 * has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("FacilityCubit", () => {
  it("starts in the initial state and asks with the coordinates of a fix published at once", async () => {
    const { cubit, calls, states } = setup((stream) => stream.add(fix));
    expect(cubit.state).toBeInstanceOf(FacilityStateInitial);
    cubit.fetchFacility("gym-one");
    expect(cubit.state).toBeInstanceOf(FacilityStateLoading);
    await settle();
    // The request goes out once the location event has ended the wait, so it can be looked for
    // only after settling.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ slug: "gym-one", lat: "44.8125", lng: "20.4612" });
    calls[0].resolve(APIResponse.success(200, facility));
    await settle();
    expect(states.map((s) => s?.constructor.name)).toEqual(["FacilityStateLoading", "FacilityStateLoaded"]);
    expect((cubit.state as FacilityStateLoaded).facility).toBe(facility);
  });

  it.each([
    ["a failure", LocationEvent.failed()],
    ["the 15-second hint", LocationEvent.timeout(LocationEventStatus.timeout15seconds)],
  ])("asks without coordinates after %s and ignores a later fix", async (_name, first) => {
    const { cubit, stream, calls } = setup((s) => s.add(first));
    cubit.fetchFacility("gym-one");
    await settle();
    // The first event cancelled the subscription; were it still active, this fix would send a
    // second request, this time with coordinates.
    stream.add(fix);
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ lat: null, lng: null });
  });

  it("sends nothing when the page closes before the first location event", async () => {
    const { cubit, stream, calls } = setup();
    cubit.fetchFacility("gym-one");
    // Nothing has been sent yet, so this ends the wait itself: the subscription is dropped, and
    // the fix added next finds no listener that would start a request.
    cubit.cancel();
    stream.add(fix);
    await settle();
    expect(calls).toHaveLength(0);
  });

  it("cancels the running request, also on a later page after earlier ones closed", async () => {
    const { cubit, calls } = setup((s) => s.add(LocationEvent.failed()));
    cubit.fetchFacility("gym-one");
    await settle();
    cubit.cancel();
    await settle();
    // `cancel()` aborts the token but keeps it as the current one. The failure that the abort
    // produces therefore passes the token check and becomes an error state.
    expect(calls[0].token?.isCancelled).toBe(true);
    // The cancelled request ends as an error no page shows.
    expect(cubit.state).toBeInstanceOf(FacilityStateError);

    cubit.fetchFacility("gym-two");
    expect(cubit.state).toBeInstanceOf(FacilityStateLoading);
    await settle();
    // Each fetch creates its own token. Reusing the one cancelled above would hand the second
    // request an already aborted signal.
    expect(calls[1].token?.isCancelled).toBe(false);
    cubit.cancel();
    expect(calls[1].token?.isCancelled).toBe(true);
  });

  it("never shows the late answer of an earlier page on the next one", async () => {
    const { cubit, calls } = setup((s) => s.add(LocationEvent.failed()));
    cubit.fetchFacility("gym-one");
    await settle();
    const first = calls[0];
    // Starting a new fetch replaces the token without cancelling the old one, so the first request
    // is still open and can be answered below.
    cubit.fetchFacility("gym-two");
    await settle();
    first.resolve(APIResponse.success(200, facility));
    await settle();
    // The second request is unanswered, so Loading is its state. Without the token comparison,
    // "gym-one" would show as loaded here.
    expect(cubit.state).toBeInstanceOf(FacilityStateLoading);
  });

  it("publishes a backend failure as the error state", async () => {
    const { cubit, calls, account } = setup((s) => s.add(LocationEvent.failed()));
    cubit.fetchFacility("gym-one");
    await settle();
    calls[0].resolve(failure(404, 404));
    await settle();
    expect((cubit.state as FacilityStateError).error.subCode).toBe(404);
    expect(account.logout).not.toHaveBeenCalled();
  });

  // Either sign is enough: 113 and 114 lead to a logout without a 401 status, and a 401 does so
  // with sub-code 0.
  it.each([
    [112, 401],
    [113, null],
    [114, 500],
    [0, 401],
  ])("logs out without an error state for sub-code %s, status %s", async (subCode, status) => {
    const { cubit, calls, account } = setup((s) => s.add(LocationEvent.failed()));
    cubit.fetchFacility("gym-one");
    await settle();
    calls[0].resolve(failure(subCode, status));
    await settle();
    expect(account.logout).toHaveBeenCalledOnce();
    // The unauthorized branch returns before the error is published, so the page stays on Loading
    // while the logout runs.
    expect(cubit.state).toBeInstanceOf(FacilityStateLoading);
  });
});

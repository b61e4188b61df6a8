/*
 * Drives CheckInCubit from the permission request through the location wait and the scan to the
 * reply, with fakes for camera, position and API, and checks the published states together with
 * the side effects. Each test gets its own holder from setup, which records states as they are
 * emitted; scanning goes on from there to a holder ready for a code, with the record emptied. An
 * emitted fix travels over a stream, so tests settle before they look at the result, while the
 * long location wait runs on fake timers. The last group swaps the local getters of Date to put
 * the phone in another time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { CheckInAPIService } from "../api_services/services/check_in_api_service";
import type { AccountManager } from "../managers/account_manager";
import { IntercomMessageType } from "../managers/intercom_manager";
import { LocationEventStatus } from "../managers/location_manager/location_manager";
import { locationManagerOverFake } from "../managers/location_manager/testing/location_manager_fixture";
import { EntryModel } from "../models/api/entries_response_model";
import { KovarinCheckInResponse } from "../models/api/kovarin_check_in_response";
import type { KvDateTime } from "../models/record_kit";
import { FakeCamera } from "../platform/camera/camera";
import { FakeGeolocation } from "../platform/geolocation/geolocation";
import type { PlatformPermissionStatus } from "../platform/permissions/permission_status";
import { MainScreenTab } from "../screens/main/main_screen_tab";
import { entryDateText, entryTimeText } from "../screens/main/profile/entries/entry_texts";
import { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinPermission } from "../utils/kovarin_permission";
import type { AccountCubit } from "./account_cubit";
import {
  CheckInCubit,
  type CheckInState,
  CheckInStateEnum,
  formatEntryDate,
  formatEntryTime,
  parseEntryTime,
} from "./check_in_cubit";

const LOCATION_FAILURE = "We were unable to fetch your current location. Please try again.";

let lines: string[];
beforeEach(() => {
  lines = [];
  // Records the message and drops the other arguments. Several tests compare these lines
  // literally, so rewording a log message in the cubit can break them.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation((message: string) => {
    lines.push(message);
  });
});
afterEach(() => {
  // Real timers must be back before the next test, since settle waits on setTimeout and would hang
  // on a frozen clock.
  vi.useRealTimers();
  // Also takes back the Date getters replaced by phoneIn; otherwise one test's zone would leak
  // into the next.
  vi.restoreAllMocks();
});

const accepted = (body: Record<string, unknown>) => APIResponse.success(200, KovarinCheckInResponse.fromJson(body));
/**
 * Builds an answer from the server with apiCode 300, the code of the check-in operation; the
 * sub-code and the status decide how the cubit treats it.
 */
const refused = (subCode: number, status: number, message = "Refused.") =>
  new APIResponse<KovarinCheckInResponse>(
    null,
    status,
    new APIResponseError(null, "", "apiError", 300, subCode, status, message),
  );

/**
 * Wires a new cubit to fakes and returns them all, so a test can change one before or after init.
 * By default no location is needed, the camera is granted and the check-in succeeds with balance
 * 11. An Error given as camera makes the permission request fail.
 */
function setup({ locationRequired = false, camera = "granted" as PlatformPermissionStatus | Error } = {}) {
  const geo = new FakeGeolocation();
  const location = locationManagerOverFake(geo);
  const fakeCamera = new FakeCamera();
  fakeCamera.permission = camera;
  // The session number is what the cubit passes on with a new balance, hence the 1 in the checks
  // of newBalance.
  const account = {
    isCheckInLocationRequired: () => locationRequired,
    logout: vi.fn(async () => undefined),
    session: 1,
  };
  const accountCubit = { newBalance: vi.fn() };
  const checkIn = vi.fn(async (..._args: unknown[]) =>
    accepted({ facility_name: "Aqua Centar Vračar", entry_time: "2024-03-05T08:07:00", balance: 11 }),
  );
  const analytics = { trackEvent: vi.fn(), trackIntercomFailEvent: vi.fn() };
  const review = { checkInCompleted: vi.fn(async () => undefined), checkInFailed: vi.fn(async () => undefined) };
  const tabRequests = new BroadcastStream<MainScreenTab>();
  const cubit = new CheckInCubit(
    accountCubit as unknown as AccountCubit,
    account as unknown as AccountManager,
    { checkIn } as unknown as CheckInAPIService,
    {
      camera: () => fakeCamera,
      locationManager: () => location,
      analyticsManager: () => analytics,
      appReviewManager: () => review,
      router: () => ({ tabRequests }),
      preferences: () => ({ isCameraExperimentEnabled: () => false }),
    },
  );
  // The first text set is the one kept, so a test that sets another afterwards still expects
  // LOCATION_FAILURE.
  cubit.setFailedToAcquiredLocationMessage(LOCATION_FAILURE);
  const states: CheckInState[] = [];
  // The subscription starts after construction, so the record opens with the first emitted state,
  // normally loading, and not with the initial one.
  cubit.subscribeSync(() => states.push(cubit.state));
  const names = () => states.map((state) => state.state);
  return {
    cubit,
    geo,
    location,
    fakeCamera,
    account,
    accountCubit,
    checkIn,
    analytics,
    review,
    tabRequests,
    states,
    names,
  };
}

/** Lets queued stream deliveries and awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("init without a location requirement", () => {
  // The last column is the permission shown to the member, null where scanning starts and no
  // permission view is needed. Provisional is treated like granted, whereas limited is not enough
  // for the camera.
  it.each([
    ["granted", CheckInStateEnum.scanning, null],
    ["provisional", CheckInStateEnum.scanning, null],
    ["denied", CheckInStateEnum.permissions, KovarinPermission.denied],
    ["permanentlyDenied", CheckInStateEnum.permissions, KovarinPermission.deniedPermanently],
    ["restricted", CheckInStateEnum.permissions, KovarinPermission.restricted],
    ["limited", CheckInStateEnum.permissions, KovarinPermission.limited],
  ] as const)("camera %s gives %s", async (camera, expected, shown) => {
    const { cubit, names } = setup({ camera });
    await cubit.init();
    expect(names()).toEqual([CheckInStateEnum.loading, expected]);
    expect(cubit.state.permissionInfo?.cameraPermission ?? null).toBe(shown);
    if (shown) expect(cubit.state.permissionInfo?.isLocationRequired).toBe(false);
  });

  it("a failing camera request shows the permissions view with the error status", async () => {
    const { cubit } = setup({ camera: new Error("no camera") });
    await cubit.init();
    expect(cubit.state.state).toBe(CheckInStateEnum.permissions);
    expect(cubit.state.permissionInfo?.cameraPermission).toBe(KovarinPermission.error);
    expect(lines).toContain("_updateCameraPermission() | Camera status check failed with exception: Error: no camera");
  });

  // The first init is left unawaited on purpose, so the second call arrives while the camera
  // request is open. One log line and a single loading state show that the second call did no work
  // of its own.
  it("a second init while the first asks for the camera only logs", async () => {
    const { cubit, names } = setup();
    const first = cubit.init();
    await cubit.init();
    await first;
    expect(lines.filter((line) => line === "init() | Ignoring. Already initializing.")).toHaveLength(1);
    expect(names()).toEqual([CheckInStateEnum.loading, CheckInStateEnum.scanning]);
  });
});

describe("init with a location requirement", () => {
  // The fix is held by the location manager before init runs, and no further one is emitted.
  // Scanning is reached only if init also takes an event from before its own start. A watch count
  // of 1 shows that the listener already running is used again and not opened twice.
  it("subscribes before starting the listener, so a recent fix is taken at once", async () => {
    const { cubit, geo, location } = setup({ locationRequired: true });
    await location.startLocationListener();
    geo.emit(44.79, 20.47, 10);
    await settle();
    expect(location.lastEvent?.status).toBe(LocationEventStatus.acquired);
    await cubit.init();
    await settle();
    expect(cubit.state.state).toBe(CheckInStateEnum.scanning);
    expect(geo.watches).toBe(1);
  });

  it("without a fix: hints keep it loading, and at 60 s the location-failure message shows", async () => {
    // Has to come before init, so that the timers of the location wait are created on the fake
    // clock.
    vi.useFakeTimers();
    const { cubit, names } = setup({ locationRequired: true });
    cubit.setFailedToAcquiredLocationMessage("A later text does not replace the first.");
    await cubit.init();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cubit.state.state).toBe(CheckInStateEnum.loading);
    // Two hints have been logged by 30 s while the state is still loading; they are log lines
    // only. The wait gives up after the second 30 s, which makes 60 s in all.
    expect(lines.filter((line) => line.includes("Something honorably wrong happened."))).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(names()).toEqual([CheckInStateEnum.loading, CheckInStateEnum.messageError]);
    expect(cubit.state.messageError).toBe(LOCATION_FAILURE);
  });

  // The error ends the wait at once, on real timers, so the member does not sit through the full
  // minute.
  it("a failing position stream ends the wait with the location-failure message", async () => {
    const { cubit, geo } = setup({ locationRequired: true });
    await cubit.init();
    await settle();
    geo.fail(new Error("stream broke"));
    await settle();
    expect(cubit.state.state).toBe(CheckInStateEnum.messageError);
    expect(cubit.state.messageError).toBe(LOCATION_FAILURE);
  });

  // The first row has accuracy "precise" but no permission, and precision must still read false:
  // it counts only once the permission is granted. The second row is granted yet reduced, which
  // also blocks the scan. In both, the camera row is shown as well although the camera is fine.
  it.each([
    ["permission denied", "denied", "precise", KovarinPermission.denied, false],
    ["an imprecise location", "granted", "reduced", KovarinPermission.granted, false],
  ] as const)("%s shows both rows", async (_, permission, accuracy, shown, precise) => {
    const { cubit, geo } = setup({ locationRequired: true });
    geo.permission = permission;
    geo.accuracy = accuracy;
    await cubit.init();
    expect(cubit.state.state).toBe(CheckInStateEnum.permissions);
    const info = cubit.state.permissionInfo;
    expect([
      info?.cameraPermission,
      info?.isLocationRequired,
      info?.locationPermission,
      info?.isLocationPrecise,
    ]).toEqual([KovarinPermission.granted, true, shown, precise]);
  });

  it("the location service off is shown as unavailable", async () => {
    const { cubit, geo } = setup({ locationRequired: true });
    geo.serviceEnabled = false;
    await cubit.init();
    expect(cubit.state.permissionInfo?.locationPermission).toBe(KovarinPermission.serviceUnavailable);
  });

  // The second loading state is the location wait started by the refresh. Scanning follows only
  // after the fix is emitted, so a granted permission alone is not enough.
  it("Refresh after granting starts the wait and then scans", async () => {
    const { cubit, geo, names } = setup({ locationRequired: true });
    geo.permission = "denied";
    await cubit.init();
    geo.permission = "granted";
    await cubit.checkPermissionV2();
    await settle();
    geo.emit(44.79, 20.47, 15);
    await settle();
    expect(names()).toEqual([
      CheckInStateEnum.loading,
      CheckInStateEnum.permissions,
      CheckInStateEnum.loading,
      CheckInStateEnum.scanning,
    ]);
  });
});

/**
 * Takes a holder to the scanning state and fails early if it does not get there, so a broken init
 * is not mistaken for a fault in the scan under test. With a location requirement it also supplies
 * the fix 44.7982, 20.4784, which a later check-in is expected to send.
 */
async function scanning(options: Parameters<typeof setup>[0] = {}) {
  const context = setup(options);
  await context.cubit.init();
  if (options?.locationRequired) {
    await settle();
    context.geo.emit(44.7982, 20.4784, 12);
    await settle();
  }
  expect(context.cubit.state.state).toBe(CheckInStateEnum.scanning);
  // Emptied in place, because the subscription and names() both hold this same array; a new array
  // would leave them on the old one.
  context.states.length = 0;
  return context;
}

describe("qrCodeScanned", () => {
  it("an accepted code: one request, the success view, the new balance and the review count", async () => {
    const { cubit, checkIn, names, accountCubit, review, analytics } = await scanning();
    await cubit.qrCodeScanned("device-1", "8d3c1f2a-6b4e");
    // Comparing the whole list of calls checks the arguments and the number of requests in one
    // step. The two nulls are the position, which is not sent when the facility does not ask for
    // it.
    expect(checkIn.mock.calls).toEqual([["device-1", "8d3c1f2a-6b4e", null, null]]);
    expect(names()).toEqual([CheckInStateEnum.loading, CheckInStateEnum.success]);
    expect({ ...cubit.state.successInfo }).toEqual({
      facilityName: "Aqua Centar Vračar",
      date: "05.03.2024",
      time: "08:07",
    });
    // 11 is the balance of the default reply and 1 the session in which the request was sent.
    expect(accountCubit.newBalance).toHaveBeenCalledWith(11, 1);
    expect(review.checkInCompleted).toHaveBeenCalledTimes(1);
    expect(analytics.trackEvent.mock.calls[0][0].getProps()).toEqual({ item_id: "8d3c1f2a-6b4e", is_successful: true });
  });

  it("a check-in answered after the member logged out shows nothing and changes no balance", async () => {
    const { cubit, checkIn, names, accountCubit } = await scanning();
    let answer: (value: APIResponse<KovarinCheckInResponse>) => void = () => undefined;
    // Keeps the request open: the resolver is stored in answer, so the test decides when the reply
    // arrives.
    checkIn.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = cubit.qrCodeScanned(null, "code-a");
    cubit.resetForNextMember();
    answer(accepted({ facility_name: "Iron Gym", entry_time: "2024-03-05 09:00:00", balance: 2 }));
    await pending;
    expect(names()).toEqual([CheckInStateEnum.loading, CheckInStateEnum.initial]);
    // Not called at all, so the late reply is dropped in the check-in holder itself and does not
    // depend on the session check inside the account holder.
    expect(accountCubit.newBalance).not.toHaveBeenCalled();
  });

  // The response has status 200, so the status alone does not tell that the session ended;
  // treating it as a plain success or failure would count a visit or a refusal for a member who is
  // gone.
  it("a check-in whose session ended on its way is neither counted nor reported as a failure", async () => {
    const { cubit, checkIn, analytics, review } = await scanning();
    checkIn.mockImplementationOnce(() => APIResponse.sessionEnded(200));
    await cubit.qrCodeScanned(null, "code-a");
    expect(analytics.trackEvent).not.toHaveBeenCalled();
    expect(analytics.trackIntercomFailEvent).not.toHaveBeenCalled();
    expect(review.checkInFailed).not.toHaveBeenCalled();
  });

  // Request A is answered after the reset, when B's request is already open. The end of A must not
  // release the guard that B has set, or code-c would go out as a third request. The count stays
  // at 2, and the final success view shows B's facility.
  it("B's guard against a second check-in holds while A's check-in ends late", async () => {
    const { cubit, checkIn } = await scanning();
    const answers: ((value: APIResponse<KovarinCheckInResponse>) => void)[] = [];
    checkIn.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const ofA = cubit.qrCodeScanned(null, "code-a");
    cubit.resetForNextMember();
    await cubit.init();
    const ofB = cubit.qrCodeScanned(null, "code-b");
    answers[0](accepted({ facility_name: "Iron Gym", entry_time: "2024-03-05 09:00:00" }));
    await ofA;
    // B's check-in still runs: another code in view sends nothing.
    await cubit.qrCodeScanned(null, "code-c");
    expect(checkIn).toHaveBeenCalledTimes(2);
    answers[1](accepted({ facility_name: "Aqua Centar", entry_time: "2024-03-05 10:00:00" }));
    await ofB;
    expect(cubit.state.successInfo?.facilityName).toBe("Aqua Centar");
  });

  // Covers two different guards. While the request is open, both the same and another code are
  // ignored; after the answer code-b is ignored again, this time because the state is success and
  // no longer scanning.
  it("a code held in view, or a second code during the request, sends one check-in", async () => {
    const { cubit, checkIn } = await scanning();
    let answer: (value: APIResponse<KovarinCheckInResponse>) => void = () => undefined;
    checkIn.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = cubit.qrCodeScanned(null, "code-a");
    await cubit.qrCodeScanned(null, "code-a");
    await cubit.qrCodeScanned(null, "code-b");
    answer(accepted({ facility_name: "Iron Gym", entry_time: "2024-03-05 09:00:00" }));
    await first;
    await cubit.qrCodeScanned(null, "code-b");
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(cubit.state.state).toBe(CheckInStateEnum.success);
  });

  // The second scan is ignored because the success view is showing. init brings the holder back to
  // scanning and forgets the last code, so the same door can be used for another visit.
  it("the same code is accepted again after the next init; a code outside scanning is ignored", async () => {
    const { cubit, checkIn } = await scanning();
    await cubit.qrCodeScanned(null, "code-a");
    await cubit.qrCodeScanned(null, "code-a");
    expect(checkIn).toHaveBeenCalledTimes(1);
    await cubit.init();
    await cubit.qrCodeScanned(null, "code-a");
    expect(checkIn).toHaveBeenCalledTimes(2);
  });

  it("with a location requirement the last fix is sent; without one no position is sent even when held", async () => {
    const required = await scanning({ locationRequired: true });
    await required.cubit.qrCodeScanned("d", "code");
    expect(required.checkIn.mock.calls[0]).toEqual(["d", "code", 44.7982, 20.4784]);

    // Here a fix of 1.5, 2.5 is held by the location manager, yet the request carries null for
    // both: the position is sent only when it is required, not whenever it is known.
    const notRequired = await scanning();
    await notRequired.location.startLocationListener();
    notRequired.geo.emit(1.5, 2.5, 5);
    await settle();
    await notRequired.cubit.qrCodeScanned("d", "code");
    expect(notRequired.checkIn.mock.calls[0]).toEqual(["d", "code", null, null]);
  });

  // Scanning started with a valid fix, so the position has to be looked up again at the moment of
  // the scan. Without that second look the request would go out with no position.
  it("a fix lost before the scan shows the location-failure message and sends nothing", async () => {
    const { cubit, location, checkIn } = await scanning({ locationRequired: true });
    location.lastEvent = null;
    await cubit.qrCodeScanned(null, "code");
    expect(cubit.state.state).toBe(CheckInStateEnum.messageError);
    expect(cubit.state.messageError).toBe(LOCATION_FAILURE);
    expect(checkIn).not.toHaveBeenCalled();
  });

  // A refusal has several effects besides the error view, and each is checked on its own. The code
  // text "[300:1010-403]" is made of the operation's code, the sub-code and the HTTP status, in
  // that order. The scanned code serves as item id and as facility slug.
  it("a blocked device: review reset, failed event, support-chat failure, its log line and the error", async () => {
    const { cubit, checkIn, review, analytics, names } = await scanning();
    checkIn.mockResolvedValueOnce(refused(1010, 403, "This device is blocked."));
    await cubit.qrCodeScanned("blocked", "code");
    expect(names()).toEqual([CheckInStateEnum.loading, CheckInStateEnum.apiError]);
    expect(cubit.state.apiError?.codeText).toBe("[300:1010-403]");
    expect(review.checkInFailed).toHaveBeenCalledTimes(1);
    expect(analytics.trackEvent.mock.calls[0][0].getProps()).toEqual({ item_id: "code", is_successful: false });
    expect(analytics.trackIntercomFailEvent).toHaveBeenCalledWith(IntercomMessageType.checkIn, cubit.state.apiError, {
      "Facility slug": "code",
    });
    expect(lines).toContain("qrCodeScanned() | Device is blocked.");
  });

  // Three ways of telling an ended session: by sub-code with a status, by the status itself, and
  // by sub-code alone. The last row puts the error into a response with a null status, so the
  // decision cannot rest on the status.
  it.each([
    ["sub-code 112", refused(112, 401)],
    ["HTTP status 401", refused(401, 401)],
    ["sub-code 113 without a status", new APIResponse<KovarinCheckInResponse>(null, null, refused(113, 0).error)],
  ])("an ended session (%s) logs out and publishes nothing more", async (_, response) => {
    const { cubit, checkIn, account, names, review } = await scanning();
    checkIn.mockResolvedValueOnce(response);
    await cubit.qrCodeScanned(null, "code");
    // The view stays at loading, since leaving the screen is the work of the logout. Neither an
    // error view nor a failed count may appear for a session that merely ended.
    expect(names()).toEqual([CheckInStateEnum.loading]);
    expect(account.logout).toHaveBeenCalledTimes(1);
    expect(review.checkInFailed).not.toHaveBeenCalled();
  });

  // The server has accepted the check-in, so an unreadable time must not turn it into a failure;
  // date and time become null and the balance 4 is passed on as usual.
  it("an unreadable entry time still shows the success without date and time and updates the balance", async () => {
    const { cubit, checkIn, accountCubit } = await scanning();
    checkIn.mockResolvedValueOnce(accepted({ facility_name: "Yoga", entry_time: "yesterday", balance: 4 }));
    await cubit.qrCodeScanned(null, "code");
    expect(cubit.state.state).toBe(CheckInStateEnum.success);
    expect({ ...cubit.state.successInfo }).toEqual({ facilityName: "Yoga", date: null, time: null });
    expect(accountCubit.newBalance).toHaveBeenCalledWith(4, 1);
  });

  // The event call throws synchronously, so the cubit has to catch it around the call for the
  // success state to be reached.
  it("analytics failing does not stand in the way of the outcome", async () => {
    const { cubit, analytics } = await scanning();
    analytics.trackEvent.mockImplementation(() => {
      throw new Error("analytics down");
    });
    await cubit.qrCodeScanned(null, "code");
    expect(cubit.state.state).toBe(CheckInStateEnum.success);
  });
});

describe("leaving and coming back", () => {
  // The first reset finds the holder untouched and emits nothing. After init one reset emits the
  // initial state, and the next one is silent again because the holder is already there.
  it("reset publishes the starting state only when started", async () => {
    const { cubit, names } = setup();
    await cubit.reset();
    expect(names()).toEqual([]);
    await cubit.init();
    await cubit.reset();
    await cubit.reset();
    expect(names()).toEqual([CheckInStateEnum.loading, CheckInStateEnum.scanning, CheckInStateEnum.initial]);
    expect(cubit.state.permissionInfo).toBeNull();
  });

  // The fix arrives after the reset. If the wait were still subscribed, the scanner would start
  // behind a screen the member has left.
  it("reset ends a running location wait: a later fix starts no scanner", async () => {
    const { cubit, geo } = setup({ locationRequired: true });
    await cubit.init();
    await settle();
    await cubit.reset();
    geo.emit(44.79, 20.47, 10);
    await settle();
    expect(cubit.state.state).toBe(CheckInStateEnum.initial);
  });

  // The permission request is held open across the reset and granted only afterwards. init must
  // notice on resuming that it has been overtaken; otherwise it would go on to scanning.
  it("a reset while init still asks for the camera leaves the holder in the starting state", async () => {
    const { cubit, fakeCamera } = setup();
    let grant: (value: PlatformPermissionStatus) => void = () => undefined;
    fakeCamera.requestPermission = () => new Promise((resolve) => (grant = resolve));
    const starting = cubit.init();
    await cubit.reset();
    grant("granted");
    await starting;
    expect(cubit.state.state).toBe(CheckInStateEnum.initial);
  });

  // The request count traces the calls: 1 from init, still 1 after resuming in the permissions
  // view, 2 after the refresh that grants the camera, and 3 after resuming while scanning.
  it("screenResumed re-runs init only while scanning", async () => {
    const { cubit, fakeCamera } = setup({ camera: "denied" });
    await cubit.init();
    cubit.screenResumed();
    await settle();
    expect(fakeCamera.permissionRequests).toBe(1);
    fakeCamera.permission = "granted";
    await cubit.checkPermissionV2();
    expect(cubit.state.state).toBe(CheckInStateEnum.scanning);
    cubit.screenResumed();
    await settle();
    expect(fakeCamera.permissionRequests).toBe(3);
  });

  it("goToHome publishes the starting state and asks for the home tab", async () => {
    const { cubit, tabRequests, names } = await scanning();
    // The wait for the next tab request is set up before goToHome is called, because the request
    // is sent during that call.
    const requested = tabRequests.next();
    cubit.goToHome();
    expect(names()).toEqual([CheckInStateEnum.initial]);
    expect(await requested).toBe(MainScreenTab.home);
  });
});

/**
 * A phone in `zone`: the local calendar and clock of every date answer in that zone, as on a phone
 * set to it (a worker thread cannot change its process's zone).
 */
function phoneIn(zone: string): void {
  // hourCycle "h23" counts hours from 0 to 23, so midnight reads 0 as getHours would give it, and
  // not 24.
  const clock = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    hourCycle: "h23",
  });
  const field = (date: Date, type: Intl.DateTimeFormatPartTypes) =>
    Number(clock.formatToParts(date).find((part) => part.type === type)?.value);
  // The replacement is a plain function and not an arrow, because it needs the Date it is called
  // on as this. The formatter reads the instant itself and not these getters, so the replaced
  // methods do not call themselves.
  const answer = (
    name: "getFullYear" | "getMonth" | "getDate" | "getHours" | "getMinutes" | "getSeconds",
    read: (date: Date) => number,
  ) =>
    vi.spyOn(Date.prototype, name).mockImplementation(function (this: Date) {
      return read(this);
    });
  answer("getFullYear", (date) => field(date, "year"));
  // The formatter numbers months from 1 and getMonth from 0, so December comes out as 12 and is
  // answered as 11.
  answer("getMonth", (date) => field(date, "month") - 1);
  answer("getDate", (date) => field(date, "day"));
  answer("getHours", (date) => field(date, "hour"));
  answer("getMinutes", (date) => field(date, "minute"));
  answer("getSeconds", (date) => field(date, "second"));
}

describe("entry time", () => {
  // Seconds may carry a fraction or be missing. The clock is cut and not rounded: 23:59:59.123456
  // stays 23:59 on the same day.
  it.each([
    ["2024-03-05T08:07:00", "05.03.2024", "08:07"],
    ["2024-03-05 23:59:59.123456", "05.03.2024", "23:59"],
    ["2024-12-31T00:00", "31.12.2024", "00:00"],
  ])("%s without a zone keeps its own date and clock", (text, date, time) => {
    const parsed = parseEntryTime(text) as KvDateTime;
    expect([formatEntryDate(parsed), formatEntryTime(parsed)]).toEqual([date, time]);
  });

  // The expected texts are in UTC whatever the phone's zone. 01:30 at +02:00 on 28 December is
  // 23:30 UTC on the 27th, so the date goes back a day too. Read in local time, 23:30Z would show
  // as 00:30 on the 28th in Belgrade, and 16:39Z as 20:39 in Tbilisi.
  it.each([
    ["Europe/Belgrade", "2026-12-27T16:39:00Z", "27.12.2026", "16:39"],
    ["Asia/Tbilisi", "2026-12-27T16:39:00Z", "27.12.2026", "16:39"],
    ["Europe/Belgrade", "2026-12-27T23:30:00.000Z", "27.12.2026", "23:30"],
    ["Asia/Tbilisi", "2026-12-28T01:30:00+02:00", "27.12.2026", "23:30"],
  ])(
    "on a phone in %s, %s reads %s %s on the success card and in the visit history alike",
    async (zone, entryTime, date, time) => {
      // The zone is set before the holder is built, so the whole path from scan to success card
      // runs with the replaced getters.
      phoneIn(zone);
      const { cubit, checkIn } = await scanning();
      checkIn.mockResolvedValueOnce(
        accepted({ facility_name: "Aqua Centar Vračar", entry_time: entryTime, balance: 3 }),
      );
      await cubit.qrCodeScanned(null, "8d3c1f2a-6b4e");
      const address = { city: "Beograd", street: "Kneginje Zorke", number: "5" };
      // The same text goes through the visit history's own model and formatting, so the test fails
      // if either side starts to read times differently from the other.
      const visit = EntryModel.fromJson({ id: 1, name: "Aqua Centar Vračar", address, date: entryTime });
      expect({ ...cubit.state.successInfo }).toEqual({ facilityName: "Aqua Centar Vračar", date, time });
      expect([entryDateText(visit.date), entryTimeText(visit.date)]).toEqual([date, time]);
    },
  );

  // Values out of range are refused and not carried over: a JavaScript Date built from 30 February
  // 2024 would quietly become 1 March. The last text has a zone but no time of day, which is not
  // enough for an entry time.
  it.each(["", "yesterday", "2024-13-01T10:00:00", "2024-02-30T10:00:00", "2024-03-05T25:00:00", "2024-03-05Z"])(
    "%j is unreadable",
    (text) => {
      expect(parseEntryTime(text)).toBeNull();
    },
  );
});

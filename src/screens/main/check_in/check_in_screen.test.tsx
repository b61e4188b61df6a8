/*
 * Exercises the check-in screen from the camera to the result views, using a real CheckInCubit,
 * LocationManager and KovarinRouter over fake camera, decoder, geolocation and app lifecycle.
 * beforeEach installs fresh fakes, a test adjusts them, and mount builds the cubit and renders the
 * screen with it. Tests then act through buttons, router streams, lifecycle changes or decoder
 * answers, let pending work run, and check the view, the screen's data-state attribute or the
 * recorded calls. Fakes must be adjusted before the step that reads them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { CheckInAPIService } from "../../../api_services/services/check_in_api_service";
import type { AccountCubit } from "../../../cubits/account_cubit";
import { CheckInCubit, CheckInStateEnum } from "../../../cubits/check_in_cubit";
import { DeviceValidationCubit } from "../../../cubits/device_validation_cubit";
import type { AccountManager } from "../../../managers/account_manager";
import { type LocationEvent, LocationManager } from "../../../managers/location_manager/location_manager";
import type { SentryManager } from "../../../managers/sentry_manager";
import { KovarinCheckInResponse } from "../../../models/api/kovarin_check_in_response";
import { KovarinMember } from "../../../models/api/kovarin_member";
import { KovarinMainRoute } from "../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { FakeCamera, setCameraPort } from "../../../platform/camera/camera";
import { FakeQrDecoder, setQrDecoderLoader } from "../../../platform/camera/qr_decoder";
import { FakeGeolocation } from "../../../platform/geolocation/geolocation";
import type { PlatformPermissionStatus } from "../../../platform/permissions/permission_status";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { KovarinPermission } from "../../../utils/kovarin_permission";
import { serviceRegistry } from "../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { CheckInScreen } from "./check_in_screen";

const member = KovarinMember.fromJson({ first_name: "Mila", last_name: "Jovanović", avatar_url: { medium: null } });

let camera: FakeCamera;
let decoder: FakeQrDecoder;
let geo: FakeGeolocation;
let lifecycle: FakeAppLifecycle;
let experimentalCamera: boolean;

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // Reset comes before the registration, so each test gets a router of its own with no requests or
  // routes from the test before.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  camera = new FakeCamera();
  setCameraPort(camera);
  decoder = new FakeQrDecoder();
  // Hands out the same fake to each scanner, so a test can set its answers after the screen is up.
  setQrDecoderLoader(async () => decoder);
  geo = new FakeGeolocation();
  experimentalCamera = false;
});

afterEach(() => {
  // Unmounts first, while the fakes are still in place, because the scanner's cleanup stops its
  // camera session. Real timers return here too, since one test replaces them.
  cleanup();
  setCameraPort(null);
  setQrDecoderLoader(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the cubit with stubs around it and renders the screen. By default the camera is granted
 * and no location is needed. The cast widens the default's type, so a test may also pass an Error
 * to make the permission check fail.
 */
function mount({ locationRequired = false, permission = "granted" as PlatformPermissionStatus | Error } = {}) {
  camera.permission = permission;
  // A real manager over the fake geolocation, so accuracy, service state and the timed waits run
  // through its own code.
  const location = new LocationManager(
    {
      startTransaction: () => ({ finish: async () => undefined }),
      captureException: () => undefined,
    } as unknown as SentryManager,
    KovarinPermission.serviceUnavailable,
    "unknown",
    new BroadcastStream<LocationEvent>(),
    geo,
  );
  const checkIn = vi.fn(async (..._args: unknown[]) =>
    APIResponse.success(
      200,
      KovarinCheckInResponse.fromJson({
        facility_name: "Aqua Centar Vračar",
        entry_time: "2024-03-05T08:07:00",
        balance: 11,
      }),
    ),
  );
  const cubit = new CheckInCubit(
    { newBalance: vi.fn() } as unknown as AccountCubit,
    {
      isCheckInLocationRequired: () => locationRequired,
      logout: vi.fn(async () => undefined),
      user: { member },
    } as unknown as AccountManager,
    { checkIn } as unknown as CheckInAPIService,
    {
      camera: () => camera,
      locationManager: () => location,
      analyticsManager: () => ({ trackEvent: vi.fn(), trackIntercomFailEvent: vi.fn() }),
      appReviewManager: () => ({
        checkInCompleted: vi.fn(async () => undefined),
        checkInFailed: vi.fn(async () => undefined),
      }),
      router: () => KovarinRouter.get,
      preferences: () => ({ isCameraExperimentEnabled: () => experimentalCamera }),
    },
  );
  // This text is handed to the cubit from outside; the 60-second test expects it in the error
  // view.
  cubit.setFailedToAcquiredLocationMessage("We were unable to fetch your current location. Please try again.");
  const holders = new StateHolderScope()
    .provide(CheckInCubit, () => cubit)
    .provide(
      DeviceValidationCubit,
      () => ({ deviceId: "phone-1", close: () => undefined }) as unknown as DeviceValidationCubit,
    );
  render(
    <StateHoldersProvider value={holders}>
      <CheckInScreen />
    </StateHoldersProvider>,
  );
  return { cubit, checkIn, location };
}

/** Lets streams, awaited steps and the scanner's frame timer run. */
const pass = (ms = 0) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const shownState = () => screen.getByTestId("screen-check-in").getAttribute("data-state");

describe("scanning", () => {
  it("a code held in view checks in once and shows the success view; OK asks for the home tab", async () => {
    const { checkIn } = mount();
    await pass();
    expect(shownState()).toBe(CheckInStateEnum.scanning);
    expect(screen.getByTestId("check-in-scanner-v1")).toBeTruthy();
    // One frame with a textless code and the same text twice. The standard scanner skips the first
    // and reports both others, so the single checkIn call below shows that the cubit drops the
    // repeat.
    decoder.answers = [[{ text: null }, { text: "8d3c1f2a" }, { text: "8d3c1f2a" }]];
    decoder.frames = 0;
    await waitFor(() => expect(screen.getByTestId("check-in-success")).toBeTruthy());
    expect(checkIn.mock.calls).toEqual([["phone-1", "8d3c1f2a", null, null]]);
    expect(screen.getByTestId("check-in-success").textContent).toContain("Successful Check in!");
    expect(screen.getByTestId("check-in-facility-name").textContent).toBe("Aqua Centar Vračar");
    // Label and value are neighbouring spans, so textContent joins them with no space; the entry
    // time is split into day.month.year here and hours:minutes in the next row.
    expect(screen.getByTestId("check-in-date").textContent).toBe("Date of check in:05.03.2024");
    expect(screen.getByTestId("check-in-time").textContent).toBe("Time of check in:08:07");
    expect(screen.getByTestId("check-in-member-name").textContent).toBe("Mila Jovanović");
    // Leaving the scanning view unmounts the scanner, and its cleanup ends the session.
    expect(camera.liveSessions).toHaveLength(0);

    // Taken before the click, so the request the click sends finds a listener.
    const requested = KovarinRouter.get.tabRequests.next();
    fireEvent.click(screen.getByTestId("check-in-ok"));
    expect((await requested).name).toBe("home");
    await pass();
    expect(shownState()).toBe(CheckInStateEnum.initial);
  });

  it("another tab route stops the camera; the check-in route starts it again", async () => {
    mount();
    await waitFor(() => expect(camera.liveSessions).toHaveLength(1));
    KovarinRouter.get.tabRoutes.add(KovarinMainRoute.profile);
    await pass();
    expect(shownState()).toBe(CheckInStateEnum.initial);
    expect(camera.liveSessions).toHaveLength(0);
    KovarinRouter.get.tabRoutes.add(KovarinMainRoute.checkIn);
    await waitFor(() => {
      expect(shownState()).toBe(CheckInStateEnum.scanning);
      expect(camera.liveSessions).toHaveLength(1);
    });
  });

  it("a camera that finishes opening after the tab was left is stopped at once", async () => {
    let open: () => void = () => undefined;
    // The executor runs at once, so open already holds the resolver when the camera starts to wait
    // on this gate.
    camera.openGate = new Promise((resolve) => (open = resolve));
    mount();
    await waitFor(() => expect(camera.permissionRequests).toBe(1));
    // The standard scanner starts its camera from an animation frame. Leaving the tab sooner would
    // cancel that frame, no session would ever open, and the count of one below would fail.
    await pass(50);
    KovarinRouter.get.tabRoutes.add(KovarinMainRoute.home);
    await pass();
    open();
    await pass();
    // The session did open after the stop, and start() ended it on seeing the stopped flag.
    expect(camera.sessions).toHaveLength(1);
    expect(camera.liveSessions).toHaveLength(0);
  });

  it("the new scanner shows its hint and reports only the first code it reads", async () => {
    experimentalCamera = true;
    const { cubit } = mount();
    // Replaces the check-in call, so no result view takes the scanner away; the silence after the
    // first report is then the scanner's own doing.
    const scanned = vi.spyOn(cubit, "qrCodeScanned").mockResolvedValue();
    await pass();
    expect(screen.getByTestId("check-in-scanner-v2")).toBeTruthy();
    expect(screen.getByText("You are using the new camera scanner.")).toBeTruthy();
    // An empty frame reports nothing; in the next, "first" is reported and "second" skipped;
    // "third" must not come through, as analysis has ended.
    decoder.answers = [[], [{ text: "first" }, { text: "second" }], [{ text: "third" }]];
    decoder.frames = 0;
    await waitFor(() => expect(scanned).toHaveBeenCalled());
    // Longer than the 200 ms frame interval, so another frame would have been due.
    await pass(300);
    expect(scanned.mock.calls).toEqual([["phone-1", "first"]]);
  });

  it("returning to the foreground while scanning starts the check-in again", async () => {
    mount();
    await pass();
    expect(camera.permissionRequests).toBe(1);
    // Counting permission requests shows the restart, since the state is scanning both before and
    // after.
    lifecycle.changeState("resumed");
    await pass();
    expect(camera.permissionRequests).toBe(2);
    expect(shownState()).toBe(CheckInStateEnum.scanning);
  });
});

describe("permissions view", () => {
  it("a refused camera shows its message with Refresh and Open settings; Refresh checks again", async () => {
    mount({ permission: "denied" });
    await pass();
    expect(screen.getByTestId("check-in-camera-row").textContent).toContain(
      "Camera option must be enabled in the settings page, in order to use this feature.",
    );
    expect(screen.queryByTestId("check-in-location-row")).toBeNull();
    fireEvent.click(screen.getByTestId("check-in-open-settings"));
    await pass();
    // The settings page is opened through the geolocation fake, which counts the calls.
    expect(geo.settingsOpened).toBe(1);
    camera.permission = "granted";
    fireEvent.click(screen.getByTestId("check-in-refresh"));
    await pass();
    expect(shownState()).toBe(CheckInStateEnum.scanning);
  });

  it("Open settings says why on a device without a page of the app's settings, and opens nothing", async () => {
    geo.canOpenAppSettings = false;
    mount({ permission: "denied" });
    // mount renders the screen alone, so the snackbar needs a host of its own to appear in.
    render(<KovarinSnackbarHost />);
    await pass();
    fireEvent.click(screen.getByTestId("check-in-open-settings"));
    await pass();
    expect(geo.settingsOpened).toBe(0);
    expect(screen.getByTestId("kovarin-snackbar").textContent).toBe(
      "The app settings page is not available on this device.",
    );
    act(() => hideKovarinSnackbar());
  });

  // These values have no text in cameraMessage; the buttons come from the check that the
  // permission is not granted.
  it.each(["restricted", "limited"] as const)(
    "a %s camera has no message but still offers both buttons",
    async (permission) => {
      mount({ permission });
      await pass();
      expect(screen.getByTestId("check-in-camera-row").querySelector("p")).toBeNull();
      expect(screen.getByTestId("check-in-refresh")).toBeTruthy();
      expect(screen.getByTestId("check-in-open-settings")).toBeTruthy();
    },
  );

  it("a camera check that failed shows the warning mark and both buttons", async () => {
    // The failed check ends up as the error permission, which has no case in StatusMark and so
    // takes the default warning.
    mount({ permission: new Error("no camera") });
    await pass();
    expect(screen.getByTestId("check-in-camera-row").getAttribute("data-permission")).toBe("error");
    expect(screen.getByTestId("mark-warning")).toBeTruthy();
    expect(screen.getByTestId("check-in-refresh")).toBeTruthy();
  });

  it("a granted but imprecise location shows both rows and 'Location not accurate.'", async () => {
    geo.accuracy = "reduced";
    mount({ locationRequired: true });
    await pass();
    expect(screen.getByTestId("check-in-location-row").textContent).toContain("Location not accurate.");
    expect(screen.getByTestId("check-in-refresh")).toBeTruthy();
  });

  it("location service off and imprecise: both texts, one space apart", async () => {
    // With the service off the location counts as imprecise as well, so locationMessage joins two
    // texts.
    geo.serviceEnabled = false;
    mount({ locationRequired: true });
    await pass();
    expect(screen.getByTestId("check-in-location-row").textContent).toContain(
      "Location is turned off. Please turn it on, and refresh to be able to Check in. Location not accurate.",
    );
  });
});

describe("location wait and outcomes", () => {
  it("the status line shows the 15 s and 30 s hints, and at 60 s the error view takes over", async () => {
    // Faked before mount, so the location wait starts on the fake clock. The advances add up to
    // 15,010, 30,010 and 60,010 ms, each just past its limit.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "Date"] });
    mount({ locationRequired: true });
    // pass() would hang here, as its setTimeout is faked; advancing 10 ms lets the awaited steps
    // run up to the location wait.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(shownState()).toBe(CheckInStateEnum.loading);
    expect(screen.queryByTestId("check-in-location-status")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByTestId("check-in-location-status").textContent).toBe(
      "Please be patient while we retrieve your location.",
    );
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByTestId("check-in-location-status").textContent).toBe(
      "We are still trying to fetch your location. Please be patient :).",
    );
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(shownState()).toBe(CheckInStateEnum.messageError);
    expect(screen.queryByTestId("check-in-location-status")).toBeNull();
    expect(screen.getByTestId("check-in-error").textContent).toContain(
      "We were unable to fetch your current location. Please try again.",
    );
  });

  it("a refusal shows the failed view with the backend's text and codes", async () => {
    const { checkIn } = mount();
    // Queued before the scan and used for one call. The numbers 300, 1010 and 403 reappear in the
    // message as [300:1010-403], after the backend's text.
    checkIn.mockResolvedValueOnce(
      new APIResponse<KovarinCheckInResponse>(
        null,
        403,
        new APIResponseError(null, "", "apiError", 300, 1010, 403, "This device is blocked. Please contact support."),
      ),
    );
    await pass();
    decoder.answers = [[{ text: "code" }]];
    await waitFor(() => expect(screen.getByTestId("check-in-failed")).toBeTruthy());
    expect(screen.getByTestId("check-in-failed").textContent).toContain("Failed Check in!");
    expect(screen.getByTestId("check-in-failed-message").textContent).toBe(
      "This device is blocked. Please contact support. [300:1010-403]",
    );
  });
});

/*
 * Drives the two permission prompts against stub managers and checks what a click leaves behind:
 * the flag that was set, the number of requests, and the route that replaced the root. The setup
 * before each test fills the registry with stubs that write into the variables at the top, and the
 * tests read those after a click and a flush. The spy on the next-route lookup copies the flags at
 * the moment of the call, so a test can tell that the flag came before the choice of route and was
 * not merely set by the end.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KovarinLanguage } from "../../../l10n/kovarin_language";
import { LocationManager } from "../../../managers/location_manager/location_manager";
import { NotificationManager } from "../../../managers/notification_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { KovarinPermission } from "../../../utils/kovarin_permission";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { serviceRegistry } from "../../../utils/service_registry";
import { LocationPermissionScreen } from "./location_permission_screen";
import { PushNotificationPermissionScreen } from "./push_notification_permission_screen";

/**
 * The zero timeout fires after the promise callbacks already queued by a click, so stubs that
 * settle at once have run their whole chain by then. Being inside act, React has applied the
 * resulting updates too.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let asked: { location: boolean; notification: boolean };
let replaced: KovarinRootRoute[];
let flagsWhenRouted: (typeof asked)[];
let requestLocation: ReturnType<typeof vi.fn>;
let requestNotification: ReturnType<typeof vi.fn>;
let startListener: ReturnType<typeof vi.fn>;

beforeEach(() => {
  serviceRegistry.reset();
  setAppLifecycle(new FakeAppLifecycle());
  asked = { location: false, notification: false };
  requestLocation = vi.fn(async () => KovarinPermission.granted);
  requestNotification = vi.fn(async () => KovarinPermission.denied);
  startListener = vi.fn(async () => {});
  serviceRegistry.registerSingleton(SharedPreferenceManager, {
    getCurrentLanguage: () => KovarinLanguage.english,
    // The write is not awaited by the screens; the flag is set at once.
    setAskedForLocation: () => {
      // The promise below never settles, so a screen that did wait for the write would stay on its
      // prompt, and the route checks would fail.
      asked.location = true;
      return new Promise(() => {});
    },
    setAskedForNotification: () => {
      asked.notification = true;
      return new Promise(() => {});
    },
  } as unknown as SharedPreferenceManager);
  serviceRegistry.registerSingleton(LocationManager, {
    requestLocationPermission: requestLocation,
    startLocationListener: startListener,
  } as unknown as LocationManager);
  serviceRegistry.registerSingleton(NotificationManager, {
    requestNotificationPermission: requestNotification,
  } as unknown as NotificationManager);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  replaced = [];
  flagsWhenRouted = [];
  vi.spyOn(router, "pushRootReplacement").mockImplementation((route) => void replaced.push(route));
  vi.spyOn(KovarinUtils, "getNextRootRoute").mockImplementation(() => {
    // The spread makes a copy. Pushing the object itself would let later changes show through, and
    // a flag set too late would go unnoticed.
    flagsWhenRouted.push({ ...asked });
    return KovarinRootRoute.main;
  });
});

afterEach(() => {
  // The tree is unmounted while the spies are still in place, so code that runs on unmount does
  // not meet the real methods.
  cleanup();
  vi.restoreAllMocks();
});

describe("LocationPermissionScreen", () => {
  it("shows its texts under their fixed keys", () => {
    render(<LocationPermissionScreen />);
    expect(screen.getByTestId("locationPermissionScreenTitle").textContent).toBe("Location access permission");
    expect(screen.getByTestId("locationPermissionScreenDescription").textContent).toMatch(/^In order for the app/);
    expect(screen.getByTestId("locationPermissionScreenPositiveButton").textContent).toBe("CONTINUE");
  });

  it.each([
    ["granted", async () => KovarinPermission.granted, 1],
    ["refused", async () => KovarinPermission.deniedPermanently, 0],
    ["unavailable", async () => KovarinPermission.serviceUnavailable, 0],
    ["failing", async () => Promise.reject(new Error("no plugin")), 0],
  ])("goes on once the answer is %s, the flag stored first", async (_answer, answer, listeners) => {
    // Replaces the granting default of the setup with this row's answer; the failing row rejects,
    // as a missing plugin would.
    requestLocation.mockImplementation(answer);
    render(<LocationPermissionScreen />);
    const button = screen.getByTestId("locationPermissionScreenPositiveButton");
    fireEvent.click(button);
    // A second tap while the request runs changes nothing.
    fireEvent.click(button);
    await flush();
    expect(requestLocation).toHaveBeenCalledTimes(1);
    expect(startListener).toHaveBeenCalledTimes(listeners);
    // A single entry means that two clicks led to one route lookup. The notification flag stays
    // false because each prompt marks only its own question.
    expect(flagsWhenRouted).toEqual([{ location: true, notification: false }]);
    expect(replaced).toEqual([KovarinRootRoute.main]);
  });
});

describe("PushNotificationPermissionScreen", () => {
  it.each([
    ["answered", async () => KovarinPermission.denied],
    ["failing", async () => Promise.reject(new Error("no plugin"))],
  ])("goes on when the request is %s, the flag stored first", async (_outcome, answer) => {
    requestNotification.mockImplementation(answer);
    render(<PushNotificationPermissionScreen />);
    expect(screen.getByText("Push notification permission")).toBeTruthy();
    fireEvent.click(screen.getByText("CONTINUE"));
    await flush();
    // The mirror image of the location case: only the notification flag is set, and it is already
    // true when the route is looked up.
    expect(flagsWhenRouted).toEqual([{ location: false, notification: true }]);
    expect(replaced).toEqual([KovarinRootRoute.main]);
  });
});

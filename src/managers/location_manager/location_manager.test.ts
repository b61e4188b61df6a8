import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeGeolocation } from "../../platform/geolocation/geolocation";
import { BroadcastStream } from "../../utils/broadcast_stream";
import { KovarinLogger } from "../../utils/kovarin_logger";
import { KovarinPermission } from "../../utils/kovarin_permission";
import type { SentryManager } from "../sentry_manager";
import { LocationEvent, LocationEventStatus, LocationManager } from "./location_manager";

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation((message: string) => {
    lines.push(message);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(geo = new FakeGeolocation()) {
  const finished: string[] = [];
  const captured: string[] = [];
  const sentry = {
    startTransaction: (name: string) => ({
      finish: async (status: string) => {
        finished.push(`${name}:${status}`);
      },
    }),
    captureException: (_e: unknown, _s: unknown, message: string) => captured.push(message),
  } as unknown as SentryManager;
  const manager = new LocationManager(
    sentry,
    KovarinPermission.serviceUnavailable,
    "unknown",
    new BroadcastStream<LocationEvent>(),
    geo,
  );
  const events: LocationEventStatus[] = [];
  manager.locationStream.listen((event) => events.push(event.status));
  return { manager, geo, events, finished, captured };
}

const S = LocationEventStatus;

describe("LocationManager acquisition", () => {
  it("without an accurate fix: hints at 15 and 30 s, time-out at 60 s, then silence", async () => {
    const { manager, geo, events, finished } = setup();
    await manager.startLocationListener();
    expect(geo.watching).toBe(true);
    geo.emit(44.8, 20.4, 250);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(events).toEqual([S.timeout15seconds]);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(events).toEqual([S.timeout15seconds, S.timeout30seconds, S.timeout60seconds]);
    expect(geo.watching).toBe(false);
    expect(finished).toEqual(["location_acquisition:ok"]);
    geo.emit(44.8, 20.4, 5);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events).toHaveLength(3);
  });

  it("a fix after 20 s ends the acquisition; the later timers never fire", async () => {
    const { manager, geo, events, finished } = setup();
    await manager.startLocationListener();
    await vi.advanceTimersByTimeAsync(20_000);
    geo.emit(44.81, 20.46, 12);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([S.timeout15seconds, S.acquired]);
    expect(manager.lastEvent?.position?.latitude).toBe(44.81);
    expect(finished).toEqual(["location_acquisition:ok"]);
  });

  it.each([
    [200, false],
    [250, false],
    [Number.NaN, false],
    [199.9, true],
  ])("a fix of %s m accuracy is accepted: %s", async (accuracy, accepted) => {
    const { manager, geo, events } = setup();
    await manager.startLocationListener();
    geo.emit(1, 2, accuracy);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(accepted ? [S.acquired] : []);
    expect(geo.watching).toBe(!accepted);
  });

  it("reuses a fix for 299 s, opens the stream again at 300 s, and always when forced", async () => {
    const { manager, geo, events } = setup();
    await manager.startLocationListener();
    geo.emit(1, 2, 10);
    const fix = manager.lastEvent;
    await vi.advanceTimersByTimeAsync(299_000);
    await manager.startLocationListener();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([S.acquired, S.acquired]);
    expect(manager.lastEvent).toBe(fix);
    expect(geo.watches).toBe(1);
    expect(lines).toContain("startLocationListener() | Location still up to date.");

    await manager.startLocationListener({ isForced: true });
    expect(geo.watches).toBe(2);
    geo.emit(1, 2, 10);
    await vi.advanceTimersByTimeAsync(300_000);
    await manager.startLocationListener();
    expect(geo.watches).toBe(3);
  });

  it("two callers at the same moment share one acquisition", async () => {
    const { manager, geo, events } = setup();
    await Promise.all([manager.startLocationListener(), manager.startLocationListener()]);
    expect(geo.watches).toBe(1);
    expect(lines).toContain("startLocationListener() | Location listener already running.");
    geo.emit(1, 2, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([S.acquired]);
  });

  it("a caller joining a running acquisition gets its latest event, never one of an earlier acquisition", async () => {
    const { manager, geo, events } = setup();
    await manager.startLocationListener();
    geo.emit(1, 2, 10);
    await vi.advanceTimersByTimeAsync(0);
    // A new acquisition: the fix of the first one is not handed to a caller that joins it.
    await manager.startLocationListener({ isForced: true });
    expect(await manager.startLocationListener()).toBeNull();
    await vi.advanceTimersByTimeAsync(15_000);
    const joined = await manager.startLocationListener();
    expect(joined?.status).toBe(S.timeout15seconds);
    // Handed to the caller alone: the stream's subscribers saw the hint once.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([S.acquired, S.timeout15seconds]);
    expect(geo.watches).toBe(2);
  });

  it("a start that throws before its stream opens announces failed", async () => {
    const geo = new FakeGeolocation();
    geo.checkPermission = async () => {
      throw new Error("plugin gone");
    };
    const { manager, events } = setup(geo);
    await manager.startLocationListener();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([S.failed]);
    expect(geo.watches).toBe(0);
    // The manager is not left "starting": the next start runs its checks again.
    geo.checkPermission = async () => "granted";
    await manager.startLocationListener();
    expect(geo.watches).toBe(1);
  });

  it.each([
    ["limited", "startLocationListener() | Permission denied."],
    ["restricted", "startLocationListener() | Permission denied."],
    ["denied", "startLocationListener() | Permission denied."],
  ] as const)("permission %s fails with the denied line", async (permission, line) => {
    const geo = new FakeGeolocation();
    geo.permission = permission;
    const { manager, events } = setup(geo);
    await manager.startLocationListener();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([S.failed]);
    expect(lines).toContain(line);
    expect(geo.watches).toBe(0);
  });

  it("reads the accuracy again at each start: reduced accuracy fails", async () => {
    const { manager, geo, events } = setup();
    await manager.postInit();
    expect(manager.accuracyStatus).toBe("precise");
    await vi.advanceTimersByTimeAsync(0);
    geo.emit(1, 2, 10);
    geo.accuracy = "reduced";
    await manager.startLocationListener({ isForced: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.accuracyStatus).toBe("reduced");
    expect(events).toEqual([S.acquired, S.failed]);
    expect(lines).toContain("startLocationListener() | Location accuracy is not sufficient.");
  });

  it("service off, or a failing service check, fails without a stream", async () => {
    const geo = new FakeGeolocation();
    geo.serviceEnabled = new Error("no provider");
    const { manager, events } = setup(geo);
    await manager.startLocationListener();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([S.failed]);
    expect(lines).toContain("isServiceEnabled() | Error: Error: no provider");
    expect(lines).toContain("startLocationListener() | Service is not enabled.");
  });

  it("a stream error or a failed subscription fails, reports, and leaves the transaction unsent", async () => {
    const { manager, geo, events, finished, captured } = setup();
    await manager.startLocationListener();
    geo.fail(new Error("gps lost"));
    geo.watchError = new Error("cannot listen");
    await manager.startLocationListener();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([S.failed, S.failed]);
    expect(captured).toEqual(["Location manager: listener failed.", "Location manager: exception caught."]);
    expect(finished).toEqual([]);
  });
});

describe("LocationManager permission", () => {
  it("postInit refreshes the permission and starts when granted", async () => {
    const { manager, geo } = setup();
    await manager.postInit();
    expect(manager.permissionStatus).toBe(KovarinPermission.granted);
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.watching).toBe(true);
  });

  it("requestLocationPermission resolves with the recorded state", async () => {
    const geo = new FakeGeolocation();
    geo.permission = "denied";
    geo.requestAnswer = "provisional";
    const { manager } = setup(geo);
    await expect(manager.requestLocationPermission()).resolves.toBe(KovarinPermission.granted);
    expect(manager.accuracyStatus).toBe("precise");
    geo.serviceEnabled = false;
    await expect(manager.requestLocationPermission()).resolves.toBe(KovarinPermission.serviceUnavailable);
    expect(manager.permissionStatus).toBe(KovarinPermission.serviceUnavailable);
    expect(manager.accuracyStatus).toBe("precise");
  });
});

describe("LocationEvent", () => {
  const at = (latitude: number, longitude: number) =>
    LocationEvent.acquired({
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: 0,
    });

  it("coordinate texts", () => {
    expect(at(44.81, 20).latitudeString).toBe("44.81");
    expect(at(44.81, 20).longitudeString).toBe("20.0");
    expect(at(0.0000001, -0.1).latitudeString).toBe("1e-7");
    expect(LocationEvent.failed().latitudeString).toBe("0.00");
  });

  it("map coordinate clamps and wraps; none gives 0,0", () => {
    expect(at(95, 190).toLatLng).toEqual({ latitude: 90, longitude: -170 });
    expect(at(-95, -190).toLatLng).toEqual({ latitude: -90, longitude: 170 });
    expect(LocationEvent.timeout(S.timeout15seconds).toLatLng).toEqual({ latitude: 0, longitude: 0 });
  });

  it("text form and freshness", () => {
    expect(String(LocationEvent.failed())).toBe("LocationEvent{position: null, status: LocationEventStatus.failed}");
    expect(at(1.5, 2).toString()).toBe(
      "LocationEvent{position: Latitude: 1.5, Longitude: 2, status: LocationEventStatus.acquired}",
    );
    expect(LocationEvent.failed().isLocationUpToDate()).toBe(false);
  });
});

/*
 * Joins the real location manager to a fake geolocation port, an inert crash reporter and a fresh
 * event stream, so its own state logic runs on whatever the fake reports.
 */
import type { LocationAccuracyStatus } from "../../../platform/geolocation/geolocation";
import { FakeGeolocation } from "../../../platform/geolocation/geolocation";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { KovarinPermission } from "../../../utils/kovarin_permission";
import type { SentryManager } from "../../sentry_manager";
import { type LocationEvent, LocationManager } from "../location_manager";

/** A real location manager over a fake platform, for holder tests; its crash reports go nowhere. */
export function locationManagerOverFake(
  geo: FakeGeolocation = new FakeGeolocation(),
  permission: KovarinPermission = KovarinPermission.serviceUnavailable,
  accuracy: LocationAccuracyStatus = "unknown",
): LocationManager {
  const sentry = {
    // The manager calls then on what finish returns, so it has to be a promise even with nothing
    // to report.
    startTransaction: () => ({ finish: async () => undefined }),
    captureException: () => undefined,
  } as unknown as SentryManager;
  return new LocationManager(sentry, permission, accuracy, new BroadcastStream<LocationEvent>(), geo);
}

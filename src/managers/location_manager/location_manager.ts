import {
  defaultGeolocation,
  type GeolocationPort,
  type LocationAccuracyStatus,
  type PlatformPosition,
  type PositionSubscription,
} from "../../platform/geolocation/geolocation";
import type { BroadcastStream } from "../../utils/broadcast_stream";
import { KovarinLogger } from "../../utils/kovarin_logger";
import { KovarinPermission } from "../../utils/kovarin_permission";
import { serviceRegistry } from "../../utils/service_registry";
import type { CrashReportTransaction, SentryManager } from "../sentry_manager";
import { LocationEvent, LocationEventStatus } from "./location_event";

export { LocationEvent, LocationEventStatus } from "./location_event";

/** A fix must be accurate to better than this, in metres. */
export const REQUIRED_ACCURACY_METRES = 200;

const TIMEOUTS: readonly [number, LocationEventStatus][] = [
  [15, LocationEventStatus.timeout15seconds],
  [30, LocationEventStatus.timeout30seconds],
  [60, LocationEventStatus.timeout60seconds],
];

/**
 * One current position on demand. Keeps the last known location permission and accuracy setting, runs
 * at most one acquisition at a time, reuses a fix younger than 300 s, and announces everything on
 * `locationStream`. Subscribe to the stream before starting an acquisition.
 */
export class LocationManager {
  static get i(): LocationManager {
    return serviceRegistry.get(LocationManager);
  }

  private readonly logger = new KovarinLogger("LocationManager");
  lastEvent: LocationEvent | null = null;
  private subscription: PositionSubscription | null = null;
  /** Identifies the open position stream, so that a late update of a closed one is ignored. */
  private activeWatch: object | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private transaction: CrashReportTransaction | null = null;
  /** Set from the first line of a start until it has subscribed or given up. */
  private starting = false;
  /** The latest event of the acquisition that is being started or runs; none before its first. */
  private runningEvent: LocationEvent | null = null;

  constructor(
    readonly sentryManager: SentryManager,
    public permissionStatus: KovarinPermission,
    public accuracyStatus: LocationAccuracyStatus,
    readonly locationStream: BroadcastStream<LocationEvent>,
    private readonly geolocation: GeolocationPort = defaultGeolocation(),
  ) {}

  async postInit(): Promise<void> {
    await this.updatePermissionStatus();
    if (this.permissionStatus === KovarinPermission.granted) void this.startLocationListener();
  }

  /** Resolves with the recorded permission state, accuracy refreshed. */
  async requestLocationPermission(): Promise<KovarinPermission> {
    this.logger.kvLog("requestLocationPermission()");
    if (!(await this.isServiceEnabled())) {
      this.logger.kvLog("requestLocationPermission() | Service not available.");
      this.permissionStatus = KovarinPermission.serviceUnavailable;
      return this.permissionStatus;
    }
    this.permissionStatus = KovarinPermission.from(await this.geolocation.requestPermission());
    this.logger.kvLog(`requestLocationPermission() | ${this.permissionStatus}`);
    await this.updateAccuracy();
    return this.permissionStatus;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.logger.kvLog("isServiceEnabled()");
    let enabled: boolean;
    try {
      enabled = await this.geolocation.isLocationServiceEnabled();
    } catch (error) {
      this.logger.kvLog(`isServiceEnabled() | Error: ${String(error)}`);
      enabled = false;
    }
    this.logger.kvLog(`isServiceEnabled() | Result: ${enabled}`);
    return enabled;
  }

  /** Whether this device has a page of the app's settings to open (a browser has none). */
  get canOpenLocationSettings(): boolean {
    return this.geolocation.canOpenAppSettings;
  }

  async openLocationSettings(): Promise<void> {
    await this.geolocation.openAppSettings();
  }

  /**
   * Starts an acquisition; its events arrive on the stream. A caller that joins an acquisition already
   * running gets that acquisition's latest event as the result, for itself alone (the stream replays
   * nothing); the result is null when this call started the acquisition or the running one has
   * announced nothing yet.
   */
  async startLocationListener({ isForced = false }: { isForced?: boolean } = {}): Promise<LocationEvent | null> {
    this.logger.kvLog("startLocationListener()");
    if (this.starting || this.subscription) {
      this.logger.kvLog("startLocationListener() | Location listener already running.");
      return this.runningEvent;
    }
    this.starting = true;
    this.runningEvent = null;
    try {
      await this.checkAndListen(isForced);
    } catch (error) {
      // Whatever fails before the position stream opens still ends the wait of every subscriber.
      this.logger.kvLog(`startLocationListener() | The start failed. Error: ${String(error)}`);
      this.stopLocationListener();
      this.stopTimeoutTimers();
      this.emit(LocationEvent.failed());
    } finally {
      this.starting = false;
    }
    return null;
  }

  private async checkAndListen(isForced: boolean): Promise<void> {
    if (!(await this.isServiceEnabled())) {
      this.logger.kvLog("startLocationListener() | Service is not enabled.");
      this.emit(LocationEvent.failed());
      return;
    }
    await this.updatePermissionStatus();
    if (this.permissionStatus !== KovarinPermission.granted) {
      this.logger.kvLog("startLocationListener() | Permission denied.");
      this.emit(LocationEvent.failed());
      return;
    }
    this.logger.kvLog("startLocationListener() | Permission valid.");
    if (this.accuracyStatus !== "precise") {
      this.logger.kvLog("startLocationListener() | Location accuracy is not sufficient.");
      this.emit(LocationEvent.failed());
      return;
    }
    if (!isForced) {
      if (this.lastEvent?.isLocationUpToDate()) {
        this.logger.kvLog("startLocationListener() | Location still up to date.");
        this.emit(this.lastEvent);
        return;
      }
      this.logger.kvLog("startLocationListener() | Fetching for the first time.");
    }
    this.logger.kvLog("startLocationListener() | Starting listener.");
    this.logger.kvLog(`startLocationListener() | Accuracy level: LocationAccuracyStatus.${this.accuracyStatus}`);
    try {
      this.setupTimeoutTimers();
      this.setupSentryTransaction();
      const watch = {};
      this.activeWatch = watch;
      this.subscription = this.geolocation.watchPosition(
        (position) => {
          if (this.activeWatch === watch) this.onPosition(position);
        },
        (error) => {
          if (this.activeWatch === watch) this.onStreamError(error);
        },
      );
    } catch (error) {
      this.logger.kvLog(`startLocationListener() | Listening to a stream failed. Error: ${String(error)}`);
      this.stopLocationListener();
      this.stopTimeoutTimers();
      this.finishSentryTransaction(false);
      this.sentryManager.captureException(error, stackOf(error), "Location manager: exception caught.");
      this.emit(LocationEvent.failed());
    }
  }

  private onPosition(position: PlatformPosition): void {
    this.logger.kvLog(
      `startLocationListener() | Location update. | Latitude: ${position.latitude} | Longitude: ${position.longitude} | Accuracy: ${position.accuracy}`,
    );
    // NaN fails this test too, so an unknown accuracy never passes.
    if (!(position.accuracy < REQUIRED_ACCURACY_METRES)) return;
    this.logger.kvLog("startLocationListener() | Accuracy is sufficient.");
    this.stopLocationListener();
    this.stopTimeoutTimers();
    this.finishSentryTransaction();
    this.emit(LocationEvent.acquired(position));
  }

  private onStreamError(error: unknown): void {
    this.logger.kvLog("startLocationListener() | There was an error");
    this.stopLocationListener();
    this.stopTimeoutTimers();
    this.finishSentryTransaction(false);
    this.sentryManager.captureException(error, new Error().stack, "Location manager: listener failed.");
    this.emit(LocationEvent.failed());
  }

  private async updatePermissionStatus(): Promise<void> {
    this.logger.kvLog("_updatePermissionStatus()");
    this.permissionStatus = KovarinPermission.from(await this.geolocation.checkPermission());
    this.logger.kvLog(`_updatePermissionStatus() | Granted: ${this.permissionStatus}`);
    await this.updateAccuracy();
  }

  private async updateAccuracy(): Promise<void> {
    this.logger.kvLog("_updateAccuracy()");
    if (this.permissionStatus !== KovarinPermission.granted) {
      this.logger.kvLog("_updateAccuracy() | Permission not granted.");
      return;
    }
    this.accuracyStatus = await this.geolocation.accuracyStatus();
    this.logger.kvLog(`_updateAccuracy() | Accuracy: LocationAccuracyStatus.${this.accuracyStatus}`);
  }

  private setupTimeoutTimers(): void {
    this.logger.kvLog("_setupTimeoutTimers()");
    this.timers = TIMEOUTS.map(([seconds, status]) =>
      setTimeout(() => {
        this.logger.kvLog(`_setupTimeoutTimers() | Timeout: ${seconds}s`);
        this.emit(LocationEvent.timeout(status));
        if (status === LocationEventStatus.timeout60seconds) {
          this.stopLocationListener();
          this.stopTimeoutTimers();
          this.finishSentryTransaction();
        }
      }, seconds * 1000),
    );
  }

  private stopLocationListener(): void {
    this.logger.kvLog("stopLocationListener()");
    this.activeWatch = null;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private stopTimeoutTimers(): void {
    this.logger.kvLog("_stopTimeoutTimers()");
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private setupSentryTransaction(): void {
    this.logger.kvLog("_setupSentryTransaction()");
    this.transaction = this.sentryManager.startTransaction("location_acquisition", "operation");
  }

  /** Unreported transactions are left unfinished, so they are never sent; the next start replaces them. */
  private finishSentryTransaction(shouldReport = true): void {
    this.logger.kvLog(`_finishSentryTransaction() | Should report: ${shouldReport}`);
    const transaction = this.transaction;
    if (!shouldReport || !transaction) return;
    const forget = () => {
      if (this.transaction === transaction) this.transaction = null;
    };
    transaction.finish("ok").then(forget, forget);
  }

  private emit(event: LocationEvent): void {
    this.logger.kvLog(`_emit() | Location event: ${event}`);
    this.lastEvent = event;
    if (this.starting || this.subscription) this.runningEvent = event;
    this.locationStream.add(event);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

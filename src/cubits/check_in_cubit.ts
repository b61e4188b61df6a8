import type { APIResponseError } from "../api_services/api_response";
import type { CheckInAPIService } from "../api_services/services/check_in_api_service";
import type { AccountManager } from "../managers/account_manager";
import { AnalyticsManager } from "../managers/analytics/analytics_manager";
import { MixpanelCheckInEvent } from "../managers/analytics/mixpanel_event";
import type { AppReviewManager } from "../managers/app_review_manager";
import { IntercomMessageType } from "../managers/intercom_manager";
import {
  type LocationEvent,
  LocationEventStatus,
  LocationManager,
} from "../managers/location_manager/location_manager";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import type { KovarinMember } from "../models/api/kovarin_member";
import { KvDateTime } from "../models/record_kit";
import { KovarinRouter } from "../navigation/kovarin_router";
import type { ViewContext } from "../navigation/view_context";
import type { CameraPort } from "../platform/camera/camera";
import { MainScreenTab } from "../screens/main/main_screen_tab";
import type { BroadcastStream, StreamSubscription } from "../utils/broadcast_stream";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinPermission } from "../utils/kovarin_permission";
import { ENTRY_TIME_FORM } from "../utils/kv_date_time";
import { serviceRegistry } from "../utils/service_registry";
import type { AccountCubit } from "./account_cubit";

export enum CheckInStateEnum {
  initial = "initial",
  loading = "loading",
  permissions = "permissions",
  scanning = "scanning",
  success = "success",
  apiError = "apiError",
  messageError = "messageError",
}

/** What the permissions view shows: the camera state and, when the member must send a location, its state. */
export class CheckInPermissionInfo {
  constructor(
    readonly cameraPermission: KovarinPermission,
    readonly isLocationRequired: boolean,
    readonly locationPermission: KovarinPermission | null = null,
    readonly isLocationPrecise: boolean | null = null,
  ) {}

  toString(): string {
    return `CheckInPermissionInfo(cameraPermission: ${this.cameraPermission}, isLocationRequired: ${this.isLocationRequired}, locationPermission: ${this.locationPermission ?? "null"}, isLocationPrecise: ${this.isLocationPrecise ?? "null"})`;
  }
}

/** What the success view shows. Date and time are absent when the backend's entry time is unreadable. */
export class CheckInSuccessInfo {
  constructor(
    readonly facilityName: string,
    readonly date: string | null,
    readonly time: string | null,
  ) {}

  toString(): string {
    return `CheckInSuccessInfo(facilityName: ${this.facilityName}, date: ${this.date ?? "null"}, time: ${this.time ?? "null"})`;
  }
}

export interface CheckInStateChanges {
  permissionInfo?: CheckInPermissionInfo | null;
  successInfo?: CheckInSuccessInfo | null;
  apiError?: APIResponseError | null;
  messageError?: string | null;
}

/** The check-in's one state record. Without value equality: every publication reaches the views. */
export class CheckInState {
  static readonly initial = new CheckInState(CheckInStateEnum.initial);

  constructor(
    readonly state: CheckInStateEnum,
    readonly permissionInfo: CheckInPermissionInfo | null = null,
    readonly successInfo: CheckInSuccessInfo | null = null,
    readonly apiError: APIResponseError | null = null,
    readonly messageError: string | null = null,
  ) {}

  /** A new record with the given state; every other field is the given value or, when none is given, kept. */
  copyWith(state: CheckInStateEnum, changes: CheckInStateChanges = {}): CheckInState {
    return new CheckInState(
      state,
      changes.permissionInfo ?? this.permissionInfo,
      changes.successInfo ?? this.successInfo,
      changes.apiError ?? this.apiError,
      changes.messageError ?? this.messageError,
    );
  }

  toString(): string {
    return `CheckInState(state: CheckInStateEnum.${this.state}, permissionInfo: ${this.permissionInfo ?? "null"}, successInfo: ${this.successInfo ?? "null"}, apiError: ${this.apiError ?? "null"}, messageError: ${this.messageError ?? "null"})`;
  }
}

/**
 * Reads the backend's entry time, an ISO-8601 date and time. A time with a zone (Z or an offset) is
 * read as UTC, one without as it stands. Null when the text is not a valid date and time.
 */
export function parseEntryTime(text: string): KvDateTime | null {
  return KvDateTime.tryParse(text, ENTRY_TIME_FORM);
}

const two = (value: number) => String(value).padStart(2, "0");

// The entry time is shown as read, never in the phone's zone: a zoned time with its UTC date and
// clock, as the visit history shows the same visit.

/** "dd.MM.y" of the entry time as read. */
export function formatEntryDate(entryTime: KvDateTime): string {
  const { year, month, day } = KvDateTime.fields(entryTime);
  return `${two(day)}.${two(month)}.${year}`;
}

/** "HH:mm" (24-hour clock) of the entry time as read. */
export function formatEntryTime(entryTime: KvDateTime): string {
  const { hour, minute } = KvDateTime.fields(entryTime);
  return `${two(hour)}:${two(minute)}`;
}

/** What the holder uses besides its three inputs; each read when needed, so tests may swap them. */
export interface CheckInCubitPorts {
  camera(): CameraPort;
  locationManager(): LocationManager;
  analyticsManager(): Pick<AnalyticsManager, "trackEvent" | "trackIntercomFailEvent">;
  appReviewManager(): Pick<AppReviewManager, "checkInCompleted" | "checkInFailed">;
  router(): Pick<KovarinRouter, "tabRequests">;
  preferences(): Pick<SharedPreferenceManager, "isCameraExperimentEnabled">;
}

// The holder is made at start, its camera and in-app review are needed only at a check-in: their
// modules load on first use instead of with the start.
const reviewManager = async () => {
  const [{ AppReviewManager }] = await Promise.all([
    import("../managers/app_review_manager"),
    serviceRegistry.load("AppReviewManager"),
  ]);
  return AppReviewManager.i;
};
const appReviewOnFirstUse: Pick<AppReviewManager, "checkInCompleted" | "checkInFailed"> = {
  checkInCompleted: async () => (await reviewManager()).checkInCompleted(),
  checkInFailed: async () => (await reviewManager()).checkInFailed(),
};
const camera = async () => (await import("../platform/camera/camera")).cameraPort();
const cameraOnFirstUse: CameraPort = {
  requestPermission: async () => (await camera()).requestPermission(),
  open: async () => (await camera()).open(),
};

const registryPorts: CheckInCubitPorts = {
  camera: () => cameraOnFirstUse,
  locationManager: () => LocationManager.i,
  analyticsManager: () => AnalyticsManager.i,
  appReviewManager: () => appReviewOnFirstUse,
  router: () => KovarinRouter.get,
  preferences: () => SharedPreferenceManager.i,
};

const TAG = "CheckInCubit";

/**
 * The check-in road: camera and (when the member record asks for it) location permissions, the first
 * location fix, the scanner, the validation request with the scanned code, and its outcome.
 */
export class CheckInCubit extends Cubit<CheckInState> {
  private readonly logger = new KovarinLogger(TAG);
  private failedToAcquireLocationMessage: string | null = null;
  private locationSubscription: StreamSubscription | null = null;
  private cameraPermission: KovarinPermission | null = null;
  private isInitializing = false;
  private isStarted = false;
  private lastScannedValue: string | null = null;
  /** True from sending a scanned code until its answer is handled. */
  private isCheckingIn = false;
  /** Grows with every reset: work begun before a reset publishes nothing once the tab was left. */
  private generation = 0;
  /** Grows when the member leaves (a logout): a check-in answered after it changes nothing. */
  private memberGeneration = 0;

  constructor(
    readonly accountCubit: AccountCubit,
    readonly accountManager: AccountManager,
    readonly checkInAPIService: CheckInAPIService,
    private readonly ports: CheckInCubitPorts = registryPorts,
  ) {
    super(CheckInState.initial);
  }

  static of(context: ViewContext): CheckInCubit {
    return context.read(CheckInCubit);
  }

  /** The first text wins; the splash screen hands it over once. */
  setFailedToAcquiredLocationMessage(message: string): void {
    if (this.failedToAcquireLocationMessage !== null) return;
    this.failedToAcquireLocationMessage = message;
  }

  private get locationFailureText(): string {
    return this.failedToAcquireLocationMessage ?? "";
  }

  private get isLocationRequired(): boolean {
    return this.accountManager.isCheckInLocationRequired();
  }

  async init(): Promise<void> {
    if (this.isInitializing) {
      this.logger.kvLog("init() | Ignoring. Already initializing.");
      return;
    }
    this.logger.kvLog("init()");
    this.isInitializing = true;
    const generation = this.generation;
    try {
      this.emit(this.state.copyWith(CheckInStateEnum.loading));
      await this.updateCameraPermission();
      if (this.isLocationRequired) {
        await this.ports.locationManager().requestLocationPermission();
        if (this.leftMeanwhile(generation, "init()")) return;
        if (this.cameraPermission === KovarinPermission.granted && this.isLocationAllowed()) {
          this.startLocationSubscription();
        } else {
          this.emitPermissionRequired();
        }
      } else {
        if (this.leftMeanwhile(generation, "init()")) return;
        if (this.cameraPermission === KovarinPermission.granted) this.startScanning();
        else this.emitPermissionRequired();
      }
      this.lastScannedValue = null;
      this.isStarted = true;
    } finally {
      this.isInitializing = false;
    }
  }

  async checkPermissionV2(): Promise<void> {
    this.logger.kvLog("checkPermissionV2()");
    const generation = this.generation;
    await this.updateCameraPermission();
    if (this.isLocationRequired) {
      await this.ports.locationManager().requestLocationPermission();
      if (this.leftMeanwhile(generation, "checkPermissionV2()")) return;
      if (this.cameraPermission === KovarinPermission.granted && this.isLocationAllowed()) {
        this.emit(this.state.copyWith(CheckInStateEnum.loading));
        this.startLocationSubscription();
      } else {
        this.emitPermissionRequired();
      }
      return;
    }
    if (this.leftMeanwhile(generation, "checkPermissionV2()")) return;
    if (this.cameraPermission === KovarinPermission.granted) this.startScanning();
    else this.emitPermissionRequired();
  }

  async qrCodeScanned(deviceId: string | null | undefined, value: string): Promise<void> {
    this.logger.kvLog(`qrCodeScanned() | QR Code value: ${value}`);
    // Only the scanner that is on may check in, and only once at a time: a code held in view, or two
    // codes in one frame, never send a second check-in.
    if (this.state.state !== CheckInStateEnum.scanning || this.isCheckingIn) {
      this.logger.kvLog("qrCodeScanned() | Not scanning. Ignored.");
      return;
    }
    if (value === this.lastScannedValue) {
      this.logger.kvLog("qrCodeScanned() | Entity already scanned.");
      return;
    }
    const isLocationRequired = this.isLocationRequired;
    const lastEvent = this.ports.locationManager().lastEvent;
    if (isLocationRequired && !lastEvent?.position) {
      this.emit(this.state.copyWith(CheckInStateEnum.messageError, { messageError: this.locationFailureText }));
      return;
    }
    this.lastScannedValue = value;
    this.isCheckingIn = true;
    this.emit(this.state.copyWith(CheckInStateEnum.loading));
    const latitude = isLocationRequired ? (lastEvent?.position?.latitude ?? null) : null;
    const longitude = isLocationRequired ? (lastEvent?.position?.longitude ?? null) : null;
    const member = this.memberGeneration;
    const session = this.accountManager.session;
    try {
      const response = await this.checkInAPIService.checkIn(deviceId ?? null, value, latitude, longitude);
      if (member !== this.memberGeneration) {
        // Answered after a logout: the outcome (and the balance) belongs to a member no longer here.
        this.logger.kvLog("qrCodeScanned() | The member left meanwhile.");
        return;
      }
      if (response.isSessionEnded) {
        // The session ended while the check-in was on its way: no outcome, no failure to count or report.
        this.logger.kvLog("qrCodeScanned() | The session ended meanwhile.");
        return;
      }
      if (response.data == null && response.isUnauthorized) {
        this.logger.kvLog("qrCodeScanned() | Unauthorized.");
        this.track(value, false);
        void this.accountManager.logout();
        return;
      }
      if (response.data == null) {
        this.logger.kvLog("qrCodeScanned() | Has error.");
        this.guard("checkInFailed", () => this.ports.appReviewManager().checkInFailed());
        this.track(value, false);
        const error = response.error;
        if (error) {
          this.guard("trackIntercomFailEvent", () =>
            this.ports
              .analyticsManager()
              .trackIntercomFailEvent(IntercomMessageType.checkIn, error, { "Facility slug": value }),
          );
          if (error.subCode === 1010) this.logger.kvLog("qrCodeScanned() | Device is blocked.");
        }
        this.emit(this.state.copyWith(CheckInStateEnum.apiError, { apiError: error }));
        return;
      }
      const data = response.data;
      this.logger.kvLog("qrCodeScanned() | Has data.");
      this.track(value, true);
      const entryTime = parseEntryTime(data.entryTime);
      if (!entryTime) this.logger.kvLog(`qrCodeScanned() | Entry time not readable: ${data.entryTime}`);
      this.emit(
        this.state.copyWith(CheckInStateEnum.success, {
          successInfo: new CheckInSuccessInfo(
            data.facilityName,
            entryTime ? formatEntryDate(entryTime) : null,
            entryTime ? formatEntryTime(entryTime) : null,
          ),
        }),
      );
      this.accountCubit.newBalance(data.balance, session);
      this.guard("checkInCompleted", () => this.ports.appReviewManager().checkInCompleted());
    } finally {
      // After a logout the guard is the next member's: a late end of this check-in leaves it alone.
      if (member === this.memberGeneration) this.isCheckingIn = false;
    }
  }

  async reset(): Promise<void> {
    this.logger.kvLog("reset()");
    // Whatever was started for the tab ends with it: a location wait, or an init still asking for
    // permissions, would otherwise switch the camera on behind another tab.
    this.generation += 1;
    this.cancelLocationSubscription();
    if (!this.isStarted) return;
    this.isStarted = false;
    this.lastScannedValue = null;
    this.emit(CheckInState.initial);
  }

  /** Back to the state of a new app start, in place: nothing of the member who left stays or answers. */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    this.generation += 1;
    this.memberGeneration += 1;
    this.cancelLocationSubscription();
    this.cameraPermission = null;
    this.isStarted = false;
    this.isCheckingIn = false;
    this.lastScannedValue = null;
    this.emit(CheckInState.initial);
  }

  screenResumed(): void {
    this.logger.kvLog(`screenResumed() | State: ${this.state}`);
    if (this.state.state === CheckInStateEnum.scanning) void this.init();
  }

  goToHome(): void {
    this.logger.kvLog("goToHome()");
    this.emit(CheckInState.initial);
    this.ports.router().tabRequests.add(MainScreenTab.home);
  }

  override close(): void {
    this.cancelLocationSubscription();
    super.close();
  }

  // ---- what the check-in views read -------------------------------------------------------------

  /** The location results, for the status line of the loading view. */
  get locationEvents(): BroadcastStream<LocationEvent> {
    return this.ports.locationManager().locationStream;
  }

  /** Whether this device has a page of the app's settings for "Open settings" to open. */
  get canOpenSettings(): boolean {
    return this.ports.locationManager().canOpenLocationSettings;
  }

  /** Opens this app's page of the system settings (the permissions view's "Open settings"). */
  openSettings(): Promise<void> {
    return this.ports.locationManager().openLocationSettings();
  }

  /** The signed-in member, whose picture and name the success view shows. */
  get member(): KovarinMember {
    return this.accountManager.user.member;
  }

  /** Whether the member chose the new camera scanner; read each time the scanning view is built. */
  isCameraExperimentEnabled(): boolean {
    return this.ports.preferences().isCameraExperimentEnabled();
  }

  // ---- steps ---------------------------------------------------------------------------------------

  /** After a reset the tab is gone: the work in progress stops quietly and the holder rests in `initial`. */
  private leftMeanwhile(generation: number, operation: string): boolean {
    if (generation === this.generation) return false;
    this.logger.kvLog(`${operation} | The check-in was left meanwhile.`);
    if (this.state.state !== CheckInStateEnum.initial) this.emit(CheckInState.initial);
    return true;
  }

  private async updateCameraPermission(): Promise<void> {
    this.logger.kvLog("_updateCameraPermission()");
    try {
      this.cameraPermission = KovarinPermission.from(await this.ports.camera().requestPermission());
      this.logger.kvLog(`_updateCameraPermission() | Camera status: ${this.cameraPermission.name}`);
    } catch (error) {
      this.logger.kvLog(`_updateCameraPermission() | Camera status check failed with exception: ${String(error)}`);
      this.cameraPermission = KovarinPermission.error;
    }
  }

  private isLocationAllowed(): boolean {
    const location = this.ports.locationManager();
    return location.permissionStatus === KovarinPermission.granted && location.accuracyStatus === "precise";
  }

  private emitPermissionRequired(): void {
    const camera = this.cameraPermission;
    if (camera === null) {
      this.emit(this.state.copyWith(CheckInStateEnum.messageError, { messageError: "[-1]" }));
      return;
    }
    const isLocationRequired = this.isLocationRequired;
    const location = this.ports.locationManager();
    const info = isLocationRequired
      ? new CheckInPermissionInfo(camera, true, location.permissionStatus, location.accuracyStatus === "precise")
      : new CheckInPermissionInfo(camera, false);
    this.emit(this.state.copyWith(CheckInStateEnum.permissions, { permissionInfo: info }));
  }

  private startScanning(): void {
    this.logger.kvLog("_startScanning()");
    const isLocationRequired = this.isLocationRequired;
    const cameraGranted = this.cameraPermission === KovarinPermission.granted;
    const possible = isLocationRequired ? cameraGranted && this.isLocationAllowed() : cameraGranted;
    if (possible) {
      this.logger.kvLog("_startScanning() | Starting scanning...");
      this.emit(this.state.copyWith(CheckInStateEnum.scanning));
      return;
    }
    this.logger.kvLog("_startScanning() | Scanning not possible. Permission problem.");
    this.emit(
      this.state.copyWith(CheckInStateEnum.messageError, {
        messageError: `There was a problem starting the scan. ${isLocationRequired ? "[-2]" : "[-3]"}`,
      }),
    );
  }

  private startLocationSubscription(): void {
    this.logger.kvLog("_startLocationSubscription()");
    this.cancelLocationSubscription();
    const location = this.ports.locationManager();
    // Subscribed before the listener starts: a recent fix is published again at once and must arrive.
    const subscription = location.locationStream.listen((event) => this.onLocationEvent(subscription, event));
    this.locationSubscription = subscription;
    // Joining an acquisition already under way: its latest event answers at once.
    void location.startLocationListener().then((latest) => {
      if (latest) this.onLocationEvent(subscription, latest);
    });
  }

  private onLocationEvent(subscription: StreamSubscription, event: LocationEvent): void {
    if (this.locationSubscription !== subscription) return;
    if (event.status === LocationEventStatus.acquired && event.position) {
      this.logger.kvLog("_startLocationSubscription() | Location acquired.");
      this.startScanning();
      this.cancelLocationSubscription();
      return;
    }
    // A failure ends the wait as the time-out does: the location manager sends nothing after it.
    if (event.status === LocationEventStatus.timeout60seconds || event.status === LocationEventStatus.failed) {
      this.logger.kvLog(
        event.status === LocationEventStatus.failed
          ? "_startLocationSubscription() | Location failed."
          : "_startLocationSubscription() | Location timeout.",
      );
      this.emit(this.state.copyWith(CheckInStateEnum.messageError, { messageError: this.locationFailureText }));
      this.cancelLocationSubscription();
      return;
    }
    this.logger.kvLog("_startLocationSubscription() | Something honorably wrong happened.");
  }

  private cancelLocationSubscription(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
  }

  private track(value: string, isSuccessful: boolean): void {
    this.guard("trackEvent", () =>
      this.ports.analyticsManager().trackEvent(new MixpanelCheckInEvent(value, isSuccessful)),
    );
  }

  /** Analytics and the review prompt never stand in the way of the check-in's outcome. */
  private guard(operation: string, step: () => unknown): void {
    try {
      const result = step();
      if (result instanceof Promise) {
        result.catch((error: unknown) =>
          this.logger.kvLog(`qrCodeScanned() | ${operation} failed.`, { exception: error }),
        );
      }
    } catch (error) {
      this.logger.kvLog(`qrCodeScanned() | ${operation} failed.`, { exception: error });
    }
  }
}

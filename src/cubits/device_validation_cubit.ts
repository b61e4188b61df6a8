/*
 * Keeps one phone's standing with the backend as a published state. `setup` obtains the
 * identifier, registers it and reads the status, in that order, since both requests need the
 * identifier. Later reads are started by check-in results or by an accepted request to become
 * primary. Requests share a generation counter, which a reset raises so that late answers are
 * dropped. An answer that reports an ended session leads to a logout instead of a new state.
 */
import type { DeviceAPIService } from "../api_services/services/device_api_service";
import type { AccountManager } from "../managers/account_manager";
import { KovarinPrimaryDeviceInfo } from "../models/api/kovarin_primary_device_info";
import type { ViewContext } from "../navigation/view_context";
import { KovarinDevicePlatformChannel } from "../platform_channels/kovarin_device_platform_channel";
import type { StreamSubscription } from "../utils/broadcast_stream";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";
import { type CheckInCubit, type CheckInState, CheckInStateEnum } from "./check_in_cubit";

/**
 * The usual path is `initial`, `deviceRegistered`, `loaded`. `loaded` also follows a failed status
 * read, with fallback info, so it does not prove that the backend answered well; `error` comes
 * from a refused `setPrimaryDevice`.
 */
export enum DeviceValidationStatus {
  initial = "initial",
  deviceRegistered = "deviceRegistered",
  loaded = "loaded",
  settingPrimaryDevice = "settingPrimaryDevice",
  error = "error",
}

export function deviceValidationStatusText(status: DeviceValidationStatus): string {
  return `DeviceValidationStatus.${status}`;
}

export class DeviceValidationState {
  /**
   * One shared instance serves as the starting state and as the state after a reset; its fields
   * are readonly, so sharing it is harmless.
   */
  static readonly initial = new DeviceValidationState(DeviceValidationStatus.initial);

  constructor(
    readonly status: DeviceValidationStatus,
    readonly primaryDeviceInfo: KovarinPrimaryDeviceInfo | null = null,
  ) {}

  /** Without a new info the old one is kept. */
  copyWith(status: DeviceValidationStatus, primaryDeviceInfo?: KovarinPrimaryDeviceInfo | null): DeviceValidationState {
    // `??` treats null like an omitted argument, so passing null cannot clear the info. Dropping
    // it takes a newly built state or `initial`.
    return new DeviceValidationState(status, primaryDeviceInfo ?? this.primaryDeviceInfo);
  }

  toString(): string {
    return `DeviceValidationState(status: ${deviceValidationStatusText(this.status)}, primaryDeviceInfo: ${this.primaryDeviceInfo ?? "null"})`;
  }
}

/** When the status cannot be read, the phone is offered to become the primary device. */
export const FALLBACK_PRIMARY_DEVICE_INFO: KovarinPrimaryDeviceInfo = KovarinPrimaryDeviceInfo.fromJson({
  info: { is_primary_device: false, can_change_primary_device: true },
});

/** Where the phone's identifier comes from (the device platform channel). */
export type DeviceIdSource = () => { getDeviceID(): Promise<string | null> };

const TAG = "DeviceValidationCubit";

/**
 * This phone with the backend: its identifier, its registration, whether it is the member's primary
 * device, and making it so. It reads the status again after every accepted check-in and after a
 * check-in refused because the device is blocked.
 */
export class DeviceValidationCubit extends Cubit<DeviceValidationState> {
  private readonly logger = new KovarinLogger(TAG);
  /** The identifier sent with each check-in; null until `setup` obtained one. */
  deviceId: string | null = null;
  /**
   * Set in the constructor and null again once `close` has cancelled it.
   */
  private checkInSubscription: StreamSubscription | null;
  /** Grows with every reset: an answer to a request sent before it changes nothing. */
  private generation = 0;

  constructor(
    readonly accountManager: AccountManager,
    readonly checkInCubit: CheckInCubit,
    readonly deviceAPIService: DeviceAPIService,
    private readonly deviceIdSource: DeviceIdSource = () => KovarinDevicePlatformChannel.i,
  ) {
    super(DeviceValidationState.initial);
    this.logger.kvLog("constructor()");
    // Following starts at construction, before `setup` has run. A check-in that arrives while the
    // identifier is still null ends in a log line, without a request.
    this.checkInSubscription = checkInCubit.listen((state) => this.onCheckInState(state));
  }

  static of(context: ViewContext): DeviceValidationCubit {
    return context.read(DeviceValidationCubit);
  }

  async setup(): Promise<void> {
    this.logger.kvLog("setup()");
    // Must finish first, as the next two steps read `this.deviceId`. If no identifier was found,
    // both of them log that and send nothing.
    await this.setupDeviceID();
    // A registration refused for an ended session has logged out already: reading the status would
    // only end in a second logout.
    if ((await this.registerDevice()) === "unauthorized") return;
    await this.refreshDeviceStatus();
  }

  async refreshDeviceStatus(): Promise<void> {
    this.logger.kvLog("refreshDeviceStatus()");
    const deviceId = this.deviceId;
    if (deviceId === null) {
      this.logger.kvLog("refreshDeviceStatus() | Device ID was not setup.");
      return;
    }
    // Taken before the wait and compared after it. If it was 0 and a reset made it 1 meanwhile,
    // the answer is ignored entirely, so a late 401 for the previous member cannot log out the
    // next one.
    const generation = this.generation;
    const response = await this.deviceAPIService.getDeviceStatus(deviceId);
    if (generation !== this.generation) return;
    if (response.data != null) {
      this.logger.kvLog("refreshDeviceStatus() | Has data.");
      this.emit(this.state.copyWith(DeviceValidationStatus.loaded, response.data));
      return;
    }
    if (response.isUnauthorized) {
      this.logger.kvLog("refreshDeviceStatus() | Unauthorized.");
      // Not awaited: the read ends here without publishing, and the state stays as it was.
      void this.accountManager.logout();
      return;
    }
    this.logger.kvLog("refreshDeviceStatus() | There was an issue.");
    // Replaces info from an earlier successful read too. A phone last known as primary is then
    // shown as not primary but able to become so, until another read succeeds.
    this.emit(this.state.copyWith(DeviceValidationStatus.loaded, FALLBACK_PRIMARY_DEVICE_INFO));
  }

  async setPrimaryDevice(): Promise<void> {
    this.logger.kvLog("setPrimaryDevice()");
    const deviceId = this.deviceId;
    if (deviceId === null) {
      this.logger.kvLog("setPrimaryDevice() | Device ID was not setup.");
      return;
    }
    // Published before the request so that listeners can show the change in progress; the known
    // device info is carried along.
    this.emit(this.state.copyWith(DeviceValidationStatus.settingPrimaryDevice));
    const generation = this.generation;
    const response = await this.deviceAPIService.setPrimaryDevice(deviceId);
    if (generation !== this.generation) return;
    if (response.data != null) {
      this.logger.kvLog("setPrimaryDevice() | Has data.");
      // The accepted answer holds a message, not device info, so the new standing has to be read.
      // Awaiting it keeps the caller's promise open until that read has ended.
      await this.refreshDeviceStatus();
      return;
    }
    if (response.isUnauthorized) {
      this.logger.kvLog("setPrimaryDevice() | Unauthorized.");
      void this.accountManager.logout();
      return;
    }
    this.logger.kvLog("setPrimaryDevice() | There was an error.");
    this.emit(this.state.copyWith(DeviceValidationStatus.error));
  }

  /** Back to the initial state, in place (it keeps following the check-in holder). */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    // Raised before the new state is published, so requests already under way count as outdated
    // from this point. Clearing the identifier also stops new requests until `setup` runs again.
    this.generation += 1;
    this.deviceId = null;
    this.emit(DeviceValidationState.initial);
  }

  override close(): void {
    // Cancelled before the base class closes, so a later check-in no longer starts a read.
    this.checkInSubscription?.cancel();
    this.checkInSubscription = null;
    super.close();
  }

  private async setupDeviceID(): Promise<void> {
    this.logger.kvLog("_getDeviceID()");
    let deviceId: string | null = null;
    try {
      // The source is called inside the `try`, so a failure to get the channel is handled like a
      // failed lookup: the identifier becomes null, even if an earlier `setup` had found one.
      deviceId = await this.deviceIdSource().getDeviceID();
    } catch (error) {
      this.logger.kvLog("_getDeviceID() | Failed.", { exception: error });
    }
    this.deviceId = deviceId;
    this.logger.kvLog(`_getDeviceID() | Device ID: ${deviceId ?? "null"}`);
  }

  /**
   * The result tells `setup` whether to go on. "done" covers an accepted registration, a missing
   * identifier and an ordinary refusal, none of which prevents a status read.
   */
  private async registerDevice(): Promise<"done" | "unauthorized"> {
    this.logger.kvLog("_registerDevice()");
    const deviceId = this.deviceId;
    if (deviceId === null) {
      this.logger.kvLog("_registerDevice() | Device ID was not setup.");
      return "done";
    }
    const generation = this.generation;
    const response = await this.deviceAPIService.registerDevice(deviceId);
    // After a reset this value just makes `setup` stop; no logout is requested on this path.
    if (generation !== this.generation) return "unauthorized";
    if (response.data != null) {
      this.logger.kvLog("_registerDevice() | Has data.");
      this.emit(this.state.copyWith(DeviceValidationStatus.deviceRegistered));
      return "done";
    }
    if (response.isUnauthorized) {
      this.logger.kvLog("_registerDevice() | Unauthorized.");
      void this.accountManager.logout();
      return "unauthorized";
    }
    this.logger.kvLog("_registerDevice() | There was an error.");
    return "done";
  }

  private onCheckInState(state: CheckInState): void {
    // Sub code 1010 is the refusal for a blocked device. Other API errors, such as 1001, leave the
    // status unread.
    const blocked = state.state === CheckInStateEnum.apiError && state.apiError?.subCode === 1010;
    if (state.state === CheckInStateEnum.success || blocked) void this.refreshDeviceStatus();
  }
}

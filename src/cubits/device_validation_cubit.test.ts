/*
 * Drives the device validation holder against fake account, check-in and backend objects, then
 * checks which states it publishes, which requests it sends and when it asks for a logout. `setup`
 * builds a fresh set of fakes for a case, with answers that succeed unless the case queues another
 * one. Cases about a later step await `cubit.setup()` first and queue their failure or empty their
 * records afterwards, because the start-up sequence would otherwise use up the queued answer or
 * add to the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { DeviceAPIService } from "../api_services/services/device_api_service";
import type { AccountManager } from "../managers/account_manager";
import { KovarinGenericMessage } from "../models/api/kovarin_generic_message";
import { KovarinPrimaryDeviceInfo } from "../models/api/kovarin_primary_device_info";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";
import { type CheckInCubit, CheckInState, CheckInStateEnum } from "./check_in_cubit";
import { DeviceValidationCubit, DeviceValidationStatus } from "./device_validation_cubit";

let lines: string[];
beforeEach(() => {
  lines = [];
  // Replacing the method on the prototype reaches the logger that each holder creates for itself.
  // Only the message is recorded; a second argument, such as a caught exception, is dropped.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation((message: string) => {
    lines.push(message);
  });
});
afterEach(() => vi.restoreAllMocks());

/** A check-in holder that publishes what the test tells it to. */
class ScriptedCheckIn extends Cubit<CheckInState> {
  constructor() {
    super(CheckInState.initial);
  }
  /**
   * Exposes `emit` to the test, so a check-in result reaches the holder through the same
   * subscription it opened in its constructor.
   */
  publish(state: CheckInState): void {
    this.emit(state);
  }
}

const info = (isPrimary: boolean, canChange: boolean) =>
  KovarinPrimaryDeviceInfo.fromJson({ info: { is_primary_device: isPrimary, can_change_primary_device: canChange } });
const message = (text: string) => APIResponse.success(200, KovarinGenericMessage.fromJson({ message: text }));
/**
 * An answer without data. The sub code and HTTP status vary by case while the API code stays 400;
 * `failure(112, 401)` stands for an ended session and `failure(500, 500)` for an ordinary refusal.
 */
function failure<T>(subCode: number, status: number | null): APIResponse<T> {
  return new APIResponse<T>(null, status, new APIResponseError(null, "", "apiError", 400, subCode, status, "No."));
}
/**
 * A zero timer fires after the pending promise callbacks have run. The check-in handler does not
 * hand back the promise of its read, so a test has nothing else to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An `Error` makes the identifier lookup throw and `null` makes it find nothing. Passing `null`
 * does not bring in the default, which applies to an omitted argument only.
 */
function setup(deviceId: string | null | Error = "phone-1") {
  const account = { logout: vi.fn(async () => undefined) };
  const api = {
    registerDevice: vi.fn(async (_id: string) => message("Device registered.")),
    getDeviceStatus: vi.fn(async (_id: string) => APIResponse.success(200, info(true, false))),
    setPrimaryDevice: vi.fn(async (_id: string) => message("Done.")),
  };
  const checkIn = new ScriptedCheckIn();
  const cubit = new DeviceValidationCubit(
    account as unknown as AccountManager,
    checkIn as unknown as CheckInCubit,
    api as unknown as DeviceAPIService,
    () => ({
      getDeviceID: async () => {
        if (deviceId instanceof Error) throw deviceId;
        return deviceId;
      },
    }),
  );
  const statuses: DeviceValidationStatus[] = [];
  // Subscribed after construction, so the list holds what is published from here on; the expected
  // lists therefore never begin with `initial`.
  cubit.subscribeSync(() => statuses.push(cubit.state.status));
  return { cubit, account, api, checkIn, statuses };
}

describe("setup", () => {
  it("obtains the identifier, registers the phone and reads its status", async () => {
    const { cubit, api, statuses } = setup();
    await cubit.setup();
    expect(cubit.deviceId).toBe("phone-1");
    expect(api.registerDevice).toHaveBeenCalledWith("phone-1");
    expect(api.getDeviceStatus).toHaveBeenCalledWith("phone-1");
    expect(statuses).toEqual([DeviceValidationStatus.deviceRegistered, DeviceValidationStatus.loaded]);
    expect(cubit.state.primaryDeviceInfo?.info.isPrimaryDevice).toBe(true);
  });

  // Both inputs must end alike, because a lookup that throws is caught and leaves the identifier
  // null. Registration then reports "done", so the status read is still tried and logs its own
  // line.
  it.each([null, new Error("channel missing")])("without an identifier (%s) nothing is sent", async (id) => {
    const { cubit, api, statuses } = setup(id);
    await cubit.setup();
    await cubit.setPrimaryDevice();
    expect(api.registerDevice).not.toHaveBeenCalled();
    expect(api.getDeviceStatus).not.toHaveBeenCalled();
    expect(api.setPrimaryDevice).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        "_registerDevice() | Device ID was not setup.",
        "refreshDeviceStatus() | Device ID was not setup.",
        "setPrimaryDevice() | Device ID was not setup.",
      ]),
    );
  });

  it("a refused registration still reads the status", async () => {
    const { cubit, api, statuses } = setup();
    api.registerDevice.mockResolvedValueOnce(failure(409, 409));
    await cubit.setup();
    // A 409 publishes nothing by itself, so `deviceRegistered` is absent and the status read
    // supplies the single entry.
    expect(statuses).toEqual([DeviceValidationStatus.loaded]);
  });

  it("a registration refused for an ended session logs out once and stops there", async () => {
    const { cubit, api, account } = setup();
    api.registerDevice.mockResolvedValueOnce(failure(112, 401));
    // Queued although it should stay unused: if `setup` went on to the read, this answer would
    // cause a second logout and the count of one would fail.
    api.getDeviceStatus.mockResolvedValueOnce(failure(112, 401));
    await cubit.setup();
    expect(account.logout).toHaveBeenCalledTimes(1);
    expect(api.getDeviceStatus).not.toHaveBeenCalled();
  });
});

describe("refreshDeviceStatus", () => {
  it("a failed read offers to make this phone primary", async () => {
    const { cubit, api } = setup();
    await cubit.setup();
    // Queued after `setup`, whose own status read would otherwise consume it. That earlier read
    // gave true and false, so the expected false and true show that the fallback replaces known
    // info.
    api.getDeviceStatus.mockResolvedValueOnce(failure(500, 500));
    await cubit.refreshDeviceStatus();
    expect(cubit.state.status).toBe(DeviceValidationStatus.loaded);
    expect({ ...cubit.state.primaryDeviceInfo?.info }).toEqual({
      isPrimaryDevice: false,
      canChangePrimaryDevice: true,
    });
  });

  it("an ended session logs out and publishes nothing", async () => {
    const { cubit, api, account, statuses } = setup();
    await cubit.setup();
    // Empties the array in place, since the subscription keeps pushing to this same object.
    statuses.length = 0;
    api.getDeviceStatus.mockResolvedValueOnce(failure(113, 401));
    await cubit.refreshDeviceStatus();
    expect(account.logout).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([]);
  });
});

describe("following the check-in", () => {
  // Both errors share API code 300. The holder looks at the sub code, so 1010 leads to a read and
  // 1001 does not.
  const blocked = new APIResponseError(null, "", "apiError", 300, 1010, 403, "Blocked.");
  const other = new APIResponseError(null, "", "apiError", 300, 1001, 404, "Unknown.");

  it.each([
    ["a success", CheckInState.initial.copyWith(CheckInStateEnum.success), 1],
    ["a blocked device", CheckInState.initial.copyWith(CheckInStateEnum.apiError, { apiError: blocked }), 1],
    ["another refusal", CheckInState.initial.copyWith(CheckInStateEnum.apiError, { apiError: other }), 0],
    ["scanning", CheckInState.initial.copyWith(CheckInStateEnum.scanning), 0],
  ])("%s reads the status %i time(s)", async (_, state, reads) => {
    const { cubit, api, checkIn } = setup();
    await cubit.setup();
    // Forgets the read made by `setup` but keeps the fake's answer, so the count below covers the
    // published check-in alone.
    api.getDeviceStatus.mockClear();
    checkIn.publish(state);
    await settle();
    expect(api.getDeviceStatus).toHaveBeenCalledTimes(reads);
  });

  it("close stops following", async () => {
    const { cubit, api, checkIn } = setup();
    await cubit.setup();
    api.getDeviceStatus.mockClear();
    cubit.close();
    checkIn.publish(CheckInState.initial.copyWith(CheckInStateEnum.success));
    // Gives a read that was wrongly started time to show up before its absence is checked.
    await settle();
    expect(api.getDeviceStatus).not.toHaveBeenCalled();
  });
});

describe("setPrimaryDevice", () => {
  it("accepted: settingPrimaryDevice, then the status read again", async () => {
    const { cubit, api, statuses } = setup();
    await cubit.setup();
    statuses.length = 0;
    await cubit.setPrimaryDevice();
    expect(api.setPrimaryDevice).toHaveBeenCalledWith("phone-1");
    // The first status is published before the request is sent, the second comes from the read
    // that follows an accepted change.
    expect(statuses).toEqual([DeviceValidationStatus.settingPrimaryDevice, DeviceValidationStatus.loaded]);
  });

  it("refused: error, with the last device info kept", async () => {
    const { cubit, api } = setup();
    await cubit.setup();
    api.setPrimaryDevice.mockResolvedValueOnce(failure(500, 500));
    await cubit.setPrimaryDevice();
    expect(cubit.state.status).toBe(DeviceValidationStatus.error);
    // True comes from the read during `setup`; the error state is made without new info and so
    // carries it over.
    expect(cubit.state.primaryDeviceInfo?.info.isPrimaryDevice).toBe(true);
  });

  it("an ended session logs out", async () => {
    const { cubit, api, account } = setup();
    await cubit.setup();
    api.setPrimaryDevice.mockResolvedValueOnce(failure(114, 401));
    await cubit.setPrimaryDevice();
    expect(account.logout).toHaveBeenCalledTimes(1);
  });
});

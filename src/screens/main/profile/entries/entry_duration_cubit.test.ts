// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import type { AccountAPIService } from "../../../../api_services/services/account_api_service";
import type { EntriesCubit } from "../../../../cubits/entries_cubit";
import type { AccountManager } from "../../../../managers/account_manager";
import {
  EntryDurationCubit,
  type EntryDurationErrorState,
  EntryDurationInitialState,
  EntryDurationLoadingState,
} from "./entry_duration_cubit";

const MINUTE = 60_000;
/**
 * Builds an answer with null data, so the cubit skips its saved branch. The API code stays 111
 * while sub-code and status vary, because those two decide between a published error and a logout.
 */
const failure = (subCode: number, status: number | null) =>
  new APIResponse<number>(null, status, new APIResponseError(null, "", "apiError", 111, subCode, status, "No."));

/**
 * Wires a real cubit to fake collaborators. State changes, the logout and the card update all land
 * in the one `order` array, so a test can assert their sequence and not just that they happened.
 */
function setup(answer: APIResponse<number> = APIResponse.success(200, 1)) {
  const order: string[] = [];
  const saveEntryDuration = vi.fn(async (_id: number, _ms: number) => answer);
  const account = { logout: vi.fn(async () => void order.push("logout")) };
  const entries = { updateEntryDuration: vi.fn((id: number, ms: number) => void order.push(`update ${id} ${ms}`)) };
  const cubit = new EntryDurationCubit(
    account as unknown as AccountManager,
    { saveEntryDuration } as unknown as AccountAPIService,
    entries as unknown as EntriesCubit,
  );
  // Subscribing after construction keeps the initial state out of `order`, so the expected lists
  // start with the loading state.
  cubit.subscribeSync(() => order.push(cubit.state.constructor.name));
  return { cubit, saveEntryDuration, account, entries, order };
}

describe("EntryDurationCubit", () => {
  // Undefined leaves the cubit's own field untouched, so the first row checks the defaults. The
  // second row works out as 3 * 60 + 45 = 225 minutes, sent as 13,500,000 ms.
  it.each([
    ["nothing chosen: 1 hour", undefined, undefined, 60],
    ["3 hours 45", 3, 45, 225],
    ["0 hours 15", 0, 15, 15],
    ["1 hour 0", 1, 0, 60],
  ])("saves %s as its whole minutes and hands them to the cards", async (_, hours, minutes, expected) => {
    const { cubit, saveEntryDuration, order } = setup();
    expect(cubit.state).toBeInstanceOf(EntryDurationInitialState);
    if (hours !== undefined) cubit.hours = hours;
    if (minutes !== undefined) cubit.minutes = minutes;
    await cubit.saveDuration(42);
    expect(saveEntryDuration).toHaveBeenCalledWith(42, expected * MINUTE);
    // The saved state has to come before the card update, and both carry the same id and length as
    // the request.
    expect(order).toEqual(["EntryDurationLoadingState", "EntryDurationSavedState", `update 42 ${expected * MINUTE}`]);
  });

  it("publishes a failed save and leaves the visit without a duration", async () => {
    const { cubit, order, account } = setup(failure(422, 422));
    await cubit.saveDuration(42);
    expect(order).toEqual(["EntryDurationLoadingState", "EntryDurationErrorState"]);
    expect((cubit.state as EntryDurationErrorState).error.apiCode).toBe(111);
    expect(account.logout).not.toHaveBeenCalled();
  });

  // Either sign is enough for an ended session: sub-code 112 or 114 without a status, or status
  // 401 with sub-code 0.
  it.each([
    [112, null],
    [114, null],
    [0, 401],
  ])("logs out for an ended session (sub-code %s, status %s) and publishes nothing more", async (subCode, status) => {
    const { cubit, order } = setup(failure(subCode, status));
    await cubit.saveDuration(42);
    expect(order).toEqual(["EntryDurationLoadingState", "logout"]);
    expect(cubit.state).toBeInstanceOf(EntryDurationLoadingState);
  });

  it("once closed publishes nothing, but a save that went through still reaches the card", async () => {
    const { cubit, order } = setup();
    // Deliberately not awaited: the call runs up to its first await, so the loading state is
    // already recorded when the cubit is closed on the next line.
    const saving = cubit.saveDuration(7);
    cubit.close();
    await saving;
    expect(order).toEqual(["EntryDurationLoadingState", `update 7 ${60 * MINUTE}`]);
  });
});

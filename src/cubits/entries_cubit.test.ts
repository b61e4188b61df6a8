// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { AccountAPIService } from "../api_services/services/account_api_service";
import type { AccountManager } from "../managers/account_manager";
import { EntriesResponseModel } from "../models/api/entries_response_model";
import {
  EntriesCubit,
  type EntriesErrorState,
  EntriesInitialState,
  EntriesLoadingState,
  EntriesPartialState,
  EntriesUpdateState,
  EntryStateKind,
} from "./entries_cubit";

const entry = (id: number) => ({
  id,
  name: `Gym ${id}`,
  address: { city: "Beograd", street: "Glavna", number: String(id) },
  date: "2024-02-03T09:30:00",
});
/**
 * Builds a successful answer from bare ids, so `page([4])` holds one visit named "Gym 4" and
 * `page([])` stands for the end of the history.
 */
const page = (ids: number[]) => APIResponse.success(200, EntriesResponseModel.fromJson({ entries: ids.map(entry) }));
/**
 * The fixed 109 is what the error test reads back as `apiCode`; the sub code and status decide
 * whether the session counts as ended.
 */
const failure = (subCode: number, status: number | null) =>
  new APIResponse<EntriesResponseModel>(null, status, new APIResponseError(null, "", "apiError", 109, subCode, status));

function setup(answer: (offset: number) => APIResponse<EntriesResponseModel>) {
  const fetchEntries = vi.fn(async (offset: number) => answer(offset));
  // States and logouts go into the same list, which makes their relative order checkable. States
  // are recorded by class name.
  const order: string[] = [];
  const account = { logout: vi.fn(async () => void order.push("logout")) };
  const cubit = new EntriesCubit(
    account as unknown as AccountManager,
    { fetchEntries } as unknown as AccountAPIService,
  );
  cubit.subscribeSync(() => order.push(cubit.state.constructor.name));
  return { cubit, fetchEntries, account, order };
}

describe("EntriesCubit", () => {
  it("starts loading and publishes each page it is asked for, in the list's kind", async () => {
    // Offset 0 gives three visits and any other offset gives one. The second check expects `[4]`
    // alone, because a state carries just the page asked for and does not add to the previous one.
    const { cubit, fetchEntries } = setup((offset) => page(offset === 0 ? [1, 2, 3] : [4]));
    expect(cubit.state).toBeInstanceOf(EntriesLoadingState);
    await cubit.fetchPartialEntries(0);
    const first = cubit.state as EntriesPartialState;
    expect(first).toBeInstanceOf(EntriesPartialState);
    expect(first.kind).toBe(EntryStateKind.screen);
    expect(first.entries.map((e) => e.id)).toEqual([1, 2, 3]);
    await cubit.fetchPartialEntries(10);
    expect((cubit.state as EntriesPartialState).entries.map((e) => e.id)).toEqual([4]);
    // The offset is the sole argument passed on; the page size appears in no call.
    expect(fetchEntries.mock.calls).toEqual([[0], [10]]);
  });

  it("publishes an empty page at the end of the history", async () => {
    const { cubit } = setup(() => page([]));
    await cubit.fetchPartialEntries(20);
    expect((cubit.state as EntriesPartialState).entries).toEqual([]);
  });

  it("stops at the 30 most recent visits without asking the backend", async () => {
    const { cubit, fetchEntries } = setup(() => page([1]));
    // 30 is the first offset that meets the cap, as the comparison is `>=`. An offset of 20, used
    // above, still reaches the backend.
    await cubit.fetchPartialEntries(30);
    expect(fetchEntries).not.toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(EntriesPartialState);
    expect((cubit.state as EntriesPartialState).entries).toEqual([]);
  });

  // Sub code 113 without a status and status 401 with sub code 0 each end the session on their
  // own, while a plain 500 publishes the error and nothing more.
  it.each([
    ["a failed page", 0, 500, ["EntriesErrorState"]],
    ["a refused renewal", 113, null, ["EntriesErrorState", "logout"]],
    ["a 401 answer", 0, 401, ["EntriesErrorState", "logout"]],
  ])("publishes the error of %s, and logs out after it for an ended session", async (_, subCode, status, expected) => {
    const { cubit, order } = setup(() => failure(subCode, status));
    await cubit.fetchPartialEntries(10);
    // Retries until the list matches, so the check does not depend on the logout having been
    // recorded when the fetch resolves.
    await vi.waitFor(() => expect(order).toEqual(expected));
    expect((cubit.state as EntriesErrorState).error.apiCode).toBe(109);
  });

  it("resets to the initial state and hands a saved duration to the cards", () => {
    const { cubit } = setup(() => page([]));
    cubit.reset();
    expect(cubit.state).toBeInstanceOf(EntriesInitialState);
    expect(cubit.state.kind).toBe(EntryStateKind.screen);
    // 90 minutes times 60,000 gives 5,400,000 ms, which must arrive unchanged. The differing
    // `kind` lets a listener tell this update from a change to the whole list.
    cubit.updateEntryDuration(7, 90 * 60_000);
    const update = cubit.state as EntriesUpdateState;
    expect(update).toBeInstanceOf(EntriesUpdateState);
    expect([update.kind, update.id, update.durationMs]).toEqual([EntryStateKind.entryUpdate, 7, 5_400_000]);
  });
});

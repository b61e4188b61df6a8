// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import { FacilityFacilityCommentsModel } from "../models/api/facility_facility_comments_model";
import {
  FacilityCommentsCubit,
  FacilityCommentsEmptyState,
  type FacilityCommentsErrorState,
  FacilityCommentsLoadedState,
  FacilityCommentsLoadingState,
  FacilityCommentsPartialLoadedState,
} from "./facility_comments_cubit";

/**
 * A successful page of `count` comments, numbered from "Comment 0"; `total` equals the page's own
 * length, and a count of 0 gives an empty page.
 */
const page = (count: number) =>
  APIResponse.success(
    200,
    FacilityFacilityCommentsModel.fromJson({
      total: count,
      items: Array.from({ length: count }, (_, i) => ({ total_score: 8, comment: `Comment ${i}` })),
    }),
  );
/**
 * A reply without data. The status goes both on the response and into its error, so the two always
 * agree.
 */
const failure = (subCode: number, status: number | null) =>
  new APIResponse<FacilityFacilityCommentsModel>(
    null,
    status,
    new APIResponseError(null, "", "apiError", 701, subCode, status, "No."),
  );

/**
 * `answer` sees only the offset, as no test needs a reply that depends on the slug. State names
 * and the logout go into one `order` array, which makes their sequence testable; two separate
 * records could not show which came first.
 */
function setup(answer: (offset: number) => APIResponse<FacilityFacilityCommentsModel>) {
  const fetchFacilityComments = vi.fn(async (_slug: string, offset: number) => answer(offset));
  const account = { logout: vi.fn(async () => undefined) };
  const cubit = new FacilityCommentsCubit(
    account as unknown as AccountManager,
    { fetchFacilityComments } as unknown as FacilityAPIService,
  );
  const states: unknown[] = [];
  const order: string[] = [];
  cubit.subscribeSync(() => {
    states.push(cubit.state);
    order.push(cubit.state.constructor.name);
  });
  account.logout.mockImplementation(async () => void order.push("logout"));
  return { cubit, fetchFacilityComments, account, states, order };
}

afterEach(() => vi.useRealTimers());

describe("FacilityCommentsCubit", () => {
  it.each([
    [7, FacilityCommentsLoadedState],
    [0, FacilityCommentsEmptyState],
  ])("with %s comments on the first page, the first check ends after 100 ms", async (count, expected) => {
    // Needed to stop the clock at 99 ms. The fake service answers without any delay, so the wait
    // seen here is the cubit's own.
    vi.useFakeTimers();
    const { cubit, fetchFacilityComments } = setup(() => page(count));
    // Not awaited yet: the promise cannot settle until the fake clock has moved, so awaiting it
    // here would hang the test.
    const done = cubit.fetchInitialComments("gym-one");
    expect(cubit.state).toBeInstanceOf(FacilityCommentsLoadingState);
    await vi.advanceTimersByTimeAsync(99);
    expect(cubit.state).toBeInstanceOf(FacilityCommentsLoadingState);
    // The last of the 100 ms: 99 still showed loading, and this one lets the page through.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(cubit.state).toBeInstanceOf(expected);
    expect(fetchFacilityComments).toHaveBeenCalledWith("gym-one", 0);
  });

  it("publishes a page with the offset it was asked for", async () => {
    const { cubit, fetchFacilityComments } = setup(() => page(5));
    await cubit.fetchPartialComments("gym-one", 40);
    expect(fetchFacilityComments).toHaveBeenCalledWith("gym-one", 40);
    const state = cubit.state as FacilityCommentsPartialLoadedState;
    expect(state).toBeInstanceOf(FacilityCommentsPartialLoadedState);
    // The state names the offset of its page, 40, although the page itself carries none.
    expect(state.offset).toBe(40);
    expect(state.comments.map((c) => c.comment)).toEqual([0, 1, 2, 3, 4].map((i) => `Comment ${i}`));
  });

  it("publishes a failure and logs out after it for an ended session", async () => {
    const { cubit, order, account } = setup(() => failure(113, null));
    await cubit.fetchInitialComments("gym-one");
    // The error state comes before the logout, so listeners see the failure first.
    expect(order).toEqual(["FacilityCommentsLoadingState", "FacilityCommentsErrorState", "logout"]);

    account.logout.mockClear();
    // A fresh setup with its own logout mock, so the logout above cannot count here. This failure
    // has sub code and status 404 where the first had 113 and no status, and it is published
    // without ending the session.
    const other = setup(() => failure(404, 404));
    await other.cubit.fetchPartialComments("gym-one", 20);
    expect((other.cubit.state as FacilityCommentsErrorState).error.subCode).toBe(404);
    expect(other.account.logout).not.toHaveBeenCalled();
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import { PPModel, type TOSAndPPService, TOSModel } from "../../../api_services/services/tos_and_pp_service";
import type { AccountManager } from "../../../managers/account_manager";
import { KovarinGenericMessage } from "../../../models/api/kovarin_generic_message";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { TOSAndPPCubit, TOSAndPPState, TOSAndPPStatus } from "./tos_and_pp_cubit";

/**
 * Builds a response whose data is null, which is what the cubit tests to recognise a failure. The
 * HTTP status goes into both the response and its error, so the two can't disagree; null stands
 * for a failure without a status.
 */
function failure<T>(apiCode: number, subCode: number, status: number | null): APIResponse<T> {
  return new APIResponse<T>(null, status, new APIResponseError(null, "", "apiError", apiCode, subCode, status, "No."));
}
/**
 * The cubit only checks that an acceptance has data, so the message text has no effect on these
 * tests.
 */
const done = () => APIResponse.success(200, KovarinGenericMessage.create({ message: "Done." }));

/**
 * A step is a function, so its response is built when the service call happens and not while the
 * test sets up its queue.
 */
type Step = () => APIResponse<unknown>;

/**
 * Builds a real cubit over a fake service. Each queue in answers is used from the front, one step
 * per call, and a method with no queue or a used-up one succeeds. With acceptPP: [fail], the first
 * acceptance of the privacy policy fails and the second goes through. The queues are consumed by
 * shift, so a test must pass its own arrays.
 */
function setup(answers: Partial<Record<"fetchTOS" | "fetchPP" | "acceptToS" | "acceptPP", Step[]>> = {}) {
  const calls: string[] = [];
  const answer = (name: keyof typeof answers, fallback: Step) =>
    vi.fn(async () => {
      // The name is noted before the answer is chosen, so a call that fails still counts and calls
      // shows the order in which requests were sent.
      calls.push(name);
      return (answers[name]?.shift() ?? fallback)();
    });
  const service = {
    fetchTOS: answer("fetchTOS", () => APIResponse.success(200, new TOSModel())),
    fetchPP: answer("fetchPP", () => APIResponse.success(200, new PPModel())),
    acceptToS: answer("acceptToS", done),
    acceptPP: answer("acceptPP", done),
  };
  // The fake logout changes no state. After a session end, the last state recorded is therefore
  // the one the cubit itself published before it.
  const account = { logout: vi.fn(async (_options?: { sendLogoutAPI?: boolean }) => undefined) };
  const cubit = new TOSAndPPCubit(service as unknown as TOSAndPPService, account as unknown as AccountManager);
  const states: TOSAndPPState[] = [];
  // The subscription starts after construction, so the list holds what the cubit emits from then
  // on; the tests expect no initial entry in it.
  cubit.subscribeSync(() => states.push(cubit.state));
  return { cubit, account, calls, states, statuses: () => states.map((state) => state.status) };
}

// The stub sits on the prototype because the cubit creates its own private logger, which a test
// can't reach from outside.
beforeEach(() => vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("TOSAndPPState", () => {
  it("keeps the documents and the error a copy is not given, and prints its fields", () => {
    const error = failure(113, 500, 500).error;
    const state = TOSAndPPState.initial()
      .copyWith(TOSAndPPStatus.tosRetrieved, { tos: new TOSModel() })
      .copyWith(TOSAndPPStatus.error, { error });
    expect(state.tos).toBeInstanceOf(TOSModel);
    // Leaving out the error keeps the old one, so a loading state can still carry the error of an
    // earlier attempt. Status is what tells whether the latest attempt failed, not the presence of
    // an error.
    expect(state.copyWith(TOSAndPPStatus.loading).error).toBe(error);
    expect(TOSAndPPState.initial().toString()).toBe("TOSAndPPState{status: initial, tos: null, pp: null, error: null}");
  });
});

describe("TOSAndPPCubit.fetchDocumentLinks", () => {
  it.each([
    {
      privacyMissing: true,
      termsMissing: true,
      fetched: ["fetchTOS", "fetchPP"],
      last: TOSAndPPStatus.tosAndPPRetrieved,
    },
    { privacyMissing: true, termsMissing: false, fetched: ["fetchPP"], last: TOSAndPPStatus.ppRetrieved },
    { privacyMissing: false, termsMissing: true, fetched: ["fetchTOS"], last: TOSAndPPStatus.tosRetrieved },
  ])("fetches only the missing documents, terms first: %o", async ({ privacyMissing, termsMissing, fetched, last }) => {
    const { cubit, calls, statuses } = setup();
    await cubit.fetchDocumentLinks({ privacyMissing, termsMissing });
    expect(calls).toEqual(fetched);
    // With both documents missing there is no tosRetrieved in between: the terms are held back
    // until the privacy policy has arrived, and both are published in one state.
    expect(statuses()).toEqual([TOSAndPPStatus.loading, last]);
    // Both documents start as null, so the one that was not asked for must still be null at the
    // end.
    expect(cubit.state.tos !== null).toBe(termsMissing);
    expect(cubit.state.pp !== null).toBe(privacyMissing);
  });

  it("publishes nothing when neither document is missing", async () => {
    const { cubit, calls, states } = setup();
    await cubit.fetchDocumentLinks({ privacyMissing: false, termsMissing: false });
    expect(calls).toEqual([]);
    // Not even loading may appear here, since no later state would follow to end it.
    expect(states).toEqual([]);
  });

  it("stops at a failed terms fetch and shows the error", async () => {
    const { cubit, calls, statuses, account } = setup({ fetchTOS: [() => failure(113, 500, 500)] });
    await cubit.fetchDocumentLinks({ privacyMissing: true, termsMissing: true });
    // The failed terms fetch returns early, so the privacy policy is never requested although it
    // is missing too.
    expect(calls).toEqual(["fetchTOS"]);
    expect(statuses()).toEqual([TOSAndPPStatus.loading, TOSAndPPStatus.error]);
    expect(cubit.state.error?.apiCode).toBe(113);
    expect(account.logout).not.toHaveBeenCalled();
  });

  it("keeps a document fetched earlier when a later fetch fails", async () => {
    // The first call takes the successful step and the second the failing one. The failure has a
    // null status, which must lead to the error state and not to a logout.
    const { cubit } = setup({
      fetchTOS: [() => APIResponse.success(200, new TOSModel()), () => failure(113, 104, null)],
    });
    await cubit.fetchDocumentLinks({ privacyMissing: false, termsMissing: true });
    await cubit.fetchDocumentLinks({ privacyMissing: false, termsMissing: true });
    expect(cubit.state.status).toBe(TOSAndPPStatus.error);
    expect(cubit.state.tos).toBeInstanceOf(TOSModel);
    expect(cubit.state.error?.subCode).toBe(104);
  });

  // The sub-code varies while the status stays 401, and every row must end the session, even
  // sub-code 422.
  it.each([
    [112, 401],
    [113, 401],
    [114, 401],
    [422, 401],
  ])("ends the session without the backend call on sub-code %i, status %i", async (subCode, status) => {
    const { cubit, statuses, account } = setup({ fetchPP: [() => failure(115, subCode, status)] });
    await cubit.fetchDocumentLinks({ privacyMissing: true, termsMissing: false });
    expect(account.logout).toHaveBeenCalledWith({ sendLogoutAPI: false });
    // No error state follows, so the status stays at loading.
    expect(statuses()).toEqual([TOSAndPPStatus.loading]);
  });
});

describe("TOSAndPPCubit.accept", () => {
  it("accepts the terms before the privacy policy", async () => {
    const { cubit, calls, statuses } = setup();
    await cubit.accept({ privacyMissing: true, termsMissing: true });
    // The order matters because a refusal of the first request must prevent the second, as the
    // refused-terms case below checks.
    expect(calls).toEqual(["acceptToS", "acceptPP"]);
    expect(statuses()).toEqual([TOSAndPPStatus.loading, TOSAndPPStatus.documentAccepted]);
  });

  it("accepts only the privacy policy when only it is missing", async () => {
    const { cubit, calls } = setup();
    await cubit.accept({ privacyMissing: true, termsMissing: false });
    expect(calls).toEqual(["acceptPP"]);
    expect(cubit.state.status).toBe(TOSAndPPStatus.documentAccepted);
  });

  it("sends nothing for the privacy policy when the terms are refused", async () => {
    const { cubit, calls } = setup({ acceptToS: [() => failure(106, 422, 422)] });
    await cubit.accept({ privacyMissing: true, termsMissing: true });
    expect(calls).toEqual(["acceptToS"]);
    expect(cubit.state.status).toBe(TOSAndPPStatus.error);
  });

  it("sends both acceptances again after the privacy policy was refused", async () => {
    const { cubit, calls, statuses } = setup({ acceptPP: [() => failure(114, 422, 422)] });
    await cubit.accept({ privacyMissing: true, termsMissing: true });
    await cubit.accept({ privacyMissing: true, termsMissing: true });
    // The cubit keeps no record of what was accepted. The same flags on a retry send the terms
    // once more, even though they went through the first time.
    expect(calls).toEqual(["acceptToS", "acceptPP", "acceptToS", "acceptPP"]);
    expect(statuses()).toEqual([
      TOSAndPPStatus.loading,
      TOSAndPPStatus.error,
      TOSAndPPStatus.loading,
      TOSAndPPStatus.documentAccepted,
    ]);
  });

  it("ends the session on an unauthorized acceptance and publishes nothing more", async () => {
    const { cubit, statuses, account } = setup({ acceptToS: [() => failure(106, 113, 401)] });
    await cubit.accept({ privacyMissing: false, termsMissing: true });
    expect(account.logout).toHaveBeenCalledWith({ sendLogoutAPI: false });
    // The sub-code is 113 and the status 401: the same path as for a failed fetch, with loading as
    // the last state.
    expect(statuses()).toEqual([TOSAndPPStatus.loading]);
  });

  it("goes on at once when nothing is left to accept", async () => {
    const { cubit, calls, statuses } = setup();
    await cubit.accept({ privacyMissing: false, termsMissing: false });
    expect(calls).toEqual([]);
    // There is no request to wait for, so documentAccepted comes without a loading state before
    // it.
    expect(statuses()).toEqual([TOSAndPPStatus.documentAccepted]);
  });
});

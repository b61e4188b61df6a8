// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { MembershipAPIService } from "../api_services/services/membership_api_service";
import type { AccountManager } from "../managers/account_manager";
import { IntercomMessageType } from "../managers/intercom_manager";
import { CouponResponseModel, ExtendResponseModel, KovarinDeal, KovarinDeals } from "../models/api/kovarin_deals";
import { KovarinLogger } from "../utils/kovarin_logger";
import {
  isMembershipScreenState,
  MembershipCubit,
  MembershipPaymentSummaryEventCouponInvalid,
  MembershipPaymentSummaryEventCouponValid,
  MembershipPaymentSummaryEventDealUpdatedError,
  type MembershipPaymentSummaryEventDealUpdatedSuccess,
  MembershipPaymentSummaryEventPaymentURLError,
  MembershipPaymentSummaryEventPaymentURLSuccess,
  MembershipPaymentSummaryScreenStateLoaded,
  MembershipScreenStateError,
  MembershipScreenStateInitial,
  MembershipScreenStateLoaded,
  MembershipScreenStateLoading,
  type MembershipState,
} from "./membership_cubit";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the response handlers
 * have run by then. The cubit starts its requests without awaiting them, so awaiting its methods
 * alone would be too early to look at the states.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The spread comes last, so its keys win: deal({ final_price: 43.2 }) keeps id 2 and the original
 * price 60 and changes only the final price from 54 to 43.2.
 */
const deal = (json: Record<string, unknown> = {}) =>
  KovarinDeal.fromJson({
    id: 2,
    name: "Gold",
    credits: 16,
    months: 1,
    type: "monthly",
    original_price: 60,
    final_price: 54,
    ...json,
  });

/**
 * The status goes into both the response and its error. In the tests below, sub-codes 112, 113 and
 * 401 with status 401 lead to a logout, while 500 with 500, 2010 with 422 and 104 with null do
 * not.
 */
function failure<T>(apiCode: number, subCode: number, status: number | null): APIResponse<T> {
  return new APIResponse<T>(null, status, new APIResponseError(null, "", "apiError", apiCode, subCode, status, "No."));
}

/** A request the test answers when it wants to. */
function deferred<T>() {
  // Open requests are answered first in, first out: each call adds its resolver and answer() takes
  // the oldest. With no request open, shift() gives undefined and answer() does nothing, so a test
  // has to start the request before it answers.
  const answers: ((response: APIResponse<T>) => void)[] = [];
  const fn = vi.fn(() => new Promise<APIResponse<T>>((resolve) => answers.push(resolve)));
  return { fn, answer: (response: APIResponse<T>) => answers.shift()?.(response) };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The cubit creates its logger in a private field, so the spy sits on the prototype, where it
  // catches the lines of every logger instance.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation((message: string) => void lines.push(message));
});
afterEach(() => vi.restoreAllMocks());

function setup() {
  const deals = deferred<KovarinDeals>();
  // The offers request stays open until a test answers it, while the other three succeed by
  // default. A test overrides one answer with a "Once" mock, and the call after that gets the
  // default again.
  const api = {
    fetchDeals: deals.fn,
    checkCoupon: vi.fn(
      async (): Promise<APIResponse<CouponResponseModel>> =>
        APIResponse.success(200, CouponResponseModel.fromJson({ is_valid: true })),
    ),
    fetchDeal: vi.fn(
      async (): Promise<APIResponse<KovarinDeal>> => APIResponse.success(200, deal({ final_price: 43.2 })),
    ),
    fetchPaymentURL: vi.fn(
      async (): Promise<APIResponse<ExtendResponseModel>> =>
        APIResponse.success(200, ExtendResponseModel.fromJson({ payment_url: "https://pay.example/checkout?d=2" })),
    ),
  };
  const account = { logout: vi.fn(async () => undefined) };
  const analytics = { trackIntercomFailEvent: vi.fn() };
  // The doubles hold just the members these tests need, hence the casts through unknown. If the
  // cubit starts to call another member, the compiler will not notice and the test fails when it
  // runs.
  const cubit = new MembershipCubit(
    account as unknown as AccountManager,
    api as unknown as MembershipAPIService,
    () => analytics,
  );
  const states: MembershipState[] = [];
  // Recording begins after construction, so the list holds what is emitted from here on and not
  // the initial state.
  cubit.subscribeSync(() => states.push(cubit.state));
  return { cubit, api, deals, account, analytics, states };
}

const kinds = (states: MembershipState[]) => states.map((state) => state.constructor.name);
const offers = KovarinDeals.fromJson({
  deals: [{ id: 1, name: "Basic", credits: 8, months: 1, original_price: 40, final_price: 40 }],
});

describe("MembershipCubit offers", () => {
  it("starts initial, shows loading, then the deals; without loading only the answer", async () => {
    const { cubit, deals, states } = setup();
    expect(cubit.state).toBeInstanceOf(MembershipScreenStateInitial);
    // This await ends while the request is still open, which is why Loading is the latest state
    // until the answer is given.
    await cubit.fetchDeals();
    expect(states.at(-1)).toBeInstanceOf(MembershipScreenStateLoading);
    deals.answer(APIResponse.success(200, offers));
    await settle();
    expect((cubit.state as MembershipScreenStateLoaded).deals.deals[0].name).toBe("Basic");

    await cubit.fetchDeals({ showLoading: false });
    deals.answer(APIResponse.success(200, offers));
    await settle();
    // Two fetches give three states: the first adds Loading and Loaded, the second, with
    // showLoading false, adds only Loaded.
    expect(kinds(states)).toEqual([
      "MembershipScreenStateLoading",
      "MembershipScreenStateLoaded",
      "MembershipScreenStateLoaded",
    ]);
    expect(lines.filter((line) => line === "fetchDeals()")).toHaveLength(2);
  });

  it.each([
    ["an ordinary failure", 500, 500, false],
    ["an ended session", 112, 401, true],
  ])("publishes the error for %s, then logs out only when the session ended", async (_, subCode, status, logsOut) => {
    const { cubit, deals, account, states } = setup();
    await cubit.fetchDeals();
    deals.answer(failure(900, subCode, status));
    await settle();
    expect(cubit.state).toBeInstanceOf(MembershipScreenStateError);
    expect((cubit.state as MembershipScreenStateError).error.subCode).toBe(subCode);
    // The cubit's onUnauthorized handler only logs out and publishes nothing. Seeing the error
    // state together with a logout therefore means that consume() calls onError for an ended
    // session too.
    expect(account.logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    if (logsOut) expect(account.logout).toHaveBeenCalledWith();
    expect(kinds(states)).toEqual(["MembershipScreenStateLoading", "MembershipScreenStateError"]);
  });

  it("runs one reload at a time, keeps the list during it and completes when the answer is handled", async () => {
    const { cubit, api, deals, states } = setup();
    let done = false;
    // Not awaited here, because reloadDeals() resolves only once its answer is handled; an await
    // would hang before deals.answer() is reached.
    const first = cubit.reloadDeals().then(() => {
      done = true;
    });
    // A second pull while the first runs returns at once and asks nothing.
    await cubit.reloadDeals();
    expect(api.fetchDeals).toHaveBeenCalledTimes(1);
    await settle();
    // After a full turn the first reload is still waiting, and it has published nothing, because
    // it fetches with showLoading false. The offers on screen are therefore not replaced by the
    // loading view.
    expect(done).toBe(false);
    expect(states).toHaveLength(0);

    // A failure has to end the wait as well, or the caller would hang. The handler completes the
    // signal and emits in one synchronous run, so the error state is already in place when the
    // await below resumes.
    deals.answer(failure(900, 104, null));
    await first;
    expect(cubit.state).toBeInstanceOf(MembershipScreenStateError);

    // The signal is gone: the next pull reloads again.
    const second = cubit.reloadDeals();
    expect(api.fetchDeals).toHaveBeenCalledTimes(2);
    deals.answer(APIResponse.success(200, offers));
    await second;
    expect(cubit.state).toBeInstanceOf(MembershipScreenStateLoaded);
  });

  it("tells the offers page's states from the summary's", () => {
    const { cubit } = setup();
    cubit.membershipSelected(deal());
    expect(cubit.state).toBeInstanceOf(MembershipPaymentSummaryScreenStateLoaded);
    // The summary's states travel through the same cubit, so the offers page depends on this guard
    // to leave them out.
    expect(isMembershipScreenState(cubit.state)).toBe(false);
    expect(isMembershipScreenState(new MembershipScreenStateLoading())).toBe(true);
    expect(lines).toContain("membershipSelected()");
  });
});

describe("MembershipCubit coupon", () => {
  it("a valid coupon publishes valid, then the deal priced with it", async () => {
    const { cubit, api, states, analytics } = setup();
    // The space in front of the code must reach both requests unchanged: the cubit does not trim
    // it, and it prices the deal with the same string it checked.
    await cubit.checkCoupon(" spring20", 2, "monthly");
    await settle();
    expect(api.checkCoupon).toHaveBeenCalledWith(" spring20", 2, "monthly");
    expect(api.fetchDeal).toHaveBeenCalledWith(" spring20", 2, "monthly");
    expect(kinds(states)).toEqual([
      "MembershipPaymentSummaryEventCouponValid",
      "MembershipPaymentSummaryEventDealUpdatedSuccess",
    ]);
    // 43.2 is the price from the fetchDeal double, not the 54 that deal() gives by default, so the
    // event carries the deal that was read again.
    expect((states[1] as MembershipPaymentSummaryEventDealUpdatedSuccess).deal.finalPrice).toBe(43.2);
    expect(analytics.trackIntercomFailEvent).not.toHaveBeenCalled();
  });

  it("a failed re-read after a valid coupon publishes the update error", async () => {
    const { cubit, api, states } = setup();
    // Only the second request fails. The coupon is still published as valid, and the failed
    // pricing follows as an event of its own.
    api.fetchDeal.mockResolvedValueOnce(failure(901, 500, 500));
    await cubit.checkCoupon("SPRING20", 2, "monthly");
    await settle();
    expect(states[0]).toBeInstanceOf(MembershipPaymentSummaryEventCouponValid);
    expect(states[1]).toBeInstanceOf(MembershipPaymentSummaryEventDealUpdatedError);
  });

  it("a refused coupon goes to the support chat's failure event and is published as invalid", async () => {
    const { cubit, api, states, analytics, account } = setup();
    api.checkCoupon.mockResolvedValueOnce(failure(902, 2010, 422));
    await cubit.checkCoupon("NOPE", 2, "monthly");
    await settle();
    expect(kinds(states)).toEqual(["MembershipPaymentSummaryEventCouponInvalid"]);
    expect((states[0] as MembershipPaymentSummaryEventCouponInvalid).error.subCode).toBe(2010);
    // The report names the deal and code this check was called with. They are held by its closure,
    // so a late answer is still reported with the right ones.
    expect(analytics.trackIntercomFailEvent).toHaveBeenCalledWith(
      IntercomMessageType.couponCheck,
      expect.objectContaining({ subCode: 2010 }),
      { "deal-id": 2, "deal-type": "monthly", "coupon-code": "NOPE" },
    );
    expect(api.fetchDeal).not.toHaveBeenCalled();
    expect(account.logout).not.toHaveBeenCalled();
  });

  it("an answer that says the code is not valid refuses it without re-reading the deal", async () => {
    const { cubit, api, states, analytics } = setup();
    // The request itself succeeds with status 200; the refusal lies in the answer. It therefore
    // arrives in onSuccess, which takes the same refusal path as a failed check and returns before
    // the deal is fetched.
    api.checkCoupon.mockResolvedValueOnce(APIResponse.success(200, CouponResponseModel.fromJson({ is_valid: false })));
    await cubit.checkCoupon("OLD", 2, "monthly");
    await settle();
    expect(kinds(states)).toEqual(["MembershipPaymentSummaryEventCouponInvalid"]);
    // A successful response brings no error, so the cubit builds one with the coupon check's own
    // code, 902.
    expect((states[0] as MembershipPaymentSummaryEventCouponInvalid).error.apiCode).toBe(902);
    expect(analytics.trackIntercomFailEvent).toHaveBeenCalledTimes(1);
    expect(api.fetchDeal).not.toHaveBeenCalled();
  });

  it("a check refused because the session ended is published as invalid and then logs out", async () => {
    const { cubit, api, states, account } = setup();
    api.checkCoupon.mockResolvedValueOnce(failure(902, 113, 401));
    await cubit.checkCoupon("SPRING20", 2, "monthly");
    await settle();
    expect(states[0]).toBeInstanceOf(MembershipPaymentSummaryEventCouponInvalid);
    expect(account.logout).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the two names as literal types, so cubit[operation] is known to be
  // one of two methods that take the same arguments.
  it.each([["checkCoupon"], ["fetchPaymentURL"]] as const)(
    "%s of a deal without a type only logs",
    async (operation) => {
      const { cubit, api, states } = setup();
      await cubit[operation]("SPRING20", 2, null);
      await settle();
      expect(states).toHaveLength(0);
      expect(api.checkCoupon).not.toHaveBeenCalled();
      expect(api.fetchPaymentURL).not.toHaveBeenCalled();
      expect(lines).toContain(`${operation}() | Deal type was null.`);
    },
  );
});

describe("MembershipCubit payment address", () => {
  it("publishes the address; the code goes as typed, also empty", async () => {
    const { cubit, api, states } = setup();
    // An empty code is passed on as an empty string, neither left out nor turned into null.
    await cubit.fetchPaymentURL("", 1, "monthly");
    await settle();
    expect(api.fetchPaymentURL).toHaveBeenCalledWith("", 1, "monthly");
    const published = states[0] as MembershipPaymentSummaryEventPaymentURLSuccess;
    expect(published).toBeInstanceOf(MembershipPaymentSummaryEventPaymentURLSuccess);
    // String() goes through the event's own toString(), so this checks the address and its printed
    // form together.
    expect(String(published)).toBe("paymentURL: https://pay.example/checkout?d=2");
  });

  it.each([
    ["an ordinary failure", 104, null, 0],
    ["an ended session", 401, 401, 1],
  ])("a failed request (%s) is reported and published", async (_, subCode, status, logouts) => {
    const { cubit, api, states, analytics, account } = setup();
    api.fetchPaymentURL.mockResolvedValueOnce(failure(903, subCode, status));
    await cubit.fetchPaymentURL("WELCOME5", 4, "student");
    await settle();
    expect(states[0]).toBeInstanceOf(MembershipPaymentSummaryEventPaymentURLError);
    expect(analytics.trackIntercomFailEvent).toHaveBeenCalledWith(
      IntercomMessageType.paymentURL,
      expect.objectContaining({ apiCode: 903 }),
      { "deal-id": 4, "deal-type": "student", "coupon-code": "WELCOME5" },
    );
    // Both rows are reported and published alike and differ only here: sub-code 104 without a
    // status gives no logout, 401 with status 401 gives one.
    expect(account.logout).toHaveBeenCalledTimes(logouts);
  });

  it("a coupon check and a payment request run side by side, each publishing its own answer", async () => {
    const { cubit, api, states } = setup();
    const coupon = deferred<CouponResponseModel>();
    // Holds back the answer of this one coupon check, so that the payment request can start and
    // finish while the check is still open.
    api.checkCoupon.mockImplementationOnce(coupon.fn);
    await cubit.checkCoupon("SPRING20", 2, "monthly");
    await cubit.fetchPaymentURL("SPRING20", 2, "monthly");
    await settle();
    // The later request has published first, so it did not wait for the older one.
    expect(kinds(states)).toEqual(["MembershipPaymentSummaryEventPaymentURLSuccess"]);
    coupon.answer(APIResponse.success(200, CouponResponseModel.fromJson({ is_valid: true })));
    await settle();
    // slice(1) skips the payment event checked above. The coupon's pair then comes in order: valid
    // first, and the priced deal after it, because the deal is fetched only once the code is
    // accepted.
    expect(kinds(states).slice(1)).toEqual([
      "MembershipPaymentSummaryEventCouponValid",
      "MembershipPaymentSummaryEventDealUpdatedSuccess",
    ]);
  });
});

/*
 * Renders the membership offers page and the payment summary page into a test DOM and checks what
 * they show, request, track and open. The cubits and the router object are real, while the API
 * service, the account, the analytics and the router's navigation calls are replaced. Each test
 * starts from a freshly filled service registry, then mount builds the cubits on top of it, so the
 * registry has to be ready before mount runs. Taps and typed text go through the DOM, and the
 * results are read back from test ids, from the API mocks, or from the recorded pushes and events.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import type { MembershipAPIService } from "../../../../api_services/services/membership_api_service";
import { LoadingCubit, LoadingStarted } from "../../../../cubits/loading_cubit";
import { MembershipCubit } from "../../../../cubits/membership_cubit";
import { AccountManager } from "../../../../managers/account_manager";
import { AnalyticsManager } from "../../../../managers/analytics/analytics_manager";
import {
  CouponResponseModel,
  ExtendResponseModel,
  KovarinDeal,
  KovarinDeals,
} from "../../../../models/api/kovarin_deals";
import { KovarinUser } from "../../../../models/api/kovarin_user";
import { MainWebViewArguments } from "../../../../navigation/arguments/main_web_view_arguments";
import { KovarinMainRoute } from "../../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter, type PushOptions } from "../../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../../navigation/view_context";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../../widgets/kovarin_snackbar";
import { decimalText, deductionValueText, durationText, priceText } from "./membership_deal_card_widget";
import { MembershipPaymentSummaryScreen } from "./membership_payment_summary_screen";
import { ProfileMembershipScreen } from "./profile_membership_screen";

/**
 * A zero timeout ends after the promise callbacks already queued have run, and act applies the
 * React updates they cause. Assertions made before a flush therefore see the state right after the
 * tap, and those made after it see the answered requests.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The numbers agree with each other: 10% of 60 is the deduction of 6, which leaves the final price
 * of 54. Tests that override one price do not recompute the others.
 */
const dealJson = {
  id: 2,
  name: "Gold",
  credits: 16,
  months: 1,
  type: "monthly",
  original_price: 60,
  final_price: 54,
  featured_text: "Most popular",
  deductions: [{ type: "loyalty", value_type: "percentage", value: 10, amount: 6 }],
};
/**
 * Overrides use the backend's snake_case keys and replace whole values, so a given deductions
 * array takes the place of the default one instead of adding to it.
 */
const deal = (json: Record<string, unknown> = {}) => KovarinDeal.fromJson({ ...dealJson, ...json });

let pushed: PushOptions[];
/**
 * Read again on each access to the account's user, so a test may still change it after beforeEach,
 * as long as it does so before mount.
 */
let canUseCoupons: boolean;
/**
 * The same object is registered for the screens and handed to the cubit, so events from both end
 * up in one call list in the order they were tracked.
 */
let analytics: { trackEvent: ReturnType<typeof vi.fn>; trackIntercomFailEvent: (...args: unknown[]) => void };

// The registry is emptied before anything is registered, which keeps one test's account, analytics
// and router out of the next.
beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  serviceRegistry.reset();
  canUseCoupons = true;
  serviceRegistry.registerSingleton(AccountManager, {
    // A getter rather than a fixed value: each read parses a new user from the current
    // canUseCoupons.
    get user() {
      return KovarinUser.fromJson({ member: { first_name: "Mila", last_name: "M", can_use_coupons: canUseCoupons } });
    },
    logout: vi.fn(async () => undefined),
  } as unknown as AccountManager);
  analytics = { trackEvent: vi.fn(), trackIntercomFailEvent: vi.fn() };
  serviceRegistry.registerSingleton(AnalyticsManager, analytics as unknown as AnalyticsManager);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  pushed = [];
  // Pushes are recorded and not carried out, so the page under test stays mounted after a tap that
  // would leave it. A push without options is stored as an empty object.
  vi.spyOn(router, "push").mockImplementation((_context, options) => void pushed.push(options ?? {}));
  vi.spyOn(router, "back").mockImplementation(() => undefined);
});

// The tree is unmounted first, while the spies are still in place. The snack bar is controlled by
// a function outside the rendered tree, so it is hidden separately, and restoring the mocks puts
// the logger's prototype method back.
afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  vi.restoreAllMocks();
});

/**
 * Without arguments this gives the one standard deal, not an empty list.
 */
const offersOf = (...deals: Record<string, unknown>[]) =>
  APIResponse.success(200, KovarinDeals.fromJson({ deals: deals.length ? deals : [dealJson] }));

/**
 * Builds one set of cubits over a fake API and renders the chosen page. The returned open renders
 * the same page again with the same cubits, which is how a second visit is played. The default
 * fetchDeal answer is the deal after a 20% coupon: 20% of 54 is 10.8, which leaves 43.2.
 */
function mount(page: "offers" | "summary", chosen = deal(), firstDeals = offersOf()) {
  const api = {
    fetchDeals: vi.fn(async (): Promise<APIResponse<KovarinDeals>> => offersOf()),
    checkCoupon: vi.fn(async () => APIResponse.success(200, CouponResponseModel.fromJson({ is_valid: true }))),
    fetchDeal: vi.fn(async () =>
      APIResponse.success(
        200,
        deal({
          final_price: 43.2,
          deductions: [...dealJson.deductions, { type: "coupon", value_type: "percentage", value: 20, amount: 10.8 }],
        }),
      ),
    ),
    fetchPaymentURL: vi.fn(async () =>
      APIResponse.success(200, ExtendResponseModel.fromJson({ payment_url: "https://pay.example/checkout" })),
    ),
  };
  // Queued ahead of the default answer: the first load gets firstDeals, and later loads get the
  // standard offers. A failed first load can thus be followed by a good one.
  api.fetchDeals.mockResolvedValueOnce(firstDeals);
  const cubit = new MembershipCubit(AccountManager.i, api as unknown as MembershipAPIService, () => analytics);
  const loading = new LoadingCubit();
  // The summary takes its deal from the cubit, not from a prop, so the deal has to be selected
  // before the page is rendered.
  if (page === "summary") cubit.membershipSelected(chosen);
  const holders = new StateHolderScope().provide(MembershipCubit, () => cubit).provide(LoadingCubit, () => loading);
  const open = () =>
    render(
      <StateHoldersProvider value={holders}>
        {page === "offers" ? <ProfileMembershipScreen /> : <MembershipPaymentSummaryScreen />}
        <KovarinSnackbarHost />
      </StateHoldersProvider>,
    );
  open();
  return { api, cubit, loading, open };
}

/**
 * Gives an empty array when nothing matches, where a getBy query would throw, so absence can be
 * asserted too. The text of nested elements is joined without spaces, which is why two prices read
 * "54 rsd60 rsd".
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((node) => node.textContent);
const coupon = () => screen.getByTestId("couponCode") as HTMLInputElement;

describe("deal texts", () => {
  // A percentage shows its rate and the exact amount, with at least one decimal digit. Other value
  // types show the amount alone as a whole price: 250.4 becomes 250 and 2.5 becomes 3, with the
  // minus sign put in front of the rounded number.
  it.each([
    [{ type: "loyalty", valueType: "percentage", value: 10, amount: 250 }, "(10.0%) -250.0 rsd"],
    [{ type: "loyalty", valueType: "percentage", value: 12.5, amount: 7.25 }, "(12.5%) -7.25 rsd"],
    [{ type: "yearly", valueType: "amount", value: 250.4, amount: 250.4 }, "-250 rsd"],
    [{ type: "yearly", valueType: "fixed", value: 2.5, amount: 2.5 }, "-3 rsd"],
  ])("%j reads %j", (deduction, text) => {
    expect(deductionValueText(deduction)).toBe(text);
  });

  it("rounds prices half up, writes decimals with one digit at least, and names one month alone", () => {
    expect([priceText(43.5), priceText(43.49), priceText(1000)]).toEqual(["44 rsd", "43 rsd", "1000 rsd"]);
    expect([decimalText(10), decimalText(0), decimalText(0.1)]).toEqual(["10.0", "0.0", "0.1"]);
    // Echoing the key back keeps the expected words independent of the translations. Zero takes
    // the plural form, as two does.
    const localized = (key: string) => key;
    expect([0, 1, 2].map((months) => durationText(months, localized as never))).toEqual([
      "0 months",
      "1 month",
      "2 months",
    ]);
  });
});

describe("ProfileMembershipScreen", () => {
  it("loads the deals when opened; a tap chooses the deal and opens the summary", async () => {
    const { api, cubit } = mount("offers");
    await flush();
    expect(api.fetchDeals).toHaveBeenCalledTimes(1);
    expect(texts("membership-deal-price")).toEqual(["54 rsd60 rsd"]);
    expect(texts("membership-deal-duration")).toEqual(["1 month"]);
    expect(texts("membership-deal-credits")).toEqual(["16 entries total"]);

    fireEvent.click(screen.getByTestId("membership-deal-card"));
    // The first tracked event is the tap's own, so loading the page has tracked nothing before it.
    expect(analytics.trackEvent.mock.calls[0][0].eventName).toBe("package_selected");
    expect(pushed).toEqual([{ mainRoute: KovarinMainRoute.profileMembershipPaymentDetails }]);
    // The summary's state leaves the list as it was.
    await flush();
    // Selecting a deal publishes a summary state on the same cubit. The list page does not accept
    // that kind of state and keeps its last own one, so it still reads as loaded.
    expect(cubit.state.constructor.name).toBe("MembershipPaymentSummaryScreenStateLoaded");
    expect(screen.getByTestId("screen-profile-membership").getAttribute("data-state")).toBe("loaded");
  });

  it("opened again, shows the loading view and not the list of the earlier visit", async () => {
    const { api, open } = mount("offers");
    await flush();
    expect(texts("membership-deal-name")).toEqual(["Gold"]);
    // Unmounts the page but leaves the cubit with its loaded state, the situation in which an old
    // list could show up again.
    cleanup();
    // A promise that never settles holds the page in its loading view, so the assertions below
    // need no flush.
    api.fetchDeals.mockImplementationOnce(() => new Promise(() => undefined));
    open();
    expect(screen.getByTestId("screen-profile-membership").getAttribute("data-state")).toBe("loading");
    expect(texts("membership-deal-name")).toEqual([]);
    expect(api.fetchDeals).toHaveBeenCalledTimes(2);
  });

  it("a pull on the list counts the refresh and reloads the deals", async () => {
    const { api } = mount("offers");
    await flush();
    const list = screen.getByTestId("membership-deals");
    // The finger moves 200 pixels down before it lifts, which is far enough to start a refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await flush();
    // The exact list shows that the first load is not counted as a refresh.
    expect(analytics.trackEvent.mock.calls.map((call) => call[0].eventName)).toEqual(["pull_down_refresh"]);
    expect(api.fetchDeals).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("pull-to-refresh-indicator")).toBeNull();
    expect(screen.getByTestId("screen-profile-membership").getAttribute("data-state")).toBe("loaded");
  });

  it("strikes no price through when the final price equals the original one", async () => {
    // The numbers 1000.0 and 1000 are the same in JavaScript, so the prices compare as equal. The
    // second argument merely fills its position, since the offers page is given no selected deal.
    mount("offers", deal(), offersOf({ ...dealJson, original_price: 1000, final_price: 1000.0 }));
    await flush();
    expect(texts("membership-deal-price")).toEqual(["1000 rsd"]);
    expect(texts("membership-deal-original-price")).toEqual([]);
  });

  it("shows the error view, whose refresh loads the deals again, and whose back leaves the page", async () => {
    // The last four arguments reappear in the shown text: 900, 500, 500 and "Down." read as "Down.
    // [900:500-500]".
    const failed = new APIResponse<KovarinDeals>(
      null,
      500,
      new APIResponseError(null, "", "apiError", 900, 500, 500, "Down."),
    );
    const { api } = mount("offers", deal(), failed);
    await flush();
    expect(screen.getByText("Down. [900:500-500]")).toBeTruthy();
    expect(screen.getByTestId("screen-profile-membership").getAttribute("data-state")).toBe("error");
    // Back is mocked in beforeEach, so the error view stays on screen and its refresh button can
    // be pressed next.
    fireEvent.click(screen.getByTestId("shared-error-back"));
    expect(KovarinRouter.get.back).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("shared-error-refresh"));
    await flush();
    expect(api.fetchDeals).toHaveBeenCalledTimes(2);
    expect(texts("membership-deal-name")).toEqual(["Gold"]);
  });
});

describe("MembershipPaymentSummaryScreen", () => {
  it("a valid coupon re-prices the deductions and the total; the card keeps the chosen deal", async () => {
    const { api, loading } = mount("summary");
    await flush();
    expect(texts("membership-summary-deduction")).toEqual(["Discount:(10.0%) -6.0 rsd"]);
    expect(texts("membership-summary-total")).toEqual(["Total:54 rsd"]);

    // With an empty field the tap is answered on the page itself, and no request goes out.
    fireEvent.click(screen.getByTestId("membershipAddCoupon"));
    expect(screen.getByText("Coupon is required")).toBeTruthy();
    expect(api.checkCoupon).not.toHaveBeenCalled();

    fireEvent.change(coupon(), { target: { value: "SPRING20" } });
    fireEvent.click(screen.getByTestId("membershipAddCoupon"));
    // Checked before any flush: the overlay starts with the tap, not with the answer.
    expect(loading.state).toBeInstanceOf(LoadingStarted);
    await flush();
    await flush();
    // The check needs the deal's id and type besides the code, since the coupon is judged for this
    // one deal.
    expect(api.checkCoupon).toHaveBeenCalledWith("SPRING20", 2, "monthly");
    expect(screen.queryByText("Coupon is required")).toBeNull();
    // The re-read deal brings both deductions, 6 and 10.8, so 60 falls to 43.2 and the total
    // rounds to 43. The card below still shows 60, because it stays on the chosen deal.
    expect(texts("membership-summary-deduction")).toEqual(["Discount:(10.0%) -6.0 rsd", "Discount:(20.0%) -10.8 rsd"]);
    expect(texts("membership-summary-total")).toEqual(["Total:43 rsd"]);
    expect(texts("membership-deal-price")).toEqual(["60 rsd"]);
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  it("a coupon edited after pricing shows the deal unpriced again, and Pay sends the edited code", async () => {
    const { api } = mount("summary");
    fireEvent.change(coupon(), { target: { value: "SPRING20" } });
    fireEvent.click(screen.getByTestId("membershipAddCoupon"));
    await flush();
    await flush();
    expect(texts("membership-summary-total")).toEqual(["Total:43 rsd"]);

    // One letter less is already another code, so the price found for SPRING20 no longer applies
    // and the total returns from 43 to 54.
    fireEvent.change(coupon(), { target: { value: "SPRING2" } });
    expect(texts("membership-summary-deduction")).toEqual(["Discount:(10.0%) -6.0 rsd"]);
    expect(texts("membership-summary-total")).toEqual(["Total:54 rsd"]);
    fireEvent.click(screen.getByTestId("membershipPay"));
    await flush();
    expect(api.fetchPaymentURL).toHaveBeenCalledWith("SPRING2", 2, "monthly");

    // Back to the code that priced it: its total again.
    fireEvent.change(coupon(), { target: { value: "SPRING20" } });
    // The priced deal is remembered together with its code, so typing that code again brings the
    // price back without another tap on the button.
    expect(texts("membership-summary-total")).toEqual(["Total:43 rsd"]);
  });

  it("a coupon edited while its check runs keeps the deal unpriced when the answer comes", async () => {
    const { api } = mount("summary");
    fireEvent.change(coupon(), { target: { value: "SPRING20" } });
    fireEvent.click(screen.getByTestId("membershipAddCoupon"));
    // Typed before the first flush, while the check of SPRING20 is still unanswered.
    fireEvent.change(coupon(), { target: { value: "WELCOME5" } });
    await flush();
    await flush();
    // The re-read still takes place, but its price belongs to SPRING20 and not to the code now in
    // the field, so the total stays at 54.
    expect(api.fetchDeal).toHaveBeenCalled();
    expect(texts("membership-summary-total")).toEqual(["Total:54 rsd"]);
  });

  it("a refused coupon shows the backend's text under the field", async () => {
    const { api } = mount("summary");
    api.checkCoupon.mockResolvedValueOnce(
      new APIResponse(null, 422, new APIResponseError(null, "", "apiError", 902, 2010, 422, "Not valid.")) as never,
    );
    fireEvent.change(coupon(), { target: { value: "NOPE" } });
    fireEvent.click(screen.getByTestId("membershipAddCoupon"));
    await flush();
    expect(screen.getByText("Not valid. [902:2010-422]")).toBeTruthy();
  });

  it("a check answered as not valid shows the general text with the check's code and keeps the price", async () => {
    const { api } = mount("summary");
    // The request itself succeeds with status 200 and the refusal is in the body. There is no
    // backend text to show, so the general one appears with 902 for the check, sub code 0 and the
    // status.
    api.checkCoupon.mockResolvedValueOnce(APIResponse.success(200, CouponResponseModel.fromJson({ is_valid: false })));
    fireEvent.change(coupon(), { target: { value: "OLD" } });
    fireEvent.click(screen.getByTestId("membershipAddCoupon"));
    await flush();
    expect(screen.getByText("Something went wrong... [902:0-200]")).toBeTruthy();
    expect(api.fetchDeal).not.toHaveBeenCalled();
    expect(texts("membership-summary-total")).toEqual(["Total:54 rsd"]);
  });

  it("a failed re-read changes nothing but the overlay", async () => {
    const { api, loading } = mount("summary");
    // The coupon check passes by default and the deal request after it fails, so the failure falls
    // between the two steps.
    api.fetchDeal.mockResolvedValueOnce(
      new APIResponse(null, 500, new APIResponseError(null, "", "apiError", 901, 500, 500, "No.")) as never,
    );
    fireEvent.change(coupon(), { target: { value: "SPRING20" } });
    fireEvent.click(screen.getByTestId("membershipAddCoupon"));
    await flush();
    await flush();
    expect(texts("membership-summary-total")).toEqual(["Total:54 rsd"]);
    // This failure is silent for the member: the old total stays, no alert appears, and the
    // overlay still has to stop.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  it("Pay sends a typed but unchecked coupon and opens the payment page in the tab", async () => {
    const { api } = mount("summary");
    fireEvent.change(coupon(), { target: { value: "WELCOME5" } });
    fireEvent.click(screen.getByTestId("membershipPay"));
    // Tracked as soon as Pay is tapped, before the payment address has been answered.
    expect(analytics.trackEvent.mock.calls[0][0].eventName).toBe("payment_started");
    await flush();
    expect(api.checkCoupon).not.toHaveBeenCalled();
    expect(api.fetchPaymentURL).toHaveBeenCalledWith("WELCOME5", 2, "monthly");
    expect(pushed).toEqual([
      {
        mainRoute: KovarinMainRoute.mainWebView,
        arguments: new MainWebViewArguments("https://pay.example/checkout", "Payment", true),
      },
    ]);
  });

  // In each row just one of the two permissions is missing, which shows that either one alone is
  // enough to hide the box.
  it.each([
    ["a member without coupons", false, true],
    ["a deal that takes no coupon", true, false],
  ])("%s sees no coupon box and pays with an empty code", async (_, memberCoupons, dealCoupons) => {
    // Has to be set before mount, because the page reads the member's permission from the account
    // while it renders.
    canUseCoupons = memberCoupons;
    const { api } = mount("summary", deal({ can_apply_coupon: dealCoupons }));
    expect(screen.queryByTestId("membership-coupon-box")).toBeNull();
    fireEvent.click(screen.getByTestId("membershipPay"));
    await flush();
    expect(api.fetchPaymentURL).toHaveBeenCalledWith("", 2, "monthly");
  });

  it("a refused payment request shows an error snack bar and stops the overlay", async () => {
    const { api, loading } = mount("summary", deal({ deductions: [] }));
    // A deal without deductions still gets one discount row, with zero in it.
    expect(texts("membership-summary-deduction")).toEqual(["Discount:0 rsd"]);
    api.fetchPaymentURL.mockResolvedValueOnce(
      new APIResponse(null, 409, new APIResponseError(null, "", "apiError", 903, 4090, 409, "Paused.")) as never,
    );
    fireEvent.click(screen.getByTestId("membershipPay"));
    await flush();
    // findByText keeps looking for a while, so the snack bar may appear later than the flush. The
    // empty push list shows that no payment page was opened.
    expect(await screen.findByText("Paused. [903:4090-409]")).toBeTruthy();
    expect(pushed).toEqual([]);
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });

  it("a deal without a type cannot be paid and starts no overlay", async () => {
    // The type is one of the values a payment request sends, so without it Pay is disabled and the
    // coupon box is missing as well.
    const { api, loading } = mount("summary", deal({ type: null }));
    expect(screen.queryByTestId("membership-coupon-box")).toBeNull();
    const pay = screen.getByTestId("membershipPay") as HTMLButtonElement;
    expect(pay.disabled).toBe(true);
    // A click on a disabled button reaches no handler, so neither the request nor the overlay
    // starts.
    fireEvent.click(pay);
    await flush();
    expect(api.fetchPaymentURL).not.toHaveBeenCalled();
    expect(loading.state).not.toBeInstanceOf(LoadingStarted);
  });
});

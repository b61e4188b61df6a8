import { APIResponseError } from "../api_services/api_response";
import type { MembershipAPIService } from "../api_services/services/membership_api_service";
import { CHECK_COUPON_API_CODE } from "../api_services/services/membership_api_service";
import type { AccountManager } from "../managers/account_manager";
import { AnalyticsManager } from "../managers/analytics/analytics_manager";
import { IntercomMessageType } from "../managers/intercom_manager";
import type { KovarinDeal, KovarinDeals } from "../models/api/kovarin_deals";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";

// One stream for two pages: the offers page renders the four screen states, the payment summary its
// chosen deal, and the summary reacts once to each event. No state has value equality: every one counts.
export abstract class MembershipState {}

/** A state that reports a failure. */
abstract class MembershipErrorState extends MembershipState {
  constructor(readonly error: APIResponseError) {
    super();
  }
}

/** A state that carries one deal. */
abstract class MembershipDealState extends MembershipState {
  constructor(readonly deal: KovarinDeal) {
    super();
  }
}

export class MembershipScreenStateInitial extends MembershipState {}
export class MembershipScreenStateLoading extends MembershipState {}
export class MembershipScreenStateLoaded extends MembershipState {
  constructor(readonly deals: KovarinDeals) {
    super();
  }
}
export class MembershipScreenStateError extends MembershipErrorState {}

export class MembershipPaymentSummaryScreenStateLoaded extends MembershipDealState {}
export class MembershipPaymentSummaryEventCouponValid extends MembershipState {}
export class MembershipPaymentSummaryEventCouponInvalid extends MembershipErrorState {}
export class MembershipPaymentSummaryEventDealUpdatedSuccess extends MembershipDealState {}
export class MembershipPaymentSummaryEventDealUpdatedError extends MembershipState {}
export class MembershipPaymentSummaryEventPaymentURLSuccess extends MembershipState {
  constructor(readonly paymentURL: string) {
    super();
  }

  override toString(): string {
    return `paymentURL: ${this.paymentURL}`;
  }
}
export class MembershipPaymentSummaryEventPaymentURLError extends MembershipErrorState {}

export type MembershipScreenState =
  | MembershipScreenStateInitial
  | MembershipScreenStateLoading
  | MembershipScreenStateLoaded
  | MembershipScreenStateError;

/** The states the offers page draws; every other state leaves it as it is. */
export function isMembershipScreenState(state: MembershipState): state is MembershipScreenState {
  return (
    state instanceof MembershipScreenStateInitial ||
    state instanceof MembershipScreenStateLoading ||
    state instanceof MembershipScreenStateLoaded ||
    state instanceof MembershipScreenStateError
  );
}

/**
 * The failure of a coupon check that the backend answered with "is_valid" false. It carries no backend
 * message, so the page shows the short general text with the operation's code ("[902:0-200]").
 */
export function couponNotValidError(statusCode: number | null): APIResponseError {
  return new APIResponseError(null, "", "general", CHECK_COUPON_API_CODE, 0, statusCode, null, ["is_valid: false"]);
}

type Analytics = Pick<AnalyticsManager, "trackIntercomFailEvent">;

/**
 * Membership offers, the chosen deal's price with a coupon, and the payment page's address. Requests are
 * not serialized: a coupon check and a payment-address request may run side by side and each publishes its
 * own states; only reloads run one at a time.
 */
export class MembershipCubit extends Cubit<MembershipState> {
  private readonly logger = new KovarinLogger("MembershipCubit");
  private reloadSignal: { promise: Promise<void>; complete: () => void } | null = null;

  constructor(
    readonly accountManager: AccountManager,
    readonly membershipAPIService: MembershipAPIService,
    private readonly analytics: () => Analytics = () => AnalyticsManager.i,
  ) {
    super(new MembershipScreenStateInitial());
  }

  static of(context: ViewContext): MembershipCubit {
    return context.read(MembershipCubit);
  }

  /** Returns before the answer; the answer (or its failure) ends a running reload. */
  async fetchDeals({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    this.logger.kvLog("fetchDeals()");
    if (showLoading) this.emit(new MembershipScreenStateLoading());
    void this.membershipAPIService.fetchDeals().then((response) =>
      response.consume({
        onSuccess: (deals) => {
          this.completeReload();
          this.emit(new MembershipScreenStateLoaded(deals));
        },
        onError: (error) => {
          this.completeReload();
          this.emit(new MembershipScreenStateError(error));
        },
        onUnauthorized: () => this.logout(),
      }),
    );
  }

  /** Completes once the reload's answer has been handled; a second call during a reload returns at once. */
  async reloadDeals(): Promise<void> {
    this.logger.kvLog("reloadDeals()");
    if (this.reloadSignal) return;
    let complete: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      complete = resolve;
    });
    this.reloadSignal = { promise, complete };
    void this.fetchDeals({ showLoading: false });
    await promise;
  }

  membershipSelected(deal: KovarinDeal): void {
    this.logger.kvLog("membershipSelected()");
    this.emit(new MembershipPaymentSummaryScreenStateLoaded(deal));
  }

  /** Returns before the answer. A valid coupon is followed by the deal priced with it. */
  async checkCoupon(couponCode: string, dealId: number, dealType: string | null): Promise<void> {
    this.logger.kvLog("checkCoupon()");
    if (dealType == null) {
      this.logger.kvLog("checkCoupon() | Deal type was null.");
      return;
    }
    const extra = { "deal-id": dealId, "deal-type": dealType, "coupon-code": couponCode };
    const refused = (error: APIResponseError) => {
      this.analytics().trackIntercomFailEvent(IntercomMessageType.couponCheck, error, extra);
      this.emit(new MembershipPaymentSummaryEventCouponInvalid(error));
    };
    void this.membershipAPIService.checkCoupon(couponCode, dealId, dealType).then((response) =>
      response.consume({
        onSuccess: (answer) => {
          // A check the backend answers with "is_valid" false refuses the code like a failed check.
          if (!answer.isValid) {
            refused(couponNotValidError(response.statusCode));
            return;
          }
          this.emit(new MembershipPaymentSummaryEventCouponValid());
          this.checkDeal(couponCode, dealId, dealType);
        },
        onError: refused,
        onUnauthorized: () => this.logout(),
      }),
    );
  }

  private checkDeal(couponCode: string, dealId: number, dealType: string): void {
    void this.membershipAPIService.fetchDeal(couponCode, dealId, dealType).then((response) =>
      response.consume({
        onSuccess: (deal) => this.emit(new MembershipPaymentSummaryEventDealUpdatedSuccess(deal)),
        onError: () => this.emit(new MembershipPaymentSummaryEventDealUpdatedError()),
        onUnauthorized: () => this.logout(),
      }),
    );
  }

  /** Returns before the answer. The code goes as typed, also when it is empty. */
  async fetchPaymentURL(couponCode: string, dealId: number, dealType: string | null): Promise<void> {
    this.logger.kvLog("fetchPaymentURL()");
    if (dealType == null) {
      this.logger.kvLog("fetchPaymentURL() | Deal type was null.");
      return;
    }
    void this.membershipAPIService.fetchPaymentURL(couponCode, dealId, dealType).then((response) =>
      response.consume({
        onSuccess: (answer) => this.emit(new MembershipPaymentSummaryEventPaymentURLSuccess(answer.paymentURL)),
        onError: (error) => {
          this.analytics().trackIntercomFailEvent(IntercomMessageType.paymentURL, error, {
            "deal-id": dealId,
            "deal-type": dealType,
            "coupon-code": couponCode,
          });
          this.emit(new MembershipPaymentSummaryEventPaymentURLError(error));
        },
        onUnauthorized: () => this.logout(),
      }),
    );
  }

  /** After a logout: back to the first state, in place; a running reload's caller is let go. */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    this.completeReload();
    this.emit(new MembershipScreenStateInitial());
  }

  private completeReload(): void {
    const signal = this.reloadSignal;
    this.reloadSignal = null;
    signal?.complete();
  }

  private logout(): void {
    void this.accountManager.logout();
  }
}

/*
 * Reads membership offers, checks coupons, obtains the payment address and lists the member's
 * memberships. Each method sends one GET, decodes the body to a JSON object, builds a model and
 * returns it with the reply's status; a throw on the way becomes a failed result with that
 * method's code. No state is kept between calls, so the caller passes the coupon, deal id and deal
 * type again at each step. The payment request stands apart because it has an effect on the
 * backend and must not be repeated.
 */
import {
  CouponResponseModel,
  DealResponseModel,
  ExtendResponseModel,
  type KovarinDeal,
  KovarinDeals,
} from "../../models/api/kovarin_deals";
import { MembershipResponse } from "../../models/api/membership_response";
import type { QueryParameters } from "../../platform/http/request_client";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { formatPath } from "../../utils/kovarin_string_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";

export const FETCH_DEALS_API_CODE = 900;
export const FETCH_DEAL_API_CODE = 901;
export const CHECK_COUPON_API_CODE = 902;
export const FETCH_PAYMENT_URL_API_CODE = 903;
export const FETCH_MEMBERSHIPS_API_CODE = 904;

/** "deal_id", "deal_type", "coupon_code" in this order; an absent coupon code is sent as the bare key. */
function dealQuery(couponCode: string | null, dealId: number, dealType: string): QueryParameters {
  // dealQuery(null, 7, "year") gives deal_id "7", deal_type "year" and coupon_code null: the key
  // stays in the object instead of being left out.
  return { deal_id: String(dealId), deal_type: dealType, coupon_code: couponCode };
}

/** Membership offers, coupons, the payment address and the member's memberships. */
export class MembershipAPIService extends BaseAPIService {
  static get i(): MembershipAPIService {
    return serviceRegistry.get(MembershipAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "MembershipAPIService");
  }

  async fetchDeals(): Promise<APIResponse<KovarinDeals>> {
    this.logger.kvLog("fetchDeals()");
    try {
      const reply = await this.aPIService.getRequest(true, "/deals");
      this.logger.kvLog("fetchDeals() | Completed.");
      const data = KovarinDeals.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(FETCH_DEALS_API_CODE, error);
    }
  }

  /** One offer with the coupon applied. */
  async fetchDeal(couponCode: string | null, dealId: number, dealType: string): Promise<APIResponse<KovarinDeal>> {
    this.logger.kvLog("fetchDeal()");
    try {
      // The placeholders are filled by position, so id and type must keep this order: 7 and "year"
      // give /deals/7/year. Only the coupon goes into the query, which is why dealQuery is not
      // used here.
      const reply = await this.aPIService.getRequest(true, formatPath("/deals/{0}/{1}", [String(dealId), dealType]), {
        query: { coupon_code: couponCode },
      });
      this.logger.kvLog("fetchDeal()");
      const response = DealResponseModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      this.logger.kvLog("fetchDeal()");
      // The reply wraps the offer; callers get the inner deal, not the response model.
      return APIResponse.success(reply.status, response.deal);
    } catch (error) {
      return this.prepareError(FETCH_DEAL_API_CODE, error);
    }
  }

  /**
   * Sends the same three parameters as fetchPaymentURL, so a coupon is checked against the deal to
   * be paid only if the caller passes the same arguments to both.
   */
  async checkCoupon(
    couponCode: string | null,
    dealId: number,
    dealType: string,
  ): Promise<APIResponse<CouponResponseModel>> {
    this.logger.kvLog("checkCoupon()");
    try {
      const reply = await this.aPIService.getRequest(true, "/coupons/check", {
        query: dealQuery(couponCode, dealId, dealType),
      });
      this.logger.kvLog("checkCoupon() | Completed.");
      const data = CouponResponseModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(CHECK_COUPON_API_CODE, error);
    }
  }

  /**
   * Running calls are not shared here, so the caller has to prevent a double tap from asking
   * twice. A failure with code 903 can also come from decoding the reply, after the backend has
   * already handled the request, so it does not prove that no payment was started.
   */
  async fetchPaymentURL(
    couponCode: string | null,
    dealId: number,
    dealType: string,
  ): Promise<APIResponse<ExtendResponseModel>> {
    this.logger.kvLog("fetchPaymentURL()");
    try {
      // Each call starts a payment with the provider: a repeat would start a second one.
      const reply = await this.aPIService.getRequest(true, "/membership/extend", {
        query: dealQuery(couponCode, dealId, dealType),
        repeatable: false,
      });
      this.logger.kvLog("fetchPaymentURL()");
      const data = ExtendResponseModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(FETCH_PAYMENT_URL_API_CODE, error);
    }
  }

  async fetchMemberships(): Promise<APIResponse<MembershipResponse>> {
    this.logger.kvLog("fetchMemberships()");
    try {
      const reply = await this.aPIService.getRequest(true, "/member/membership");
      this.logger.kvLog("fetchMemberships() | Completed.");
      const data = MembershipResponse.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(FETCH_MEMBERSHIPS_API_CODE, error);
    }
  }
}

import {
  defineRecord,
  flag,
  int,
  listOf,
  optional,
  type RecordOf,
  real,
  required,
  text,
  withDefault,
} from "../record_kit";

/** One discount of an offer: a percentage (`valueType` "percentage") or a fixed amount. */
export const KovarinDeduction = defineRecord("KovarinDeduction", {
  type: required(text, "type"),
  valueType: required(text, "value_type"),
  value: required(real, "value"),
  amount: required(real, "amount"),
});
export type KovarinDeduction = RecordOf<typeof KovarinDeduction>;

/** One membership offer. */
export const KovarinDeal = defineRecord("KovarinDeal", {
  id: required(int, "id"),
  name: required(text, "name"),
  credits: required(int, "credits"),
  months: required(int, "months"),
  type: optional(text, "type"),
  originalPrice: required(int, "original_price"),
  finalPrice: required(real, "final_price"),
  featuredText: optional(text, "featured_text"),
  canApplyCoupon: withDefault(flag, "can_apply_coupon", true),
  deductions: withDefault(listOf(KovarinDeduction), "deductions", []),
});
export type KovarinDeal = RecordOf<typeof KovarinDeal>;

/** The offers, in the backend's order. */
export const KovarinDeals = defineRecord("KovarinDeals", {
  deals: required(listOf(KovarinDeal), "deals"),
});
export type KovarinDeals = RecordOf<typeof KovarinDeals>;

/** One offer recomputed for a coupon. */
export const DealResponseModel = defineRecord("DealResponseModel", {
  deal: required(KovarinDeal, "deal"),
});
export type DealResponseModel = RecordOf<typeof DealResponseModel>;

/** The answer of a coupon check. */
export const CouponResponseModel = defineRecord("CouponResponseModel", {
  isValid: required(flag, "is_valid"),
});
export type CouponResponseModel = RecordOf<typeof CouponResponseModel>;

/** The address of the payment page. */
export const ExtendResponseModel = defineRecord("ExtendResponseModel", {
  paymentURL: required(text, "payment_url"),
});
export type ExtendResponseModel = RecordOf<typeof ExtendResponseModel>;

import { defineRecord, optional, type RecordOf, text } from "../record_kit";

/** The state of a subscription: machine value and display label. */
export const SubscriptionStatus = defineRecord("SubscriptionStatus", {
  enumValue: optional(text, "enum"),
  label: optional(text, "label"),
});
export type SubscriptionStatus = RecordOf<typeof SubscriptionStatus>;

/** The member's subscription. */
export const KovarinSubscriptionInfo = defineRecord("KovarinSubscriptionInfo", {
  name: optional(text, "name"),
  status: optional(SubscriptionStatus, "status"),
});
export type KovarinSubscriptionInfo = RecordOf<typeof KovarinSubscriptionInfo>;

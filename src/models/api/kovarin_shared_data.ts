import { anyJson, defineRecord, flag, optional, type RecordOf, required, text } from "../record_kit";

/** One attribute of the user, marked for the support chat and for analytics. */
export const KovarinSharedData = defineRecord("KovarinSharedData", {
  key: required(text, "key"),
  value: optional(anyJson, "value"),
  intercom: required(flag, "intercom"),
  mixpanelUserProperty: required(flag, "mixpanel_user_property"),
  mixpanelEventProperty: required(flag, "mixpanel_event_property"),
});
export type KovarinSharedData = RecordOf<typeof KovarinSharedData>;

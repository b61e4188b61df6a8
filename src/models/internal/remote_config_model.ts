import { defineRecord, flag, int, listOf, type RecordOf, real, required, text, withDefault } from "../record_kit";

/** The minimum app version and whether running below it blocks the app. */
export const ForceUpdateModel = defineRecord("ForceUpdateModel", {
  minimumVersion: required(text, "minimumVersion"),
  forced: required(flag, "forced"),
});
export type ForceUpdateModel = RecordOf<typeof ForceUpdateModel>;

/** Which failures of one backend operation are not reported. */
export const SentryDisabledCodeModel = defineRecord("SentryDisabledCodeModel", {
  apiCode: required(int, "apiCode"),
  disabled: withDefault(flag, "disabled", false),
  subCodes: withDefault(listOf(int), "subCodes", []),
  responseCodes: withDefault(listOf(int), "responseCodes", []),
});
export type SentryDisabledCodeModel = RecordOf<typeof SentryDisabledCodeModel>;

/** The crash-report settings and filter. */
export const SentryConfigModel = defineRecord("SentryConfigModel", {
  reportingEnabled: withDefault(flag, "reportingEnabled", true),
  traceSample: withDefault(real, "traceSample", 0.2),
  reportIntercomErrors: withDefault(flag, "reportIntercomErrors", false),
  disabledSubCodes: withDefault(listOf(int), "disabledSubCodes", []),
  disabledCodes: withDefault(listOf(SentryDisabledCodeModel), "disabledCodes", []),
});
export type SentryConfigModel = RecordOf<typeof SentryConfigModel>;

/** A cookie that every in-app web page of its domain sends. */
export const WebViewCookieModel = defineRecord("WebViewCookieModel", {
  name: required(text, "name"),
  value: required(text, "value"),
  domain: required(text, "domain"),
});
export type WebViewCookieModel = RecordOf<typeof WebViewCookieModel>;

/** The activated remote configuration, one field per remote key. */
export const RemoteConfigModel = defineRecord("RemoteConfigModel", {
  forceUpdate: required(ForceUpdateModel, "forceUpdate"),
  inAppReviewCounter: required(int, "inAppReviewCounter"),
  inAppReviewEnabled: required(flag, "inAppReviewEnabled"),
  sentryConfig: required(SentryConfigModel, "sentryConfig"),
  webViewCookies: required(listOf(WebViewCookieModel), "webViewCookies"),
});
export type RemoteConfigModel = RecordOf<typeof RemoteConfigModel>;

import { defineRecord, listOf, type RecordOf, required, text } from "../record_kit";

/** The telephone dialling prefixes, in the backend's order. */
export const KovarinCountryCodes = defineRecord("KovarinCountryCodes", {
  countryCodes: required(listOf(text), "country_codes"),
});
export type KovarinCountryCodes = RecordOf<typeof KovarinCountryCodes>;

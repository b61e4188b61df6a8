import { defineRecord, int, optional, type RecordOf, required, text } from "../record_kit";

/** The answer of a successful check-in. `entryTime` is kept as the backend's text. */
export const KovarinCheckInResponse = defineRecord("KovarinCheckInResponse", {
  facilityName: required(text, "facility_name"),
  entryTime: required(text, "entry_time"),
  balance: optional(int, "balance"),
});
export type KovarinCheckInResponse = RecordOf<typeof KovarinCheckInResponse>;

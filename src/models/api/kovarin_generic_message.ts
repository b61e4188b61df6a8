/*
 * Describes a reply with one required text, so reading fails when the text is absent.
 */
import { defineRecord, type RecordOf, required, text } from "../record_kit";

/** The backend's plain reply: `{"message": "..."}`. */
export const KovarinGenericMessage = defineRecord("KovarinGenericMessage", {
  message: required(text, "message"),
});
export type KovarinGenericMessage = RecordOf<typeof KovarinGenericMessage>;

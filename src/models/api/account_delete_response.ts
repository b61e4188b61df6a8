/*
 * Describes the account deletion answer, where a missing message reads as empty text and a missing
 * logout as true.
 */
import { defineRecord, flag, type RecordOf, text, withDefault } from "../record_kit";

/** The answer of account deletion. */
export const AccountDeleteResponse = defineRecord("AccountDeleteResponse", {
  message: withDefault(text, "message", ""),
  logout: withDefault(flag, "logout", true),
});
export type AccountDeleteResponse = RecordOf<typeof AccountDeleteResponse>;

import { defineRecord, int, type RecordOf, required, text } from "../record_kit";

/** The answer of token renewal. */
export const KovarinJwtResponse = defineRecord("KovarinJwtResponse", {
  token: required(text, "token", { secret: true }),
  expiration: required(int, "expires_in"),
});
export type KovarinJwtResponse = RecordOf<typeof KovarinJwtResponse>;

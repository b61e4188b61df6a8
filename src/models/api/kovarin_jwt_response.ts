/*
 * Pairs a token with its expiry number; both are required, and the token is marked secret to stay
 * unprinted.
 */
import { defineRecord, int, type RecordOf, required } from "../record_kit";
import { sessionToken } from "./session_token";

/** The answer of token renewal. */
export const KovarinJwtResponse = defineRecord("KovarinJwtResponse", {
  token: required(sessionToken, "token", { secret: true }),
  expiration: required(int, "expires_in"),
});
export type KovarinJwtResponse = RecordOf<typeof KovarinJwtResponse>;

import { dateTime, defineRecord, flag, listOf, optional, type RecordOf, text, withDefault } from "../record_kit";

/** One membership. Unlike the other backend records, two of its keys are camel case. */
export const Membership = defineRecord("Membership", {
  name: optional(text, "name"),
  entries: optional(text, "entries"),
  expirationDate: optional(dateTime, "expirationDate"),
  isActive: withDefault(flag, "isActive", false),
});
export type Membership = RecordOf<typeof Membership>;

/** The member's memberships in the backend's order; the last one is the current one. */
export const MembershipResponse = defineRecord("MembershipResponse", {
  memberships: withDefault(listOf(Membership), "memberships", []),
});
export type MembershipResponse = RecordOf<typeof MembershipResponse>;

/*
 * Describes the member profile as one flat record of 32 fields plus two nested records, the avatar
 * and the subscription. Only the two names are required, so a sparse reply still reads: optional
 * fields become null, while the counter and nearly all flags fall back to 0 or false. The country
 * tests in the last argument take the member as a parameter and are called on KovarinMember
 * itself.
 */
import { defineRecord, flag, int, optional, type RecordOf, required, text, withDefault } from "../record_kit";
import { KovarinAvatarModel } from "./kovarin_avatar_model";
import { KovarinSubscriptionInfo } from "./kovarin_subscription_info";

/** The member profile. */
export const KovarinMember = defineRecord(
  "KovarinMember",
  {
    card: optional(text, "card"),
    token: optional(text, "token", { secret: true }),
    uuid: optional(text, "uuid"),
    firstName: required(text, "first_name"),
    lastName: required(text, "last_name"),
    email: optional(text, "email"),
    avatar: optional(KovarinAvatarModel, "avatar_url"),
    remaining: withDefault(int, "remaining", 0),
    renderRemaining: withDefault(flag, "render_remaining", false),
    membershipExpiration: optional(text, "expire_date"),
    renderMembershipExpiration: withDefault(flag, "render_expire_date", false),
    currentBalanceExpiration: optional(text, "expire_date_balance_current_period"),
    renderCurrentBalanceExpiration: withDefault(flag, "render_expire_date_balance_current_period", false),
    canInvite: withDefault(flag, "is_referral_enabled", false),
    canExtendMembership: withDefault(flag, "can_extend_membership", false),
    canViewMembership: withDefault(flag, "can_view_membership", false),
    street: optional(text, "street"),
    postcode: optional(text, "postcode"),
    streetNumber: optional(text, "number"),
    city: optional(int, "city"),
    dateOfBirth: optional(text, "dob"),
    phoneNumber: optional(text, "phone_number"),
    countryPrefix: optional(text, "country_prefix"),
    newsletter: optional(flag, "newsletter"),
    isTOSAccepted: withDefault(flag, "tos_accepted", false),
    isPPAccepted: withDefault(flag, "pp_accepted", false),
    countryISO: optional(text, "country_iso2"),
    canUseCoupons: withDefault(flag, "can_use_coupons", false),
    memberType: optional(text, "member_type"),
    isActive: withDefault(flag, "is_active", false),
    isCheckInLocationRequired: withDefault(flag, "check_in_location_required", false),
    subscriptionInfo: optional(KovarinSubscriptionInfo, "subscription_info"),
  },
  {
    /** The member lives in Serbia ("rs", any case). */
    isSerbia(member: { readonly countryISO: string | null }): boolean {
      // A null country makes the optional call yield undefined, which differs from "rs", so the
      // result is false instead of an error; "RS" is lowered to "rs" and gives true.
      return member.countryISO?.toLowerCase() === "rs";
    },
    /** The member lives in Georgia ("ge", any case). */
    isGeorgia(member: { readonly countryISO: string | null }): boolean {
      // This is not the opposite of isSerbia: with no country, or with "de", both tests are false.
      return member.countryISO?.toLowerCase() === "ge";
    },
  },
);
export type KovarinMember = RecordOf<typeof KovarinMember>;

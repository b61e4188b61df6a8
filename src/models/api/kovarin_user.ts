import type { JsonValue } from "../record_kit";
import {
  defineRecord,
  flag,
  int,
  listOf,
  optional,
  type RecordValue,
  required,
  text,
  withDefault,
} from "../record_kit";
import { KovarinMember } from "./kovarin_member";
import { KovarinSharedData } from "./kovarin_shared_data";

type SharedDataFlag = "intercom" | "mixpanelUserProperty" | "mixpanelEventProperty";

function propertiesOf(user: { readonly sharedData: readonly KovarinSharedData[] }, marked: SharedDataFlag) {
  try {
    // A Map keeps the first position of a key whose value a later entry replaces.
    const properties = new Map<string, JsonValue>();
    for (const entry of user.sharedData) if (entry[marked]) properties.set(entry.key, entry.value);
    return properties;
  } catch {
    return new Map<string, JsonValue>();
  }
}

const fields = {
  id: optional(int, "id_member"),
  member: required(KovarinMember, "member"),
  jwtToken: optional(text, "jwt_token", { secret: true }),
  jwtTokenExpiration: optional(int, "jwt_token_expires_in"),
  intercomHash: optional(text, "intercom_hash", { secret: true }),
  sharedData: withDefault(listOf(KovarinSharedData), "shared_data", []),
  isFirstTime: withDefault(flag, "is_first_time", false),
};

/** The signed-in user: the answer of the login and of the member request. */
export type KovarinUser = RecordValue<typeof fields>;

export const KovarinUser = defineRecord("KovarinUser", fields, {
  /** The user held while nobody is signed in. */
  empty(): KovarinUser {
    return KovarinUser.create({
      id: 0,
      jwtToken: "",
      intercomHash: "",
      jwtTokenExpiration: 0,
      member: KovarinMember.create({ card: "", token: "", uuid: "", firstName: "", lastName: "", email: "" }),
    });
  },
  /** The shared data marked for the support chat, by key. */
  getIntercomProperties(user: KovarinUser): Map<string, JsonValue> {
    return propertiesOf(user, "intercom");
  },
  /** The shared data marked as analytics user properties, by key. */
  getMixpanelUserProperties(user: KovarinUser): Map<string, JsonValue> {
    return propertiesOf(user, "mixpanelUserProperty");
  },
  /** The shared data sent with every analytics event, by key. */
  getMixpanelEventProperties(user: KovarinUser): Map<string, JsonValue> {
    return propertiesOf(user, "mixpanelEventProperty");
  },
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AccountDeleteResponse } from "./account_delete_response";
import { KovarinJwtResponse } from "./kovarin_jwt_response";
import { KovarinMember } from "./kovarin_member";
import { KovarinUser } from "./kovarin_user";

/**
 * The smallest member that can be read: just the two required names. The cases spread it and add
 * or override single keys.
 */
const member = { first_name: "Mila", last_name: "Jovanović" };
/**
 * Builds a raw element with the backend's keys. The intercom and user-property flags are
 * opposites, so each element lands in exactly one of the two property maps.
 */
const shared = (key: string, value: unknown, intercom = true) => ({
  key,
  value,
  intercom,
  mixpanel_user_property: !intercom,
  mixpanel_event_property: false,
});

describe("KovarinUser and KovarinMember", () => {
  // Each row carries one defect at a different depth; a single bad shared_data element is enough
  // to reject the whole user.
  it.each([
    ["member without first_name", { member: { last_name: "J" } }],
    ["first_name null", { member: { ...member, first_name: null } }],
    ["remaining as text", { member: { ...member, remaining: "3" } }],
    ["fractional id_member", { id_member: 1.5, member }],
    ["array under member", { member: [] }],
    [
      "shared_data element without intercom",
      { member, shared_data: [{ key: "k", mixpanel_user_property: true, mixpanel_event_property: true }] },
    ],
    ["no member", {}],
  ])("fails the whole reading: %s", (_label, json) => {
    expect(() => KovarinUser.fromJson(json)).toThrow(TypeError);
  });

  it("applies the defaults and leaves optional fields without value", () => {
    // The explicit nulls show that a default covers null as well as an absent key: remaining is
    // null here and reads as 0.
    const user = KovarinUser.fromJson({ member: { ...member, remaining: null, avatar_url: null } });
    expect(user.member).toMatchObject({
      email: null,
      remaining: 0,
      canViewMembership: false,
      newsletter: null,
      avatar: null,
    });
    expect(user.sharedData).toEqual([]);
    expect(user.isFirstTime).toBe(false);
    expect(KovarinUser.getIntercomProperties(user).size).toBe(0);
    expect(KovarinUser.getMixpanelUserProperties(user).size).toBe(0);
    // An empty avatar object is still a record, with medium null, unlike the null avatar above.
    expect(KovarinMember.fromJson({ ...member, avatar_url: {} }).avatar).toEqual({ medium: null });
  });

  it("property maps keep the first position of a repeated key with the later value", () => {
    // "a" comes first with 1 and last with { n: 2 }; "c" has intercom off, so it goes to the other
    // map.
    const user = KovarinUser.fromJson({
      member,
      shared_data: [shared("a", 1), shared("b", "x"), shared("c", 3, false), shared("a", { n: 2 })],
    });
    // Spreading the map into an array makes the order of entries part of the check. Setting an
    // existing Map key replaces its value but not its position, so "a" stays ahead of "b".
    expect([...KovarinUser.getIntercomProperties(user)]).toEqual([
      ["a", { n: 2 }],
      ["b", "x"],
    ]);
    expect([...KovarinUser.getMixpanelUserProperties(user)]).toEqual([["c", 3]]);
  });

  it("country tests ignore case; no country is neither", () => {
    expect(KovarinMember.isSerbia(KovarinMember.fromJson({ ...member, country_iso2: "RS" }))).toBe(true);
    const nowhere = KovarinMember.fromJson(member);
    expect(KovarinMember.isSerbia(nowhere) || KovarinMember.isGeorgia(nowhere)).toBe(false);
  });

  it("two readings of one text are equal; one shared-data change or reorder makes them differ", () => {
    const text = JSON.stringify({ member, shared_data: [shared("a", 1), shared("b", 2)] });
    // Parsing the text twice gives two object trees with nothing in common, so equality has to
    // come from content, not identity.
    const a = KovarinUser.fromJson(JSON.parse(text));
    const b = KovarinUser.fromJson(JSON.parse(text));
    expect(KovarinUser.equals(a, b)).toBe(true);
    // Equal records must hash alike, or they would be lost in hashed lookups.
    expect(KovarinUser.hash(a)).toBe(KovarinUser.hash(b));
    const reordered = KovarinUser.fromJson({ member, shared_data: [shared("b", 2), shared("a", 1)] });
    expect(KovarinUser.equals(a, reordered)).toBe(false);
    // The reading of a left isFirstTime at false, so this copy differs in that one field.
    expect(KovarinUser.equals(a, KovarinUser.copyWith(a, { isFirstTime: true }))).toBe(false);
  });

  it("round-trips through toJson with all 32 member keys, and never prints the tokens", () => {
    const user = KovarinUser.fromJson({
      id_member: 7,
      member: {
        ...member,
        token: "member-secret",
        subscription_info: { name: "Gold", status: { enum: "a", label: "A" } },
      },
      jwt_token: "jwt-secret",
      intercom_hash: "hash-secret",
      shared_data: [shared("a", [1, 2])],
    });
    const json = KovarinUser.toJson(user);
    // The input gave only four member keys, yet 32 are written: fields without value are written
    // too.
    expect(Object.keys(json.member as object)).toHaveLength(32);
    // Going through JSON text proves that the written form holds plain JSON values and loses
    // nothing the equality compares.
    expect(KovarinUser.equals(KovarinUser.fromJson(JSON.parse(JSON.stringify(json))), user)).toBe(true);
    const shown = KovarinUser.toString(user);
    expect(shown).toMatch(/^KovarinUser\(id: 7, member: KovarinMember\(card: null, token: <hidden>/);
    // All three token values contain the word "secret", so one pattern covers the member token,
    // the jwt token and the intercom hash.
    expect(shown).not.toMatch(/secret/);
  });

  it("the empty user", () => {
    const empty = KovarinUser.empty();
    // The empty user is built without any JSON, so its member may have blank names although a
    // reading requires them to be present.
    expect(empty).toMatchObject({ id: 0, jwtToken: "", intercomHash: "", jwtTokenExpiration: 0, sharedData: [] });
    // Text such as email is blank here, where a reading without the key gives null; newsletter and
    // city remain null.
    expect(empty.member).toMatchObject({
      card: "",
      uuid: "",
      firstName: "",
      email: "",
      remaining: 0,
      newsletter: null,
      city: null,
    });
  });
});

describe("small answers", () => {
  it("account deletion defaults; renewal needs expires_in", () => {
    expect(AccountDeleteResponse.fromJson({})).toEqual({ message: "", logout: true });
    // The token alone is not enough: expires_in has no default, so the reading throws.
    expect(() => KovarinJwtResponse.fromJson({ token: "t" })).toThrow(TypeError);
    expect(KovarinJwtResponse.fromJson({ token: "t", expires_in: 60 })).toEqual({ token: "t", expiration: 60 });
  });
});

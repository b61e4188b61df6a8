/*
 * Pins the JSON rules of the check-in, device, geography and membership records by feeding them
 * small objects. The tests separate keys that may be left out, which become null or a default,
 * from keys whose absence fails the reading. The city list is also written, parsed and compared,
 * so key order and explicit nulls belong to the checked format.
 */
import { describe, expect, it } from "vitest";
import { KovarinCheckInResponse } from "./kovarin_check_in_response";
import { KovarinCities } from "./kovarin_cities";
import { KovarinCountryCodes } from "./kovarin_country_codes";
import { KovarinPrimaryDeviceInfo } from "./kovarin_primary_device_info";
import { MembershipResponse } from "./membership_response";

describe("check-in and device records", () => {
  it("a check-in answer without balance has none; one without entry_time fails", () => {
    const read = KovarinCheckInResponse.fromJson({ facility_name: "Pool", entry_time: "2024-05-01T10:00:00" });
    expect(read.balance).toBeNull();
    // A balance is given here, so the missing entry_time alone causes the failure.
    expect(() => KovarinCheckInResponse.fromJson({ facility_name: "Pool", balance: 3 })).toThrow(TypeError);
  });

  it("a device status needs both flags", () => {
    // The info object is present but empty, so it is the flags inside it that are missed.
    expect(() => KovarinPrimaryDeviceInfo.fromJson({ info: {} })).toThrow(TypeError);
    const read = KovarinPrimaryDeviceInfo.fromJson({
      info: { is_primary_device: false, can_change_primary_device: true },
    });
    expect(read.info).toEqual({ isPrimaryDevice: false, canChangePrimaryDevice: true });
  });
});

describe("geography records", () => {
  it("stores a city list in key order with nulls and reads it back equal", () => {
    const cities = KovarinCities.fromJson({
      cities: [
        { id: 1, name: "Beograd", slug: "beograd", lat: null, areas: [{ name: "Vračar", slug: "vracar", id_city: 1 }] },
        { id: 2, name: "Novi Sad", slug: "novi-sad", lat: 45.25, lng: 19.84 },
      ],
    });
    // The input area has no area_id; it reads as 0, and the writer then stores that 0.
    expect(cities.cities[0].areas[0].areaID).toBe(0);
    expect(cities.cities[1].areas).toEqual([]);
    const stored = JSON.stringify(KovarinCities.toJson(cities));
    // Compared as text because object comparison would ignore key order. The second city lists
    // slug before lat in the input, yet lat comes first here, and the first city's missing lng is
    // written as null.
    expect(stored).toBe(
      '{"cities":[{"id":1,"name":"Beograd","lat":null,"lng":null,"slug":"beograd","areas":' +
        '[{"area_id":0,"name":"Vračar","slug":"vracar","id_city":1}]},' +
        '{"id":2,"name":"Novi Sad","lat":45.25,"lng":19.84,"slug":"novi-sad","areas":[]}]}',
    );
    expect(KovarinCities.equals(KovarinCities.fromJson(JSON.parse(stored)), cities)).toBe(true);
  });

  // A missing list fails while an empty one is fine, and one number among the texts spoils the
  // whole list.
  it.each([
    [{}, false],
    [{ country_codes: [] }, true],
    [{ country_codes: ["381", 387] }, false],
  ])("country codes %j read: %s", (json, ok) => {
    if (ok) expect(KovarinCountryCodes.fromJson(json).countryCodes).toEqual([]);
    else expect(() => KovarinCountryCodes.fromJson(json)).toThrow();
  });
});

describe("membership records", () => {
  it("reads camel-case keys; a null expiry is none, a malformed one fails the answer", () => {
    const read = MembershipResponse.fromJson({
      memberships: [
        { name: "Gold", expirationDate: null, isActive: true },
        { name: "Old", is_active: true },
      ],
    });
    expect(read.memberships[0]).toMatchObject({ expirationDate: null, isActive: true });
    // This entry carries is_active, which is not the key that is read, so the flag falls back to
    // false.
    expect(read.memberships[1].isActive).toBe(false);
    // An unreadable date is not treated like null: one such membership fails the whole answer.
    expect(() => MembershipResponse.fromJson({ memberships: [{ expirationDate: "31.12.2024" }] })).toThrow();
    expect(MembershipResponse.fromJson({}).memberships).toEqual([]);
  });
});

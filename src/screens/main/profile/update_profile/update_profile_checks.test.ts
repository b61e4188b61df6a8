// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KovarinLanguage } from "../../../../utils/enums/kovarin_language";
import { datePickerLocale, parseTypedDate, readTypedBirthDay, shortDatePattern } from "./birth_date_format";
import {
  addressText,
  checkAddressInput,
  checkPhoneInput,
  dateOfBirthRowText,
  dateOfBirthToIso,
  initialBirthDay,
  isSelectableBirthDay,
  phoneWithoutPrefix,
  readDateOfBirth,
} from "./update_profile_checks";

/**
 * Fixed, so the range cases don't depend on the clock. The date isn't the last of its month, which
 * lets 22 December test a day that is too late within the current month.
 */
const today = { year: 2026, month: 12, day: 21 };

describe("phone dialog rules", () => {
  it.each([
    // prefix, phone, Georgia → prefix error, phone error
    ["", "", false, true, false],
    ["", "", true, true, false], // the code is checked first and alone
    ["+995", "", true, false, true],
    ["+995", " ", true, false, false], // blanks count as typed
    ["+995", "555123456", true, false, false],
    ["+381", "", false, false, false], // other countries may leave the number empty
    ["+381", "641234567", false, false, false],
  ])("code %j, number %j, Georgia %s → %s / %s", (prefix, phone, georgia, prefixError, phoneError) => {
    // Both flags are compared together, so a case also fails when the other field reports an error
    // it shouldn't.
    expect(checkPhoneInput(prefix, phone, georgia)).toEqual({ prefix: prefixError, phone: phoneError });
  });

  // A number stored without the prefix passes through unchanged, an empty prefix removes nothing,
  // and a null number becomes an empty string.
  it.each([
    ["+381641234567", "+381", "641234567"],
    ["641234567", "+381", "641234567"],
    ["+381+381641", "+381", "641"], // every occurrence goes
    ["+381641234567", "", "+381641234567"],
    [null, "+381", ""],
    ["", "+381", ""],
  ])("the stored number %j without %j reads %j", (phone, prefix, expected) => {
    expect(phoneWithoutPrefix(phone, prefix)).toBe(expected);
  });
});

// Street and number depend on each other: filling one makes the other required, and the error
// falls on the empty one.
describe("address and postal code rules", () => {
  it.each([
    ["Knez Mihailova", "", false, true],
    ["", "12", true, false],
    ["Knez Mihailova", "12", false, false],
    ["", "", false, false], // clears the address
    [" ", "", false, true], // blanks count as filled
  ])("street %j, number %j → street error %s, number error %s", (street, number, streetError, numberError) => {
    expect(checkAddressInput(street, number)).toEqual({ street: streetError, streetNumber: numberError });
  });

  // Null and empty differ here. A null part is left out together with the space, while two empty
  // strings are still joined and give a single space; only two nulls give null.
  it.each([
    ["Knez Mihailova", "12", "Knez Mihailova 12"],
    ["Knez Mihailova", null, "Knez Mihailova"],
    [null, "12", "12"],
    ["", "", " "],
    [null, null, null],
  ])("the address row of %j and %j is %j", (street, number, expected) => {
    expect(addressText(street, number)).toBe(expected);
  });
});

describe("date of birth", () => {
  // The day comes from the text without zone conversion: 23:30 at -05:00 is already 18 May in UTC,
  // yet the 17th is expected. 30 February must give null, where a JavaScript Date would roll over
  // into March.
  it.each([
    ["1994-05-17", { year: 1994, month: 5, day: 17 }],
    ["1994-05-17T23:30:00.000-05:00", { year: 1994, month: 5, day: 17 }], // the day as written
    ["1994-05-17T00:00:00Z", { year: 1994, month: 5, day: 17 }],
    ["1994-02-30", null],
    ["17.05.1994", null],
    ["", null],
    [null, null],
  ])("reads %j as %j", (text, expected) => {
    expect(readDateOfBirth(text)).toEqual(expected);
  });

  it.each([
    ["1994-05-17", "1994-05-17"],
    ["1994-05-17T08:00:00.000", "1994-05-17"],
    ["not a date", "not a date"], // shown as stored rather than hidden
    [null, null],
  ])("the row shows %j as %j", (stored, expected) => {
    expect(dateOfBirthRowText(stored)).toBe(expected);
  });

  // Missing or unreadable values open at today, and real days outside the range open at the nearer
  // limit.
  it.each([
    ["1994-05-17", { year: 1994, month: 5, day: 17 }],
    [null, today],
    ["garbage", today],
    ["1931-03-02", { year: 1950, month: 1, day: 1 }],
    ["2030-01-01", today],
  ])("the calendar opens at %j on %j", (stored, expected) => {
    expect(initialBirthDay(stored, today)).toEqual(expected);
  });

  // Both limits are themselves selectable. 29 February 2023 lies inside the range and is refused
  // because that year has no such day.
  it.each([
    [{ year: 1950, month: 1, day: 1 }, true],
    [{ year: 1949, month: 12, day: 31 }, false],
    [today, true],
    [{ year: 2026, month: 12, day: 22 }, false],
    [{ year: 2023, month: 2, day: 29 }, false],
  ])("%j is selectable: %s", (day, expected) => {
    expect(isSelectableBirthDay(day, today)).toBe(expected);
  });

  it("a picked day is saved as local midnight without a zone", () => {
    // Month and day are padded to two digits, and there is no Z or offset that could move the day
    // when it is read in another zone.
    expect(dateOfBirthToIso({ year: 2001, month: 2, day: 3 })).toBe("2001-02-03T00:00:00.000");
  });

  it("Serbian picks in Latin script; the typed date follows the locale's order", () => {
    expect(datePickerLocale(KovarinLanguage.serbian)).toBe("sr-Latn");
    expect(datePickerLocale(KovarinLanguage.georgian)).toBe("ka");
    expect(shortDatePattern("sr-Latn")).toBe("dd.mm.yyyy");
    // The closing dot leaves an empty group after the split, which the parser drops before it
    // counts three groups.
    expect(parseTypedDate("17.05.1994.", "sr-Latn")).toEqual({ year: 1994, month: 5, day: 17 });
    expect(parseTypedDate("05/17/1994", "en")).toEqual({ year: 1994, month: 5, day: 17 });
    // The year needs four digits, so the century isn't guessed.
    expect(parseTypedDate("17/05/94", "en")).toBeNull();
    expect(readTypedBirthDay("01.01.1949.", "sr-Latn", today)).toEqual({ problem: "range" });
    // A day that doesn't exist is reported as a format problem, although its year is within range:
    // the calendar check comes before the range check.
    expect(readTypedBirthDay("31.02.1990.", "sr-Latn", today)).toEqual({ problem: "format" });
  });
});

/*
 * Checks the month lengths and which date texts each reading form accepts. One table runs every
 * text through the four forms and compares the names of those that read it, so loosening or
 * tightening a form shows up as a changed list. The last test looks at the values read, above all
 * the zone offset.
 */
import { describe, expect, it } from "vitest";
import {
  CALENDAR_DAY_FORM,
  daysInMonth,
  ENTRY_TIME_FORM,
  type IsoDateTimeForm,
  RECORD_DATE_TIME_FORM,
  readIsoDateTime,
  WIRE_BIRTH_DATE_FORM,
} from "./kv_date_time";

describe("daysInMonth", () => {
  // 1900 and 2000 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [4, 2, 29], // early years are not taken as 19xx
    [2024, 4, 30],
    [2024, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("readIsoDateTime", () => {
  // The order of these keys counts: the accepted names are collected in it and compared as a list,
  // so each row below must name its forms in the same order.
  const forms: Record<string, IsoDateTimeForm> = {
    record: RECORD_DATE_TIME_FORM,
    entry: ENTRY_TIME_FORM,
    wireBirthDate: WIRE_BIRTH_DATE_FORM,
    calendarDay: CALENDAR_DAY_FORM,
  };
  type Form = keyof typeof forms;

  // Each text, and the forms that accept it: every reader keeps the texts it has always accepted.
  const cases: [string, Form[]][] = [
    ["2024-03-05", ["record", "entry", "wireBirthDate", "calendarDay"]],
    ["2024-03-05T10:20:30.123Z", ["record", "entry", "wireBirthDate", "calendarDay"]],
    ["20240305", ["record", "wireBirthDate"]],
    ["20240305T1020Z", ["record", "wireBirthDate"]],
    ["2024-03-05T10", ["record", "wireBirthDate", "calendarDay"]],
    ["+002024-03-05", ["record", "wireBirthDate"]],
    ["12024-03-05", ["record", "wireBirthDate", "calendarDay"]],
    ["2024-03-05T10:20:30 Z", ["record", "wireBirthDate", "calendarDay"]],
    ["2024-03-05T10:20:30z", ["record", "entry", "wireBirthDate", "calendarDay"]],
    ["2024-03-05t10:20:30Z", ["entry"]],
    [" 2024-03-05T10:20 ", ["entry", "wireBirthDate", "calendarDay"]],
    ["2024-03-05T10:20:30.1234567891", ["record", "wireBirthDate", "calendarDay"]],
    ["2024-03-05T10:20+25:00", ["record", "wireBirthDate", "calendarDay"]],
    ["2024-03-05Z", []],
    ["2024-02-30", ["wireBirthDate"]],
    ["2024-03-05T25:00", ["wireBirthDate", "calendarDay"]],
    ["2024-13-01", []],
    ["2024-3-5", []],
    ["05.03.2024", []],
    ["", []],
  ];

  it.each(cases)("%j is read by %j", (text, accepting) => {
    // For example, "2024-02-30" passes only in `wireBirthDate`, which takes any day up to 31, and
    // "20240305" only in the two forms with optional separators.
    const accepted = (Object.keys(forms) as Form[]).filter((name) => readIsoDateTime(text, forms[name]) !== null);
    expect(accepted).toEqual(accepting);
  });

  it("gives the fields as written and the zone in minutes east of UTC", () => {
    // The offset is -(1 × 60 + 30) = -90. The fraction stays text, so leading zeros would not be
    // lost.
    expect(readIsoDateTime("2024-03-05T10:20:30,5-01:30", RECORD_DATE_TIME_FORM)).toEqual({
      year: 2024,
      month: 3,
      day: 5,
      hour: 10,
      minute: 20,
      second: 30,
      fraction: "5",
      offsetMinutes: -90,
    });
    // Null means that no zone was written, which callers must keep apart from 0, the offset of
    // "Z".
    expect(readIsoDateTime("2024-03-05T10:20", ENTRY_TIME_FORM)?.offsetMinutes).toBeNull();
    expect(readIsoDateTime("2024-03-05T10:20Z", ENTRY_TIME_FORM)?.offsetMinutes).toBe(0);
    expect(readIsoDateTime("1994-05-17T23:30:00+14:00", WIRE_BIRTH_DATE_FORM)).toMatchObject({
      year: 1994,
      month: 5,
      day: 17,
      offsetMinutes: null, // the time is passed over: the day stays as written
    });
  });
});

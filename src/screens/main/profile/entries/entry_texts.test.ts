// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KvDateTime } from "../../../../models/record_kit";
import { entryDateText, entryTimeText, formatDurationInHhMm, isYesterday } from "./entry_texts";

describe("entry texts", () => {
  // The hours part appears at exactly 60 minutes and both parts are padded to two digits. 735
  // minutes is 12 * 60 + 15, hence "12h 15m".
  it.each([
    [0, "00m"],
    [5, "05m"],
    [45, "45m"],
    [60, "01h 00m"],
    [90, "01h 30m"],
    [135, "02h 15m"],
    [735, "12h 15m"],
  ])("writes %s minutes as %s", (minutes, text) => {
    expect(formatDurationInHhMm(minutes)).toBe(text);
  });

  it("reads yesterday by the calendar: 23:59 seen at 00:01 is yesterday, today and two days ago are not", () => {
    // Date months count from 0, so this is 5 March 2024, matching "03" in the parsed texts.
    const now = new Date(2024, 2, 5, 0, 1);
    expect(isYesterday(KvDateTime.parse("2024-03-04T23:59:00"), now)).toBe(true);
    expect(isYesterday(KvDateTime.parse("2024-03-05T00:00:00"), now)).toBe(false);
    expect(isYesterday(KvDateTime.parse("2024-03-03T23:59:00"), now)).toBe(false);
    // Tomorrow gives a day difference of -1, which must not pass for yesterday.
    expect(isYesterday(KvDateTime.parse("2024-03-06T10:00:00"), now)).toBe(false);
    // Across a month's and a year's end.
    expect(isYesterday(KvDateTime.parse("2023-12-31T18:00:00"), new Date(2024, 0, 1, 9))).toBe(true);
  });

  it("shows a date-time as it was read, a UTC one in its UTC fields", () => {
    // The trailing Z marks UTC. The expected 09:05 holds in whichever time zone the test runs,
    // because nothing is converted to local time.
    const utc = KvDateTime.parse("2024-02-03T09:05:00Z");
    expect([entryDateText(utc), entryTimeText(utc)]).toEqual(["03.02.2024", "09:05"]);
    const local = KvDateTime.parse("2024-12-31T23:30:00");
    expect([entryDateText(local), entryTimeText(local)]).toEqual(["31.12.2024", "23:30"]);
  });
});

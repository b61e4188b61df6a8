// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { FacilityActivityModel } from "../../../models/api/facility_facility_model";
import { WorkingHour } from "../../../models/api/working_hour";
import { KvDateTime } from "../../../models/record_kit";
import {
  activityDescription,
  activityHours,
  commentDateText,
  decimalText,
  hoursOfDay,
  ratingToExpression,
  scoreColor,
  todayIndex,
} from "./facility_texts";

/**
 * Goes through the model's parser, so the cases below use the backend's field names, and omitted
 * fields become null.
 */
const activity = (json: Record<string, unknown>) => FacilityActivityModel.fromJson(json);
const hours = (...entries: [string, string, string][]) =>
  entries.map(([day, from, to]) => WorkingHour.fromJson({ day, from, to }));
// The phone's zone, as the app's formatter applies it.
const inZone = (timeZone: string) => {
  // The h23 cycle writes midnight as "00", not "24", and both parts have two digits.
  const format = new Intl.DateTimeFormat("en", { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone });
  return (date: Date) => format.format(date);
};

describe("facility texts", () => {
  it.each([
    [9, KVLocalizationKey.facilityRating1],
    [8, KVLocalizationKey.facilityRating2],
    [7, KVLocalizationKey.facilityRating3],
    [6, KVLocalizationKey.facilityRating4],
    [5.99, KVLocalizationKey.facilityRating5],
    [0, KVLocalizationKey.facilityRating5],
  ])("rates a total of %s with the higher text at each threshold", (score, key) => {
    // Each whole threshold belongs to the higher text, and 5.99 shows that totals aren't rounded
    // up to 6.
    expect(ratingToExpression(score)).toBe(key);
  });

  it.each([
    [4.99, "#E93627"],
    [0, "#E93627"],
    [5, "#FF9256"],
    [7.49, "#FF9256"],
    [7.5, "#0FA858"],
    [10, "#0FA858"],
  ])("colours the score %s", (score, color) => {
    // The pairs 4.99 and 5, and 7.49 and 7.5, pin both limits: the limit itself takes the better
    // colour.
    expect(scoreColor(score)).toBe(color);
  });

  it("writes numbers with at least one digit after the point", () => {
    // 44.8125 already has a point and stays as it is; -20 has none and gains ".0".
    expect([9, 7.5, 0, 44.8125, -20].map(decimalText)).toEqual(["9.0", "7.5", "0.0", "44.8125", "-20.0"]);
  });

  it.each([
    [{ description: "Towels", extra_charge: "0.00" }, "Towels"],
    [{ description: "Towels" }, "Towels"],
    [{ description: "Towels", extra_charge: "5.00 EUR" }, "Towels 5.00 EUR"],
    [{ extra_charge: "5.00 EUR" }, "+5.00 EUR"],
    [{}, ""],
  ])("describes an activity %j as %j", (json, text) => {
    // Only the exact text "0.00" counts as free. Without a description a plus takes the place of
    // the space before the charge.
    expect(activityDescription(activity(json))).toBe(text);
  });

  it("shows an activity's times only when both are known", () => {
    expect(activityHours(activity({ start_time: "08:00", end_time: "09:30" }))).toBe("08:00 - 09:30");
    expect(activityHours(activity({ start_time: "08:00" }))).toBe("");
  });

  it("reads backend times as UTC and shows them in the phone's zone of 1 January 1970", () => {
    // The second Monday entry must be ignored, Tuesday is the full day that skips conversion, and
    // Wednesday runs past midnight.
    const week = hours(
      ["monday", "08:00", "16:00"],
      ["monday", "10:00", "12:00"],
      ["tuesday", "00:00", "24:00"],
      ["wednesday", "22:00", "02:00"],
    );
    // Belgrade was one hour ahead of UTC on 1 January 1970.
    const belgrade = inZone("Europe/Belgrade");
    expect(hoursOfDay(week, 0, "Closed", belgrade)).toBe("09:00 - 17:00");
    expect(hoursOfDay(week, 1, "Closed", belgrade)).toBe("00:00 - 24:00");
    // Each end is converted on its own, 22:00 to 23:00 and 02:00 to 03:00, so an end earlier than
    // its start is fine.
    expect(hoursOfDay(week, 2, "Closed", belgrade)).toBe("23:00 - 03:00");
    expect(hoursOfDay(week, 3, "Closed", belgrade)).toBe("Closed");
    expect(hoursOfDay(week, 0, "Closed", inZone("UTC"))).toBe("08:00 - 16:00");
    // "8am" isn't a readable time and passes through unchanged, while the other end is still
    // formatted.
    expect(hoursOfDay(hours(["friday", "8am", "16:00"]), 4, "Closed", inZone("UTC"))).toBe("8am - 16:00");
  });

  it("counts today from Monday 0 to Sunday 6", () => {
    // Months count from 0, so 11 is December; 21 December 2026 is a Monday and the 27th a Sunday.
    expect(todayIndex(new Date(2026, 11, 21))).toBe(0);
    expect(todayIndex(new Date(2026, 11, 27))).toBe(6);
  });

  it("writes the comment date as sent, with a full stop after each part", () => {
    // At 23:30 UTC it is already 6 March in zones further east, so the UTC date parts are needed
    // to keep the 5th.
    expect(commentDateText(KvDateTime.parse("2024-03-05T23:30:00Z"))).toBe("05.03.2024.");
    expect(commentDateText(KvDateTime.parse("2024-12-31T08:00:00"))).toBe("31.12.2024.");
    expect(commentDateText(null)).toBe("");
  });
});

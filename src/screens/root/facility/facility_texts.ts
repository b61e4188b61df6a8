import { localClock } from "../../../l10n/kv_format";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import type { FacilityActivityModel } from "../../../models/api/facility_facility_model";
import { WORKING_DAYS, type WorkingHour } from "../../../models/api/working_hour";
import type { KvDateTime } from "../../../models/record_kit";
import { localTimeOfDay } from "../../../widgets/working_hour_indicator_widget";

/** The number's shortest decimal form, always with a digit after the point (9 → "9.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** The ring colour of a score out of 10: red below 5, orange below 7.5, green from 7.5. */
export function scoreColor(score: number): string {
  if (score < 5) return "#E93627";
  if (score < 7.5) return "#FF9256";
  return "#0FA858";
}

/** The verbal rating of a total score. */
export function ratingToExpression(totalScore: number): KVLocalizationKey {
  if (totalScore >= 9) return KVLocalizationKey.facilityRating1;
  if (totalScore >= 8) return KVLocalizationKey.facilityRating2;
  if (totalScore >= 7) return KVLocalizationKey.facilityRating3;
  if (totalScore >= 6) return KVLocalizationKey.facilityRating4;
  return KVLocalizationKey.facilityRating5;
}

/** "From - to" of an activity when both are known; shown as the backend sends them. */
export function activityHours(activity: FacilityActivityModel): string {
  return activity.startTime !== null && activity.endTime !== null ? `${activity.startTime} - ${activity.endTime}` : "";
}

/** The description with the extra charge after it ("+charge" without a description); "0.00" is no charge. */
export function activityDescription(activity: FacilityActivityModel): string {
  const text = activity.description ?? "";
  const charge = activity.extraCharge;
  if (charge === null || charge === "0.00") return text;
  return `${text}${text !== "" ? " " : "+"}${charge}`;
}

/** The day keys, Monday first. */
export const DAY_KEYS: readonly KVLocalizationKey[] = [
  KVLocalizationKey.monday,
  KVLocalizationKey.tuesday,
  KVLocalizationKey.wednesday,
  KVLocalizationKey.thursday,
  KVLocalizationKey.friday,
  KVLocalizationKey.saturday,
  KVLocalizationKey.sunday,
];

/** Today's position in the week, Monday 0 to Sunday 6. */
export function todayIndex(now: Date = new Date()): number {
  return localClock(now).weekday;
}

/** The first entry of a day (Monday 0); later entries of the same day do not count. */
export function firstEntryOfDay(hours: readonly WorkingHour[], index: number): WorkingHour | null {
  return hours.find((entry) => entry.day === WORKING_DAYS[index]) ?? null;
}

/** A backend time of day ("HH:mm", UTC) on the phone's clock, written with `format`; other texts as sent. */
export function localTimeText(value: string, format: (date: Date) => string): string {
  const local = localTimeOfDay(value);
  return local ? format(local.moment) : value;
}

/** The hours of one day: "Closed" without entry, all day as written, else both ends in local time. */
export function hoursOfDay(
  hours: readonly WorkingHour[],
  index: number,
  closedText: string,
  format: (date: Date) => string,
): string {
  const entry = firstEntryOfDay(hours, index);
  if (!entry) return closedText;
  if (entry.from === "00:00" && entry.to === "24:00") return "00:00 - 24:00";
  return `${localTimeText(entry.from, format)} - ${localTimeText(entry.to, format)}`;
}

/** The comment date as "dd.MM.y.", read as sent (no zone conversion). */
export function commentDateText(date: KvDateTime | null): string {
  if (!date) return "";
  const d = new Date(date.epochMs);
  const day = date.isUtc ? d.getUTCDate() : d.getDate();
  const month = (date.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  const year = date.isUtc ? d.getUTCFullYear() : d.getFullYear();
  return `${String(day).padStart(2, "0")}.${String(month).padStart(2, "0")}.${year}.`;
}

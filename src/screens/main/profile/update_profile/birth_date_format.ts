import { KovarinLanguage } from "../../../../utils/enums/kovarin_language";
import { isCalendarDay } from "../../../../utils/kv_date_time";
import { type CalendarDay, FIRST_BIRTH_DAY, isSelectableBirthDay } from "./update_profile_checks";

/** The pickers' locale: Serbian in Latin script for Serbian, else the app language. */
export function datePickerLocale(language: KovarinLanguage): string {
  return language === KovarinLanguage.serbian ? "sr-Latn" : language.code;
}

export type DatePart = "day" | "month" | "year";

const noon = (day: CalendarDay) => new Date(day.year, day.month - 1, day.day, 12);

/** The order in which the locale writes day, month and year. */
export function datePartOrder(locale: string): DatePart[] {
  const parts = new Intl.DateTimeFormat(locale, { year: "numeric", month: "2-digit", day: "2-digit" }).formatToParts(
    new Date(2001, 10, 22, 12),
  );
  const order = parts
    .map((part) => part.type)
    .filter((type): type is DatePart => type in { day: 1, month: 1, year: 1 });
  return order.length === 3 ? order : ["day", "month", "year"];
}

/** The locale's short date, digits only ("17.05.1994." in Serbian, "05/17/1994" in English). */
export function formatShortDate(day: CalendarDay, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: "numeric", month: "2-digit", day: "2-digit" }).format(noon(day));
}

/** What the text-entry field expects, such as "dd.mm.yyyy" or "mm/dd/yyyy". */
export function shortDatePattern(locale: string): string {
  const order = datePartOrder(locale);
  const sample = formatShortDate({ year: 2001, month: 11, day: 22 }, locale);
  const separator = /\d+(\D+)\d+/.exec(sample)?.[1] ?? ".";
  const names: Record<DatePart, string> = { day: "dd", month: "mm", year: "yyyy" };
  return order.map((part) => names[part]).join(separator);
}

/**
 * A typed date in the locale's order of day, month and year, separated by anything but digits. Null
 * for a text that names no day.
 */
export function parseTypedDate(text: string, locale: string): CalendarDay | null {
  const groups = text.split(/\D+/).filter((group) => group !== "");
  if (groups.length !== 3) return null;
  const order = datePartOrder(locale);
  const value: Record<DatePart, string> = { day: "", month: "", year: "" };
  order.forEach((part, index) => {
    value[part] = groups[index] ?? "";
  });
  if (value.year.length !== 4 || value.month.length > 2 || value.day.length > 2) return null;
  const day = { year: Number(value.year), month: Number(value.month), day: Number(value.day) };
  if (!isCalendarDay(day.year, day.month, day.day)) return null;
  return day;
}

/** What a typed date is: a selectable day, a text that names no day, or a day outside 1950 to today. */
export function readTypedBirthDay(
  text: string,
  locale: string,
  today: CalendarDay,
): { day: CalendarDay } | { problem: "format" | "range" } {
  const day = parseTypedDate(text, locale);
  if (!day) return { problem: "format" };
  return isSelectableBirthDay(day, today) ? { day } : { problem: "range" };
}

export function monthNames(locale: string, width: "long" | "short" = "long"): string[] {
  const format = new Intl.DateTimeFormat(locale, { month: width });
  return Array.from({ length: 12 }, (_, month) => format.format(new Date(2001, month, 15, 12)));
}

/** Narrow weekday names from Monday to Sunday. */
export function weekdayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: "narrow" });
  return Array.from({ length: 7 }, (_, index) => format.format(new Date(2024, 0, 1 + index, 12)));
}

/** "May 1994" in the locale. */
export function monthTitle(year: number, month: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: "numeric", month: "long" }).format(new Date(year, month - 1, 15, 12));
}

/** The picked day as the calendar's header shows it ("Tue, May 17"). */
export function headerDate(day: CalendarDay, locale: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: "short", month: "short", day: "numeric" }).format(noon(day));
}

/** Monday-based position (0 to 6) of a month's first day. */
export function firstWeekdayOffset(year: number, month: number): number {
  return (new Date(year, month - 1, 1, 12).getDay() + 6) % 7;
}

/** The years the pickers offer, from 1950 to this year. */
export function birthYears(today: CalendarDay): number[] {
  return Array.from({ length: today.year - FIRST_BIRTH_DAY.year + 1 }, (_, index) => FIRST_BIRTH_DAY.year + index);
}

// The rules of the personal-details editors: what each dialog accepts, and how a date of birth is read
// from its stored ISO 8601 text and written back.

import { CALENDAR_DAY_FORM, isCalendarDay, readIsoDateTime } from "../../../../utils/kv_date_time";

/** Which phone-dialog fields get "Required"; the code is checked first and alone. */
export interface PhoneInputErrors {
  readonly prefix: boolean;
  readonly phone: boolean;
}

/**
 * A country code must always be chosen; the number may be left empty except for members of Georgia.
 * Texts count as typed: blanks are not empty.
 */
export function checkPhoneInput(prefixText: string, phoneText: string, isGeorgia: boolean): PhoneInputErrors {
  if (prefixText === "") return { prefix: true, phone: false };
  if (isGeorgia && phoneText === "") return { prefix: false, phone: true };
  return { prefix: false, phone: false };
}

export function isPhoneInputValid(errors: PhoneInputErrors): boolean {
  return !errors.prefix && !errors.phone;
}

/** The stored number without the stored prefix, wherever it occurs; empty without a number. */
export function phoneWithoutPrefix(phoneNumber: string | null, prefix: string): string {
  if (!phoneNumber) return "";
  return prefix === "" ? phoneNumber : phoneNumber.split(prefix).join("");
}

/** Which address fields get "Required": a street and its number go together, or neither is given. */
export interface AddressInputErrors {
  readonly street: boolean;
  readonly streetNumber: boolean;
}

export function checkAddressInput(street: string, streetNumber: string): AddressInputErrors {
  if (street !== "" && streetNumber === "") return { street: false, streetNumber: true };
  if (street === "" && streetNumber !== "") return { street: true, streetNumber: false };
  return { street: false, streetNumber: false };
}

export function isAddressInputValid(errors: AddressInputErrors): boolean {
  return !errors.street && !errors.streetNumber;
}

/** The address row's text: street and number, or the one given; an empty text counts as given. */
export function addressText(street: string | null, streetNumber: string | null): string | null {
  if (street !== null && streetNumber !== null) return `${street} ${streetNumber}`;
  return street ?? streetNumber ?? null;
}

/** A calendar day, without a time or a zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
}

/** The first selectable date of birth. */
export const FIRST_BIRTH_DAY: CalendarDay = { year: 1950, month: 1, day: 1 };

/**
 * The day an ISO 8601 text names, as written: a zone offset never moves it to another day. Null for a
 * text that names no real day.
 */
export function readDateOfBirth(text: string | null | undefined): CalendarDay | null {
  if (!text) return null;
  const parts = readIsoDateTime(text, CALENDAR_DAY_FORM);
  return parts ? { year: parts.year, month: parts.month, day: parts.day } : null;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "y-MM-dd". */
export function formatCalendarDay(day: CalendarDay): string {
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

/** The date-of-birth row: the stored day as "y-MM-dd"; a text that names no day is shown as stored. */
export function dateOfBirthRowText(stored: string | null): string | null {
  if (stored === null) return null;
  const day = readDateOfBirth(stored);
  return day ? formatCalendarDay(day) : stored;
}

/** The ISO 8601 text a picked day is saved as: local midnight, without a zone ("2001-02-03T00:00:00.000"). */
export function dateOfBirthToIso(day: CalendarDay): string {
  return `${formatCalendarDay(day)}T00:00:00.000`;
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function compareCalendarDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day within [first, last]: earlier days become the first, later ones the last. */
export function clampCalendarDay(day: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  if (compareCalendarDays(day, first) < 0) return first;
  if (compareCalendarDays(day, last) > 0) return last;
  return day;
}

/**
 * Where the calendar opens: the stored date of birth, brought within 1950 and today, or today when
 * none (or none readable) is stored.
 */
export function initialBirthDay(stored: string | null, today: CalendarDay): CalendarDay {
  const day = readDateOfBirth(stored);
  return day ? clampCalendarDay(day, FIRST_BIRTH_DAY, today) : today;
}

/** Whether a picked day may be saved: a real day from 1950 up to today. */
export function isSelectableBirthDay(day: CalendarDay, today: CalendarDay): boolean {
  if (!isCalendarDay(day.year, day.month, day.day)) return false;
  return compareCalendarDays(day, FIRST_BIRTH_DAY) >= 0 && compareCalendarDays(day, today) <= 0;
}

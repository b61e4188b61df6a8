import { KvDateTime } from "../../../../models/record_kit";

const DAY_MS = 24 * 60 * 60 * 1000;
const pad2 = (value: number) => String(value).padStart(2, "0");

/** "dd.MM.yyyy", e.g. 03.02.2024. */
export function entryDateText(date: KvDateTime): string {
  const { year, month, day } = KvDateTime.fields(date);
  return `${pad2(day)}.${pad2(month)}.${String(year).padStart(4, "0")}`;
}

/** "HH:mm", e.g. 09:30. */
export function entryTimeText(date: KvDateTime): string {
  const { hour, minute } = KvDateTime.fields(date);
  return `${pad2(hour)}:${pad2(minute)}`;
}

/**
 * Whether the visit's calendar day is the day before today's (local) calendar day. Days are counted
 * on the calendar, so the 23- and 25-hour days of a clock change count as one day like any other.
 */
export function isYesterday(date: KvDateTime, now: Date = new Date()): boolean {
  const { year, month, day } = KvDateTime.fields(date);
  const entryDay = Date.UTC(year, month - 1, day);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - entryDay) / DAY_MS) === 1;
}

/** A visit's length in whole minutes: "45m" and "05m" under an hour, "01h 30m" and "12h 15m" from it on. */
export function formatDurationInHhMm(minutesTotal: number): string {
  const whole = Math.max(0, Math.trunc(minutesTotal));
  const hours = Math.trunc(whole / 60);
  const minutes = pad2(whole % 60);
  return hours < 1 ? `${minutes}m` : `${pad2(hours)}h ${minutes}m`;
}

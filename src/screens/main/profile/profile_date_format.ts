import type { KvDateTime } from "../../../models/record_kit";

/** A date as "dd.MM.y" (02.03.2025), in the time zone the date was given in. */
export function formatProfileDate(date: KvDateTime | null | undefined): string {
  if (!date) return "";
  const d = new Date(date.epochMs);
  const day = date.isUtc ? d.getUTCDate() : d.getDate();
  const month = (date.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  const year = date.isUtc ? d.getUTCFullYear() : d.getFullYear();
  return `${String(day).padStart(2, "0")}.${String(month).padStart(2, "0")}.${year}`;
}

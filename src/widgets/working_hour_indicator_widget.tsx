import { useState } from "react";
import { localClock } from "../l10n/kv_format";
import type { WorkingHour } from "../models/api/working_hour";
import "./kovarin_widgets.css";

const DAY_MINUTES = 24 * 60;

/** Minutes after midnight of an "HH:mm" text on the 24-hour clock ("24:00" is the day's end); null otherwise. */
export function parseHoursMinutes(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

/** A backend time of day: the moment it stands for and its minutes after midnight on the phone's clock. */
export interface LocalTimeOfDay {
  readonly moment: Date;
  readonly minutes: number;
}

/**
 * A backend time of day ("HH:mm", UTC) read as a time of 1 January 1970 and moved into the phone's
 * zone with that day's offset; null for a text that is not such a time. The hours printed on the
 * facility page and the open-now dot both read this one conversion, so they always agree.
 */
export function localTimeOfDay(text: string): LocalTimeOfDay | null {
  const utc = parseHoursMinutes(text);
  if (utc === null) return null;
  const moment = new Date(utc * 60_000);
  return { moment, minutes: localClock(moment).minutes };
}

/**
 * Whether the facility is open at `now` by one day's opening hours, both ends in local time. Hours
 * that end before they start run into the next day, but only the part on the given day counts;
 * "00:00" to "24:00" is open all day. Texts that are not hours and minutes count as closed.
 */
export function isOpenNow(workingHour: Pick<WorkingHour, "from" | "to"> | null | undefined, now: Date): boolean {
  if (!workingHour) return false;
  if (workingHour.from === "00:00" && workingHour.to === "24:00") return true;
  const from = localTimeOfDay(workingHour.from)?.minutes;
  let to = localTimeOfDay(workingHour.to)?.minutes;
  if (from === undefined || to === undefined) return false;
  if (to < from) to += DAY_MINUTES;
  const current = localClock(now).minutes;
  return current > from && current < to;
}

export interface WorkingHourIndicatorWidgetProps {
  workingHour?: Pick<WorkingHour, "from" | "to"> | null;
}

/**
 * A green dot while the facility is open, a red one otherwise. It decides once, when it is first
 * shown, and keeps that answer while it stays on the screen.
 */
export function WorkingHourIndicatorWidget({ workingHour }: WorkingHourIndicatorWidgetProps) {
  const [open] = useState(() => isOpenNow(workingHour, new Date()));
  return (
    <span
      className={open ? "kv-hour-dot kv-hour-dot--open" : "kv-hour-dot"}
      data-testid="working-hour-indicator"
      data-open={open}
      aria-hidden="true"
    />
  );
}

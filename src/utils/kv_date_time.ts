// Reading ISO 8601 dates and date-times, and the calendar facts the readers and the date pickers share.
// The app reads dates from several sources that have always accepted somewhat different texts; each
// keeps its own accepted forms as one of the forms below, so one reader serves them all.

/** The number of days of a month (1 to 12) of a proleptic Gregorian year, years 0 to 99 included. */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Whether year, month and day name a real calendar day. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Which texts a reader accepts. */
export interface IsoDateTimeForm {
  /** Blanks around the text are dropped before it is read. */
  readonly trim: boolean;
  /** "four": exactly four digits; "fourOrMore": four or more; "signedFourToSix": an optional sign and four to six. */
  readonly years: "four" | "fourOrMore" | "signedFourToSix";
  /**
   * "required": "-" between the date's parts and ":" between the time's; "optional": each may be left
   * out (the basic form "20240305T1230"). The colon of a zone offset is optional in both.
   */
  readonly separators: "required" | "optional";
  /** "read": the time and zone are read; "ignored": whatever follows "T" or a blank after the date is not read. */
  readonly time: "read" | "ignored";
  /** A time may stop after its hour ("T10"). */
  readonly hourOnly: boolean;
  /** The most digits a fraction of a second may have. */
  readonly fractionDigits: number;
  /** A blank may stand before the zone ("… Z", "… +02:00"). */
  readonly blankBeforeZone: boolean;
  /** The time's designator may be a lower-case "t" (a lower-case "z" is always read). */
  readonly lowerCaseT: boolean;
  /** "calendar": the day must exist in its month; "upTo31": any day from 1 to 31. */
  readonly days: "calendar" | "upTo31";
  /** A zone offset's hours may not pass 23. */
  readonly offsetHoursUpTo23: boolean;
}

/** A calendar day and a clock time to the second; `month` counts from 1. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** A date-time as written: its fields, and its zone offset in minutes when it names one. */
export interface IsoDateTimeParts extends DateTimeFields {
  /** The fraction of a second's digits as written ("" for none). */
  readonly fraction: string;
  /** Minutes east of UTC; null when the text names no zone (a local time). */
  readonly offsetMinutes: number | null;
}

/** The backend's record fields: extended or basic form, long years, a blank before the zone. */
export const RECORD_DATE_TIME_FORM: IsoDateTimeForm = {
  trim: false,
  years: "signedFourToSix",
  separators: "optional",
  time: "read",
  hourOnly: true,
  fractionDigits: Number.POSITIVE_INFINITY,
  blankBeforeZone: true,
  lowerCaseT: false,
  days: "calendar",
  offsetHoursUpTo23: false,
};

/** An entry's check-in time: extended form only, four-digit years, hours and minutes at least. */
export const ENTRY_TIME_FORM: IsoDateTimeForm = {
  trim: true,
  years: "four",
  separators: "required",
  time: "read",
  hourOnly: false,
  fractionDigits: 9,
  blankBeforeZone: false,
  lowerCaseT: true,
  days: "calendar",
  offsetHoursUpTo23: true,
};

/** The date of a date of birth as the backend sends it: any time after it is passed over. */
export const WIRE_BIRTH_DATE_FORM: IsoDateTimeForm = {
  ...RECORD_DATE_TIME_FORM,
  trim: true,
  time: "ignored",
  days: "upTo31",
};

/** A stored calendar day ("2001-02-03", a time may follow and is passed over). */
export const CALENDAR_DAY_FORM: IsoDateTimeForm = {
  ...ENTRY_TIME_FORM,
  years: "fourOrMore",
  time: "ignored",
};

const YEAR_PATTERNS: Record<IsoDateTimeForm["years"], string> = {
  four: "(\\d{4})",
  fourOrMore: "(\\d{4,})",
  signedFourToSix: "([+-]?\\d{4,6})",
};

function patternOf(form: IsoDateTimeForm): RegExp {
  const dash = form.separators === "required" ? "-" : "-?";
  const date = `${YEAR_PATTERNS[form.years]}${dash}(\\d\\d)${dash}(\\d\\d)`;
  if (form.time === "ignored") return new RegExp(`^${date}(?:[T ][\\s\\S]*)?$`);
  const colon = form.separators === "required" ? ":" : ":?";
  const fraction = Number.isFinite(form.fractionDigits) ? `\\d{1,${form.fractionDigits}}` : "\\d+";
  const secondsOn = `(?:${colon}(\\d\\d)(?:[.,](${fraction}))?)?`;
  const minutesOn = form.hourOnly ? `(?:${colon}(\\d\\d)${secondsOn})?` : `${colon}(\\d\\d)${secondsOn}`;
  const blank = form.blankBeforeZone ? " ?" : "";
  const zone = `(${blank}[zZ]|${blank}([-+])(\\d\\d)(?::?(\\d\\d))?)?`;
  const t = form.lowerCaseT ? "[Tt ]" : "[T ]";
  return new RegExp(`^${date}(?:${t}(\\d\\d)${minutesOn}${zone})?$`);
}

const patterns = new Map<IsoDateTimeForm, RegExp>();

/**
 * Reads an ISO 8601 date or date-time in the given form. Null when the text is not of the form or names
 * no real day, hour, minute or second.
 */
export function readIsoDateTime(source: string, form: IsoDateTimeForm): IsoDateTimeParts | null {
  let pattern = patterns.get(form);
  if (!pattern) {
    pattern = patternOf(form);
    patterns.set(form, pattern);
  }
  const m = pattern.exec(form.trim ? source.trim() : source);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const dayFits =
    form.days === "calendar" ? isCalendarDay(year, month, day) : month >= 1 && month <= 12 && day >= 1 && day <= 31;
  if (!dayFits) return null;
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
    if (m[9] !== undefined) {
      const hours = Number(m[10]);
      const minutes = m[11] === undefined ? 0 : Number(m[11]);
      if (minutes > 59 || (form.offsetHoursUpTo23 && hours > 23)) return null;
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return { year, month, day, hour, minute, second, fraction: m[7] ?? "", offsetMinutes };
}

import { type Codec, defineRecord, hashString, type JsonObject, type RecordOf, required, text } from "../record_kit";

/** The weekdays, Monday first; a member's position is the weekday number minus one. */
export const WorkingDay = {
  monday: "monday",
  tuesday: "tuesday",
  wednesday: "wednesday",
  thursday: "thursday",
  friday: "friday",
  saturday: "saturday",
  sunday: "sunday",
} as const;
export type WorkingDay = (typeof WorkingDay)[keyof typeof WorkingDay];

export const WORKING_DAYS: readonly WorkingDay[] = Object.values(WorkingDay);

export function workingDayText(day: WorkingDay): string {
  return `WorkingDay.${day}`;
}

/** Position of the day in the week, Monday 0. */
export function workingDayIndex(day: WorkingDay): number {
  return WORKING_DAYS.indexOf(day);
}

/** The day of a JavaScript date (Sunday 0) as a working day. */
export function workingDayOf(date: Date): WorkingDay {
  return WORKING_DAYS[(date.getDay() + 6) % 7];
}

/** A value that is not one of a set of allowed values. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

const supported = WORKING_DAYS.join(", ");

function shown(value: unknown): string {
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** Reads a weekday by its exact wire string. */
export function decodeWorkingDay(value: unknown): WorkingDay {
  if (value === null || value === undefined) {
    throw new ArgumentError(`A value must be provided. Supported values: ${supported}`);
  }
  const day = WORKING_DAYS.find((candidate) => candidate === value);
  if (day === undefined)
    throw new ArgumentError(`\`${shown(value)}\` is not one of the supported values: ${supported}`);
  return day;
}

const workingDayCodec: Codec<WorkingDay> = {
  expected: "a weekday",
  read: (value) => decodeWorkingDay(value),
  write: (value) => value,
  equals: (a, b) => a === b,
  hash: (value) => hashString(`day:${value}`),
  show: workingDayText,
};

const WorkingHourRecord = defineRecord("WorkingHour", {
  day: required(workingDayCodec, "day"),
  /** "HH:mm" on the 24-hour clock. */
  from: required(text, "from"),
  /** "HH:mm"; earlier than `from` means the next day; "00:00" to "24:00" is open all day. */
  to: required(text, "to"),
});

// An absent or null day fails with the weekday message, not with the generic missing-field error.
function checkDay(json: unknown): void {
  if (json !== null && typeof json === "object" && !Array.isArray(json)) {
    const day = (json as JsonObject).day;
    if (day === undefined || day === null) decodeWorkingDay(day);
  }
}

/** The opening hours of one weekday. */
export const WorkingHour: typeof WorkingHourRecord = Object.freeze({
  ...WorkingHourRecord,
  read(value: unknown, where: string) {
    checkDay(value);
    return WorkingHourRecord.read(value, where);
  },
  fromJson(json: unknown) {
    checkDay(json);
    return WorkingHourRecord.fromJson(json);
  },
});
export type WorkingHour = RecordOf<typeof WorkingHourRecord>;

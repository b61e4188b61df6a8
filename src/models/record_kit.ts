/**
 * Record kit: the JSON records of the backend as plain frozen objects with free functions.
 *
 * A record is a frozen plain object (it survives a structured clone, e.g. from the decoding worker).
 * Its definition is a table of fields, each with its JSON key, its kind and how absent or null reads:
 *
 * ```ts
 * export const KovarinAvatarModel = defineRecord("KovarinAvatarModel", {
 *   medium: optional(text, "medium"),
 * });
 * export type KovarinAvatarModel = RecordOf<typeof KovarinAvatarModel>;
 *
 * export const KovarinJwtResponse = defineRecord("KovarinJwtResponse", {
 *   token: required(text, "token", { secret: true }), // never shown by toString
 *   expiration: required(int, "expires_in"),
 *   avatar: optional(KovarinAvatarModel, "avatar_url"), // a record definition is itself a codec
 *   tags: withDefault(listOf(text), "tags", []),
 *   at: optional(dateTime, "created_at"),
 * });
 *
 * const jwt = KovarinJwtResponse.fromJson(json);         // TypeError on a missing or mistyped field
 * KovarinJwtResponse.toJson(jwt);                         // every key, nulls included, in table order
 * KovarinJwtResponse.equals(a, b); KovarinJwtResponse.hash(a); KovarinJwtResponse.toString(a);
 * KovarinJwtResponse.copyWith(jwt, { avatar: null });     // naming a field with null clears it
 * KovarinJwtResponse.create({ token: "t", expiration: 5 }); // optional/defaulted fields may be left out
 * ```
 *
 * Functions of the kind go in a third argument: `defineRecord("KovarinUser", {...}, { empty() {...} })`.
 * Custom field types implement `Codec<T>`; `oneOf([...])` reads a text restricted to wire values.
 *
 * Reading rules: an absent key and JSON null read alike; an empty object is a record without values,
 * but a list (also one written as an object with the keys "0" to "n-1") is never a record; a required field that is absent, null or of
 * the wrong JSON kind fails with a `TypeError`; text is never converted to a number or back. An `int`
 * field accepts any JSON number with an integral value (`JSON.parse` cannot tell 990 from 990.0) up to
 * 2^53 - 1 either way; a larger one fails the record rather than being read rounded.
 * Date-times are read by `KvDateTime.parse` (a `FormatException` on a malformed text), never by `Date.parse`.
 */

import {
  type DateTimeFields,
  type IsoDateTimeForm,
  RECORD_DATE_TIME_FORM,
  readIsoDateTime,
} from "../utils/kv_date_time";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A text that does not have the expected form (a malformed date-time, an unknown wire value). */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = "FormatException";
  }

  override toString(): string {
    return this.source === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}: ${this.source}`;
  }
}

// ---------------------------------------------------------------------------------------------------
// Codecs: how one field type reads, writes, compares, hashes and shows itself.

export interface Codec<T> {
  /** Name of the JSON kind, for error messages ("a string", "an integer"). */
  readonly expected: string;
  /** Reads a present, non-null JSON value; throws `TypeError` (or `FormatException`) when it does not fit. */
  read(value: unknown, where: string): T;
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  if (typeof value === "number") {
    if (Number.isSafeInteger(value)) return "an integer";
    return Number.isInteger(value) ? "an integer beyond 2^53 - 1" : "a real number";
  }
  return `a ${typeof value}`;
}

function typeError(where: string, expected: string, value: unknown): TypeError {
  const shown = typeof value === "string" ? ` "${value.length > 40 ? `${value.slice(0, 40)}…` : value}"` : "";
  return new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}${shown}`);
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function combineHash(h: number, next: number): number {
  return (Math.imul(h ^ next, 0x9e3779b1) + 0x7f4a7c15) >>> 0;
}

function primitive<T extends string | number | boolean>(
  expected: string,
  accepts: (value: unknown) => value is T,
): Codec<T> {
  return {
    expected,
    read(value, where) {
      if (!accepts(value)) throw typeError(where, expected, value);
      return value;
    },
    write: (value) => value,
    equals: (a, b) => a === b || Object.is(a, b),
    hash: (value) => hashString(`${typeof value}:${String(value)}`),
    show: (value) => String(value),
  };
}

export const text: Codec<string> = primitive("a string", (v): v is string => typeof v === "string");
export const int: Codec<number> = primitive(
  "an integer",
  // Only exact integers: a larger one has already been rounded by JSON.parse (…993 reads as …992).
  (v): v is number => typeof v === "number" && Number.isSafeInteger(v),
);
export const real: Codec<number> = primitive(
  "a number",
  (v): v is number => typeof v === "number" && Number.isFinite(v),
);
export const flag: Codec<boolean> = primitive("a boolean", (v): v is boolean => typeof v === "boolean");

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((value as JsonObject)[k])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

export function jsonDeepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => jsonDeepEquals(x, b[i]));
  }
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && jsonDeepEquals((a as JsonObject)[k], (b as JsonObject)[k]));
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Any JSON value, kept as decoded (null included when the field is optional). */
export const anyJson: Codec<JsonValue> = {
  expected: "a JSON value",
  read: (value) => deepFreeze(structuredClone(value) as JsonValue),
  write: (value) => value,
  equals: jsonDeepEquals,
  hash: (value) => hashString(canonicalJson(value)),
  show: (value) => (typeof value === "string" ? value : canonicalJson(value)),
};

// The places named in error messages ("FacilitiesFacilityModel.working_hours[3].day") are made once per
// place and kept, so that reading a long list of records builds no texts while nothing fails. A few
// hundred places at most per definition; past that they are made each time.
const PLACES_KEPT = 256;

/** The places kept for `where`, made by `make` the first time (and each time once the map is full). */
function placesAt(kept: Map<string, string[]>, where: string, make: () => string[]): string[] {
  let places = kept.get(where);
  if (!places) {
    places = make();
    if (kept.size < PLACES_KEPT) kept.set(where, places);
  }
  return places;
}

/** "where[index]" for each index, kept per list place. */
function itemPlaces(): (where: string, index: number) => string {
  const kept = new Map<string, string[]>();
  return (where, index) => {
    if (index >= PLACES_KEPT) return `${where}[${index}]`;
    const places = placesAt(kept, where, () => []);
    let place = places[index];
    if (place === undefined) {
      place = `${where}[${index}]`;
      places[index] = place;
    }
    return place;
  };
}

/** A list whose every element is read by `element`; any other element fails the reading. */
export function listOf<T>(element: Codec<T>): Codec<readonly T[]> {
  const placeOf = itemPlaces();
  return {
    expected: `an array of ${element.expected}`,
    read(value, where) {
      if (!Array.isArray(value)) throw typeError(where, "an array", value);
      const items: T[] = new Array(value.length);
      for (let index = 0; index < value.length; index++) {
        const item = value[index];
        if (item === null || item === undefined) throw typeError(placeOf(where, index), element.expected, item);
        items[index] = element.read(item, placeOf(where, index));
      }
      return Object.freeze(items);
    },
    write: (value) => value.map((item) => element.write(item)),
    equals: (a, b) => a.length === b.length && a.every((x, i) => element.equals(x, b[i])),
    hash: (value) => value.reduce((h, item) => combineHash(h, element.hash(item)), 0x1234),
    show: (value) => `[${value.map((item) => element.show(item)).join(", ")}]`,
  };
}

/** A text restricted to the given wire values (an unknown value fails with a `FormatException`). */
export function oneOf<const V extends string>(values: readonly V[]): Codec<V> {
  const base = primitive<V>("a string", (v): v is V => typeof v === "string");
  return {
    ...base,
    read(value, where) {
      const read = base.read(value, where);
      if (!values.includes(read)) throw new FormatException(`${where}: unknown value`, read);
      return read;
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Date-times: ISO 8601 text, held as UTC or local time.

/** A point in time with microseconds, and whether it is UTC or local time. Plain data: clones freely. */
export interface KvDateTime {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds beyond `epochMs`, 0 to 999. */
  readonly micros: number;
  readonly isUtc: boolean;
}

/** A date-time's fields as it was read, to the millisecond. */
export interface KvDateTimeFields extends DateTimeFields {
  readonly ms: number;
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(year, 6)}`;
}

export const KvDateTime = {
  /**
   * Reads ISO 8601 text: a date (extended "2024-03-05" or basic "20240305"), optionally "T" or a blank
   * and a time whose minutes, seconds, fraction and zone ("Z", "+02", "+02:00", "+0200") are optional.
   * With a zone designator the value is UTC, without one local time. `form` narrows the texts read (an
   * entry's check-in time, for example).
   */
  parse(source: string, form: IsoDateTimeForm = RECORD_DATE_TIME_FORM): KvDateTime {
    const parts = readIsoDateTime(source, form);
    if (!parts) throw new FormatException("Invalid date format", source);
    const { year, month, day, hour, minute, second, offsetMinutes } = parts;
    const fraction = parts.fraction.slice(0, 6).padEnd(6, "0");
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3));
    if (offsetMinutes === null) return KvDateTime.local(year, month, day, hour, minute, second, ms, micros);
    const utc = KvDateTime.utc(year, month, day, hour, minute, second, ms, micros);
    return Object.freeze({ epochMs: utc.epochMs - offsetMinutes * 60_000, micros, isUtc: true });
  },

  /** Like `parse`, but gives null for a text that does not read. */
  tryParse(source: string, form: IsoDateTimeForm = RECORD_DATE_TIME_FORM): KvDateTime | null {
    try {
      return KvDateTime.parse(source, form);
    } catch {
      return null;
    }
  },

  utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): KvDateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    return Object.freeze({ epochMs: date.getTime(), micros, isUtc: true });
  },

  local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): KvDateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return Object.freeze({ epochMs: date.getTime(), micros, isUtc: false });
  },

  fromDate(date: Date, isUtc = false): KvDateTime {
    return Object.freeze({ epochMs: date.getTime(), micros: 0, isUtc });
  },

  now(): KvDateTime {
    return KvDateTime.fromDate(new Date());
  },

  toDate(value: KvDateTime): Date {
    return new Date(value.epochMs);
  },

  /** The same instant as UTC or as local time. */
  toUtc: (value: KvDateTime): KvDateTime => Object.freeze({ ...value, isUtc: true }),
  toLocal: (value: KvDateTime): KvDateTime => Object.freeze({ ...value, isUtc: false }),

  /**
   * The calendar and clock fields as the value was read (month 1 to 12): a UTC value's UTC fields, a
   * local value's fields on the phone's clock. A UTC value is never shown in the phone's zone.
   */
  fields(value: KvDateTime): KvDateTimeFields {
    const d = new Date(value.epochMs);
    const u = value.isUtc;
    return {
      year: u ? d.getUTCFullYear() : d.getFullYear(),
      month: (u ? d.getUTCMonth() : d.getMonth()) + 1,
      day: u ? d.getUTCDate() : d.getDate(),
      hour: u ? d.getUTCHours() : d.getHours(),
      minute: u ? d.getUTCMinutes() : d.getMinutes(),
      second: u ? d.getUTCSeconds() : d.getSeconds(),
      ms: u ? d.getUTCMilliseconds() : d.getMilliseconds(),
    };
  },

  /** Extended form with milliseconds (and microseconds when not zero), "Z" for UTC values. */
  toIso8601(value: KvDateTime): string {
    const { year, month, day, hour, minute, second, ms } = KvDateTime.fields(value);
    const u = value.isUtc;
    const fraction = pad(ms, 3) + (value.micros ? pad(value.micros, 3) : "");
    return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}${u ? "Z" : ""}`;
  },

  equals(a: KvDateTime, b: KvDateTime): boolean {
    return a.epochMs === b.epochMs && a.micros === b.micros && a.isUtc === b.isUtc;
  },

  compare(a: KvDateTime, b: KvDateTime): number {
    return a.epochMs - b.epochMs || a.micros - b.micros;
  },
};

export const dateTime: Codec<KvDateTime> = {
  expected: "an ISO 8601 date-time string",
  read(value, where) {
    if (typeof value !== "string") throw typeError(where, "a string", value);
    return KvDateTime.parse(value);
  },
  write: (value) => KvDateTime.toIso8601(value),
  equals: KvDateTime.equals,
  hash: (value) => combineHash(combineHash(hashString(String(value.epochMs)), value.micros), value.isUtc ? 1 : 0),
  show: (value) => KvDateTime.toIso8601(value),
};

/**
 * An object whose keys are exactly "0", "1", … "n-1" (n at least 1): a list written as an object, as
 * some servers write an array. Read as a record it would be one without any field; it is not one.
 */
export function isListInObjectForm(value: unknown): boolean {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length === 0) return false;
  for (let index = 0; index < keys.length; index++) if (keys[index] !== String(index)) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Fields and record definitions.

type Presence = "required" | "optional" | "default";

export interface FieldSpec<T, P extends Presence> {
  readonly key: string;
  readonly codec: Codec<T>;
  readonly presence: P;
  readonly defaultValue?: T;
  /** Never shown by the text form (tokens, hashes). */
  readonly secret: boolean;
}

export interface FieldOptions {
  secret?: boolean;
}

export function required<T>(codec: Codec<T>, key: string, options?: FieldOptions): FieldSpec<T, "required"> {
  return { key, codec, presence: "required", secret: options?.secret ?? false };
}

export function optional<T>(codec: Codec<T>, key: string, options?: FieldOptions): FieldSpec<T, "optional"> {
  return { key, codec, presence: "optional", secret: options?.secret ?? false };
}

export function withDefault<T>(
  codec: Codec<T>,
  key: string,
  defaultValue: NoInfer<T>,
  options?: FieldOptions,
): FieldSpec<T, "default"> {
  return { key, codec, presence: "default", defaultValue: deepFreeze(defaultValue), secret: options?.secret ?? false };
}

// biome-ignore lint/suspicious/noExplicitAny: the field table is heterogeneous by design
type AnyField = FieldSpec<any, Presence>;
export type FieldTable = Record<string, AnyField>;

type ValueOf<F> = F extends FieldSpec<infer T, infer P> ? (P extends "optional" ? T | null : T) : never;

/** The record type of a field table. */
export type RecordValue<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

type RequiredKeys<F extends FieldTable> = { [K in keyof F]: F[K]["presence"] extends "required" ? K : never }[keyof F];
type OptionalKeys<F extends FieldTable> = Exclude<keyof F, RequiredKeys<F>>;

/** What `create` takes: required fields must be given; optional fields default to null, defaulted ones to their default. */
export type RecordInit<F extends FieldTable> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in OptionalKeys<F>]?: ValueOf<F[K]>;
};

export interface RecordDef<F extends FieldTable> extends Codec<RecordValue<F>> {
  readonly name: string;
  readonly fields: F;
  fromJson(json: unknown): RecordValue<F>;
  toJson(record: RecordValue<F>): JsonObject;
  create(init: RecordInit<F>): RecordValue<F>;
  /** A copy with the named fields replaced; naming an optional field with null clears it. */
  copyWith(record: RecordValue<F>, changes: Partial<RecordValue<F>>): RecordValue<F>;
  equals(a: RecordValue<F>, b: RecordValue<F>): boolean;
  hash(record: RecordValue<F>): number;
  toString(record: RecordValue<F>): string;
}

/** The record type of a definition: `type X = RecordOf<typeof X>`. */
export type RecordOf<D> = D extends RecordDef<infer F> ? RecordValue<F> : never;

/**
 * Defines a record kind. `operations` adds functions of the kind itself (e.g. `KovarinUser.empty()`);
 * they may refer to the returned definition, which exists by the time they are called.
 */
export function defineRecord<F extends FieldTable, O extends object = Record<never, never>>(
  name: string,
  fields: F,
  operations?: O,
): RecordDef<F> & O {
  const entries = Object.entries(fields) as [keyof F & string, AnyField][];
  const freezeRecord = (values: Record<string, unknown>) => Object.freeze(values) as RecordValue<F>;

  const names = entries.map(([field]) => field);
  const specs = entries.map(([, spec]) => spec);
  const keys = specs.map((spec) => spec.key);
  const codecs = specs.map((spec) => spec.codec);

  // "where.key" of each field, kept per place the record is read at (see PLACES_KEPT).
  const keptPlaces = new Map<string, string[]>();
  const fieldPlaces = (where: string): string[] =>
    placesAt(keptPlaces, where, () => keys.map((key) => `${where}.${key}`));

  const readObject = (json: unknown, where: string): RecordValue<F> => {
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw typeError(where, "an object", json);
    const source = json as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    const places = fieldPlaces(where);
    let present = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const raw = Object.hasOwn(source, key) ? source[key] : undefined;
      if (raw !== undefined) present++;
      if (raw === undefined || raw === null) {
        const spec = specs[i];
        if (spec.presence === "required") throw typeError(places[i], spec.codec.expected, raw ?? null);
        values[names[i]] = spec.presence === "default" ? spec.defaultValue : null;
      } else {
        values[names[i]] = codecs[i].read(raw, places[i]);
      }
    }
    // Only an object without any of the record's keys can be a list in object form.
    if (present === 0 && isListInObjectForm(source)) {
      throw new TypeError(`${where}: expected an object, got a list in object form`);
    }
    return freezeRecord(values);
  };

  const fieldEquals = (spec: AnyField, a: unknown, b: unknown) =>
    a == null || b == null ? (a ?? null) === (b ?? null) : spec.codec.equals(a, b);

  const def: RecordDef<F> = {
    name,
    fields,
    expected: `an object (${name})`,
    read: (value, where) => readObject(value, where),
    write: (record) => def.toJson(record),
    show: (record) => def.toString(record),

    fromJson: (json) => readObject(json, name),

    toJson(record) {
      const out: JsonObject = {};
      for (const [field, spec] of entries) {
        const value = record[field];
        out[spec.key] = value === null || value === undefined ? null : spec.codec.write(value);
      }
      return out;
    },

    create(init) {
      const source = init as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const [field, spec] of entries) {
        const value = source[field];
        if (value === undefined || value === null) {
          if (spec.presence === "required") throw new TypeError(`${name}.${field} is required`);
          values[field] = spec.presence === "default" ? spec.defaultValue : null;
        } else {
          values[field] = deepFreeze(value);
        }
      }
      return freezeRecord(values);
    },

    copyWith(record, changes) {
      const values: Record<string, unknown> = { ...record };
      for (const [field, spec] of entries) {
        if (!Object.hasOwn(changes, field)) continue;
        const value = (changes as Record<string, unknown>)[field];
        if ((value === null || value === undefined) && spec.presence !== "optional") {
          throw new TypeError(`${name}.${field} cannot be cleared`);
        }
        values[field] = value === undefined ? null : deepFreeze(value);
      }
      return freezeRecord(values);
    },

    equals(a, b) {
      if (a === b) return true;
      return entries.every(([field, spec]) => fieldEquals(spec, a[field], b[field]));
    },

    hash(record) {
      let h = hashString(name);
      for (const [field, spec] of entries) {
        const value = record[field];
        h = combineHash(h, value === null || value === undefined ? 0 : spec.codec.hash(value));
      }
      return h;
    },

    toString(record) {
      const parts = entries.map(([field, spec]) => {
        const value = record[field];
        if (value === null || value === undefined) return `${field}: null`;
        return `${field}: ${spec.secret ? "<hidden>" : spec.codec.show(value)}`;
      });
      return `${name}(${parts.join(", ")})`;
    },
  };
  return Object.freeze(Object.assign(def, operations ?? {})) as RecordDef<F> & O;
}

import {
  type Codec,
  combineHash,
  defineRecord,
  flag,
  int,
  listOf,
  optional,
  type RecordOf,
  real,
  text,
  withDefault,
} from "../record_kit";
import { WorkingHour } from "./working_hour";

/** A list of texts whose elements may be null (a null element is kept as an element without value). */
export function listOfNullableText(): Codec<readonly (string | null)[]> {
  return {
    expected: "an array of strings or nulls",
    read(value, where) {
      if (!Array.isArray(value)) throw new TypeError(`${where}: expected an array`);
      return Object.freeze(value.map((item, index) => (item === null ? null : text.read(item, `${where}[${index}]`))));
    },
    write: (value) => [...value],
    equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
    hash: (value) => value.reduce((h, item) => combineHash(h, item === null ? 0 : text.hash(item)), 0x4321),
    show: (value) => `[${value.map((item) => String(item)).join(", ")}]`,
  };
}

/** The address of a facility detail; every part is optional. */
export const FacilityAddressModel = defineRecord("FacilityAddressModel", {
  street: optional(text, "street"),
  number: optional(text, "number"),
  area: optional(text, "area"),
  city: optional(text, "city"),
});
export type FacilityAddressModel = RecordOf<typeof FacilityAddressModel>;

export const FacilityAboutUs = defineRecord("FacilityAboutUs", {
  plainText: optional(text, "plain_text"),
});
export type FacilityAboutUs = RecordOf<typeof FacilityAboutUs>;

export const FacilityPhotoUrlModel = defineRecord("FacilityPhotoUrlModel", {
  small: optional(text, "small"),
  medium: optional(text, "medium"),
  large: optional(text, "large"),
});
export type FacilityPhotoUrlModel = RecordOf<typeof FacilityPhotoUrlModel>;

/** One photo; its "url" is an object with three sizes, not a text. */
export const FacilityPhotoModel = defineRecord("FacilityPhotoModel", {
  url: optional(FacilityPhotoUrlModel, "url"),
});
export type FacilityPhotoModel = RecordOf<typeof FacilityPhotoModel>;

/**
 * Name, place, pictures, hours, description, contact and favourite flag of one facility. Unlike the
 * list record, every field is optional and the coordinates are JSON numbers.
 */
export const FacilityBasicInfoModel = defineRecord("FacilityBasicInfoModel", {
  slug: optional(text, "slug"),
  name: optional(text, "name"),
  distance: optional(real, "distance"),
  lat: optional(real, "lat"),
  lng: optional(real, "lng"),
  address: optional(FacilityAddressModel, "address"),
  disciplines: withDefault(listOf(int), "disciplines", []),
  photos: withDefault(listOf(FacilityPhotoModel), "photos", []),
  workingHours: withDefault(listOf(WorkingHour), "working_hours", []),
  aboutUs: optional(FacilityAboutUs, "about_us"),
  phones: withDefault(listOfNullableText(), "phones", []),
  notificationMessage: optional(text, "notification_message"),
  isFavorite: withDefault(flag, "is_favorite", false),
});
export type FacilityBasicInfoModel = RecordOf<typeof FacilityBasicInfoModel>;

/** One activity (a class, a service or an offer). */
export const FacilityActivityModel = defineRecord("FacilityActivityModel", {
  name: optional(text, "name"),
  description: optional(text, "description"),
  /** Decimal text; "0.00" means none. */
  extraCharge: optional(text, "extra_charge"),
  startTime: optional(text, "start_time"),
  endTime: optional(text, "end_time"),
  /** Lower-case English day names, "monday" to "sunday". */
  days: withDefault(listOf(text), "days", []),
  /** Belongs to no particular weekday. */
  isGeneral: withDefault(flag, "is_general", false),
});
export type FacilityActivityModel = RecordOf<typeof FacilityActivityModel>;

/** The members' ratings, each from 0 to 10. */
export const FacilityScoreModel = defineRecord("FacilityScoreModel", {
  staff: optional(real, "staff"),
  hygiene: optional(real, "hygiene"),
  equipment: optional(real, "equipment"),
  interior: optional(real, "interior"),
  totalScore: optional(real, "total_score"),
  numReviews: optional(int, "num_reviews"),
});
export type FacilityScoreModel = RecordOf<typeof FacilityScoreModel>;

/** The answer of the facility detail. */
export const FacilityFacilityModel = defineRecord("FacilityFacilityModel", {
  basicInfo: optional(FacilityBasicInfoModel, "basic_info"),
  activities: withDefault(listOf(FacilityActivityModel), "activities", []),
  score: optional(FacilityScoreModel, "score"),
});
export type FacilityFacilityModel = RecordOf<typeof FacilityFacilityModel>;

/** A map position exists only when the slug and both coordinates are given. */
export function detailHasMapPosition(info: FacilityBasicInfoModel): boolean {
  return info.slug !== null && info.lat !== null && info.lng !== null;
}

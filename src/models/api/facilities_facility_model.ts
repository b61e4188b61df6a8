import { defineRecord, flag, listOf, optional, type RecordOf, real, required, text, withDefault } from "../record_kit";
import { ImageModel } from "./image_model";
import { WorkingHour } from "./working_hour";

/** The address of a list facility. */
export const FacilitiesAddressModel = defineRecord("FacilitiesAddressModel", {
  city: required(text, "city"),
  citySlug: required(text, "city_slug"),
  street: optional(text, "street"),
  number: optional(text, "number"),
});
export type FacilitiesAddressModel = RecordOf<typeof FacilitiesAddressModel>;

/**
 * One facility of the facility list. `lat`, `lng` and `rating` arrive as texts (unlike the detail,
 * whose coordinates are numbers); a number in their place fails the reading.
 */
export const FacilitiesFacilityModel = defineRecord("FacilitiesFacilityModel", {
  name: required(text, "name"),
  slug: required(text, "slug"),
  lat: optional(text, "lat"),
  lng: optional(text, "lng"),
  images: withDefault(listOf(ImageModel), "images", []),
  /** Decimal text; "0.00" means not rated. */
  rating: optional(text, "rating"),
  /** Metres from the position sent with the request. */
  distance: optional(real, "distance"),
  isFavorite: withDefault(flag, "is_favorite", false),
  workingHours: withDefault(listOf(WorkingHour), "working_hours", []),
  address: optional(FacilitiesAddressModel, "address"),
});
export type FacilitiesFacilityModel = RecordOf<typeof FacilitiesFacilityModel>;

/** A facility has a map position only when both coordinates are given. */
export function hasMapPosition(facility: FacilitiesFacilityModel): boolean {
  return facility.lat !== null && facility.lng !== null;
}

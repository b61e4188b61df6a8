import { defineRecord, int, listOf, optional, type RecordOf, real, required, text, withDefault } from "../record_kit";

/** One area (district) of a city. */
export const KovarinArea = defineRecord("KovarinArea", {
  areaID: withDefault(int, "area_id", 0),
  name: required(text, "name"),
  slug: required(text, "slug"),
  cityID: required(int, "id_city"),
});
export type KovarinArea = RecordOf<typeof KovarinArea>;

/** One city; the keys are written in this order when the list is stored. */
export const KovarinCity = defineRecord("KovarinCity", {
  id: required(int, "id"),
  name: required(text, "name"),
  lat: optional(real, "lat"),
  lng: optional(real, "lng"),
  slug: required(text, "slug"),
  areas: withDefault(listOf(KovarinArea), "areas", []),
});
export type KovarinCity = RecordOf<typeof KovarinCity>;

/** The cities in the backend's order. */
export const KovarinCities = defineRecord("KovarinCities", {
  cities: withDefault(listOf(KovarinCity), "cities", []),
});
export type KovarinCities = RecordOf<typeof KovarinCities>;

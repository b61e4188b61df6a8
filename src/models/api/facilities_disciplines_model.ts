import { defineRecord, int, listOf, type RecordOf, required, text, withDefault } from "../record_kit";

/** One discipline of the catalogue. */
export const FacilitiesDisciplineModel = defineRecord("FacilitiesDisciplineModel", {
  id: required(int, "id"),
  name: required(text, "name"),
  slug: required(text, "slug"),
});
export type FacilitiesDisciplineModel = RecordOf<typeof FacilitiesDisciplineModel>;

/** The discipline catalogue; stored as the JSON text of its writer. */
export const FacilitiesDisciplinesModel = defineRecord("FacilitiesDisciplinesModel", {
  disciplines: withDefault(listOf(FacilitiesDisciplineModel), "disciplines", []),
});
export type FacilitiesDisciplinesModel = RecordOf<typeof FacilitiesDisciplinesModel>;

import { defineRecord, int, listOf, optional, type RecordOf, real, required, text, withDefault } from "../record_kit";
import { ImageModel } from "./image_model";

/** The target of a promotion or club tile; `type` stays text ("internal_website", "external_website", …). */
export const HomeLinkModel = defineRecord("HomeLinkModel", {
  id: optional(int, "id"),
  type: required(text, "type"),
  value: required(text, "value"),
});
export type HomeLinkModel = RecordOf<typeof HomeLinkModel>;

/** A promotion tile; unlike a club, its title is optional. */
export const HomePromotionModel = defineRecord("HomePromotionModel", {
  id: optional(int, "id"),
  title: optional(text, "title"),
  images: withDefault(listOf(ImageModel), "images", []),
  link: optional(HomeLinkModel, "link"),
});
export type HomePromotionModel = RecordOf<typeof HomePromotionModel>;

export const HomeFacilityModel = defineRecord("HomeFacilityModel", {
  slug: optional(text, "slug"),
  title: required(text, "title"),
  distance: optional(real, "distance"),
  images: withDefault(listOf(ImageModel), "images", []),
});
export type HomeFacilityModel = RecordOf<typeof HomeFacilityModel>;

export const HomeClubModel = defineRecord("HomeClubModel", {
  id: optional(int, "id"),
  title: required(text, "title"),
  images: withDefault(listOf(ImageModel), "images", []),
  link: optional(HomeLinkModel, "link"),
});
export type HomeClubModel = RecordOf<typeof HomeClubModel>;

export const HomeDisciplineModel = defineRecord("HomeDisciplineModel", {
  id: required(int, "id"),
  title: required(text, "title"),
  images: withDefault(listOf(ImageModel), "images", []),
});
export type HomeDisciplineModel = RecordOf<typeof HomeDisciplineModel>;

/**
 * The tiles of one section. The four lists have no default: an absent or null list has no value,
 * which is not the same as an empty one.
 */
export const HomeSectionItemsModel = defineRecord("HomeSectionItemsModel", {
  promotions: optional(listOf(HomePromotionModel), "promotions"),
  facilities: optional(listOf(HomeFacilityModel), "facilities"),
  clubs: optional(listOf(HomeClubModel), "clubs"),
  disciplines: optional(listOf(HomeDisciplineModel), "disciplines"),
});
export type HomeSectionItemsModel = RecordOf<typeof HomeSectionItemsModel>;

export const HomeSectionModel = defineRecord("HomeSectionModel", {
  id: optional(text, "id"),
  title: optional(text, "title"),
  /** "landscape", "vertical" or "square"; any other text is kept as it came. */
  presentation: withDefault(text, "presentation", "landscape"),
  items: optional(HomeSectionItemsModel, "items"),
});
export type HomeSectionModel = RecordOf<typeof HomeSectionModel>;

export const HomeOverviewModel = defineRecord("HomeOverviewModel", {
  id: optional(text, "id"),
  sections: withDefault(listOf(HomeSectionModel), "sections", []),
});
export type HomeOverviewModel = RecordOf<typeof HomeOverviewModel>;

/** The answer of the home operation. */
export const HomeOverviewResponseModel = defineRecord("HomeOverviewResponseModel", {
  overview: optional(HomeOverviewModel, "overview"),
});
export type HomeOverviewResponseModel = RecordOf<typeof HomeOverviewResponseModel>;

/** The one kind of tile a section shows: the first non-empty list in the order promotions, facilities, clubs, disciplines. */
export type HomeSectionTiles =
  | { kind: "promotions"; tiles: readonly HomePromotionModel[] }
  | { kind: "facilities"; tiles: readonly HomeFacilityModel[] }
  | { kind: "clubs"; tiles: readonly HomeClubModel[] }
  | { kind: "disciplines"; tiles: readonly HomeDisciplineModel[] }
  | { kind: "none"; tiles: readonly [] };

export function sectionTiles(items: HomeSectionItemsModel | null): HomeSectionTiles {
  if (items?.promotions?.length) return { kind: "promotions", tiles: items.promotions };
  if (items?.facilities?.length) return { kind: "facilities", tiles: items.facilities };
  if (items?.clubs?.length) return { kind: "clubs", tiles: items.clubs };
  if (items?.disciplines?.length) return { kind: "disciplines", tiles: items.disciplines };
  return { kind: "none", tiles: [] };
}

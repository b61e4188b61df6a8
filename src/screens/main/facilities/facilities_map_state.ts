import type { FacilitiesFacilityModel } from "../../../models/api/facilities_facility_model";
import { KovarinMapModel } from "../../../models/internal/kovarin_map_model";

/** What the map mode asks of the map view's state. */
export interface FacilitiesMapCamera {
  setupMapMarkers(options?: { mapModel?: KovarinMapModel | null }): Promise<void>;
  animateTo(model: KovarinMapModel): Promise<void>;
  resetMap(): Promise<void>;
}

function readsAsNumber(text: string): boolean {
  return text.trim() !== "" && Number.isFinite(Number(text));
}

/**
 * One map item per facility that has both coordinates, in list order. A coordinate text that does not
 * read as a number counts as missing: such a facility would otherwise stand at latitude 0, longitude 0.
 */
export function facilitiesMapModels(facilities: readonly FacilitiesFacilityModel[]): KovarinMapModel[] {
  const models: KovarinMapModel[] = [];
  for (const facility of facilities) {
    const { lat, lng } = facility;
    if (lat === null || lng === null || !readsAsNumber(lat) || !readsAsNumber(lng)) continue;
    models.push(new KovarinMapModel(facility.slug, lat, lng));
  }
  return models;
}

/**
 * The marker to select for the facility of the card: its own, or the first marker when it has none
 * (no coordinates); none when there are no markers.
 */
export function selectedMapModelFor(
  mapModels: readonly KovarinMapModel[],
  facility: FacilitiesFacilityModel | null,
): KovarinMapModel | null {
  if (mapModels.length === 0) return null;
  return mapModels.find((model) => facility !== null && model.slug === facility.slug) ?? mapModels[0] ?? null;
}

/** The page of the first facility with the marker's slug, or -1. */
export function pageOfMapModel(facilities: readonly FacilitiesFacilityModel[], model: KovarinMapModel): number {
  return facilities.findIndex((facility) => facility.slug === model.slug);
}

/**
 * The page a settled pager shows: its position in pages cut to a whole number (0 without a width).
 * A hair under a whole page, as snapping can leave it, still counts as that page.
 */
export function settledPage(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount <= 0) return 0;
  const page = Math.trunc(scrollLeft / pageWidth + 0.01);
  return Math.min(Math.max(page, 0), pageCount - 1);
}

/**
 * The card of `facility` is shown: its marker is drawn as selected and the camera moves to it; without
 * any marker the markers are drawn again and the camera goes to latitude 0, longitude 0. Nothing
 * happens while the map view is not built.
 */
export async function followSelectedFacility(
  camera: FacilitiesMapCamera | null,
  mapModels: readonly KovarinMapModel[],
  facility: FacilitiesFacilityModel | null,
): Promise<void> {
  if (!camera) return;
  const model = selectedMapModelFor(mapModels, facility);
  if (!model) {
    await camera.setupMapMarkers();
    await camera.resetMap();
    return;
  }
  await camera.setupMapMarkers({ mapModel: model });
  await camera.animateTo(model);
}

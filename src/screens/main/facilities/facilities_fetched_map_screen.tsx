/*
 * Joins a map and a pager of facility cards so that the pager alone decides what is selected. A
 * marker tap just moves the pager; when the pager settles, the facility of that page becomes the
 * selected one, its marker is highlighted and the camera follows. Pages are numbered by position
 * in the facilities list, while markers exist only for facilities with coordinates, so helpers
 * translate between the two. The map key is the way to the mounted map's camera, and the pager
 * handle the way to its pages.
 */
import { useMemo, useRef, useState } from "react";
import { FacilitiesCubit } from "../../../cubits/facilities_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import type { FacilitiesFacilityModel } from "../../../models/api/facilities_facility_model";
import type { KovarinMapModel } from "../../../models/internal/kovarin_map_model";
import { useViewContext } from "../../../navigation/view_context";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinIcon } from "../../../widgets/kovarin_icons";
import { MapButtonBox, MapOverlay, NearMeButton } from "../../../widgets/kovarin_map_buttons";
import { KovarinMapWidget, KovarinMapWidgetKey } from "../../../widgets/kovarin_map_widget";
import { KVSearchTextField } from "../../../widgets/v2/kv_search_text_field";
import { FacilityFilterButton, HeaderIconButton, useFacilitySearch } from "./facilities_fetched_list_screen";
import {
  facilitiesMapModels,
  followSelectedFacility,
  pageOfMapModel,
  selectedMapModelFor,
} from "./facilities_map_state";
import { FacilityCardPager, type FacilityCardPagerHandle } from "./facility_card_pager";
import { FacilityCardWidget, FacilityEmptyCardWidget } from "./facility_card_widget";

/** A marker tap moves the pager to its card in this time. */
export const MARKER_TAP_PAGE_MS = 250;

/**
 * The facilities on the map: a marker per facility with coordinates, the search field with the filter
 * and list buttons over the top, the near-me button, and a pager of facility cards at the bottom whose
 * card and selected marker follow each other.
 */
export function FacilitiesFetchedMapScreen({ facilities }: { facilities: readonly FacilitiesFacilityModel[] }) {
  const context = useViewContext();
  const cubit = FacilitiesCubit.of(context);
  const localized = useLocalized();
  const search = useFacilitySearch(cubit);
  // The initializer runs once, so the map and the callbacks share one key through every redraw.
  const [mapKey] = useState(() => new KovarinMapWidgetKey());
  const pager = useRef<FacilityCardPagerHandle>(null);
  // Keeps the same models while the facilities are the same, so a page change does not hand the
  // map a new list.
  const mapModels = useMemo(() => facilitiesMapModels(facilities), [facilities]);
  // Starts on the first card, or on null when there are no facilities.
  const [selected, setSelected] = useState<FacilitiesFacilityModel | null>(facilities[0] ?? null);
  // For a selected facility without coordinates this is the first marker: with a, no-position and
  // c, page 1 keeps a highlighted.
  const selectedMapModel = selectedMapModelFor(mapModels, selected);

  // Runs for swipes and for marker taps alike, once the pager rests. Settling on the same page
  // again leaves the state as it was but still calls followSelectedFacility, which brings the
  // camera back if the map was dragged away.
  const onPageSettled = (index: number) => {
    const facility = facilities[index] ?? null;
    setSelected(facility);
    void followSelectedFacility(mapKey.currentState, mapModels, facility);
  };

  // Leaves the selection alone on purpose: onPageSettled sets it when the pager arrives. Setting
  // it here too would update the markers twice for one tap.
  const onMarkerTap = (model: KovarinMapModel) => {
    const index = pageOfMapModel(facilities, model);
    // A negative index means no facility belongs to the marker, and then nothing moves. The handle
    // is empty while no pager is shown.
    if (index >= 0) pager.current?.animateToPage(index, MARKER_TAP_PAGE_MS);
  };

  const openList = () => {
    cubit.openFacilitiesList();
    // Reporting is optional: the switch to the list has already happened and works without a
    // registered AnalyticsManager.
    if (serviceRegistry.isRegistered(AnalyticsManager)) AnalyticsManager.i.switchingToListScreen();
  };

  // The search row lies over the map but takes no pointer events itself, so drags beside its
  // controls can reach the map; the search field and the card area turn them back on. Page keys
  // join index and slug, so two facilities with the same slug still get different keys.
  return (
    <div data-testid="facilities-map" style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      <KovarinMapWidget
        mapModels={mapModels}
        selectedMapModel={selectedMapModel}
        onMarkerTap={onMarkerTap}
        mapKey={mapKey}
      />
      <MapOverlay>
        <div style={{ display: "flex", alignItems: "center", padding: "8px 20px 0 20px", pointerEvents: "none" }}>
          <div style={{ flex: 1, minWidth: 0, pointerEvents: "auto" }}>
            <KVSearchTextField
              value={search.text}
              onChange={search.setText}
              hintText={localized(KVLocalizationKey.searchFacilities)}
              onSubmitted={search.submit}
              suffixIcon={search.showClear ? <KovarinIcon name="close" size={24} /> : undefined}
              suffixLabel={localized(KVLocalizationKey.clear)}
              onSuffixTap={search.clear}
            />
          </div>
          <span style={{ width: 12, flex: "none" }} />
          <MapButtonBox>
            <div style={{ display: "flex", alignItems: "center", padding: 12 }}>
              <FacilityFilterButton cubit={cubit} />
              <span style={{ width: 16, flex: "none" }} />
              <HeaderIconButton
                icon="list"
                label={localized(KVLocalizationKey.list)}
                testId="facilities-list-button"
                onTap={openList}
              />
            </div>
          </MapButtonBox>
        </div>
        <span style={{ flex: 1 }} />
        <div style={{ display: "flex", justifyContent: "flex-end", padding: 20 }}>
          <NearMeButton
            label={localized(KVLocalizationKey.myPosition)}
            onTap={() => mapKey.currentState?.animateCameraToCurrentLocation()}
          />
        </div>
        <div style={{ pointerEvents: "auto" }}>
          {facilities.length === 0 ? (
            <div style={{ padding: "0 6px" }}>
              <FacilityEmptyCardWidget />
            </div>
          ) : (
            <FacilityCardPager
              handle={pager}
              onSettled={onPageSettled}
              pages={facilities.map((facility, index) => ({
                key: `${index}:${facility.slug}`,
                content: <FacilityCardWidget facility={facility} />,
              }))}
            />
          )}
        </div>
        <div style={{ height: 32, flex: "none" }} />
      </MapOverlay>
    </div>
  );
}

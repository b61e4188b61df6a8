import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { FacilitiesCubit } from "../../../cubits/facilities_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelPullDownEvent } from "../../../managers/analytics/mixpanel_event";
import { PlatformManager } from "../../../managers/platform_manager";
import type { FacilitiesFacilityModel } from "../../../models/api/facilities_facility_model";
import { useViewContext, type ViewContext } from "../../../navigation/view_context";
import { showSnackbar } from "../../../utils/build_context_extensions";
import { serviceRegistry } from "../../../utils/service_registry";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { useCubitListener } from "../../../utils/use_cubit";
import { KovarinIcon } from "../../../widgets/kovarin_icons";
import { KVSearchTextField } from "../../../widgets/v2/kv_search_text_field";
import { useShownSize, useVirtualRows } from "../../../widgets/virtual_rows";
import { SettingsCubit, SettingsStatus } from "../profile/settings/settings_cubit";
import { FacilitiesIcon, type FacilitiesIconName } from "./facilities_icons";
import { FACILITY_CARD_HEIGHT, FacilityCardWidget } from "./facility_card_widget";
import { openFacilityFilter } from "./open_facility_filter";
import { PullToRefresh } from "./pull_to_refresh";
import "./facilities_screen.css";

/** The dot over the filter icon while a filter narrows the list. */
export function FilterBadge() {
  return (
    <span
      data-testid="facilities-filter-badge"
      aria-hidden="true"
      style={{
        position: "absolute",
        top: 2,
        right: 0,
        width: 12,
        height: 12,
        borderRadius: 10,
        background: "#C64600",
      }}
    />
  );
}

export function HeaderIconButton({
  icon,
  label,
  onTap,
  badge,
  testId,
}: {
  icon: FacilitiesIconName;
  label: string;
  onTap: () => void;
  badge?: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="kv-ink"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
      style={{ position: "relative", width: 24, height: 24, flex: "none", color: "var(--kv-icon)", borderRadius: 4 }}
    >
      <FacilitiesIcon name={icon} />
      {badge}
    </button>
  );
}

/** The filter button of the list and the map view: opens the filter sheet; a dot while a filter is set. */
export function FacilityFilterButton({ cubit }: { cubit: FacilitiesCubit }) {
  const context = useViewContext();
  const localized = useLocalized();
  return (
    <HeaderIconButton
      icon="filterList"
      label={localized(KVLocalizationKey.filters)}
      testId="facilities-filter-button"
      onTap={() => openFacilityFilter(context)}
      badge={cubit.hasFilterSetup() ? <FilterBadge /> : null}
    />
  );
}

/** The search field's text, seeded from the last submitted search; shared by the list and the map view. */
export function useFacilitySearch(cubit: FacilitiesCubit) {
  const [text, setText] = useState(() => cubit.request.query ?? "");
  const submit = (submitted: string) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (submitted !== "") cubit.applySearch(submitted);
  };
  const clear = () => {
    setText("");
    cubit.applySearch(null);
  };
  return { text, setText, submit, clear, showClear: text !== "" };
}

function switchToMap(cubit: FacilitiesCubit, mapComingSoon: string): void {
  const platform = serviceRegistry.isRegistered(PlatformManager) ? PlatformManager.i : null;
  if (platform?.canOpenMapScreen()) {
    cubit.openFacilitiesMap();
    AnalyticsManager.i.switchingToMapScreen();
    return;
  }
  showSnackbar(mapComingSoon);
}

function pullDownRefresh(cubit: FacilitiesCubit): Promise<void> {
  if (serviceRegistry.isRegistered(AnalyticsManager)) AnalyticsManager.i.trackEvent(new MixpanelPullDownEvent());
  return cubit.reloadFacilities();
}

/** Reloads the list in the new language after each language change. */
function useLanguageReload(context: ViewContext, cubit: FacilitiesCubit): void {
  const settings = context.maybeRead(SettingsCubit);
  const listener = (state: { status: SettingsStatus }) => {
    if (state.status === SettingsStatus.languageUpdate) void cubit.reloadFacilities({ showLoading: true });
  };
  // A view outside the app view (a test) has no settings holder: then there is nothing to follow.
  useCubitListener(settings ?? placeholderSettings, listener);
}

// A never-publishing stand-in so that the hook is called unconditionally.
const placeholderSettings = {
  listen: () => ({ cancel: () => undefined }),
} as unknown as SettingsCubit;

/** A card and the space under it. */
export const FACILITY_ROW_HEIGHT = FACILITY_CARD_HEIGHT + 12;

/**
 * The cards of the list. Only those near the view are built (a few screens above and below); the list
 * keeps the height of all of them, so the scroll bar and the scroll position are those of the whole list.
 */
function FacilityCards({
  facilities,
  scroller,
  headerHeight,
  label,
}: {
  facilities: readonly FacilitiesFacilityModel[];
  scroller: React.RefObject<HTMLDivElement | null>;
  headerHeight: number;
  label: string;
}) {
  const slugAt = useCallback((index: number) => facilities[index].slug, [facilities]);
  const { rows, totalSize, focusProps, sketched } = useVirtualRows({
    count: facilities.length,
    scroller: () => scroller.current,
    estimateSize: () => FACILITY_ROW_HEIGHT,
    scrollMargin: headerHeight,
    getItemKey: slugAt,
    sketches: true,
    firstInView: true,
  });
  return (
    <ul
      aria-label={label}
      data-testid="facilities-cards"
      data-count={facilities.length}
      style={{ position: "relative", height: totalSize, flex: "none", listStyle: "none", margin: 0, padding: 0 }}
      {...focusProps}
    >
      {rows.map((row) => (
        <FacilityRow
          key={row.key}
          facility={facilities[row.index]}
          index={row.index}
          count={facilities.length}
          top={row.start - headerHeight}
          sketch={sketched(row.key)}
        />
      ))}
    </ul>
  );
}

/**
 * One card of the list in its place, or while the list is flung its sketch (the card's empty box); drawn
 * again only when its facility, its place or its being a sketch changes.
 */
const FacilityRow = memo(function FacilityRow({
  facility,
  index,
  count,
  top,
  sketch,
}: {
  facility: FacilitiesFacilityModel;
  index: number;
  count: number;
  top: number;
  sketch: boolean;
}) {
  return (
    <li
      className="kv-facility-row"
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ height: FACILITY_ROW_HEIGHT, padding: "0 20px 12px", transform: `translateY(${top}px)` }}
    >
      {sketch ? (
        <div className="kv-facility-card" data-testid="facility-card-sketch" data-slug={facility.slug} />
      ) : (
        <FacilityCardWidget facility={facility} />
      )}
    </li>
  );
});

/** The facilities as a list of cards under the title, the filter and map buttons and the search field. */
export function FacilitiesFetchedListScreen({ facilities }: { facilities: readonly FacilitiesFacilityModel[] }) {
  const context = useViewContext();
  const cubit = FacilitiesCubit.of(context);
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const search = useFacilitySearch(cubit);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const headerHeight = useShownSize(header, (element) => element.offsetHeight);
  // The cards are built once the header has been measured, before the list is first painted: built
  // with the header, they would be placed and laid out as if it took no room, and then again.
  const [headerMeasured, setHeaderMeasured] = useState(false);
  useLayoutEffect(() => setHeaderMeasured(true), []);
  useLanguageReload(context, cubit);

  return (
    <PullToRefresh onRefresh={() => pullDownRefresh(cubit)} testId="facilities-list" scrollerRef={scroller}>
      <div ref={header} style={{ padding: "32px 20px 0 20px", display: "flex", flexDirection: "column", flex: "none" }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <h1 style={{ flex: 1, minWidth: 0, margin: 0, ...theme.facilityListTitleStyle() }}>
            {localized(KVLocalizationKey.facilities)}
          </h1>
          <FacilityFilterButton cubit={cubit} />
          <span style={{ width: 16, flex: "none" }} />
          <HeaderIconButton
            icon="map"
            label={localized(KVLocalizationKey.map)}
            testId="facilities-map-button"
            onTap={() => switchToMap(cubit, localized(KVLocalizationKey.mapComingSoon))}
          />
        </div>
        <div style={{ height: 16 }} />
        <KVSearchTextField
          value={search.text}
          onChange={search.setText}
          hintText={localized(KVLocalizationKey.searchFacilities)}
          onSubmitted={search.submit}
          suffixIcon={search.showClear ? <KovarinIcon name="close" size={24} /> : undefined}
          suffixLabel={localized(KVLocalizationKey.clear)}
          onSuffixTap={search.clear}
        />
        <div style={{ height: 24 }} />
      </div>
      {facilities.length > 0 ? (
        headerMeasured && (
          <FacilityCards
            facilities={facilities}
            scroller={scroller}
            headerHeight={headerHeight}
            label={localized(KVLocalizationKey.facilities)}
          />
        )
      ) : (
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: "0 32px 32px",
            textAlign: "center",
            ...theme.facilityCardNameStyle(),
            color: "var(--kv-main-text)",
          }}
          data-testid="facilities-empty"
        >
          {localized(KVLocalizationKey.facilitiesEmpty)}
        </div>
      )}
    </PullToRefresh>
  );
}

/*
 * Shows a dialog that edits a private copy of the facilities request. The copy is made when the
 * dialog mounts, the fields change only that copy, and the cubit hears of it when the member
 * applies or resets; closing discards it. Ids are kept as text throughout, because the drop-down
 * items carry text values. The area list depends on the chosen city, so the two are changed
 * together.
 */
import { useRef, useState } from "react";
import { FacilitiesCubit } from "../../../cubits/facilities_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AccountManager } from "../../../managers/account_manager";
import { DisciplinesManager } from "../../../managers/disciplines_manager";
import { GeographyManager } from "../../../managers/geography_manager";
import type { KovarinCity } from "../../../models/api/kovarin_cities";
import { KovarinMember } from "../../../models/api/kovarin_member";
import { FacilityRequestSortBy, type KovarinFacilityRequest } from "../../../models/internal/kovarin_facility_request";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { showDialogRoute } from "../../../navigation/stack/dialog_route";
import { useViewContext, type ViewContext } from "../../../navigation/view_context";
import { serviceRegistry } from "../../../utils/service_registry";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { DropDownItem, DropDownWidget, type DropDownWidgetState } from "../../../widgets/drop_down_widget";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { KovarinCheckbox } from "../../../widgets/kovarin_checkbox";
import { KovarinIconButton, KovarinIconButtonType } from "../../../widgets/kovarin_icon_button";
import { KovarinIcon } from "../../../widgets/kovarin_icons";
import { KovarinRadioWidget } from "../../../widgets/kovarin_radio_widget";

/** The route name of the filter dialog. */
export const filterScreenRouteName = "filter-screen";

/** The choices the dialog starts from: the holder's current request. */
export interface FacilityFilterChoices {
  /**
   * The id as text, or null when no city is chosen.
   */
  cityId: string | null;
  /**
   * Belongs to the city in cityId, so it is set back to null when a city is picked.
   */
  areaId: string | null;
  disciplineId: string | null;
  /**
   * Keeps the request's value even when the checkbox is not shown, and is passed on when applying.
   */
  isStudent: boolean;
  sortBy: FacilityRequestSortBy | null;
}

/**
 * Only null counts as no choice for city and area: city 1 with area 12 gives "1" and "12", and an
 * id of 0 would give "0".
 */
export function choicesFromRequest(request: KovarinFacilityRequest): FacilityFilterChoices {
  // The dialog has a single discipline field, so the first entry is taken; a missing list and an
  // empty one both give undefined, which becomes null below.
  const discipline = request.disciplines?.[0];
  return {
    cityId: request.city === null ? null : String(request.city),
    areaId: request.area === null ? null : String(request.area),
    disciplineId: discipline === undefined ? null : String(discipline),
    isStudent: request.isStudent ?? false,
    sortBy: FacilityRequestSortBy.fromValue(request.sortBy),
  };
}

/**
 * Without a registered manager the list is empty, so the city field has no entries and the area
 * field stays disabled.
 */
function citiesWithFacilities(): readonly KovarinCity[] {
  return serviceRegistry.isRegistered(GeographyManager) ? GeographyManager.i.getCitiesWithObjects() : [];
}

function disciplineItems(): DropDownItem[] {
  const disciplines = serviceRegistry.isRegistered(DisciplinesManager) ? DisciplinesManager.i.getDisciplines() : [];
  return disciplines.map((discipline) => new DropDownItem({ value: String(discipline.id), name: discipline.name }));
}

/** The areas of the first city with facilities whose id is the chosen one; none for another id. */
export function areaItemsFor(cities: readonly KovarinCity[], cityId: string | null): DropDownItem[] {
  // Ids are compared as text, since the model's id is converted for the drop-down items too. A
  // null or unknown id leaves the city undefined, and the result is then an empty list.
  const city = cityId === null ? undefined : cities.find((candidate) => String(candidate.id) === cityId);
  return (city?.areas ?? []).map((area) => new DropDownItem({ value: String(area.areaID), name: area.name }));
}

/**
 * Without an account manager the answer is false, and the student checkbox stays hidden.
 */
function isSerbianMember(): boolean {
  if (!serviceRegistry.isRegistered(AccountManager)) return false;
  return KovarinMember.isSerbia(AccountManager.i.user.member);
}

/**
 * Turns a stored id back into the item a field shows. An id that is not among the items gives
 * null, so the field shows no selection while the choices still hold the id.
 */
const find = (items: readonly DropDownItem[], value: string | null) =>
  value === null ? null : (items.find((item) => item.value === value) ?? null);

/**
 * The filter dialog of the facilities tab: city, city area, discipline, the student membership (for
 * members in Serbia) and the sort key, applied to or reset on the facilities holder.
 */
export function FacilityFilterWidget() {
  const context = useViewContext();
  const cubit = FacilitiesCubit.of(context);
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // Gives chooseCity a way to clear the area field from outside.
  const areaField = useRef<DropDownWidgetState>(null);
  // Read once per opening, so the city items and the area lookup work on the same list for as long
  // as the dialog is open.
  const [cities] = useState(citiesWithFacilities);
  const [cityItems] = useState(() =>
    cities.map((city) => new DropDownItem({ value: String(city.id), name: city.name })),
  );
  const [disciplines] = useState(disciplineItems);
  // A copy of the request's values: changing it leaves the cubit's request alone until apply.
  const [choices, setChoices] = useState(() => choicesFromRequest(cubit.request));
  // Held apart from the choices, so code that changes cityId must also set this list, as
  // chooseCity does.
  const [areaItems, setAreaItems] = useState(() => areaItemsFor(cities, choices.cityId));
  const [showStudent] = useState(isSerbianMember);

  // Picking a city, even the same one again, drops the chosen area. With Beograd and Zemun chosen,
  // picking Novi Sad leaves cityId "2", areaId null and only Novi Sad's areas on offer.
  const chooseCity = (item: DropDownItem) => {
    // Without the null, apply could send the new city together with an area of the former one.
    setChoices((current) => ({ ...current, cityId: item.value, areaId: null }));
    setAreaItems(areaItemsFor(cities, item.value));
    // The field has a state of its own behind the ref, so it is cleared along with the choices.
    areaField.current?.clear();
  };
  // A null or unchanged key is ignored, so a sort key can be replaced here but not removed.
  const chooseSort = (sortBy: FacilityRequestSortBy | null) => {
    if (sortBy !== null && sortBy !== choices.sortBy) setChoices((current) => ({ ...current, sortBy }));
  };
  const apply = () => {
    // The area comes before the city. Both are text or null, so the type check would not notice if
    // they were swapped.
    cubit.applyFilters(choices.areaId, choices.cityId, choices.disciplineId, choices.isStudent, choices.sortBy);
    KovarinRouter.get.back(context);
  };
  // The local choices need no reset: the dialog closes, and the next opening copies the request
  // afresh.
  const reset = () => {
    cubit.resetFilters();
    KovarinRouter.get.back(context);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={localized(KVLocalizationKey.filters)}
      data-testid="facility-filter"
      style={{
        width: "calc(100% - 16px)",
        height: "calc(100% - 16px)",
        maxWidth: 560,
        borderRadius: 10,
        overflow: "hidden",
        background: "var(--kv-page)",
        color: "var(--kv-main-text)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }}>
        <div style={{ display: "flex", alignItems: "center", height: 48, margin: "12px 0" }}>
          <h2 style={{ flex: 1, margin: 0, ...theme.facilityFilterTitleStyle() }}>
            {localized(KVLocalizationKey.filters)}
          </h2>
          <span style={{ width: 48, height: 48, flex: "none", display: "flex" }}>
            <KovarinIconButton
              type={KovarinIconButtonType.square}
              dimmedBackground
              color="white"
              icon={<KovarinIcon name="close" />}
              label={localized(KVLocalizationKey.close)}
              onTap={() => KovarinRouter.get.back(context)}
            />
          </span>
        </div>
        <DropDownWidget
          label={localized(KVLocalizationKey.city)}
          items={cityItems}
          selectedItem={find(cityItems, choices.cityId)}
          sortable
          onChanged={chooseCity}
          testId="filter-city"
        />
        <div style={{ height: 12 }} />
        <DropDownWidget
          ref={areaField}
          label={localized(KVLocalizationKey.cityArea)}
          items={areaItems}
          selectedItem={find(areaItems, choices.areaId)}
          sortable
          enabled={areaItems.length > 0}
          onChanged={(item) => setChoices((current) => ({ ...current, areaId: item.value }))}
          testId="filter-area"
        />
        <div style={{ height: 12 }} />
        <DropDownWidget
          label={localized(KVLocalizationKey.discipline)}
          items={disciplines}
          selectedItem={find(disciplines, choices.disciplineId)}
          sortable
          onChanged={(item) => setChoices((current) => ({ ...current, disciplineId: item.value }))}
          testId="filter-discipline"
        />
        <div style={{ height: 12 }} />
        {showStudent && (
          <>
            <KovarinCheckbox
              label={localized(KVLocalizationKey.studentsCheckbox)}
              value={choices.isStudent}
              onChanged={(isStudent) => setChoices((current) => ({ ...current, isStudent }))}
            />
            <div style={{ height: 12 }} />
          </>
        )}
        <h3 style={{ margin: 0, ...theme.facilityFilterSubTitleStyle() }}>{localized(KVLocalizationKey.sortBy)}</h3>
        <KovarinRadioWidget
          name="facility-sort"
          label={localized(KVLocalizationKey.ratings)}
          value={FacilityRequestSortBy.rating}
          groupValue={choices.sortBy}
          onChanged={chooseSort}
        />
        <KovarinRadioWidget
          name="facility-sort"
          label={localized(KVLocalizationKey.distance)}
          value={FacilityRequestSortBy.distance}
          groupValue={choices.sortBy}
          onChanged={chooseSort}
        />
      </div>
      <div style={{ flex: "none", padding: 12 }}>
        <KovarinButton
          type={KovarinButtonType.regular}
          text={localized(KVLocalizationKey.btnApplyFilter)}
          onPressed={apply}
          testId="filter-apply"
        />
      </div>
      <div style={{ flex: "none", padding: "0 12px 12px" }}>
        <KovarinButton
          type={KovarinButtonType.outlined}
          text={localized(KVLocalizationKey.btnResetFilter)}
          onPressed={reset}
          testId="filter-reset"
        />
      </div>
    </div>
  );
}

// Attached to the component itself, so a caller that loads this module on demand gets the dialog
// and its opener through one export. The promise is the one showDialogRoute returns.
FacilityFilterWidget.openFilterDialog = (context: ViewContext): Promise<unknown> => {
  // The router's own navigator comes first; the one of the given context is used only while the
  // router's key holds none.
  const navigator = KovarinRouter.get.navigatorKey.current ?? context.navigator;
  return showDialogRoute(navigator, <FacilityFilterWidget />, { name: filterScreenRouteName });
};

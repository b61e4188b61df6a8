import { FavoriteCubit } from "../../../cubits/favorite_cubit";
import { localClock } from "../../../l10n/kv_format";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelOpenEvent, MixpanelPropertyType } from "../../../managers/analytics/mixpanel_event";
import type { FacilitiesFacilityModel } from "../../../models/api/facilities_facility_model";
import { firstImageOfType } from "../../../models/api/image_model";
import { type WorkingHour, workingDayIndex } from "../../../models/api/working_hour";
import { RootFacilityArguments } from "../../../navigation/arguments/root_facility_arguments";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { distanceCalculator } from "../../../utils/kovarin_utils_shared";
import { serviceRegistry } from "../../../utils/service_registry";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinFavoriteWidget } from "../../../widgets/kovarin_favorite_widget";
import { KovarinImageWidget } from "../../../widgets/kovarin_image_widget";
import { KovarinInkWell } from "../../../widgets/kovarin_ink_well";
import { WorkingHourIndicatorWidget } from "../../../widgets/working_hour_indicator_widget";
import { FacilitiesIcon } from "./facilities_icons";
import "./facilities_screen.css";

export const FACILITY_CARD_HEIGHT = 120;

/** A facility is rated unless its rating is absent or exactly "0.00". */
export function isRated(rating: string | null | undefined): boolean {
  return rating != null && rating !== "0.00";
}

/**
 * The rating as shown: its shortest decimal form with at least one digit after the point (9.00 as
 * 9.0, 8.75 as 8.75); empty for 0 or less and for a text that does not read as a number.
 */
export function ratingText(rating: string | null | undefined): string {
  const value = rating == null || rating.trim() === "" ? 0 : Number(rating);
  if (!Number.isFinite(value) || value <= 0) return "";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The entry of today's weekday (local time, Monday first), or null. */
export function todaysWorkingHour(hours: readonly WorkingHour[], now: Date = new Date()): WorkingHour | null {
  const today = localClock(now).weekday;
  return hours.find((hour) => workingDayIndex(hour.day) === today) ?? null;
}

/** Street and number with a blank; the city when the street address is missing. */
export function addressLine(facility: FacilitiesFacilityModel): string {
  const address = facility.address;
  if (!address) return "";
  const street = [address.street, address.number].filter((part) => part != null && part.trim() !== "").join(" ");
  return street !== "" ? street : address.city;
}

/** Sends the "open" event and shows the facility's page. */
function openFacility(context: ReturnType<typeof useViewContext>, facility: FacilitiesFacilityModel): void {
  if (serviceRegistry.isRegistered(AnalyticsManager)) {
    AnalyticsManager.i.trackEvent(new MixpanelOpenEvent(MixpanelPropertyType.facility, facility.slug, facility.name));
  }
  KovarinRouter.get.push(context, {
    rootRoute: KovarinRootRoute.facility,
    arguments: new RootFacilityArguments(facility.slug),
  });
}

/**
 * One facility of the list and of the map's pager: picture, name, address, distance, hours and rating.
 * Its look comes from the style sheet (facilities_screen.css) rather than from style objects: a long
 * list builds several cards every frame while it scrolls, and each element and style it spares counts.
 */
export function FacilityCardWidget({ facility }: { facility: FacilitiesFacilityModel }) {
  const context = useViewContext();
  const picture = firstImageOfType(facility.images, "square");
  const rated = isRated(facility.rating);
  // Without a position the backend measures no distance; the hours then start the row.
  const distance = distanceCalculator(facility.distance);
  const content = (
    <>
      <KovarinImageWidget url={picture?.url} width={120} height={120} alt="" />
      <div className="kv-facility-card__body">
        <span className="kv-facility-card__name" data-testid="facility-card-name">
          {facility.name}
        </span>
        <div className="kv-facility-card__foot">
          <span className="kv-facility-card__address">{addressLine(facility)}</span>
          <div className="kv-facility-card__meta">
            {distance !== "" && <span className="kv-facility-card__distance">{distance}</span>}
            {facility.workingHours.length > 0 && (
              <WorkingHourIndicatorWidget workingHour={todaysWorkingHour(facility.workingHours)} />
            )}
            {rated && (
              <span className="kv-facility-card__rating" data-testid="facility-card-rating">
                <FacilitiesIcon name="star" size={12} color="var(--kv-orange)" />
                {ratingText(facility.rating)}
              </span>
            )}
          </div>
        </div>
      </div>
    </>
  );
  return (
    <div className="kv-facility-card" data-testid="facility-card" data-slug={facility.slug}>
      <KovarinInkWell
        borderRadius={10}
        child={content}
        label={facility.name}
        onTap={() => openFacility(context, facility)}
        overlayClassName="kv-facility-card__favorite"
        overlay={
          <KovarinFavoriteWidget
            slug={facility.slug}
            onPhoto={false}
            isFavorite={facility.isFavorite}
            onTap={() => void FavoriteCubit.of(context).favorite(facility.isFavorite, facility.slug)}
          />
        }
      />
    </div>
  );
}

/** Stands in for an empty result in the map's pager. */
export function FacilityEmptyCardWidget() {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  return (
    <div
      style={{
        ...theme.facilityCardBoxDecoration(),
        height: FACILITY_CARD_HEIGHT,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 32px",
        textAlign: "center",
        ...theme.facilityCardAddressStyle(),
        color: "var(--kv-main-text)",
      }}
      data-testid="facility-empty-card"
    >
      {localized(KVLocalizationKey.facilitiesEmpty)}
    </div>
  );
}

/*
 * Turns a tapped home tile into one analytics event and one navigation through the router. Clubs
 * and promotions follow the link they carry, while disciplines and facilities go to places inside
 * the app. The order of the two steps differs: the facility is opened before its event is sent,
 * the others send the event first.
 */
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelOpenEvent, MixpanelPropertyType } from "../../../managers/analytics/mixpanel_event";
import type {
  HomeClubModel,
  HomeDisciplineModel,
  HomeFacilityModel,
  HomePromotionModel,
} from "../../../models/api/home_overview_response_model";
import { RootFacilityArguments } from "../../../navigation/arguments/root_facility_arguments";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import type { ViewContext } from "../../../navigation/view_context";

// What a tap on a home tile does. Each sends the analytics "open" event with the tile's id and title.

const idText = (id: number | null | undefined): string | null => (id == null ? null : String(id));

/**
 * The router gets the numeric id, while the event takes it as text.
 */
export function openDiscipline(context: ViewContext, discipline: HomeDisciplineModel): void {
  AnalyticsManager.i.trackEvent(
    new MixpanelOpenEvent(MixpanelPropertyType.discipline, String(discipline.id), discipline.title),
  );
  KovarinRouter.get.navigateDiscipline(context, discipline.id);
}

/**
 * A club without an id is still reported, with null in place of the text "null" that a plain
 * conversion would give.
 */
export function openClub(context: ViewContext, club: HomeClubModel): void {
  AnalyticsManager.i.trackEvent(new MixpanelOpenEvent(MixpanelPropertyType.club, idText(club.id), club.title));
  KovarinRouter.get.consumeLink(context, club.link, club.title);
}

/**
 * The event keeps a missing title as it is, but the link is opened with an empty string instead.
 */
export function openPromotion(context: ViewContext, promotion: HomePromotionModel): void {
  AnalyticsManager.i.trackEvent(
    new MixpanelOpenEvent(MixpanelPropertyType.promotion, idText(promotion.id), promotion.title),
  );
  KovarinRouter.get.consumeLink(context, promotion.link, promotion.title ?? "");
}

/** The facility page opens first; the event follows. */
export function openFacility(context: ViewContext, facility: HomeFacilityModel): void {
  // Facilities are known by their slug. A missing one becomes an empty string for the page, while
  // the event below receives the original value.
  KovarinRouter.get.push(context, {
    rootRoute: KovarinRootRoute.facility,
    arguments: new RootFacilityArguments(facility.slug ?? ""),
  });
  AnalyticsManager.i.trackEvent(new MixpanelOpenEvent(MixpanelPropertyType.facility, facility.slug, facility.title));
}

/*
 * Draws the top card of a facility's page and passes its taps on to the router, the favourite
 * cubit and the phone launcher. Small functions first turn the nullable basic info into image
 * addresses and texts, so the card also renders for a facility without any basic info. The album
 * shares one page controller between its scrolling strip and its dots. The rating row receives the
 * whole facility, since its tap carries the single scores on to the comments screen, and the map
 * button goes through openMap, which either opens the map or shows a message.
 */
import { useEffect, useState } from "react";
import { FavoriteCubit } from "../../../cubits/favorite_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { PlatformManager } from "../../../managers/platform_manager";
import type { FacilityBasicInfoModel, FacilityFacilityModel } from "../../../models/api/facility_facility_model";
import { KovarinMapModel } from "../../../models/internal/kovarin_map_model";
import { RootFacilityCommentsScreenArguments } from "../../../navigation/arguments/root_facility_comments_screen_arguments";
import { RootMapScreenArguments } from "../../../navigation/arguments/root_map_screen_arguments";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext, type ViewContext } from "../../../navigation/view_context";
import { telUrl, urlLauncher } from "../../../platform/url_launcher/url_launcher";
import { showSnackbar } from "../../../utils/build_context_extensions";
import { distanceCalculator } from "../../../utils/kovarin_utils_shared";
import { serviceRegistry } from "../../../utils/service_registry";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinCircleProgressWidget } from "../../../widgets/kovarin_circle_progress_widget";
import { DotWidgetPosition, KovarinDotWidget } from "../../../widgets/kovarin_dot_widget";
import { KovarinFavoriteWidget } from "../../../widgets/kovarin_favorite_widget";
import { KovarinIconButton, KovarinIconButtonType } from "../../../widgets/kovarin_icon_button";
import { KovarinImageWidget } from "../../../widgets/kovarin_image_widget";
import { KovarinInkWell } from "../../../widgets/kovarin_ink_well";
import { KovarinPageController } from "../../../widgets/kovarin_page_controller";
import { FacilitySeparator } from "./facility_card";
import { FacilityIcon } from "./facility_icons";
import { decimalText, ratingToExpression, scoreColor } from "./facility_texts";

/** The medium address of each photo, in order; absent for a photo without addresses. */
export function albumImages(info: FacilityBasicInfoModel | null): (string | null)[] {
  // A photo without an address stays in the list as null, so the number of pages and dots equals
  // the number of photos. Without basic info the album is empty.
  return info ? info.photos.map((photo) => photo.url?.medium ?? null) : [];
}

/** "street number, area, city", each missing part left empty. */
export function facilityAddress(info: FacilityBasicInfoModel | null): string {
  const address = info?.address ?? null;
  // The space and commas are written whatever is missing: street "Main", number "5", no area and
  // city "Belgrade" give "Main 5, , Belgrade", and without an address only the separators remain.
  return `${address?.street ?? ""} ${address?.number ?? ""}, ${address?.area ?? ""}, ${address?.city ?? ""}`;
}

/** The first phone number, or an empty text. */
export function phoneNumber(info: FacilityBasicInfoModel | null): string {
  // The fallback covers missing basic info as well as an empty list, where phones[0] is undefined.
  // The header takes an empty result as the sign to draw no call button.
  return info?.phones[0] ?? "";
}

function openComments(context: ViewContext, facility: FacilityFacilityModel): void {
  // The score object and each of its parts may be missing, and every gap becomes 0. The fourth
  // rating is taken from interior; the comments screen shows it under the premises label.
  const score = facility.score;
  KovarinRouter.get.push(context, {
    rootRoute: KovarinRootRoute.facilityComments,
    arguments: new RootFacilityCommentsScreenArguments(
      facility.basicInfo?.slug ?? "",
      score?.equipment ?? 0,
      score?.staff ?? 0,
      score?.hygiene ?? 0,
      score?.interior ?? 0,
    ),
  });
}

/**
 * An unregistered PlatformManager counts as "cannot open", and the && keeps PlatformManager.i from
 * being read in that case.
 */
function canOpenMapScreen(): boolean {
  return serviceRegistry.isRegistered(PlatformManager) && PlatformManager.i.canOpenMapScreen();
}

/**
 * The message comes in already translated, because useLocalized is a hook and cannot be called
 * from this function, which runs on a tap.
 */
function openMap(context: ViewContext, info: FacilityBasicInfoModel | null, mapComingSoon: string): void {
  // Coordinates are compared with null, so 0, a valid latitude or longitude, still counts as a
  // position. The header draws its map button only when slug and coordinates are present, so from
  // there the message appears just when canOpenMapScreen returns false.
  if (info && info.slug !== null && info.lat !== null && info.lng !== null && canOpenMapScreen()) {
    KovarinRouter.get.push(context, {
      rootRoute: KovarinRootRoute.mapScreen,
      arguments: new RootMapScreenArguments(
        new KovarinMapModel(info.slug, decimalText(info.lat), decimalText(info.lng)),
      ),
    });
    // Without this return the message would also appear after the map had been opened.
    return;
  }
  showSnackbar(mapComingSoon);
}

/** The photos of the facility, one page each, with the page dots over them. */
export function FacilityHeaderAlbumWidget({ images }: { images: readonly (string | null)[] }) {
  // One controller for the life of the album: its ref sits on the scrolling strip and the dots get
  // the same object, so both must keep seeing one instance across renders.
  const [controller] = useState(() => new KovarinPageController(0));
  // The effect does no work on mount and only returns a cleanup; as the controller never changes,
  // it is disposed when the album unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  // The dots lie in a layer over the photos with pointer events switched off, so a swipe or tap
  // that begins on them still reaches the strip. Each page is as wide as the strip and snaps to
  // its start, which makes scrolling stop on whole photos.
  return (
    <div data-testid="facility-album" style={{ position: "absolute", inset: 0 }}>
      <div
        ref={controller.ref}
        className="kv-facility-album"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region the keyboard must reach; the arrow keys then page through the photos.
        tabIndex={0}
        style={{
          display: "flex",
          width: "100%",
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {images.map((url, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may appear twice; pages never reorder.
            key={index}
            data-testid="facility-album-page"
            style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start", scrollSnapStop: "always" }}
          >
            <KovarinImageWidget url={url} width="100%" height="100%" />
          </div>
        ))}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, pointerEvents: "none" }}>
        <KovarinDotWidget pageController={controller} count={images.length} position={DotWidgetPosition.top} />
      </div>
    </div>
  );
}

function CommentsRow({ facility }: { facility: FacilityFacilityModel }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  const score = facility.score;
  // The header shows this row only for a total above 0, so the fallback matters only if the row is
  // used elsewhere. Ring, colour and wording all derive from this one number.
  const total = score?.totalScore ?? 0;
  // Kept as null instead of 0 so the two cases differ: an unknown count leaves the line blank,
  // while a known count of 0 is written out with the review text.
  const reviews = score?.numReviews ?? null;
  return (
    <KovarinInkWell
      onTap={() => openComments(context, facility)}
      label={localized(KVLocalizationKey.ratings)}
      style={{ borderRadius: "0 0 10px 10px", overflow: "hidden" }}
    >
      <div data-testid="facility-comments-row" style={{ display: "flex", alignItems: "center", padding: 20 }}>
        <KovarinCircleProgressWidget value={total} color={scoreColor(total)} width={50} height={50} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="facility-rating-text" style={theme.homeSectionFacilityLandscapeTitleStyle()}>
            {localized(ratingToExpression(total))}
          </div>
          <div data-testid="facility-reviews" style={theme.facilityScreenSubtitleStyle()}>
            {reviews === null ? "" : `${reviews} ${localized(KVLocalizationKey.reviewText)}`}
          </div>
        </div>
        <span style={{ color: theme.iconColor }}>
          <FacilityIcon name="chevronRight" />
        </span>
      </div>
    </KovarinInkWell>
  );
}

/** The first card of the facility page: notice, photos with their buttons, name, place, phone and rating. */
export function FacilityHeaderWidget({ facility }: { facility: FacilityFacilityModel }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  const info = facility.basicInfo;
  const phone = phoneNumber(info);
  // Repeats the data checks of openMap but not its platform check, so the button is also there
  // when the map screen cannot be opened, and a tap then brings up the message.
  const hasMapPosition = info !== null && info.slug !== null && info.lat !== null && info.lng !== null;
  // Missing basic info counts as not being a favourite.
  const isFavorite = info?.isFavorite ?? false;
  // The cubit is given the present flag, not the wanted one: a tap on a facility that is not yet a
  // favourite passes false. The result is not awaited, and the flag drawn here still comes from
  // the facility prop.
  const addToFavorite = () => void FavoriteCubit.of(context).favorite(isFavorite, info?.slug ?? null);

  // The notice test uses != null, which also catches the undefined that info?. gives without basic
  // info. The separator and rating row need a total above 0, so an unrated facility has no way to
  // its comments from this card. A phone launch that fails is caught and ignored, leaving the page
  // as it was. The hidden overflow clips notice and photos to the rounded corners.
  return (
    <section
      data-testid="facility-header"
      style={{
        background: theme.componentBackground,
        boxShadow: theme.boxShadowCss(),
        borderRadius: 20,
        overflow: "hidden",
      }}
    >
      {info?.notificationMessage != null && (
        <div
          data-testid="facility-notice"
          style={{
            ...theme.facilityScreenHeaderNotificationMessageStyle(),
            ...kvTextStyle,
            background: "#FF5959",
            padding: "8px 20px",
            textAlign: "center",
          }}
        >
          {info.notificationMessage}
        </div>
      )}
      <div style={{ position: "relative", width: "100%", aspectRatio: "16 / 9", overflow: "hidden" }}>
        <FacilityHeaderAlbumWidget images={albumImages(info)} />
        <div style={{ position: "absolute", top: 12, left: 12 }} data-testid="facility-close">
          <KovarinIconButton
            type={KovarinIconButtonType.round}
            icon={<FacilityIcon name="close" />}
            color="#FFFFFF"
            dimmedBackground
            onTap={() => KovarinRouter.get.back(context)}
            label={localized(KVLocalizationKey.close)}
          />
        </div>
        <div style={{ position: "absolute", top: 12, right: 12 }} data-testid="facility-favorite">
          <KovarinFavoriteWidget slug={info?.slug ?? null} onPhoto isFavorite={isFavorite} onTap={addToFavorite} />
        </div>
        {hasMapPosition && (
          <div style={{ position: "absolute", bottom: 12, right: 12 }} data-testid="facility-map-button">
            <KovarinIconButton
              type={KovarinIconButtonType.round}
              icon={<FacilityIcon name="locationPin" />}
              color="#FFFFFF"
              dimmedBackground
              onTap={() => openMap(context, info, localized(KVLocalizationKey.mapComingSoon))}
              label={localized(KVLocalizationKey.map)}
            />
          </div>
        )}
      </div>
      <div style={{ padding: 20 }}>
        <h1 data-testid="facility-name" style={{ ...theme.facilityScreenTitleStyle(), margin: 0 }}>
          {info?.name ?? ""}
        </h1>
        <div style={{ height: 8 }} />
        <div data-testid="facility-address" style={theme.facilityScreenSubtitleStyle()}>
          {facilityAddress(info)}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <span data-testid="facility-distance" style={theme.homeSectionFacilityLandscapeTitleStyle()}>
            {distanceCalculator(info?.distance ?? null)}
          </span>
          <span style={{ width: 6 }} />
          <span style={{ width: 2, height: 2, background: "#828282", flex: "none" }} />
          <span style={{ width: 6 }} />
          {phone === "" ? (
            // Without a number there is nothing to call: no button a screen reader would announce unnamed.
            <span data-testid="facility-phone" />
          ) : (
            <button
              type="button"
              data-testid="facility-phone"
              onClick={() => void urlLauncher.openPhone(telUrl(phone)).catch(() => undefined)}
              style={{
                ...theme.facilityScreenPhoneHeaderNumberStyle(),
                background: "none",
                border: "none",
                padding: 0,
                cursor: "pointer",
              }}
            >
              {phone}
            </button>
          )}
        </div>
      </div>
      {(facility.score?.totalScore ?? 0) > 0 && (
        <>
          <FacilitySeparator />
          <CommentsRow facility={facility} />
        </>
      )}
    </section>
  );
}

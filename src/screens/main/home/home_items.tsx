import type { CSSProperties } from "react";
import type {
  HomeClubModel,
  HomeDisciplineModel,
  HomeFacilityModel,
  HomePromotionModel,
} from "../../../models/api/home_overview_response_model";
import { firstImageOfType, type ImageModel } from "../../../models/api/image_model";
import { distanceCalculator } from "../../../utils/kovarin_utils_shared";
import { FontFamily } from "../../../utils/theme/kovarin_text_style";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinImageWidget } from "../../../widgets/kovarin_image_widget";
import { KovarinInkWell } from "../../../widgets/kovarin_ink_well";
import "./home_screen.css";

/** The layout of one section, as the backend names it. */
export enum SectionPresentation {
  landscape = "landscape",
  vertical = "vertical",
  square = "square",
}

/** Any text other than the three known layouts lays out as `landscape`. */
export function sectionPresentationFrom(text: string | null | undefined): SectionPresentation {
  switch (text) {
    case SectionPresentation.vertical:
      return SectionPresentation.vertical;
    case SectionPresentation.square:
      return SectionPresentation.square;
    default:
      return SectionPresentation.landscape;
  }
}

/** The first picture of the section's shape; none (the placeholder) when the tile has no such picture. */
export function pictureFor(images: readonly ImageModel[], presentation: SectionPresentation): string | null {
  return firstImageOfType(images, presentation)?.url ?? null;
}

// Top corners 10, bottom corners 4: the tile's pressed area around its picture and caption.
const TILE_RADIUS = "10px 10px 4px 4px";

/** How a tile's picture takes its box: at its side's shape (width to height), or filling the tile. */
type PictureShape = "square" | "portrait" | "wide" | "fill";

/** A picture with rounded corners and the card shadow of the theme. */
function TilePicture({ url, alt, shape }: { url: string | null; alt: string; shape: PictureShape }) {
  return (
    <div className={`kv-home-picture kv-home-picture--${shape}`}>
      <KovarinImageWidget url={url} width="100%" height="100%" alt={alt} />
    </div>
  );
}

/** One line of text, cut with an ellipsis; `foot` puts it, and what follows it, at the tile's bottom. */
function OneLine({ text, style, foot = false }: { text: string; style: CSSProperties; foot?: boolean }) {
  return (
    <div className={foot ? "kv-home-one-line kv-home-foot" : "kv-home-one-line"} style={style} title={text}>
      {text}
    </div>
  );
}

interface ItemProps<T> {
  item: T;
  presentation: SectionPresentation;
  onTap: (item: T) => void;
}

/**
 * A promotion is a picture only; its title names the tile for screen readers. A promotion without a
 * title takes its section's title, else the address it opens, so that no tile is an unnamed button.
 */
export function PromotionItemWidget({
  item,
  presentation,
  onTap,
  fallbackName = null,
}: ItemProps<HomePromotionModel> & { fallbackName?: string | null }) {
  return (
    <KovarinInkWell
      borderRadius={10}
      onTap={() => onTap(item)}
      label={item.title || fallbackName || item.link?.value || undefined}
      style={promotionStyle}
    >
      <div className="kv-home-picture" style={{ width: "100%", height: "100%" }}>
        <KovarinImageWidget
          url={pictureFor(item.images, presentation)}
          width="100%"
          height="100%"
          alt={item.title ?? ""}
        />
      </div>
    </KovarinInkWell>
  );
}

export function ClubItemWidget({ item, presentation, onTap }: ItemProps<HomeClubModel>) {
  const theme = useKovarinTheme();
  return (
    <KovarinInkWell borderRadius={10} onTap={() => onTap(item)} label={item.title} style={columnStyle}>
      <TilePicture url={pictureFor(item.images, presentation)} alt={item.title} shape="square" />
      <OneLine text={item.title} style={theme.homeSectionFacilityLandscapeDistanceStyle()} foot />
    </KovarinInkWell>
  );
}

export function DisciplineItemWidget({ item, presentation, onTap }: ItemProps<HomeDisciplineModel>) {
  const theme = useKovarinTheme();
  return (
    <KovarinInkWell borderRadius={10} onTap={() => onTap(item)} label={item.title} style={columnStyle}>
      <TilePicture url={pictureFor(item.images, presentation)} alt={item.title} shape="portrait" />
      <OneLine text={item.title} style={theme.homeSectionFacilityLandscapeDistanceStyle()} foot />
    </KovarinInkWell>
  );
}

export function FacilityItemWidget({ item, presentation, onTap }: ItemProps<HomeFacilityModel>) {
  const theme = useKovarinTheme();
  const distance = distanceCalculator(item.distance);
  const picture = pictureFor(item.images, presentation);
  if (presentation === SectionPresentation.landscape) {
    return (
      <KovarinInkWell borderRadius={10} onTap={() => onTap(item)} label={item.title} style={columnStyle}>
        <TilePicture url={picture} alt={item.title} shape="wide" />
        <OneLine
          text={item.title}
          style={{ ...theme.homeSectionFacilityLandscapeTitleStyle(), marginBottom: 4 }}
          foot
        />
        <div style={{ ...theme.homeSectionFacilityLandscapeDistanceStyle(), minHeight: "1.2em" }}>{distance}</div>
      </KovarinInkWell>
    );
  }
  if (presentation === SectionPresentation.square) {
    return (
      <KovarinInkWell
        borderRadius={10}
        onTap={() => onTap(item)}
        label={item.title}
        style={{ width: "100%", height: "100%", borderRadius: TILE_RADIUS }}
      >
        <TilePicture url={picture} alt={item.title} shape="fill" />
        <div className="kv-home-square-shade" />
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
          <div
            className="kv-home-two-lines"
            style={{ ...theme.homeSectionFacilitySquareTitleStyle(), margin: "0 12px 4px" }}
          >
            {item.title}
          </div>
          <div style={{ ...squareDistanceStyle, margin: "0 12px 12px" }}>{distance}</div>
        </div>
      </KovarinInkWell>
    );
  }
  // A vertical facility tile has no layout of its own: the page stays empty.
  return <div data-testid="home-facility-empty" />;
}

const promotionStyle: CSSProperties = { width: "100%", height: "100%", boxShadow: "var(--kv-shadow)" };

const columnStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  display: "flex",
  flexDirection: "column",
  borderRadius: TILE_RADIUS,
};

const squareDistanceStyle: CSSProperties = {
  color: "#FFFFFF",
  fontFamily: FontFamily.nexaHeavy,
  fontSize: 14,
  fontWeight: 400,
};

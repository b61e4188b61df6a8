import { type ReactNode, useState } from "react";
import type {
  HomeClubModel,
  HomeDisciplineModel,
  HomeFacilityModel,
  HomePromotionModel,
} from "../../../models/api/home_overview_response_model";
import { DotWidgetPosition, KovarinDotWidget } from "../../../widgets/kovarin_dot_widget";
import { type KovarinPageController, usePageController } from "../../../widgets/kovarin_page_controller";
import {
  ClubItemWidget,
  DisciplineItemWidget,
  FacilityItemWidget,
  PromotionItemWidget,
  SectionPresentation,
} from "./home_items";
import "./home_screen.css";

interface CarouselProps<T> {
  items: readonly T[];
  presentation: SectionPresentation;
  screenWidth: number;
  onTap: (item: T) => void;
  /**
   * How many pages from the left are built; all when left out. The others keep their place, empty; with
   * none built, the row holds one empty page.
   */
  builtPages?: number;
}

/**
 * A horizontally paged row: pages of a fixed width that snap to the left edge, the first page at the
 * left edge, and items whose shadows may reach past the row. Each page holds its tile 20px from its
 * left edge, or from both edges (`inset` "sides").
 */
function PagedRow({
  pageWidth,
  height,
  pages,
  controller,
  testId,
  inset = "left",
  builtPages = pages.length,
}: {
  pageWidth: number;
  height: number;
  pages: ReactNode[];
  controller?: KovarinPageController;
  testId: string;
  inset?: "left" | "sides";
  builtPages?: number;
}) {
  const className = `kv-home-page kv-home-page--${inset}`;
  // With no page built (a section brought in by a fling), one empty page holds the row's height.
  const placed = builtPages === 0 ? pages.slice(0, 1) : pages;
  return (
    <div className="kv-home-carousel" ref={controller?.ref} data-testid={testId}>
      {placed.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles have no id of their own in every kind; the order is the answer's.
        <div key={index} className={className} style={{ width: pageWidth, height }}>
          {index < builtPages ? page : null}
        </div>
      ))}
    </div>
  );
}

/** The page width of a carousel as a share of the screen width, taken once when the carousel is set up. */
function usePageWidth(pixels: number, screenWidth: number): number {
  const [fraction] = useState(() => (screenWidth > 0 ? pixels / screenWidth : 1));
  return fraction * screenWidth;
}

export type CarouselKind = "promotions" | "facilities" | "clubs" | "disciplines";

/** The width and height of a carousel's pages. */
export function carouselPageSize(
  kind: CarouselKind,
  presentation: SectionPresentation,
  screenWidth: number,
): { width: number; height: number } {
  switch (kind) {
    case "promotions":
      return { width: screenWidth, height: (screenWidth - 40) * 0.5625 };
    case "facilities":
      return { width: 260, height: presentation === SectionPresentation.square ? 240 : 190 };
    case "clubs":
      return { width: 130, height: 140 };
    case "disciplines":
      return { width: 130, height: 180 };
  }
}

export function PromotionWidget({
  items,
  presentation,
  screenWidth,
  onTap,
  sectionTitle = null,
  builtPages,
}: CarouselProps<HomePromotionModel> & { sectionTitle?: string | null }) {
  const controller = usePageController();
  const { height } = carouselPageSize("promotions", presentation, screenWidth);
  return (
    <div style={{ position: "relative" }}>
      <PagedRow
        testId="home-promotions"
        controller={controller}
        builtPages={builtPages}
        pageWidth={screenWidth}
        height={height}
        inset="sides"
        pages={items.map((item) => (
          <PromotionItemWidget
            key={item.id ?? item.title}
            item={item}
            presentation={presentation}
            onTap={onTap}
            fallbackName={sectionTitle}
          />
        ))}
      />
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, height }}>
        <KovarinDotWidget pageController={controller} count={items.length} position={DotWidgetPosition.bottom} />
      </div>
    </div>
  );
}

export function FacilityWidget({
  items,
  presentation,
  screenWidth,
  onTap,
  builtPages,
}: CarouselProps<HomeFacilityModel>) {
  const size = carouselPageSize("facilities", presentation, screenWidth);
  const pageWidth = usePageWidth(size.width, screenWidth);
  return (
    <PagedRow
      testId="home-facilities"
      pageWidth={pageWidth}
      height={size.height}
      builtPages={builtPages}
      pages={items.map((item) => (
        <FacilityItemWidget key={item.slug ?? item.title} item={item} presentation={presentation} onTap={onTap} />
      ))}
    />
  );
}

export function ClubWidget({ items, presentation, screenWidth, onTap, builtPages }: CarouselProps<HomeClubModel>) {
  const size = carouselPageSize("clubs", presentation, screenWidth);
  const pageWidth = usePageWidth(size.width, screenWidth);
  return (
    <PagedRow
      testId="home-clubs"
      pageWidth={pageWidth}
      height={size.height}
      builtPages={builtPages}
      pages={items.map((item) => (
        <ClubItemWidget key={item.id ?? item.title} item={item} presentation={presentation} onTap={onTap} />
      ))}
    />
  );
}

export function DisciplineWidget({
  items,
  presentation,
  screenWidth,
  onTap,
  builtPages,
}: CarouselProps<HomeDisciplineModel>) {
  const size = carouselPageSize("disciplines", presentation, screenWidth);
  const pageWidth = usePageWidth(size.width, screenWidth);
  return (
    <PagedRow
      testId="home-disciplines"
      pageWidth={pageWidth}
      height={size.height}
      builtPages={builtPages}
      pages={items.map((item) => (
        <DisciplineItemWidget key={item.id} item={item} presentation={presentation} onTap={onTap} />
      ))}
    />
  );
}

import { startTransition, useEffect, useState } from "react";
import type { HomeOverviewModel, HomeSectionModel } from "../../../models/api/home_overview_response_model";
import { sectionTiles } from "../../../models/api/home_overview_response_model";
import { useViewContext } from "../../../navigation/view_context";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { openClub, openDiscipline, openFacility, openPromotion } from "./home_actions";
import { ClubWidget, carouselPageSize, DisciplineWidget, FacilityWidget, PromotionWidget } from "./home_carousels";
import { pictureFor, sectionPresentationFrom } from "./home_items";

/** The address of every picture the overview shows, in the order of its sections. */
export function overviewPictures(overview: HomeOverviewModel): string[] {
  return overview.sections.flatMap((section) => {
    const presentation = sectionPresentationFrom(section.presentation);
    return sectionTiles(section.items).tiles.flatMap((tile) => pictureFor(tile.images, presentation) ?? []);
  });
}

// A section's space above its row, at the least (a title adds to it): reckoned short, a section
// is taken to start higher than it does, so no tile in view is left for later.
const SECTION_HEAD_PX = 40;

/**
 * How many pages of each section the first screen shows (every page at least partly in view), from
 * the carousels' page sizes: the sections below the screen show none, a row shows the pages that start
 * within the screen's width.
 */
export function firstScreenPages(overview: HomeOverviewModel, screenWidth: number, screenHeight: number): number[] {
  let top = 0;
  return overview.sections.map((section) => {
    const tiles = sectionTiles(section.items);
    if (tiles.kind === "none") {
      top += SECTION_HEAD_PX;
      return 0;
    }
    const page = carouselPageSize(tiles.kind, sectionPresentationFrom(section.presentation), screenWidth);
    const shown = top < screenHeight ? Math.ceil(screenWidth / page.width) : 0;
    top += SECTION_HEAD_PX + page.height;
    return shown;
  });
}

/**
 * The sections of the overview, top to bottom in the order of the answer. The tiles of the first
 * screen are built first, the others (out of view, their places kept) right after, in the background,
 * so that the first screen and its pictures are not held back by them.
 */
export function OverviewWidget({ overview, screenWidth }: { overview: HomeOverviewModel; screenWidth: number }) {
  const [firstScreen, setFirstScreen] = useState<HomeOverviewModel | null>(overview);
  useEffect(() => {
    startTransition(() => setFirstScreen(null));
  }, []);
  const built = firstScreen === overview ? firstScreenPages(overview, screenWidth, window.innerHeight) : null;
  return (
    <div data-testid="home-overview">
      {overview.sections.map((section, index) => (
        <SectionWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: a section's id is optional; its place is stable.
          key={`${index}-${section.id ?? ""}`}
          section={section}
          isFirst={index === 0}
          screenWidth={screenWidth}
          builtPages={built?.[index]}
        />
      ))}
    </div>
  );
}

/** One section: its title, when it has one, and the one carousel of its first non-empty list. */
export function SectionWidget({
  section,
  isFirst,
  screenWidth,
  builtPages,
}: {
  section: HomeSectionModel;
  isFirst: boolean;
  screenWidth: number;
  /** How many pages from the left are built; all when left out. */
  builtPages?: number;
}) {
  const theme = useKovarinTheme();
  const context = useViewContext();
  const presentation = sectionPresentationFrom(section.presentation);
  const tiles = sectionTiles(section.items);
  let content = null;
  switch (tiles.kind) {
    case "promotions":
      content = (
        <PromotionWidget
          items={tiles.tiles}
          presentation={presentation}
          screenWidth={screenWidth}
          builtPages={builtPages}
          onTap={(item) => openPromotion(context, item)}
          sectionTitle={section.title}
        />
      );
      break;
    case "facilities":
      content = (
        <FacilityWidget
          items={tiles.tiles}
          presentation={presentation}
          screenWidth={screenWidth}
          builtPages={builtPages}
          onTap={(item) => openFacility(context, item)}
        />
      );
      break;
    case "clubs":
      content = (
        <ClubWidget
          items={tiles.tiles}
          presentation={presentation}
          screenWidth={screenWidth}
          builtPages={builtPages}
          onTap={(item) => openClub(context, item)}
        />
      );
      break;
    case "disciplines":
      content = (
        <DisciplineWidget
          items={tiles.tiles}
          presentation={presentation}
          screenWidth={screenWidth}
          builtPages={builtPages}
          onTap={(item) => openDiscipline(context, item)}
        />
      );
      break;
    default:
      break;
  }
  return (
    <section style={{ paddingTop: isFirst ? 20 : 40 }} data-testid="home-section" data-presentation={presentation}>
      {section.title != null && (
        <h2 style={{ ...theme.homeSectionTitleStyle(), margin: "0 0 16px 20px" }}>{section.title}</h2>
      )}
      {content}
    </section>
  );
}

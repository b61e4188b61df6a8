import { memo, type RefObject, startTransition, useCallback, useEffect, useState } from "react";
import type { HomeOverviewModel, HomeSectionModel } from "../../../models/api/home_overview_response_model";
import { sectionTiles } from "../../../models/api/home_overview_response_model";
import { useViewContext } from "../../../navigation/view_context";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { useVirtualRows } from "../../../widgets/virtual_rows";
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
// A section title's line and the space under it.
const SECTION_TITLE_PX = 40;

/**
 * A section's height before it is drawn: its space above, its title and its row's pages, in whole
 * pixels as the list measures a drawn section. Reckoned as it will measure, a section's first
 * measuring moves nothing below it, and the list has no scroll position to correct.
 */
export function sectionHeightEstimate(section: HomeSectionModel, isFirst: boolean, screenWidth: number): number {
  const tiles = sectionTiles(section.items);
  const head = (isFirst ? 20 : 40) + (section.title != null ? SECTION_TITLE_PX : 0);
  if (tiles.kind === "none") return head;
  const row = carouselPageSize(tiles.kind, sectionPresentationFrom(section.presentation), screenWidth).height;
  return Math.round(head + row);
}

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
 * How many pages of a section's row start within the screen's width: a section that comes into the list
 * builds those first, and the pages to their right (out of view until the row is swiped) right after.
 */
export function pagesAcross(section: HomeSectionModel, screenWidth: number): number {
  const tiles = sectionTiles(section.items);
  if (tiles.kind === "none") return 0;
  const page = carouselPageSize(tiles.kind, sectionPresentationFrom(section.presentation), screenWidth);
  return Math.ceil(screenWidth / page.width);
}

/**
 * The sections of the overview, top to bottom in the order of the answer. Only the sections near the
 * view are built (a few screens above and below), each measured as it is drawn; the list keeps the
 * height of all of them. The tiles of the first screen are built first, the others (out of view, their
 * places kept) right after, in the background, so that the first screen and its pictures are not held
 * back by them.
 */
export function OverviewWidget({
  overview,
  screenWidth,
  scroller,
}: {
  overview: HomeOverviewModel;
  screenWidth: number;
  scroller: RefObject<HTMLElement | null>;
}) {
  const [firstScreen, setFirstScreen] = useState<HomeOverviewModel | null>(overview);
  useEffect(() => {
    startTransition(() => setFirstScreen(null));
  }, []);
  const built = firstScreen === overview ? firstScreenPages(overview, screenWidth, window.innerHeight) : null;
  const sections = overview.sections;
  const keyAt = useCallback((index: number) => `${index}-${sections[index].id ?? ""}`, [sections]);
  const { virtualizer, rows, totalSize, focusProps, sketched } = useVirtualRows({
    count: sections.length,
    scroller: () => scroller.current,
    estimateSize: (index) => sectionHeightEstimate(sections[index], index === 0, screenWidth),
    measured: true,
    getItemKey: keyAt,
    sketches: true,
  });
  return (
    <ul
      data-testid="home-overview"
      data-count={sections.length}
      // The list keeps the scroll position itself when a section above the view changes its height.
      style={{
        position: "relative",
        height: totalSize,
        listStyle: "none",
        margin: 0,
        padding: 0,
        overflowAnchor: "none",
      }}
      {...focusProps}
    >
      {rows.map((row) => (
        <SectionRow
          key={row.key}
          index={row.index}
          count={sections.length}
          top={row.start}
          measure={virtualizer.measureElement}
          section={sections[row.index]}
          screenWidth={screenWidth}
          builtPages={built?.[row.index]}
          sketch={sketched(row.key)}
        />
      ))}
    </ul>
  );
}

/**
 * One section in its place, measured once drawn; drawn again only when it or its place changes. A section
 * that comes into the list (the list scrolls on) builds the pages across the screen in the drawing that
 * brings it in, and the rest of its row in the background right after: a fast scroll brings several
 * sections in a frame, and their rows hold many more tiles than show. A sketch (a section brought in by a
 * fling) is its title over its row of empty pages, each in its place; it builds its pages the same way
 * once it is drawn whole.
 */
const SectionRow = memo(function SectionRow({
  index,
  count,
  top,
  measure,
  section,
  screenWidth,
  builtPages,
  sketch,
}: {
  index: number;
  count: number;
  top: number;
  measure: (element: HTMLElement | null) => void;
  section: HomeSectionModel;
  screenWidth: number;
  builtPages: number | undefined;
  sketch: boolean;
}) {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!sketch) startTransition(() => setWhole(true));
  }, [sketch]);
  const pages = sketch ? 0 : (builtPages ?? (whole ? undefined : pagesAcross(section, screenWidth)));
  return (
    <li
      ref={measure}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      className="kv-home-row"
      style={{ transform: `translateY(${top}px)` }}
    >
      <SectionWidget section={section} isFirst={index === 0} screenWidth={screenWidth} builtPages={pages} />
    </li>
  );
});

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

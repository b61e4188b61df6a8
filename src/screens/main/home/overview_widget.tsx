import type { HomeOverviewModel, HomeSectionModel } from "../../../models/api/home_overview_response_model";
import { sectionTiles } from "../../../models/api/home_overview_response_model";
import { useViewContext } from "../../../navigation/view_context";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { openClub, openDiscipline, openFacility, openPromotion } from "./home_actions";
import { ClubWidget, DisciplineWidget, FacilityWidget, PromotionWidget } from "./home_carousels";
import { sectionPresentationFrom } from "./home_items";

/** The sections of the overview, top to bottom in the order of the answer. */
export function OverviewWidget({ overview, screenWidth }: { overview: HomeOverviewModel; screenWidth: number }) {
  return (
    <div data-testid="home-overview">
      {overview.sections.map((section, index) => (
        <SectionWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: a section's id is optional; its place is stable.
          key={`${index}-${section.id ?? ""}`}
          section={section}
          isFirst={index === 0}
          screenWidth={screenWidth}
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
}: {
  section: HomeSectionModel;
  isFirst: boolean;
  screenWidth: number;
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

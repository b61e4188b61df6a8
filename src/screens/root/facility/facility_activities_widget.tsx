/*
 * Sorts a facility's activities into tabs and shows the cards of the tab that is selected.
 * activityTabs runs once, when the widget mounts, and its result is held in state; from then on a
 * tap only changes the selected index, and each render reads the cards from the entry at that
 * index. The tab list therefore does not follow a later change of the activities prop. Cards get
 * their hours and description as ready texts from the facility_texts helpers, and a tab without
 * activities shows a message in place of cards.
 */
import { type CSSProperties, useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { type LocalizeFunction, useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import type { FacilityActivityModel } from "../../../models/api/facility_facility_model";
import { WORKING_DAYS } from "../../../models/api/working_hour";
import type { KovarinTheme } from "../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { activityDescription, activityHours, DAY_KEYS } from "./facility_texts";

export interface ActivityTab {
  title: string;
  activities: readonly FacilityActivityModel[];
}

/** "General" and the seven days, each with the activities that belong to it, in list order. */
export function activityTabs(activities: readonly FacilityActivityModel[], localized: LocalizeFunction): ActivityTab[] {
  // The filters are independent of each other, so an activity that is general and lists two
  // working days lands in three tabs, while one that is neither general nor on a day lands in
  // none. Empty tabs are kept, which makes the result 1 + WORKING_DAYS.length entries long. Titles
  // are matched by index, so DAY_KEYS has to keep the same order as WORKING_DAYS.
  return [
    {
      title: localized(KVLocalizationKey.general),
      activities: activities.filter((activity) => activity.isGeneral),
    },
    ...WORKING_DAYS.map((day, index) => ({
      title: localized(DAY_KEYS[index], true),
      activities: activities.filter((activity) => activity.days.includes(day)),
    })),
  ];
}

/**
 * Shared by the activity cards and the empty message, so both sit in the same kind of box. The
 * message spreads its text styles after this one, so those win where a property is set twice.
 */
function cardStyle(theme: KovarinTheme): CSSProperties {
  return {
    background: theme.componentBackground,
    borderRadius: 10,
    padding: 12,
    margin: "0 20px 8px",
  };
}

function ActivityCard({ activity }: { activity: FacilityActivityModel }) {
  const theme = useKovarinTheme();
  // When there is no description text, the 4 pixel gap above it is left out too, and the card is
  // just the row with name and time.
  const description = activityDescription(activity);
  return (
    <div data-testid="facility-activity" style={cardStyle(theme)}>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <span style={{ ...theme.homeSectionFacilityLandscapeTitleStyle(), flex: 1 }}>{activity.name ?? ""}</span>
        <span data-testid="facility-activity-time" style={{ ...theme.facilityScreenTimeStyle(), flex: "none" }}>
          {activityHours(activity)}
        </span>
      </div>
      {description !== "" && (
        <>
          <div style={{ height: 4 }} />
          <div
            data-testid="facility-activity-description"
            style={{ ...theme.facilityScreenSubtitleStyle(), ...kvTextStyle }}
          >
            {description}
          </div>
        </>
      )}
    </div>
  );
}

/** The activities by day: a strip of tabs and the cards of the selected one. */
export function FacilityActivitiesWidget({ activities }: { activities: readonly FacilityActivityModel[] }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // Filled once; the titles keep the language of the moment the page opened.
  const [tabs] = useState(() => activityTabs(activities, localized));
  // Index into tabs. It starts on the general tab even when that one has no activities, so the
  // empty message can be the first thing shown.
  const [selected, setSelected] = useState(0);
  // The lookup finds an entry because selected is only ever 0 or an index handed out by tabs.map,
  // and tabs keeps its length.
  const shown = tabs[selected].activities;
  return (
    <section data-testid="facility-activities" style={{ marginTop: 32 }}>
      <div
        role="tablist"
        className="kv-facility-strip"
        style={{ display: "flex", height: 24, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}
      >
        {tabs.map((tab, index) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={index === selected}
            data-testid="facility-activity-tab"
            onClick={(event) => {
              setSelected(index);
              // Brings a tab that is partly outside the strip into view, moving no further than
              // needed. The optional call skips this where elements have no scrollIntoView, as in
              // jsdom.
              event.currentTarget.scrollIntoView?.({ block: "nearest", inline: "nearest", behavior: "smooth" });
            }}
            style={{
              ...theme.facilityScreenActivitiesDayTitleStyle(),
              opacity: index === selected ? 1 : 0.3,
              flex: "none",
              background: "none",
              border: "none",
              padding: 0,
              marginLeft: 20,
              marginRight: index === tabs.length - 1 ? 20 : 0,
              whiteSpace: "nowrap",
              cursor: "pointer",
              transition: "opacity 150ms",
            }}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <div style={{ height: 8 }} />
      {shown.length < 1 ? (
        <div
          data-testid="facility-activities-empty"
          style={{ ...cardStyle(theme), ...theme.facilityScreenSubtitleStyle(), ...kvTextStyle }}
        >
          {localized(KVLocalizationKey.emptyActivities)}
        </div>
      ) : (
        shown.map((activity, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: activities carry no id; the list of a tab is fixed.
          <ActivityCard key={`${selected}-${index}`} activity={activity} />
        ))
      )}
    </section>
  );
}

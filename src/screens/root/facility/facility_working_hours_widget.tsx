/*
 * Draws the opening hours in a collapsible card. While collapsed, the header carries today's
 * indicator and hours; once expanded, the header's hours go blank and the rows take over, with the
 * indicator moved to today's row. The day index taken at the first draw drives both views, while
 * the hour texts are worked out again at each draw.
 */
import { useState } from "react";
import { formatDate } from "../../../l10n/kv_format";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useCurrentLanguage, useLocalized } from "../../../l10n/kv_localizations";
import type { WorkingHour } from "../../../models/api/working_hour";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { WorkingHourIndicatorWidget } from "../../../widgets/working_hour_indicator_widget";
import { FacilityCollapsibleCard } from "./facility_card";
import { DAY_KEYS, firstEntryOfDay, hoursOfDay, todayIndex } from "./facility_texts";

/**
 * The h23 cycle counts hours from 00 to 23, so midnight is asked for as 00:00 and not as 24:00.
 */
const HOURS_MINUTES: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };

/** The opening hours: today's while collapsed, the whole week when opened, today in bold. */
export function FacilityWorkingHoursWidget({ workingHours }: { workingHours: readonly WorkingHour[] }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const language = useCurrentLanguage();
  const [collapsed, setCollapsed] = useState(true);
  // Fixed when the section is first shown; it does not move on at midnight.
  const [today] = useState(() => todayIndex());
  const format = (date: Date) => formatDate(date, HOURS_MINUTES, language);
  const closed = localized(KVLocalizationKey.closedText);
  // Not memoised on workingHours, because the texts also depend on the phone's zone: 08:00 - 16:00
  // under UTC reads 12:00 - 20:00 once the zone is Tbilisi.
  const hoursOf = (index: number) => hoursOfDay(workingHours, index, closed, format);
  // The header and today's row get this same entry, so opening the card does not change what the
  // indicator is given.
  const todayEntry = firstEntryOfDay(workingHours, today);

  return (
    <FacilityCollapsibleCard
      testId="facility-working-hours"
      title={localized(collapsed ? KVLocalizationKey.today : KVLocalizationKey.workingHours)}
      expanded={!collapsed}
      onToggle={() => setCollapsed((value) => !value)}
      style={{ marginTop: 32 }}
      trailing={
        <>
          {collapsed && <WorkingHourIndicatorWidget workingHour={todayEntry} />}
          <span data-testid="facility-working-hours-today" style={theme.facilityScreenTimeStyle()}>
            {collapsed ? hoursOf(today) : ""}
          </span>
        </>
      }
    >
      {DAY_KEYS.map((key, index) => {
        // Compares a position in DAY_KEYS with todayIndex(), so both must count the days from the
        // same first day.
        const bold = index === today ? { fontWeight: 700 } : {};
        return (
          <div
            key={key}
            data-testid="facility-working-hours-row"
            data-today={index === today}
            style={{ display: "flex", alignItems: "center", margin: "0 12px 12px" }}
          >
            <span style={{ ...theme.facilityScreenWorkingHourRowTitleStyle(), ...bold, flex: 1 }}>
              {localized(key)}
            </span>
            {index === today && <WorkingHourIndicatorWidget workingHour={todayEntry} />}
            <span style={{ ...theme.facilityScreenTimeStyle(), ...bold }}>{hoursOf(index)}</span>
          </div>
        );
      })}
    </FacilityCollapsibleCard>
  );
}

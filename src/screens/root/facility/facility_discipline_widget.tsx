import { useState } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { DisciplinesManager } from "../../../managers/disciplines_manager";
import type { FacilitiesDisciplineModel } from "../../../models/api/facilities_disciplines_model";
import { serviceRegistry } from "../../../utils/service_registry";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { FacilityCollapsibleCard } from "./facility_card";

/** The names of the cached disciplines with these ids, in the ids' order; unknown ids are skipped. */
export function disciplineNames(
  ids: readonly number[] | null | undefined,
  disciplines: readonly FacilitiesDisciplineModel[],
): string[] {
  if (!ids) return [];
  const names: string[] = [];
  for (const id of ids) {
    const match = disciplines.find((discipline) => discipline.id === id);
    if (match) names.push(match.name);
  }
  return names;
}

function cachedDisciplines(): readonly FacilitiesDisciplineModel[] {
  return serviceRegistry.isRegistered(DisciplinesManager) ? DisciplinesManager.i.getDisciplines() : [];
}

/** The facility's disciplines as a card that opens on a tap; nothing when none is known. */
export function FacilityDisciplineWidget({ disciplines }: { disciplines: readonly number[] | null | undefined }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // Looked up once, from the cache as it is when the page is shown.
  const [names] = useState(() => disciplineNames(disciplines, cachedDisciplines()));
  const [collapsed, setCollapsed] = useState(true);
  if (names.length === 0) return null;
  return (
    <FacilityCollapsibleCard
      testId="facility-disciplines"
      title={localized(KVLocalizationKey.disciplines)}
      expanded={!collapsed}
      onToggle={() => setCollapsed((value) => !value)}
      style={{ marginBottom: 24 }}
    >
      {names.map((name, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the list never reorders.
          key={index}
          style={{
            ...theme.facilityScreenWorkingHourRowTitleStyle(),
            margin: "0 12px 12px",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </div>
      ))}
    </FacilityCollapsibleCard>
  );
}

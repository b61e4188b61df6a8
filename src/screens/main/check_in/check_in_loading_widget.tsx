/*
 * Shows the check-in's waiting state: a plain loader, and a status line fed by the cubit's stream
 * of location events. The status line keeps just the newest event in state and picks its sentence
 * from that event's status, so each new event replaces what was shown.
 */
import { useEffect, useState } from "react";
import { CheckInCubit } from "../../../cubits/check_in_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { type LocationEvent, LocationEventStatus } from "../../../managers/location_manager/location_event";
import { useViewContext } from "../../../navigation/view_context";
import { KovarinLoadingWidgetV2 } from "../../../widgets/v2/kovarin_loading_widget_v2";

/** The check-in is under way: a centred loader. */
export function CheckInLoadingWidget() {
  return (
    <div style={{ display: "flex", justifyContent: "center" }} data-testid="check-in-loading">
      <KovarinLoadingWidgetV2 />
    </div>
  );
}

/** While the first location fix is awaited: a line that tells the member it takes longer than usual. */
export function CheckInLocationStatusWidget() {
  const cubit = CheckInCubit.of(useViewContext());
  const localized = useLocalized();
  const [latest, setLatest] = useState<LocationEvent | null>(null);

  // Tied to the cubit: another cubit, or unmounting, cancels the old subscription first, so no
  // event reaches a removed line.
  useEffect(() => {
    const subscription = cubit.locationEvents.listen(setLatest);
    return () => subscription.cancel();
  }, [cubit]);

  // Renders nothing until the first event arrives; after that the paragraph stays, and just the
  // two timeout statuses pick a localized sentence.
  if (!latest) return null;
  let text = "";
  if (latest.status === LocationEventStatus.timeout15seconds) {
    text = localized(KVLocalizationKey.locationAcquisitionTimeoutFifteenSeconds);
  } else if (latest.status === LocationEventStatus.timeout30seconds) {
    text = localized(KVLocalizationKey.locationAcquisitionTimeoutThirtySeconds);
  }
  return (
    <p
      data-testid="check-in-location-status"
      style={{ margin: "0 16px 16px", textAlign: "center", fontSize: 12, ...kvTextStyle }}
    >
      {text}
    </p>
  );
}

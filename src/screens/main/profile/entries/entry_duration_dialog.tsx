/*
 * Shows the dialog in which a member picks the length of one visit, and follows the save to its
 * end. Taps in the two rows go into local React state for the highlight and into plain fields of
 * the shared cubit, which the Set button then turns into a request. The cubit's state picks the
 * view: choices at first, a busy view from the moment the save starts. A listener closes the
 * dialog on success or error, and an error is also shown as a snackbar. Each opening creates its
 * own cubit, so an earlier choice doesn't carry over.
 */
import { useState } from "react";
import { AccountAPIService } from "../../../../api_services/services/account_api_service";
import type { EntriesCubit } from "../../../../cubits/entries_cubit";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import { AccountManager } from "../../../../managers/account_manager";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { showDialogRoute } from "../../../../navigation/stack/dialog_route";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError, showSnackbar } from "../../../../utils/build_context_extensions";
import { TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { useCubit, useCubitListener } from "../../../../utils/use_cubit";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../../widgets/v2/kovarin_button_v2";
import { KovarinDialogV2 } from "../../../../widgets/v2/kovarin_dialog_v2";
import { KovarinLoadingWidgetV2 } from "../../../../widgets/v2/kovarin_loading_widget_v2";
import { KovarinOutlineBorderGradient } from "../../../../widgets/v2/kovarin_outline_border_gradient";
import { PageStateHolder } from "../../../shared/route_state_holders";
import {
  EntryDurationCubit,
  EntryDurationErrorState,
  EntryDurationInitialState,
  EntryDurationSavedState,
} from "./entry_duration_cubit";
import "./entries_screen.css";

/**
 * Both lists contain 0, so the lists alone would permit an empty duration; the `disabled`
 * callbacks in EntryDurationWidget rule that pair out. The longest choice is 3 hours 45, which is
 * 225 minutes.
 */
export const ENTRY_HOURS = [0, 1, 2, 3] as const;
export const ENTRY_MINUTES = [0, 15, 30, 45] as const;

export interface EntryButtonProps {
  value: number;
  selectedValue: number;
  isDisabled: boolean;
  onTap: (value: number) => void;
}

/** One choice of the duration rows: disabled, selected (both untappable) or selectable. */
export function EntryButton({ value, selectedValue, isDisabled, onTap }: EntryButtonProps) {
  const testId = "entry-duration-button";
  // The disabled and the selected look take no taps; both stay readable as buttons of the row.
  if (isDisabled || value === selectedValue) {
    // Disabled is tested first, so a value that is both disabled and selected looks disabled and
    // reports `aria-pressed` as false.
    const look = isDisabled ? "disabled" : "selected";
    return (
      <button
        type="button"
        disabled
        className={`kv-entry-button kv-entry-button--${look}`}
        data-testid={testId}
        data-look={look}
        aria-pressed={look === "selected"}
      >
        {value}
      </button>
    );
  }
  return (
    <KovarinOutlineBorderGradient className="kv-entry-button kv-entry-button--selectable">
      <button
        type="button"
        className="kv-ink"
        data-testid={testId}
        data-look="selectable"
        aria-pressed={false}
        onClick={() => onTap(value)}
      >
        {value}
      </button>
    </KovarinOutlineBorderGradient>
  );
}

/**
 * The hours and minutes rows. It writes the choice straight into the dialog's holder; 0 hours with 0
 * minutes cannot be chosen (each 0 is disabled while the other row offers no time).
 */
export function EntryDurationWidget() {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  const cubit = EntryDurationCubit.of(context);
  // Has to start at the same hour as the cubit's `hours` field, otherwise the highlighted hour and
  // the saved one would differ before the first tap. The cubit's fields are plain and emit
  // nothing, so this local copy is what makes the row redraw.
  const [selectedHour, setSelectedHour] = useState(1);
  // No minute is highlighted until one is tapped; the holder meanwhile keeps 0 minutes.
  const [selectedMinute, setSelectedMinute] = useState(-1);
  const label = { ...theme.body1({ weight: TextWeight.bold }), ...kvTextStyle };

  // Draws either row. `disabled` is called for each value on every render and reads the other
  // row's selection, so a tap in one row can lock or unlock the 0 in the other.
  const row = (
    testId: string,
    title: string,
    values: readonly number[],
    selected: number,
    disabled: (value: number) => boolean,
    choose: (value: number) => void,
  ) => (
    <div className="kv-entry-duration__row" data-testid={testId}>
      <span className="kv-entry-duration__label" style={label}>
        {title}
      </span>
      <div className="kv-entry-duration__buttons">
        {values.map((value) => (
          <EntryButton key={value} value={value} selectedValue={selected} isDisabled={disabled(value)} onTap={choose} />
        ))}
      </div>
    </div>
  );

  return (
    <div className="kv-entry-duration" data-testid="entry-duration-widget">
      {row(
        "entry-duration-hours",
        localized(KVLocalizationKey.hText),
        ENTRY_HOURS,
        selectedHour,
        (value) => value === 0 && (selectedMinute === 0 || selectedMinute === -1),
        (value) => {
          // Both writes are needed: the state moves the highlight and rechecks the minutes row,
          // the cubit field is what `saveDuration` reads. Example: with 15 minutes chosen, tapping
          // 0 hours gives 0 * 60 + 15 = 15 minutes, and the 0 in the minutes row becomes disabled.
          setSelectedHour(value);
          cubit.hours = value;
        },
      )}
      {row(
        "entry-duration-minutes",
        localized(KVLocalizationKey.minText),
        ENTRY_MINUTES,
        selectedMinute,
        (value) => value === 0 && selectedHour === 0,
        (value) => {
          // The first tap replaces -1 for good, as no button carries that value. Tapping 15, 30 or
          // 45 unlocks 0 hours; tapping 0 only adds the highlight, since the holder already had 0
          // minutes.
          setSelectedMinute(value);
          cubit.minutes = value;
        },
      )}
    </div>
  );
}

/** The dialog that sets one visit's duration; it closes itself once the save is over. */
export function EntryDurationDialog({ id }: { id: number }) {
  const localized = useLocalized();
  const theme = useKovarinTheme();
  const context = useViewContext();
  const cubit = EntryDurationCubit.of(context);
  // Subscribes the dialog to the cubit, so the switch from the choices to the busy view happens by
  // rendering again.
  const state = useCubit(cubit);

  // Reacts to the two outcomes that end a save and ignores the loading state. A save refused for
  // an ended session emits neither of them; the cubit logs out instead, and this listener doesn't
  // close the dialog.
  useCubitListener(cubit, (next) => {
    if (!(next instanceof EntryDurationSavedState || next instanceof EntryDurationErrorState)) return;
    // Goes back only while the dialog's own route is the current one, so a late answer doesn't
    // trigger a back step meant for another route. The error message below doesn't depend on this
    // check.
    if (context.route?.isCurrent) KovarinRouter.get.back(context);
    if (next instanceof EntryDurationErrorState) showSnackbar(parseAPIError(next.error));
  });

  // The cubit doesn't return to its initial state, so the choices and buttons are gone once a save
  // starts. That prevents a second tap on Set, and a retry after an error means opening the dialog
  // again.
  if (state instanceof EntryDurationInitialState) {
    return (
      <KovarinDialogV2
        testId="entry-duration-dialog"
        title={localized(KVLocalizationKey.entryDialogTitle)}
        content={<EntryDurationWidget />}
        firstButton={
          <KovarinButtonV2
            text={localized(KVLocalizationKey.btnCancel)}
            style={KovarinButtonV2Styles.secondary}
            testId="entry-duration-cancel"
            onTap={() => KovarinRouter.get.back(context)}
          />
        }
        secondButton={
          <KovarinButtonV2
            text={localized(KVLocalizationKey.btnSet)}
            style={KovarinButtonV2Styles.primary}
            testId="entry-duration-set"
            onTap={() => void cubit.saveDuration(id)}
          />
        }
      />
    );
  }
  // Covers loading as well as the saved and error states, which may still be rendered before the
  // route is gone. There are no buttons here.
  return (
    <KovarinDialogV2
      testId="entry-duration-dialog"
      title=""
      content={
        <div className="kv-entry-duration__busy" data-testid="entry-duration-busy">
          <KovarinLoadingWidgetV2 />
          <span style={{ ...theme.body1(), ...kvTextStyle }}>{localized(KVLocalizationKey.settingDurationText)}</span>
        </div>
      }
    />
  );
}

/**
 * Opens the duration dialog for one visit above the tabs, with a holder of its own that hands the
 * saved duration to `entriesCubit`. Tapping outside closes it.
 */
export function showEntryDurationDialog(entryId: number, entriesCubit: EntriesCubit): Promise<unknown> {
  // `entriesCubit` is handed in by the caller, so the saved duration reaches the list the dialog
  // was opened from. Dismissing the dialog during a save doesn't cancel the request: the cubit
  // still updates the card if it succeeds.
  return showDialogRoute(
    KovarinRouter.get.navigatorKey.current,
    <PageStateHolder
      type={EntryDurationCubit}
      create={() => new EntryDurationCubit(AccountManager.i, AccountAPIService.i, entriesCubit)}
    >
      <EntryDurationDialog id={entryId} />
    </PageStateHolder>,
    { barrierDismissible: true },
  );
}

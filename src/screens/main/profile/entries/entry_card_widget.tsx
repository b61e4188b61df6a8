/*
 * Draws one visit from a local copy of the entry and keeps that copy current by listening to
 * EntriesCubit. When a saved duration for its own id arrives, the card builds an updated entry,
 * redraws itself and passes the entry to its parent. The parent can then hand the newer entry back
 * if the card is mounted again. Opening the dialog is left to the parent through onSetDuration.
 */
import { useEffect, useRef, useState } from "react";
import { EntriesCubit, EntriesUpdateState } from "../../../../cubits/entries_cubit";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import { EntryModel } from "../../../../models/api/entries_response_model";
import { useViewContext } from "../../../../navigation/view_context";
import { TextStyleType, TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { LineIconFrame } from "../../../../widgets/kovarin_icons";
import { entryDateText, entryTimeText, formatDurationInHhMm, isYesterday } from "./entry_texts";
import "./entries_screen.css";

function TimerIcon() {
  return (
    <LineIconFrame name="timer" size={16} strokeWidth={2} style={{ flex: "none" }}>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 9.5v4l2.5 1.5M9.5 2.5h5M18.5 6.5l1.5-1.5" />
    </LineIconFrame>
  );
}

export interface EntryCardWidgetProps {
  entry: EntryModel;
  onSetDuration: () => void;
  /** Called with the visit as the card shows it after a duration was saved for it. */
  onEntryUpdated: (entry: EntryModel) => void;
}

/**
 * One visit: facility, address, day and time, and its duration or the link that sets it. The card
 * follows the saved durations itself, so a saved one shows at once without reloading the list.
 */
export function EntryCardWidget({ entry: initialEntry, onSetDuration, onEntryUpdated }: EntryCardWidgetProps) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  const [cubit] = useState(() => EntriesCubit.of(context));
  // The prop only seeds this state: while the card stays mounted, a different `entry` for it has
  // no effect, and changes come through the cubit.
  const [entry, setEntry] = useState(initialEntry);
  // Mirrors the state for the listener, which is set up once and would otherwise keep seeing the
  // entry of the first render.
  const shown = useRef(initialEntry);
  const entryUpdated = useRef(onEntryUpdated);
  // Refreshed on each render, so the listener calls the parent's latest callback without
  // subscribing again.
  entryUpdated.current = onEntryUpdated;

  useEffect(() => {
    const subscription = cubit.listen((state) => {
      // Every mounted card hears each state of the shared cubit, so page states and updates for
      // other visits are dropped here.
      if (!(state instanceof EntriesUpdateState) || state.id !== shown.current.id) return;
      // The state carries milliseconds while the entry holds whole minutes: 900,000 becomes 15,
      // and a part of a minute is cut off.
      const updated = EntryModel.copyWith(shown.current, { duration: Math.trunc(state.durationMs / 60_000) });
      // The ref is updated at once, so a second save arriving before the next render builds on
      // this entry.
      shown.current = updated;
      setEntry(updated);
      entryUpdated.current(updated);
    });
    return () => subscription.cancel();
  }, [cubit]);

  // Yesterday's visits get a word in place of the date; others read like "03.02.2024 at 09:30".
  const dayText = isYesterday(entry.date) ? localized(KVLocalizationKey.yesterday) : entryDateText(entry.date);
  const dateText = `${dayText} ${localized(KVLocalizationKey.atText)} ${entryTimeText(entry.date)}`;
  const { street, number, city } = entry.address;
  // Only null or undefined brings up the link below; a duration of 0 counts as set and is shown as
  // text.
  const duration = entry.duration;

  return (
    <article className="kv-entry-card" data-testid="entry-card" data-entry-id={entry.id}>
      <div
        className="kv-entry-card__name"
        data-testid="entry-card-name"
        style={{ ...theme.body1({ weight: TextWeight.bold }), ...kvTextStyle }}
      >
        {entry.name}
      </div>
      <div
        data-testid="entry-card-address"
        style={{ ...theme.body2({ type: TextStyleType.secondary }), ...kvTextStyle, opacity: 0.8 }}
      >
        {`${street} ${number}, ${city}`}
      </div>
      <div className="kv-entry-card__row">
        <span data-testid="entry-card-date" style={{ ...theme.body2(), ...kvTextStyle }}>
          {dateText}
        </span>
        {duration == null ? (
          <button
            type="button"
            className="kv-ink kv-entry-card__set-duration"
            data-testid="entry-card-set-duration"
            onClick={onSetDuration}
          >
            {localized(KVLocalizationKey.setDuration)}
          </button>
        ) : (
          <span
            className="kv-entry-card__duration"
            data-testid="entry-card-duration"
            style={{ ...theme.body2(), fontWeight: 600 }}
          >
            <TimerIcon />
            {formatDurationInHhMm(duration)}
          </span>
        )}
      </div>
    </article>
  );
}

import { useEffect, useRef, useState } from "react";
import { APIResponseError } from "../../../../api_services/api_response";
import {
  ENTRIES_PAGE_LIMIT,
  EntriesCubit,
  EntriesErrorState,
  EntriesPartialState,
  type EntriesState,
  EntryStateKind,
} from "../../../../cubits/entries_cubit";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../../l10n/kv_text_style";
import type { EntryModel } from "../../../../models/api/entries_response_model";
import { useViewContext } from "../../../../navigation/view_context";
import { parseAPIError } from "../../../../utils/build_context_extensions";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { EndSentinel, PagingController, usePagingState } from "../../../../widgets/kovarin_paged_list";
import { KovarinAppBarV2 } from "../../../../widgets/v2/kovarin_app_bar_v2";
import { KovarinLoadingWidgetV2 } from "../../../../widgets/v2/kovarin_loading_widget_v2";
import { TitleWidget } from "../../../../widgets/v2/title_widget";
import { EntryCardWidget } from "./entry_card_widget";
import { showEntryDurationDialog } from "./entry_duration_dialog";
import "./entries_screen.css";

/** The list's error text: the failure's message and codes, or nothing for a failure of another kind. */
function EntriesErrorText({ error, first }: { error: unknown; first: boolean }) {
  const theme = useKovarinTheme();
  const text = error instanceof APIResponseError ? parseAPIError(error) : "";
  return (
    <div
      className={first ? "kv-entries__centered" : "kv-entries__status"}
      data-testid={first ? "entries-first-error" : "entries-next-error"}
      style={{ ...theme.body2(), ...kvTextStyle, whiteSpace: "pre-wrap" }}
    >
      {text}
    </div>
  );
}

function EntriesListEnd({ first }: { first: boolean }) {
  const theme = useKovarinTheme();
  return (
    <div
      className={first ? "kv-entries__centered" : "kv-entries__status"}
      data-testid="entries-end"
      style={theme.body1()}
    >
      ---
    </div>
  );
}

/**
 * The member's last 30 visits, ten at a time as the list scrolls. Each visit of the page starts from
 * the first page; durations saved meanwhile reach their cards through the app-wide holder.
 */
export function EntriesScreen() {
  const context = useViewContext();
  const localized = useLocalized();
  const [cubit] = useState(() => EntriesCubit.of(context));
  // Whether a page was asked for: a page that answers an earlier visit of the page is not appended.
  const awaiting = useRef(false);
  // The list asks for its pages as soon as it shows, before this screen's effects run.
  const [controller] = useState(() => {
    const paging = new PagingController<number, EntryModel>(0);
    paging.addPageRequestListener((pageKey) => {
      awaiting.current = true;
      void cubit.fetchPartialEntries(pageKey);
    });
    return paging;
  });
  const paging = usePagingState(controller);
  // The last state of the list's kind: the header shows while it is a page.
  const [header, setHeader] = useState<EntriesState>(() => cubit.state);
  // The number of non-empty pages appended so far: the next page starts at ten times it.
  const pageIndex = useRef(0);
  // Visits whose duration was saved while the list held them, as their cards now show them.
  const updated = useRef(new Map<number, EntryModel>());
  const teardown = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const loadMore = (state: EntriesPartialState) => {
      try {
        if (state.entries.length === 0) {
          controller.appendLastPage([]);
        } else {
          pageIndex.current += 1;
          controller.appendPage(state.entries, pageIndex.current * ENTRIES_PAGE_LIMIT);
        }
      } catch (error) {
        controller.error(error);
      }
    };
    const subscription = cubit.listen((state) => {
      if (state.kind !== EntryStateKind.screen) return;
      setHeader(state);
      if (!awaiting.current) return;
      if (state instanceof EntriesErrorState) {
        awaiting.current = false;
        controller.error(state.error);
      } else if (state instanceof EntriesPartialState) {
        awaiting.current = false;
        loadMore(state);
      }
    });
    // A development remount comes straight back: the teardown waits a turn so it can be called off.
    if (teardown.current !== null) clearTimeout(teardown.current);
    teardown.current = null;
    return () => {
      subscription.cancel();
      teardown.current = setTimeout(() => {
        controller.dispose();
        cubit.reset();
      }, 0);
    };
  }, [cubit, controller]);

  const onEntryUpdated = (entry: EntryModel) => {
    if (controller.value.items.some((item) => item.id === entry.id)) updated.current.set(entry.id, entry);
  };

  const first = paging.items.length === 0;
  const ended = paging.nextPageKey === null;
  const failed = paging.error !== null;

  return (
    <div className="kv-entries" data-testid="screen-profile-entries">
      <KovarinAppBarV2 title={localized(KVLocalizationKey.entriesText)} />
      <div className="kv-entries__scroll" data-testid="entries-scroll">
        <div className="kv-entries__content">
          {header instanceof EntriesPartialState && (
            <div className="kv-entries__header">
              <TitleWidget title={localized(KVLocalizationKey.entriesLast30)} topPadding={8} testId="entries-header" />
            </div>
          )}
          <div className="kv-entries__list" data-testid="entries-list">
            {paging.items.map((item) => (
              <EntryCardWidget
                key={item.id}
                entry={updated.current.get(item.id) ?? item}
                onSetDuration={() => void showEntryDurationDialog(item.id, cubit)}
                onEntryUpdated={onEntryUpdated}
              />
            ))}
            {failed && <EntriesErrorText error={paging.error} first={first} />}
            {!failed && !ended && (
              <>
                {first ? (
                  <div className="kv-entries__centered" data-testid="entries-first-progress">
                    <KovarinLoadingWidgetV2 />
                  </div>
                ) : (
                  <div className="kv-entries__status" data-testid="entries-next-progress">
                    <div className="kv-entries__spinner" role="progressbar" aria-label="Loading" />
                  </div>
                )}
                <EndSentinel
                  key={paging.items.length}
                  onVisible={() => controller.requestNextPage()}
                  testId="entries-list-end"
                  style={{ flex: "none" }}
                />
              </>
            )}
            {ended && !failed && <EntriesListEnd first={first} />}
          </div>
        </div>
      </div>
    </div>
  );
}

import type { APIResponseError } from "../api_services/api_response";
import type { AccountAPIService } from "../api_services/services/account_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { EntryModel } from "../models/api/entries_response_model";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";

// Only types come from the API layer here: the app view builds this holder at start, and the page
// that uses it loads with its route.

/** What a state concerns: the list as a whole, or the one card whose visit got a duration. */
export enum EntryStateKind {
  screen = "screen",
  entryUpdate = "entryUpdate",
}

/** The holder's state until the history page first asks for a page. */
export class EntriesLoadingState {
  readonly kind = EntryStateKind.screen;
}

/** The state after the page was left: the next visit starts from the first page. */
export class EntriesInitialState {
  readonly kind = EntryStateKind.screen;
}

/** One page of visits; empty once the history has no more (or the 30-visit cap is reached). */
export class EntriesPartialState {
  readonly kind = EntryStateKind.screen;
  constructor(readonly entries: readonly EntryModel[]) {}
}

export class EntriesErrorState {
  readonly kind = EntryStateKind.screen;
  constructor(readonly error: APIResponseError) {}
}

/** A duration was saved for the visit `id`; `durationMs` is the saved time span in milliseconds. */
export class EntriesUpdateState {
  readonly kind = EntryStateKind.entryUpdate;
  constructor(
    readonly id: number,
    readonly durationMs: number,
  ) {}
}

export type EntriesState =
  EntriesLoadingState | EntriesInitialState | EntriesPartialState | EntriesErrorState | EntriesUpdateState;

/** Visits per page of the history. */
export const ENTRIES_PAGE_LIMIT = 10;
/** The history shows the most recent visits only: the offset at which it stops asking. */
export const ENTRIES_MAX_OFFSET = 30;

const TAG = "EntriesCubit";

/** The member's last visits, page by page, and the durations saved for them meanwhile. */
export class EntriesCubit extends Cubit<EntriesState> {
  private readonly logger = new KovarinLogger(TAG);

  constructor(
    readonly accountManager: AccountManager,
    readonly accountAPIService: AccountAPIService,
  ) {
    super(new EntriesLoadingState());
  }

  static of(context: ViewContext): EntriesCubit {
    return context.read(EntriesCubit);
  }

  /** Loads the page of visits that starts at `offset`; at the cap an empty page ends the list. */
  async fetchPartialEntries(offset: number): Promise<void> {
    this.logger.kvLog(`fetchPartialEntries() | Limit: ${ENTRIES_PAGE_LIMIT} Offset: ${offset}`);
    if (offset >= ENTRIES_MAX_OFFSET) {
      this.emit(new EntriesPartialState([]));
      return;
    }
    const response = await this.accountAPIService.fetchEntries(offset);
    response.consume({
      onError: (error) => this.emit(new EntriesErrorState(error)),
      onSuccess: (page) => this.emit(new EntriesPartialState(page.entries)),
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }

  /** Starts the next visit of the history page afresh. */
  reset(): void {
    this.emit(new EntriesInitialState());
  }

  /** After a logout: back to the first state, in place; the next member's history starts afresh. */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    this.emit(new EntriesLoadingState());
  }

  /** Tells the cards that the visit `id` now lasts `durationMs`. */
  updateEntryDuration(id: number, durationMs: number): void {
    this.emit(new EntriesUpdateState(id, durationMs));
  }
}

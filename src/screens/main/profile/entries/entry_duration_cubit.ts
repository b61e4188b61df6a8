import type { APIResponseError } from "../../../../api_services/api_response";
import type { AccountAPIService } from "../../../../api_services/services/account_api_service";
import type { EntriesCubit } from "../../../../cubits/entries_cubit";
import type { AccountManager } from "../../../../managers/account_manager";
import type { ViewContext } from "../../../../navigation/view_context";
import { Cubit } from "../../../../utils/cubit";
import { KovarinLogger } from "../../../../utils/kovarin_logger";

/** The member is choosing hours and minutes. */
export class EntryDurationInitialState {}

export class EntryDurationLoadingState {}

export class EntryDurationSavedState {}

export class EntryDurationErrorState {
  constructor(readonly error: APIResponseError) {}
}

export type EntryDurationState =
  EntryDurationInitialState | EntryDurationLoadingState | EntryDurationSavedState | EntryDurationErrorState;

const TAG = "EntryDurationCubit";
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * The duration dialog's holder: the chosen hours and minutes (written by the choice component) and
 * the save. It lives as long as its dialog; once closed it publishes nothing more.
 */
export class EntryDurationCubit extends Cubit<EntryDurationState> {
  private readonly logger = new KovarinLogger(TAG);
  /** Whole hours, 0 to 3. */
  hours = 1;
  /** A quarter of an hour: 0, 15, 30 or 45. */
  minutes = 0;

  constructor(
    readonly accountManager: AccountManager,
    readonly accountAPIService: AccountAPIService,
    readonly entriesCubit: EntriesCubit,
  ) {
    super(new EntryDurationInitialState());
  }

  static of(context: ViewContext): EntryDurationCubit {
    return context.read(EntryDurationCubit);
  }

  /** Saves the chosen duration for the visit; once saved, the visit's card shows it. */
  async saveDuration(entryId: number): Promise<void> {
    this.emit(new EntryDurationLoadingState());
    const durationMs = this.hours * HOUR_MS + this.minutes * MINUTE_MS;
    this.logger.kvLog(`saveDuration() | EntryID: ${entryId} Minutes: ${durationMs / MINUTE_MS}`);
    const response = await this.accountAPIService.saveEntryDuration(entryId, durationMs);
    if (response.data !== null && response.data !== undefined) {
      this.emit(new EntryDurationSavedState());
      // The save went through even when the dialog was closed meanwhile: the card still learns of it.
      this.entriesCubit.updateEntryDuration(entryId, durationMs);
      return;
    }
    if (response.isUnauthorized) {
      await this.accountManager.logout();
      return;
    }
    if (response.error) this.emit(new EntryDurationErrorState(response.error));
  }
}

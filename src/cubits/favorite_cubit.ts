import type { APIResponse } from "../api_services/api_response";
import type { FavoriteAPIService } from "../api_services/services/favorite_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { FacilitiesFacilityModel } from "../models/api/facilities_facility_model";
import type { KovarinGenericMessage } from "../models/api/kovarin_generic_message";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";

// The favourite states carry no equality: the same slug and mark published twice reach every heart twice.

export class FavoriteInitialState {
  toString(): string {
    return "FavoriteInitialState()";
  }
}

export class FavoriteUpdatedState {
  constructor(
    readonly slug: string,
    readonly isFavorite: boolean,
  ) {}

  toString(): string {
    return `FavoriteUpdatedState(slug: ${this.slug}, isFavorite: ${this.isFavorite})`;
  }
}

export type FavoriteState = FavoriteInitialState | FavoriteUpdatedState;

const TAG = "FavoriteCubit";

/**
 * The app-wide favourite marks. A toggle shows at once on every heart of the facility and is undone
 * when the backend refuses it. The marks of the facilities toggled in this run are kept, so that a
 * card built from an older record still toggles from the mark the member last saw.
 */
export class FavoriteCubit extends Cubit<FavoriteState> {
  private readonly logger = new KovarinLogger(TAG);
  /** Slug → the last mark the backend confirmed (or the one restored after a failure). */
  private readonly marks = new Map<string, boolean>();
  /** Grows with every reset: the answer of a toggle sent before it changes nothing. */
  private generation = 0;

  constructor(
    readonly accountManager: AccountManager,
    readonly favoriteAPIService: FavoriteAPIService,
  ) {
    super(new FavoriteInitialState());
  }

  static of(context: ViewContext): FavoriteCubit {
    return context.read(FavoriteCubit);
  }

  /**
   * Toggles the facility's mark; `isFavorite` is the mark of the caller's record. Resolves as soon as
   * the request is sent; the answer is handled when it arrives.
   */
  favorite(isFavorite: boolean, slug: string | null | undefined): Promise<void> {
    this.logger.kvLog(`favorite() | Slug: ${slug}; Current state: ${isFavorite}`);
    if (slug == null) {
      this.logger.kvLog("favorite() | Slug was null. Returning...");
      return Promise.resolve();
    }
    const current = this.storedFavoriteValue(slug) ?? isFavorite;
    this.publish(new FavoriteUpdatedState(slug, !current));
    const request = current ? this.favoriteAPIService.removeFavorite(slug) : this.favoriteAPIService.addFavorite(slug);
    const generation = this.generation;
    void request.then(
      (response) => {
        if (generation === this.generation) this.onAnswer(response, slug, current);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        // The services answer every failure with a result; restore the mark should one throw all the same.
        this.logger.kvLog("favorite() | The request failed.", { exception: error });
        this.restore(slug, current);
      },
    );
    return Promise.resolve();
  }

  /** Forgets every mark, in place: the next member's hearts show what that member's records say. */
  resetForNextMember(): void {
    this.logger.kvLog("resetForNextMember()");
    this.generation += 1;
    this.marks.clear();
    this.publish(new FavoriteInitialState());
  }

  /** Brings the kept marks in line with a fetched list; facilities never toggled are not added. */
  newFacilities(facilities: readonly FacilitiesFacilityModel[]): void {
    for (const slug of [...this.marks.keys()]) {
      const facility = facilities.find((candidate) => candidate.slug === slug);
      if (!facility) continue;
      this.storeFavoriteValue(slug, facility.isFavorite);
      this.publish(new FavoriteUpdatedState(slug, facility.isFavorite));
    }
  }

  private onAnswer(response: APIResponse<KovarinGenericMessage>, slug: string, current: boolean): void {
    response.consume({
      onSuccess: () => this.storeFavoriteValue(slug, !current),
      onError: () => this.restore(slug, current),
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }

  private restore(slug: string, previous: boolean): void {
    this.storeFavoriteValue(slug, previous);
    this.publish(new FavoriteUpdatedState(slug, previous));
  }

  private storedFavoriteValue(slug: string): boolean | null {
    const value = this.marks.get(slug) ?? null;
    this.logger.kvLog(`_storedFavoriteValue() | Value: ${value}`);
    return value;
  }

  private storeFavoriteValue(slug: string, value: boolean): void {
    this.logger.kvLog(`_storeFavoriteValue() | Slug: ${slug}; Is favorite: ${value}`);
    this.marks.set(slug, value);
  }

  private publish(state: FavoriteState): void {
    if (!this.isClosed) this.emit(state);
  }
}

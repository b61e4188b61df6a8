import type { APIResponseError } from "../api_services/api_response";
import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { FacilityFacilityCommentModel } from "../models/api/facility_facility_comments_model";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

export class FacilityCommentsInitialState {}

export class FacilityCommentsLoadingState {}

/** The first check found comments: the paged list can start. */
export class FacilityCommentsLoadedState {}

export class FacilityCommentsEmptyState {}

/** One page of comments of the facility `slug`, asked for at `offset`. */
export class FacilityCommentsPartialLoadedState {
  constructor(
    readonly comments: readonly FacilityFacilityCommentModel[],
    readonly offset: number,
    readonly slug: string,
  ) {}
}

export class FacilityCommentsErrorState {
  constructor(readonly error: APIResponseError) {}
}

export type FacilityCommentsState =
  | FacilityCommentsInitialState
  | FacilityCommentsLoadingState
  | FacilityCommentsLoadedState
  | FacilityCommentsEmptyState
  | FacilityCommentsPartialLoadedState
  | FacilityCommentsErrorState;

/** Short pause before the first check's outcome, so the loading view does not flash. */
export const FIRST_CHECK_DELAY_MS = 100;

/** The comments of a facility, page by page; shared by every comments page. */
export class FacilityCommentsCubit extends Cubit<FacilityCommentsState> {
  /** Grows with every reset: the first check's outcome, published after a pause, then belongs to nobody. */
  private generation = 0;

  constructor(
    readonly accountManager: AccountManager,
    readonly facilityAPIService: FacilityAPIService,
  ) {
    super(new FacilityCommentsInitialState());
  }

  static of(context: ViewContext): FacilityCommentsCubit {
    return context.read(FacilityCommentsCubit);
  }

  /** Finds out whether the facility has any comments. */
  async fetchInitialComments(slug: string): Promise<void> {
    this.emit(new FacilityCommentsLoadingState());
    const generation = this.generation;
    const response = await this.facilityAPIService.fetchFacilityComments(slug, 0);
    let hasComments: boolean | null = null;
    response.consume({
      onSuccess: (page) => {
        hasComments = page.items.length > 0;
      },
      onError: (error) => this.emit(new FacilityCommentsErrorState(error)),
      onUnauthorized: () => void this.accountManager.logout(),
    });
    if (hasComments === null) return;
    await new Promise((resolve) => setTimeout(resolve, FIRST_CHECK_DELAY_MS));
    if (generation !== this.generation) return;
    this.emit(hasComments ? new FacilityCommentsLoadedState() : new FacilityCommentsEmptyState());
  }

  /** Loads the page of at most 20 comments after `offset`. */
  async fetchPartialComments(slug: string, offset: number): Promise<void> {
    const response = await this.facilityAPIService.fetchFacilityComments(slug, offset);
    response.consume({
      onSuccess: (page) => this.emit(new FacilityCommentsPartialLoadedState(page.items, offset, slug)),
      onError: (error) => this.emit(new FacilityCommentsErrorState(error)),
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }

  /** After a logout: back to the first state, in place. */
  resetForNextMember(): void {
    this.generation += 1;
    this.emit(new FacilityCommentsInitialState());
  }
}

import type { FacilityAPIService } from "../api_services/services/facility_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

// Stand-in until its own work lands: the app-wide holder with its constructor inputs.
export class FacilityCommentsInitialState {}

export class FacilityCommentsCubit extends Cubit<FacilityCommentsInitialState> {
  constructor(
    readonly accountManager: AccountManager,
    readonly facilityAPIService: FacilityAPIService,
  ) {
    super(new FacilityCommentsInitialState());
  }

  static of(context: ViewContext): FacilityCommentsCubit {
    return context.read(FacilityCommentsCubit);
  }
}

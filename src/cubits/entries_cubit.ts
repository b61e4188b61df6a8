import type { AccountAPIService } from "../api_services/services/account_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

// Stand-in until its own work lands: the app-wide holder with its constructor inputs.
export class EntriesLoadingState {}

export class EntriesCubit extends Cubit<EntriesLoadingState> {
  constructor(
    readonly accountManager: AccountManager,
    readonly accountAPIService: AccountAPIService,
  ) {
    super(new EntriesLoadingState());
  }

  static of(context: ViewContext): EntriesCubit {
    return context.read(EntriesCubit);
  }
}

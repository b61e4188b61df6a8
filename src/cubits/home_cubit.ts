import type { HomeAPIService } from "../api_services/services/home_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

// Stand-in until its own work lands: the app-wide holder with its constructor inputs.
export class HomeInitialState {}

export class HomeCubit extends Cubit<HomeInitialState> {
  constructor(
    readonly accountManager: AccountManager,
    readonly homeAPIService: HomeAPIService,
  ) {
    super(new HomeInitialState());
  }

  static of(context: ViewContext): HomeCubit {
    return context.read(HomeCubit);
  }
}

import type { FavoriteAPIService } from "../api_services/services/favorite_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

// Stand-in until its own work lands: the app-wide holder with its constructor inputs.
export class FavoriteInitialState {}

export class FavoriteCubit extends Cubit<FavoriteInitialState> {
  constructor(
    readonly accountManager: AccountManager,
    readonly favoriteAPIService: FavoriteAPIService,
  ) {
    super(new FavoriteInitialState());
  }

  static of(context: ViewContext): FavoriteCubit {
    return context.read(FavoriteCubit);
  }
}

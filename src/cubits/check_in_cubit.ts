import type { CheckInAPIService } from "../api_services/services/check_in_api_service";
import type { AccountManager } from "../managers/account_manager";
import { KovarinRouter } from "../navigation/kovarin_router";
import type { ViewContext } from "../navigation/view_context";
import { MainScreenTab } from "../screens/main/main_screen_tab";
import { Cubit } from "../utils/cubit";
import type { AccountCubit } from "./account_cubit";

// Stand-in until the check-in work lands: the app-wide check-in holder with its constructor inputs.
export enum CheckInStateEnum {
  initial = "initial",
}

export class CheckInState {
  constructor(readonly status: CheckInStateEnum = CheckInStateEnum.initial) {}
}

export class CheckInCubit extends Cubit<CheckInState> {
  constructor(
    readonly accountCubit: AccountCubit,
    readonly accountManager: AccountManager,
    readonly checkInAPIService: CheckInAPIService,
  ) {
    super(new CheckInState());
  }

  static of(context: ViewContext): CheckInCubit {
    return context.read(CheckInCubit);
  }

  /** The result's button: back to the home tab. */
  goToHome(): void {
    KovarinRouter.get.tabRequests.add(MainScreenTab.home);
  }
}

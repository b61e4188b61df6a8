import type { MembershipAPIService } from "../api_services/services/membership_api_service";
import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

// Stand-in until its own work lands: the app-wide holder with its constructor inputs.
export class MembershipScreenStateInitial {}

export class MembershipCubit extends Cubit<MembershipScreenStateInitial> {
  constructor(
    readonly accountManager: AccountManager,
    readonly membershipAPIService: MembershipAPIService,
  ) {
    super(new MembershipScreenStateInitial());
  }

  static of(context: ViewContext): MembershipCubit {
    return context.read(MembershipCubit);
  }
}

import type { AccountManager } from "../managers/account_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";

// Stand-in until the account work lands: the app-wide session holder with its constructor input.
export abstract class AccountState {}
export class AccountInitial extends AccountState {}

export class AccountCubit extends Cubit<AccountState> {
  constructor(readonly accountManager: AccountManager) {
    super(new AccountInitial());
  }

  static of(context: ViewContext): AccountCubit {
    return context.read(AccountCubit);
  }
}

/*
 * Holds the state of the forced password change page and starts its logout. The state goes from
 * initial to loading when logout() is called, and no step here leads back.
 */
import type { AccountManager } from "../../../managers/account_manager";
import type { ViewContext } from "../../../navigation/view_context";
import { Cubit } from "../../../utils/cubit";
import { KovarinLogger } from "../../../utils/kovarin_logger";

export enum ForcePasswordChangeStatus {
  initial = "initial",
  loading = "loading",
}

export class ForcePasswordChangeState {
  static readonly initial = new ForcePasswordChangeState(ForcePasswordChangeStatus.initial);

  constructor(readonly status: ForcePasswordChangeStatus) {}

  /** The only change this state knows: the logout has started. */
  copyWith(): ForcePasswordChangeState {
    // Ignores the current status, so a second call gives loading again.
    return new ForcePasswordChangeState(ForcePasswordChangeStatus.loading);
  }
}

/** The forced password change's way out: the logout. */
export class ForcePasswordChangeCubit extends Cubit<ForcePasswordChangeState> {
  private readonly logger = new KovarinLogger("ForcePasswordChangeCubit");

  constructor(readonly accountManager: AccountManager) {
    super(ForcePasswordChangeState.initial);
  }

  static of(context: ViewContext): ForcePasswordChangeCubit {
    return context.read(ForcePasswordChangeCubit);
  }

  logout(): void {
    this.logger.kvLog("logout()");
    // Published before the logout starts, so listeners see loading first.
    this.emit(this.state.copyWith());
    // Not awaited: logout() returns while the account manager is still working.
    void this.accountManager.logout();
  }
}

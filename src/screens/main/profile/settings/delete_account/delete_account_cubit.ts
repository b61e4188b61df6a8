import type { AccountManager } from "../../../../../managers/account_manager";
import type { ViewContext } from "../../../../../navigation/view_context";
import { RequestMessageState } from "../../request_message_state";
import { SingleRequestCubit } from "../../single_request_cubit";

export enum DeleteAccountStatus {
  initial = "initial",
  loading = "loading",
  success = "success",
  error = "error",
}

export class DeleteAccountState extends RequestMessageState<DeleteAccountStatus, DeleteAccountState> {
  static readonly initial = new DeleteAccountState(DeleteAccountStatus.initial);

  /** A copy has exactly the message and the error given: what is left out is cleared. */
  protected override get keepsDetails(): boolean {
    return false;
  }
}

/** Deletes the member's account; the backend's reply says whether the session ends with it. */
export class DeleteAccountCubit extends SingleRequestCubit<DeleteAccountStatus, DeleteAccountState> {
  constructor(accountManager: AccountManager) {
    super("DeleteAccountCubit", accountManager, DeleteAccountState.initial);
  }

  static of(context: ViewContext): DeleteAccountCubit {
    return context.read(DeleteAccountCubit);
  }

  /** The password goes to the account manager only; it is never written to the log. */
  async deleteAccount(password: string): Promise<void> {
    this.logger.kvLog("deleteAccount()");
    this.emit(this.state.copyWith(DeleteAccountStatus.loading));
    const response = await this.accountManager.deleteAccount(password);
    const reply = response.data;
    if (reply) {
      this.logger.kvLog(`deleteAccount() | Success. Logout: ${reply.logout}`);
      this.emit(this.state.copyWith(DeleteAccountStatus.success, { successMessage: reply.message }));
      // The account is gone on the backend, and with it the session: no logout request is sent.
      if (reply.logout) void this.accountManager.logout({ sendLogoutAPI: false });
      return;
    }
    if (response.isUnauthorized) {
      this.logger.kvLog("deleteAccount() | Logout.");
      void this.accountManager.logout();
      return;
    }
    this.logger.kvLog(`deleteAccount() | Error: ${response.error}`);
    this.emit(this.state.copyWith(DeleteAccountStatus.error, { error: response.error }));
  }
}

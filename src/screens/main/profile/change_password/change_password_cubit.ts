/*
 * Sends one password change to the account manager and reports its course as states: loading
 * first, then success with the server's message or failure with the error. Screens listen to these
 * states rather than to the returned promise, which carries no result.
 */
import type { AccountManager } from "../../../../managers/account_manager";
import type { ViewContext } from "../../../../navigation/view_context";
import { RequestMessageState } from "../request_message_state";
import { SingleRequestCubit } from "../single_request_cubit";

export enum ChangePasswordStatus {
  initial = "initial",
  loading = "loading",
  success = "success",
  failure = "failure",
}

export class ChangePasswordState extends RequestMessageState<ChangePasswordStatus, ChangePasswordState> {
  static readonly initial = new ChangePasswordState(ChangePasswordStatus.initial);
}

/** The profile's password change. */
export class ChangePasswordCubit extends SingleRequestCubit<ChangePasswordStatus, ChangePasswordState> {
  constructor(accountManager: AccountManager, initial: ChangePasswordState = ChangePasswordState.initial) {
    super("ChangePasswordCubit", accountManager, initial);
  }

  static of(context: ViewContext): ChangePasswordCubit {
    return context.read(ChangePasswordCubit);
  }

  async changePassword(current: string, newPassword: string): Promise<void> {
    this.logger.kvLog("changePassword()");
    // Emitted before the await, so listeners see loading as soon as the call is made.
    this.emit(this.state.copyWith(ChangePasswordStatus.loading));
    const response = await this.accountManager.changePassword(current, newPassword);
    response.consume({
      onError: (error) => this.emit(this.state.copyWith(ChangePasswordStatus.failure, { error })),
      onSuccess: (reply) =>
        this.emit(this.state.copyWith(ChangePasswordStatus.success, { successMessage: reply.message })),
      // An unauthorized reply leads to logout and emits no state here, so it does not show up as a
      // failure.
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }
}

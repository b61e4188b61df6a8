/*
 * Turns the answers of AccountManager into published session states. Each asynchronous operation
 * awaits the manager and then emits a completed or a failed state, with emptyReplyError standing
 * in when a failed reply brings no error of its own. A refresh refused as unauthorized is the
 * exception: it starts a logout and emits nothing. A new balance is handled synchronously and only
 * for the session it was asked in. States carry at most an error or a message, so the manager must
 * hold the new member data before a state goes out.
 */
import { APIResponseError } from "../api_services/api_response";
import { AccountAPICode } from "../api_services/services/account_api_service";
import type { AccountManager } from "../managers/account_manager";
import { AnalyticsManager } from "../managers/analytics/analytics_manager";
import { IntercomMessageType } from "../managers/intercom_manager";
import type { ViewContext } from "../navigation/view_context";
import { Cubit } from "../utils/cubit";
import { KovarinLogger } from "../utils/kovarin_logger";

// The session states. Plain classes without value equality: every outcome is a new object, so two
// equal outcomes in a row both reach the screens.
export abstract class AccountState {
  /**
   * constructor.name follows the class name at run time, which a minifying bundler may shorten.
   * The concrete states below return literal text instead, so their log lines stay readable.
   */
  toString(): string {
    return this.constructor.name;
  }
}
export class AccountInitial extends AccountState {
  override toString(): string {
    return "AccountInitial";
  }
}
export class AccountLoginCompleted extends AccountState {
  override toString(): string {
    return "AccountLoginCompleted";
  }
}
export class AccountLoginFailed extends AccountState {
  constructor(readonly error: APIResponseError) {
    super();
  }
  /**
   * Adds the error's code text, so the log line written by emit tells which operation failed and
   * how.
   */
  override toString(): string {
    return `AccountLoginFailed(${this.error.codeText})`;
  }
}
export class AccountPasswordResetCompleted extends AccountState {
  constructor(readonly message: string) {
    super();
  }
  /**
   * The message is left out, and so it does not reach the log through emit.
   */
  override toString(): string {
    return "AccountPasswordResetCompleted";
  }
}
export class AccountPasswordResetFailed extends AccountState {
  constructor(readonly error: APIResponseError) {
    super();
  }
  override toString(): string {
    return `AccountPasswordResetFailed(${this.error.codeText})`;
  }
}
export class AccountPasswordChangeCompleted extends AccountState {
  constructor(readonly message: string) {
    super();
  }
  override toString(): string {
    return "AccountPasswordChangeCompleted";
  }
}
export class AccountPasswordChangeFailed extends AccountState {
  constructor(readonly error: APIResponseError) {
    super();
  }
  override toString(): string {
    return `AccountPasswordChangeFailed(${this.error.codeText})`;
  }
}
/**
 * Emitted both after a refresh and after a new balance. It does not say what changed, so a
 * listener has to read the member again.
 */
export class AccountUpdateCompleted extends AccountState {
  override toString(): string {
    return "AccountUpdateCompleted";
  }
}
/**
 * Carries no error, unlike the login and password failures, so a screen can tell that the refresh
 * failed but not why. A refresh refused as unauthorized does not lead here.
 */
export class AccountUpdateFailed extends AccountState {
  override toString(): string {
    return "AccountUpdateFailed";
  }
}

/** The failure of a reply that carried neither data nor error: a general error of the operation. */
function emptyReplyError(apiCode: number): APIResponseError {
  // The Error is created here for its stack and its message; the status stays null because the
  // failure is not one the server reported.
  const failure = new Error("The reply carried neither data nor error.");
  return new APIResponseError(failure, failure.stack ?? "", "general", apiCode, 500, null, null, [
    `Error: ${failure.message}`,
  ]);
}

/**
 * The app-wide session holder: login, password reset and change, member refresh and new balance.
 * Screens tell the outcomes apart by the state's type; the member itself is read from the manager.
 */
export class AccountCubit extends Cubit<AccountState> {
  private readonly logger = new KovarinLogger("AccountCubit");

  constructor(readonly accountManager: AccountManager) {
    super(new AccountInitial());
  }

  static of(context: ViewContext): AccountCubit {
    return context.read(AccountCubit);
  }

  /**
   * Logs before handing the state on, so this line stands ahead of anything the listeners log in
   * response.
   */
  protected override emit(state: AccountState): void {
    this.logger.kvLog(`emit() | State: ${String(state)}`);
    super.emit(state);
  }

  /**
   * Success is decided by data alone. An unauthorized answer is an ordinary failure here and
   * starts no logout. If the manager's call itself rejects, the rejection goes to the caller and
   * no state is emitted.
   */
  async login(email: string, password: string): Promise<void> {
    this.logger.kvLog("login()");
    const response = await this.accountManager.login(email, password);
    if (response.data) {
      this.logger.kvLog("login() | Has data");
      this.emit(new AccountLoginCompleted());
      return;
    }
    this.logger.kvLog("login() | Has error.");
    this.emit(new AccountLoginFailed(response.error ?? emptyReplyError(AccountAPICode.login)));
  }

  async resetPassword(email: string): Promise<void> {
    this.logger.kvLog("resetPassword()");
    const response = await this.accountManager.resetPassword(email);
    const message = response.data?.message;
    // Data without a message is not a success: it falls through to the failure below, where
    // emptyReplyError fills in if the response has no error either.
    if (message != null) {
      this.logger.kvLog("resetPassword() | Has data");
      this.emit(new AccountPasswordResetCompleted(message));
      return;
    }
    this.logger.kvLog("resetPassword() | Has error.");
    this.emit(new AccountPasswordResetFailed(response.error ?? emptyReplyError(AccountAPICode.resetPassword)));
  }

  /**
   * Emits exactly one state for an answered call. An unauthorized answer differs from other
   * failures only in sending no failure event.
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    this.logger.kvLog("changePassword()");
    const response = await this.accountManager.changePassword(oldPassword, newPassword);
    const message = response.data?.message;
    if (message != null) {
      this.logger.kvLog("changePassword() | Has data");
      this.emit(new AccountPasswordChangeCompleted(message));
      return;
    }
    const error = response.error ?? emptyReplyError(AccountAPICode.changePassword);
    // An ended session is no failure of the member's: no failure event, and no logout from here.
    if (!response.isUnauthorized) {
      this.logger.kvLog("changePassword() | Has error.");
      // A failing analytics call is logged and swallowed; without the catch it would skip the emit
      // below, and the screen would wait for an outcome that never comes.
      try {
        AnalyticsManager.i.trackIntercomFailEvent(IntercomMessageType.accountChangePassword, error);
      } catch (e) {
        this.logger.kvLog("changePassword() | Failure event not sent.", { exception: e });
      }
    }
    this.emit(new AccountPasswordChangeFailed(error));
  }

  async refreshStoredAccount(): Promise<void> {
    this.logger.kvLog("refreshStoredAccount() | Message: null");
    const response = await this.accountManager.refreshStoredMemberProfile();
    if (response.data) {
      this.logger.kvLog("refreshStoredAccount() | Has data");
      this.emit(new AccountUpdateCompleted());
      return;
    }
    if (response.isUnauthorized) {
      // The logout is not awaited, so this method resolves while it may still be running.
      // Returning here keeps an ended session from also showing as a failed update.
      void this.accountManager.logout();
      return;
    }
    this.logger.kvLog("refreshStoredAccount() | Has error.");
    this.emit(new AccountUpdateFailed());
  }

  /** `askedIn`: the session the check-in was sent in; a balance of another session changes nothing. */
  newBalance(balance: number | null | undefined, askedIn: number | null = this.accountManager.session): void {
    this.logger.kvLog(`newBalance() | New balance: ${balance ?? "null"}`);
    if (balance == null) return;
    // A check-in sent in session 1 may be answered when session 2 is running; its balance belongs
    // to the earlier member and must not reach the current one. When the caller leaves askedIn
    // out, both sides are the current session and the check passes.
    if (askedIn !== this.accountManager.session) return;
    // The manager is updated before the emit, because a listener that reacts at once reads the
    // balance from there.
    this.accountManager.newBalance(balance, askedIn);
    this.emit(new AccountUpdateCompleted());
  }
}

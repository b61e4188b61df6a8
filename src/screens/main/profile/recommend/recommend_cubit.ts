/*
 * Sends one invitation request and publishes its progress as states a page can draw. `recommend`
 * first emits loading, then awaits the account manager and takes one of three ways out: success
 * with the backend's message, a logout without a further state, or an error that is also reported
 * to analytics. Each new state is a copy of the current one, so details of an earlier request can
 * still be in it and the status must be read first.
 */
import type { AccountManager } from "../../../../managers/account_manager";
import type { AnalyticsManager } from "../../../../managers/analytics/analytics_manager";
import { MixpanelReferralEvent } from "../../../../managers/analytics/mixpanel_event";
import { IntercomMessageType } from "../../../../managers/intercom_manager";
import type { ViewContext } from "../../../../navigation/view_context";
import { RequestMessageState } from "../request_message_state";
import { SingleRequestCubit } from "../single_request_cubit";

export enum CurrentRecommendStatus {
  initial = "initial",
  loading = "loading",
  success = "success",
  error = "error",
}

/**
 * Inherits `keepsDetails` as true: a copy made without a message or an error carries the old ones
 * along. After "Sent to ana." the next loading state still holds that text.
 */
export class RecommendState extends RequestMessageState<CurrentRecommendStatus, RecommendState> {
  static readonly initial = new RecommendState(CurrentRecommendStatus.initial);
}

/** Invites a friend by e-mail; every invitation that goes through counts as a referral. */
export class RecommendCubit extends SingleRequestCubit<CurrentRecommendStatus, RecommendState> {
  constructor(
    accountManager: AccountManager,
    readonly analyticsManager: AnalyticsManager,
  ) {
    super("RecommendCubit", accountManager, RecommendState.initial);
  }

  static of(context: ViewContext): RecommendCubit {
    return context.read(RecommendCubit);
  }

  async recommend(email: string): Promise<void> {
    this.logger.kvLog("recommend()");
    this.emit(this.state.copyWith(CurrentRecommendStatus.loading));
    const response = await this.accountManager.recommend(email);
    // Success depends on a body being there, not on the HTTP status: a 200 without data goes on to
    // the checks below.
    if (response.data) {
      this.logger.kvLog("recommend() | Success.");
      this.analyticsManager.trackEvent(new MixpanelReferralEvent());
      this.emit(this.state.copyWith(CurrentRecommendStatus.success, { successMessage: response.data.message }));
      return;
    }
    if (response.isUnauthorized) {
      // The page stays covered until the logout has replaced the shell.
      this.logger.kvLog("recommend() | Logout.");
      // Not awaited, so `recommend` finishes while the logout may still be running.
      void this.accountManager.logout();
      return;
    }
    const error = response.error;
    this.logger.kvLog(`recommend() | Error: ${error}`);
    if (error) this.analyticsManager.trackIntercomFailEvent(IntercomMessageType.accountInviteAffiliate, error);
    this.emit(this.state.copyWith(CurrentRecommendStatus.error, { error }));
  }
}

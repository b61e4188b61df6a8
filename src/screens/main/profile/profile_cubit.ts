import type { APIResponseError } from "../../../api_services/api_response";
import type { MembershipAPIService } from "../../../api_services/services/membership_api_service";
import type { AccountManager } from "../../../managers/account_manager";
import type { KovarinMember } from "../../../models/api/kovarin_member";
import type { MembershipResponse } from "../../../models/api/membership_response";
import type { ViewContext } from "../../../navigation/view_context";
import { Cubit } from "../../../utils/cubit";
import { KovarinLogger } from "../../../utils/kovarin_logger";

/** State of the member record. */
export enum ProfileStatus {
  initial = "initial",
  loading = "loading",
  success = "success",
  error = "error",
}

/** State of the memberships list. */
export enum ProfileMembershipStatus {
  initial = "initial",
  loading = "loading",
  success = "success",
  error = "error",
}

type ProfileFields = {
  status: ProfileStatus;
  membershipStatus: ProfileMembershipStatus;
  member: KovarinMember | null;
  membership: MembershipResponse | null;
  successMessage: string | null;
  /** The last failure of either request. */
  error: APIResponseError | null;
};

/** What the profile tab shows. No value equality: every publication reaches the screen. */
export class ProfileState implements ProfileFields {
  readonly status: ProfileStatus;
  readonly membershipStatus: ProfileMembershipStatus;
  readonly member: KovarinMember | null;
  readonly membership: MembershipResponse | null;
  readonly successMessage: string | null;
  readonly error: APIResponseError | null;

  private constructor(fields: ProfileFields) {
    this.status = fields.status;
    this.membershipStatus = fields.membershipStatus;
    this.member = fields.member;
    this.membership = fields.membership;
    this.successMessage = fields.successMessage;
    this.error = fields.error;
  }

  static initial(): ProfileState {
    return new ProfileState({
      status: ProfileStatus.initial,
      membershipStatus: ProfileMembershipStatus.initial,
      member: null,
      membership: null,
      successMessage: null,
      error: null,
    });
  }

  /** A new record: each given value replaces its field; an absent or empty value keeps the old one. */
  copyWith(changes: Partial<ProfileFields>): ProfileState {
    const fields = { ...(this as ProfileFields) };
    for (const key of Object.keys(changes) as (keyof ProfileFields)[]) {
      const value = changes[key];
      if (value !== undefined && value !== null) (fields as Record<string, unknown>)[key] = value;
    }
    return new ProfileState(fields);
  }
}

/**
 * The profile tab's data: the member record (the account manager's, refreshed from the backend on
 * request) and the member's memberships (always fetched). Both requests of a refresh run side by side.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  private readonly logger = new KovarinLogger("ProfileCubit");

  constructor(
    readonly accountManager: AccountManager,
    readonly membershipAPIService: MembershipAPIService,
  ) {
    super(ProfileState.initial());
  }

  static of(context: ViewContext): ProfileCubit {
    return context.read(ProfileCubit);
  }

  /** Publishes the member record and starts the memberships request; fetches the member first when asked. */
  async refreshProfile({ shouldFetch = false }: { shouldFetch?: boolean } = {}): Promise<void> {
    this.logger.kvLog(`refreshProfile() | Should fetch: ${shouldFetch}`);
    this.emit(this.state.copyWith({ status: ProfileStatus.loading }));
    if (shouldFetch) {
      void this.accountManager.refreshStoredMemberProfile().then((response) => {
        response.consume({
          onError: (error) => this.emit(this.state.copyWith({ status: ProfileStatus.error, error })),
          onSuccess: () =>
            this.emit(this.state.copyWith({ status: ProfileStatus.success, member: this.accountManager.user.member })),
          onUnauthorized: () => void this.accountManager.logout(),
        });
      });
    } else {
      this.emit(this.state.copyWith({ status: ProfileStatus.success, member: this.accountManager.user.member }));
    }
    void this.fetchMemberships();
  }

  /** The pull-to-refresh action: done as soon as the requests have started. */
  async refresh(): Promise<void> {
    this.logger.kvLog("refresh()");
    void this.refreshProfile({ shouldFetch: true });
  }

  async logout(): Promise<void> {
    await this.accountManager.logout();
  }

  private async fetchMemberships(): Promise<void> {
    this.logger.kvLog("_fetchMemberships()");
    if (this.accountManager.user.member.canViewMembership !== true) {
      this.logger.kvLog("_fetchMemberships() | The member may not view memberships (canViewMembership: false).");
      return;
    }
    this.emit(this.state.copyWith({ membershipStatus: ProfileMembershipStatus.loading }));
    const response = await this.membershipAPIService.fetchMemberships();
    response.consume({
      onError: (error) => {
        this.logger.kvLog("_fetchMemberships() | Fetching failed.");
        this.emit(this.state.copyWith({ membershipStatus: ProfileMembershipStatus.error, error }));
      },
      onSuccess: (membership) => {
        this.logger.kvLog("_fetchMemberships() | Fetching success.");
        this.emit(this.state.copyWith({ membershipStatus: ProfileMembershipStatus.success, membership }));
      },
      onUnauthorized: () => void this.accountManager.logout(),
    });
  }
}

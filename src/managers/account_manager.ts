import { APIResponse } from "../api_services/api_response";
import type { PickedFile } from "../api_services/api_service";
import { AccountAPICode, type AccountAPIService } from "../api_services/services/account_api_service";
import type { AccountDeleteResponse } from "../models/api/account_delete_response";
import type { KovarinGenericMessage } from "../models/api/kovarin_generic_message";
import { KovarinMember } from "../models/api/kovarin_member";
import { KovarinUser } from "../models/api/kovarin_user";
import { RequestError } from "../platform/http/request_client";
import { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { maskEmail } from "../utils/kovarin_string_extensions";
import { serviceRegistry } from "../utils/service_registry";
import { AnalyticsManager } from "./analytics/analytics_manager";
import { IntercomManager } from "./intercom_manager";
import type { SentryManager } from "./sentry_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";
import type { TokenManager } from "./token_manager";

/** The outcome of one start-up check. */
export enum AccountManagerStatus {
  loggedIn = "loggedIn",
  notLoggedIn = "notLoggedIn",
  timeout = "timeout",
  error = "error",
}

/** A logout has started; it has finished. */
export enum LogoutStatus {
  loggingOut = "loggingOut",
  loggedOut = "loggedOut",
}

/** The profile values a caller changes; every value left out is taken from the member record. */
export interface MemberUpdate {
  newsletter?: boolean | null;
  cityId?: number | null;
  countryPrefix?: string | null;
  dateOfBirth?: string | null;
  phoneNumber?: string | null;
  postcode?: string | null;
  street?: string | null;
  streetNumber?: string | null;
}

/** Whole seconds from now until the "exp" claim of the token's payload; null when it cannot be read. */
export function tokenSecondsLeft(token: string, nowMs: number = Date.now()): number | null {
  try {
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const base64 = (parts[1] ?? "").replace(/-/g, "+").replace(/_/g, "/");
    const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
    const payload: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
    if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return null;
    const exp = (payload as { exp?: unknown }).exp;
    if (typeof exp !== "number" || !Number.isFinite(exp)) return null;
    return Math.trunc(exp - nowMs / 1000);
  } catch {
    return null;
  }
}

const TIMEOUT_KINDS = new Set(["connectionTimeout", "sendTimeout", "receiveTimeout"]);

/**
 * Owns the signed-in member: the start-up check, login, member refresh, the in-memory updates after
 * profile changes, and the logout teardown in its fixed order.
 */
export class AccountManager {
  static get i(): AccountManager {
    return serviceRegistry.get(AccountManager);
  }

  private readonly logger = new KovarinLogger("AccountManager");
  private readonly statusStream = new BroadcastStream<AccountManagerStatus>();
  private readonly logoutStream = new BroadcastStream<LogoutStatus>();
  /** The teardown that is running; later calls wait for it instead of starting another. */
  private logoutRun: Promise<void> | null = null;

  /** The signed-in user; null while nobody is signed in. */
  currentUser: KovarinUser | null = null;

  constructor(
    readonly accountAPIService: AccountAPIService,
    readonly tokenManager: TokenManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly sentryManager: SentryManager,
  ) {}

  /** One status per start-up check; a listener gets only what is published after it subscribed. */
  getInitStatusStream(): BroadcastStream<AccountManagerStatus> {
    return this.statusStream;
  }

  /** The logout announcements: `loggingOut`, then `loggedOut`. */
  onLogout(): BroadcastStream<LogoutStatus> {
    return this.logoutStream;
  }

  // ---- the start-up check --------------------------------------------------------------------------

  /** Starts the check and returns; its one status arrives on the status stream. */
  async init(): Promise<void> {
    this.logger.kvLog("init()");
    const token = this.sharedPreferenceManager.getJWT();
    if (!token) {
      this.logger.kvLog("init() | JWT not available.");
      this.statusStream.add(AccountManagerStatus.notLoggedIn);
      return;
    }
    this.logger.kvLog("init() | JWT available.");
    // The stored session is resumed: a session of its own, which its teardown ends.
    this.tokenManager.beginSession();
    this.logger.kvLog(`init() | Valid for: ${tokenSecondsLeft(token) ?? "null"} seconds`);
    void this.refreshStoredMemberProfile()
      .then((response) => this.finishInit(response))
      .catch((e: unknown) => {
        this.logger.kvLog("init() | Member refresh failed.", { exception: e });
        this.statusStream.add(AccountManagerStatus.error);
      });
  }

  private finishInit(response: APIResponse<KovarinUser>): void {
    let published = false;
    response.consume({
      onSuccess: () => {
        this.logger.kvLog("init() | Has data.");
        this.statusStream.add(AccountManagerStatus.loggedIn);
        published = true;
      },
      onError: (error) => {
        this.logger.kvLog(`init() | Has error: ${String(error)}`);
        const timedOut = error.error instanceof RequestError && TIMEOUT_KINDS.has(error.error.kind);
        this.statusStream.add(timedOut ? AccountManagerStatus.timeout : AccountManagerStatus.error);
        published = true;
      },
      onUnauthorized: () => {
        this.logger.kvLog("init() | Unauthorized.");
        void this.logout({ sendLogoutAPI: false });
      },
    });
    // A reply with neither data nor error still ends the check, so the splash never waits for ever.
    if (!published) this.statusStream.add(AccountManagerStatus.error);
  }

  // ---- sign-in and member record -------------------------------------------------------------------

  async login(email: string, password: string): Promise<APIResponse<KovarinUser>> {
    this.logger.kvLog(`login() | Email: ${maskEmail(email)}`);
    const response = await this.accountAPIService.login(email, password);
    const user = response.data;
    if (!user) {
      this.logger.kvLog("login() | Login failed.");
      return response;
    }
    if (!user.jwtToken) {
      // Without a token there is no session to keep: a failed login, nothing stored or registered.
      this.logger.kvLog("login() | Login failed.");
      return this.accountAPIService.prepareError<KovarinUser>(
        AccountAPICode.login,
        new TypeError("The login reply carries no token."),
      );
    }
    this.logger.kvLog("login() | Login was successful.");
    this.tokenManager.beginSession();
    this.currentUser = user;
    await this.tokenManager.setToken(user.jwtToken);
    this.registerWithOutsideServices(user);
    return response;
  }

  async refreshStoredMemberProfile(): Promise<APIResponse<KovarinUser>> {
    this.logger.kvLog("refreshStoredMemberProfile()");
    const session = this.tokenManager.session;
    const response = await this.accountAPIService.getMember();
    if (response.data && session !== this.tokenManager.session) {
      // The answer belongs to a session that has ended: the member who follows must not become it.
      this.logger.kvLog("refreshStoredMemberProfile() | The session has ended; the member is not kept.");
      return response;
    }
    if (response.data) {
      this.logger.kvLog("refreshStoredMemberProfile() | Member prepared.");
      this.currentUser = response.data;
      this.registerWithOutsideServices(response.data);
    }
    return response;
  }

  /** Analytics, crash reporting and the support chat learn the member; nothing here is awaited. */
  private registerWithOutsideServices(user: KovarinUser): void {
    try {
      this.setupMixpanel(user);
    } catch (e) {
      this.logger.kvLog("setupMixpanel() | Failed.", { exception: e });
    }
    try {
      this.sentryManager.storeSentryUser(user.member);
    } catch (e) {
      this.logger.kvLog("storeSentryUser() | Failed.", { exception: e });
    }
    try {
      IntercomManager.i.setupIntercomWithUser(user).catch((e: unknown) => {
        this.logger.kvLog("setupIntercomWithUser() | Failed.", { exception: e });
      });
    } catch (e) {
      this.logger.kvLog("setupIntercomWithUser() | Failed.", { exception: e });
    }
  }

  private setupMixpanel(user: KovarinUser): void {
    const analytics = AnalyticsManager.i;
    if (this.sharedPreferenceManager.shouldRegisterMixpanel()) {
      analytics.setupMixpanel(user.member);
      this.sharedPreferenceManager.setShouldRegisterMixpanel().catch(() => {});
    }
    analytics.setupMixpanelProperties(user);
  }

  /** The signed-in user, or the empty user (never fails). */
  get user(): KovarinUser {
    if (this.currentUser) return this.currentUser;
    this.logger.kvLog("Kovarin user was not found!");
    return KovarinUser.empty();
  }

  /** The open session's number (null outside one): what a caller hands back with the answer it asked for. */
  get session(): number | null {
    return this.tokenManager.session;
  }

  isCheckInLocationRequired(): boolean {
    return this.user.member.isCheckInLocationRequired;
  }

  // ---- logout --------------------------------------------------------------------------------------

  /**
   * Tears the session down in a fixed order; every step is guarded, and it always ends with
   * `loggedOut`. A call while a teardown runs waits for that one: several failing requests at once
   * make one "/logout" call, not one each. The session ends as the teardown starts, so that nothing
   * still on its way for it (a renewal, a 401, a member record) can bring it back or end the next one.
   */
  logout(options: { sendLogoutAPI?: boolean } = {}): Promise<void> {
    if (this.logoutRun) return this.logoutRun;
    const run = this.runLogout(options.sendLogoutAPI ?? true).finally(() => {
      if (this.logoutRun === run) this.logoutRun = null;
    });
    this.logoutRun = run;
    return run;
  }

  private async runLogout(sendLogoutAPI: boolean): Promise<void> {
    this.logger.kvLog("logout()");
    this.tokenManager.endSession();
    this.logoutStream.add(LogoutStatus.loggingOut);
    if (sendLogoutAPI) {
      await this.guarded("Account service logged out.", "Account service logout failed.", async () => {
        await this.accountAPIService.logout();
      });
    }
    await this.guarded("Token manager logged out.", "Token manager logout failed.", () => this.tokenManager.logout());
    await this.guarded("Shared preference logged out.", "Shared preference logout failed.", () =>
      this.sharedPreferenceManager.logout(),
    );
    // The chat user's attributes go with the chat logout below; this step only marks the point.
    await this.guarded(
      "Intercom manager user attributes updated.",
      "Intercom manager user attributes update failed.",
      () => {},
    );
    await this.guarded("Intercom manager logged out.", "Intercom manager logout failed.", () =>
      IntercomManager.i.logout(),
    );
    await this.guarded("Sentry manager logged out.", "Sentry manager logout failed.", () =>
      this.sentryManager.logout(),
    );
    await this.guarded("Analytics manager reset.", "Analytics manager reset failed.", () =>
      AnalyticsManager.i.resetMixpanel(),
    );
    this.currentUser = null;
    this.logger.kvLog("logout() | Sending event...");
    this.logoutStream.add(LogoutStatus.loggedOut);
  }

  private async guarded(done: string, failed: string, step: () => unknown): Promise<void> {
    try {
      await step();
      this.logger.kvLog(`logout() | ${done}`);
    } catch (e) {
      this.logger.kvLog(`logout() | ${failed}`, { exception: e });
    }
  }

  // ---- profile and in-memory updates ---------------------------------------------------------------

  /**
   * The member copy takes an answer only for the session that asked: a late one of a session that has
   * ended is the session-ended failure, and the member signed in meanwhile keeps their own values.
   */
  async updateMember(update: MemberUpdate = {}): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("updateMember()");
    const session = this.tokenManager.session;
    const member = this.user.member;
    const street = update.street ?? member.street;
    const streetNumber = update.streetNumber ?? member.streetNumber;
    const cityId = update.cityId ?? member.city;
    const postcode = update.postcode ?? member.postcode;
    const countryPrefix = update.countryPrefix ?? member.countryPrefix;
    const dateOfBirth = update.dateOfBirth ?? member.dateOfBirth;
    const newsletter = update.newsletter ?? member.newsletter;
    let phoneNumber = update.phoneNumber ?? member.phoneNumber;
    // The prefix goes in front unless the number already starts with it (it may occur inside a number).
    if (countryPrefix && phoneNumber && !phoneNumber.startsWith(countryPrefix)) {
      phoneNumber = `${countryPrefix}${phoneNumber}`;
    }
    const response = await this.accountAPIService.updateMember({
      cityId,
      dateOfBirth,
      firstName: member.firstName,
      lastName: member.lastName,
      newsletter,
      phoneNumber,
      postcode,
      street,
      streetNumber,
    });
    if (session !== this.tokenManager.session) return this.sessionEnded(AccountAPICode.updateMember, "updateMember()");
    if (response.data && this.currentUser) {
      this.replaceMember(session, {
        street,
        postcode,
        streetNumber,
        city: cityId,
        dateOfBirth,
        phoneNumber,
        countryPrefix,
        newsletter,
      });
    }
    return response;
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("changePassword()");
    const session = this.tokenManager.session;
    const response = await this.accountAPIService.changePassword(oldPassword, newPassword);
    if (session !== this.tokenManager.session) {
      return this.sessionEnded(AccountAPICode.changePassword, "changePassword()");
    }
    if (response.data && this.currentUser?.isFirstTime) {
      this.currentUser = KovarinUser.copyWith(this.currentUser, { isFirstTime: false });
    }
    return response;
  }

  resetPassword(email: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("resetPassword()");
    return this.accountAPIService.resetPassword(email);
  }

  recommend(email: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("inviteAffiliate()");
    return this.accountAPIService.inviteAffiliate(email);
  }

  deleteAccount(password: string): Promise<APIResponse<AccountDeleteResponse>> {
    this.logger.kvLog("deleteAccount()");
    return this.accountAPIService.deleteAccount(password);
  }

  uploadProfilePicture(file: PickedFile): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("uploadProfilePicture()");
    return this.accountAPIService.uploadProfilePicture(file);
  }

  /** `askedIn`: the session whose answer this is (`session` when the request was made); the open one when left out. */
  newBalance(balance: number, askedIn: number | null = this.tokenManager.session): void {
    this.logger.kvLog(`newBalance() | New balance: ${balance}`);
    this.replaceMember(askedIn, { remaining: balance });
  }

  tosAccepted(askedIn: number | null = this.tokenManager.session): void {
    this.logger.kvLog("tosAccepted()");
    this.replaceMember(askedIn, { isTOSAccepted: true });
  }

  ppAccepted(askedIn: number | null = this.tokenManager.session): void {
    this.logger.kvLog("ppAccepted()");
    this.replaceMember(askedIn, { isPPAccepted: true });
  }

  /**
   * A copy of the current user with the member's fields changed; nothing without a current user, and
   * nothing for an answer asked for in a session that is no longer the open one.
   */
  private replaceMember(askedIn: number | null, changes: Partial<KovarinMember>): void {
    const user = this.currentUser;
    if (!user) return;
    if (askedIn === null || askedIn !== this.tokenManager.session) {
      this.logger.kvLog("replaceMember() | The session that asked has ended; the member stays as it is.");
      return;
    }
    this.currentUser = KovarinUser.copyWith(user, { member: KovarinMember.copyWith(user.member, changes) });
  }

  private sessionEnded<T>(apiCode: number, operation: string): Promise<APIResponse<T>> {
    this.logger.kvLog(`${operation} | The session that asked has ended; its answer is not taken.`);
    return APIResponse.sessionEnded<T>(apiCode);
  }
}

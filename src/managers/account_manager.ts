import type { AccountAPIService } from "../api_services/services/account_api_service";
import { BroadcastStream } from "../utils/broadcast_stream";
import type { KovarinUser } from "../models/api/kovarin_user";
import { serviceRegistry } from "../utils/service_registry";
import type { SentryManager } from "./sentry_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";
import type { TokenManager } from "./token_manager";

/** A logout has started; it has finished. */
export enum LogoutStatus {
  loggingOut = "loggingOut",
  loggedOut = "loggedOut",
}

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class AccountManager {
  static get i(): AccountManager {
    return serviceRegistry.get(AccountManager);
  }

  /** The signed-in user; null while nobody is signed in. */
  currentUser: KovarinUser | null = null;

  constructor(
    readonly accountAPIService: AccountAPIService,
    readonly tokenManager: TokenManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly sentryManager: SentryManager,
  ) {}

  private readonly logoutStream = new BroadcastStream<LogoutStatus>();

  /** The logout announcements: two per logout. */
  onLogout(): BroadcastStream<LogoutStatus> {
    return this.logoutStream;
  }

  /** Placeholder teardown: announces the start and the end of a logout. */
  async logout(_options: { sendLogoutAPI?: boolean } = {}): Promise<void> {
    this.logoutStream.add(LogoutStatus.loggingOut);
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.logoutStream.add(LogoutStatus.loggedOut);
  }
}

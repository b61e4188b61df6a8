import { KovarinUser } from "../models/api/kovarin_user";
import { defaultSupportChat } from "../platform/support_chat/capacitor_support_chat";
import {
  FakeSupportChat,
  type SupportChat,
  type SupportChatKeys,
  type SupportChatSubscription,
  type SupportChatUserAttributes,
} from "../platform/support_chat/support_chat";
import { BroadcastStream } from "../utils/broadcast_stream";
import type { KovarinLanguage } from "../utils/enums/kovarin_language";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import type { AccountManager } from "./account_manager";
import type { AppConfigManager } from "./app_config_manager";
import { NotificationManager } from "./notification_manager";
import { SentryManager } from "./sentry_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";

const TAG = "IntercomManager";

/** The chat's error code for a user who is already registered: retrying cannot help. */
const ALREADY_REGISTERED_ERROR_CODE = 3002;

export const STILL_LOADING_MESSAGE = "Still loading, please try again later.";

/** Failed member operations reported as fail events; each carries its wire text. */
export enum IntercomMessageType {
  accountChangePassword = "account-change-password",
  accountInviteAffiliate = "account-invite-affiliate",
  couponCheck = "coupon-check",
  paymentURL = "payment-link",
  checkIn = "check-in",
}

/**
 * The app's support chat: registers the signed-in member once per sign-in, keeps the chat user's
 * attributes up to date, counts unread conversations and opens the messenger.
 */
export class IntercomManager {
  static get i(): IntercomManager {
    return serviceRegistry.get(IntercomManager);
  }

  private readonly logger = new KovarinLogger(TAG);
  private _unreadStream = new BroadcastStream<number>();
  private _unreadCount = 0;
  private _userUpdated = false;
  private unreadSubscription: SupportChatSubscription | undefined;

  constructor(
    readonly appConfigManager: AppConfigManager,
    readonly accountManager: AccountManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    private readonly chat: SupportChat = defaultSupportChat(),
  ) {}

  /**
   * Initialises the chat client; a failure reaches the caller (the registry). Without configured keys
   * the chat stays off: the in-memory chat takes its place.
   */
  static async create(
    appConfigManager: AppConfigManager,
    accountManager: AccountManager,
    sharedPreferenceManager: SharedPreferenceManager,
    chat?: SupportChat,
  ): Promise<IntercomManager> {
    const keys = supportChatKeys(appConfigManager);
    const client = chat ?? (keys ? defaultSupportChat() : new FakeSupportChat({ hasMessenger: false }));
    const manager = new IntercomManager(appConfigManager, accountManager, sharedPreferenceManager, client);
    if (!keys) manager.logger.kvLog("create() | Support chat is not configured.");
    else if (!chat && client instanceof FakeSupportChat) {
      // The browser build, or a host app built without the chat plugin.
      manager.logger.kvLog("create() | Support chat is not available on this platform.");
    } else await client.initialize(keys);
    return manager;
  }

  /** The last known unread-conversation count. */
  get unreadCount(): number {
    return this._unreadCount;
  }

  /** Every new unread-conversation count. */
  get unreadStream(): BroadcastStream<number> {
    return this._unreadStream;
  }

  /** Set once the first chat-user update has finished, successfully or not. */
  get userUpdated(): boolean {
    return this._userUpdated;
  }

  /** Registration (once per sign-in), user update and push token. Failures are logged and reported. */
  async setupIntercomWithUser(user: KovarinUser): Promise<void> {
    this.logger.kvLog("setupIntercomWithUser()");
    if (this.accountManager.currentUser == null) return;
    const member = user.member;

    // Identity verification: the backend's hash of the member's uuid proves to the chat that this app
    // speaks for that member, so a known member id alone cannot open someone else's conversation.
    const hash = user.intercomHash;
    if (hash) {
      try {
        await this.chat.setUserHash(hash);
      } catch (e) {
        this.logger.kvLog("setupIntercomWithUser() | Setting the user hash failed.", { exception: e });
      }
    }

    if (this.sharedPreferenceManager.shouldRegisterWithIntercom()) {
      try {
        if (!member.uuid) throw new Error("Member UUID was null.");
        await this.chat.loginIdentifiedUser(member.uuid);
        this.logger.kvLog("setupIntercomWithUser() | Registration was successful.");
        await this.sharedPreferenceManager.setShouldRegisterWithIntercom(false);
      } catch (e) {
        this.logger.kvLog(`setupIntercomWithUser() | Registration was unsuccessful. Error: ${String(e)}`);
        await this.sharedPreferenceManager.setShouldRegisterWithIntercom(
          errorCodeOf(e) !== ALREADY_REGISTERED_ERROR_CODE,
        );
        reportIntercomError(e, "Intercom registration failed.");
      }
    }

    try {
      await this.chat.updateUser(this.userAttributes(user));
      this._userUpdated = true;
      this.logger.kvLog("setupIntercomWithUser() | Update was successful.");
    } catch (e) {
      this._userUpdated = true;
      this.logger.kvLog("setupIntercomWithUser() | Update was unsuccessful.");
      reportIntercomError(e, "Intercom update failed.");
    }

    let token: string | null | undefined;
    try {
      token = await NotificationManager.i.getFirebaseNotificationToken();
    } catch (e) {
      this.logger.kvLog("setupIntercomWithUser() | Push notification token query failed.", { exception: e });
      return;
    }
    if (!token) {
      this.logger.kvLog("setupIntercomWithUser() | Push notification token not available.");
      return;
    }
    this.logger.kvLog("setupIntercomWithUser() | Sending notification token to Intercom.");
    this.chat.sendPushToken(token).catch((e: unknown) => {
      this.logger.kvLog("setupIntercomWithUser() | Sending notification token failed.", { exception: e });
    });
  }

  /** Hides the chat's own launcher and in-app messages. */
  async setupMessenger(): Promise<void> {
    await this.chat.setLauncherVisibility("gone");
    await this.chat.setInAppMessageVisibility("gone");
  }

  /** Starts the unread counter: the current count, then every integer count the chat reports. */
  async setupUnreadStream(): Promise<void> {
    this.unreadSubscription?.cancel();
    if (this._unreadStream.isClosed) this._unreadStream = new BroadcastStream<number>();
    let liveCountSeen = false;
    const subscription = this.chat.onUnreadCountChange((count) => {
      if (this.acceptUnreadCount(count)) liveCountSeen = true;
    });
    this.unreadSubscription = subscription;
    const initial = await this.chat.unreadConversationCount();
    // A count reported while the first read was under way is newer than that read.
    if (this.unreadSubscription === subscription && !liveCountSeen) this.acceptUnreadCount(initial);
  }

  disposeUnreadStream(): void {
    this.unreadSubscription?.cancel();
    this.unreadSubscription = undefined;
    this._unreadStream.close();
  }

  /** Takes an integer count; anything else changes nothing. */
  private acceptUnreadCount(count: unknown): boolean {
    if (typeof count !== "number" || !Number.isInteger(count)) return false;
    this._unreadCount = count;
    // The stream carries the first count too, so a badge built before the first read catches up.
    this._unreadStream.add(count);
    return true;
  }

  /**
   * Opens the messenger once the chat user is known; before that, and wherever the chat has no
   * messenger (no chat configured, the browser build), the member is told to wait through
   * `showSnackbar` (the screen's snack bar).
   */
  async openIntercom(showSnackbar: (message: string) => void): Promise<void> {
    if (!this._userUpdated || !this.chat.hasMessenger) {
      showSnackbar(STILL_LOADING_MESSAGE);
      return;
    }
    await this.chat.displayMessenger();
  }

  /** Updates only the given custom attributes of the chat user. */
  updateUserAtributes(attributes: Record<string, unknown>): Promise<void> {
    return this.chat.updateUser({ customAttributes: { ...attributes } });
  }

  /** Updates only the chat user's language. */
  updateUser(language: KovarinLanguage): Promise<void> {
    return this.chat.updateUser({ languageOverride: language.code });
  }

  /** The chat event "error-occurred" with the failure's metadata. */
  logEvent(metaData: Record<string, unknown>): Promise<void> {
    return this.chat.logEvent("error-occurred", metaData);
  }

  logout(): Promise<void> {
    return this.chat.logout();
  }

  private userAttributes(user: KovarinUser): SupportChatUserAttributes {
    const member = user.member;
    return {
      email: member.email ?? null,
      userId: member.uuid ?? null,
      name: `${member.firstName} ${member.lastName}`,
      phone: member.phoneNumber ?? null,
      languageOverride: this.sharedPreferenceManager.getCurrentLanguage().code,
      customAttributes: intercomProperties(user),
    };
  }
}

function intercomProperties(user: KovarinUser): Record<string, unknown> {
  try {
    return Object.fromEntries(KovarinUser.getIntercomProperties(user));
  } catch {
    return {};
  }
}

function errorCodeOf(error: unknown): number | undefined {
  const code = (error as { errorCode?: unknown } | null)?.errorCode;
  return typeof code === "number" ? code : undefined;
}

function reportIntercomError(error: unknown, title: string): void {
  if (!serviceRegistry.isRegistered(SentryManager)) return;
  SentryManager.i.reportIntercomError(error, title);
}

/** The chat's keys, or null when any of them is not configured. */
function supportChatKeys(appConfigManager: AppConfigManager): SupportChatKeys | null {
  const { appId, androidKey, iosKey } = appConfigManager.config.intercomInfo;
  if (!appId || !androidKey || !iosKey) return null;
  return { appId, androidApiKey: androidKey, iosApiKey: iosKey };
}

// The support chat as the app sees it. On phones the native chat plugin of the host app serves it;
// the browser build has no chat and uses the in-memory chat below.

export interface SupportChatKeys {
  appId: string;
  androidApiKey: string;
  iosApiKey: string;
}

/** The chat user's attributes; absent fields are left as the chat has them. */
export interface SupportChatUserAttributes {
  email?: string | null;
  userId?: string | null;
  name?: string | null;
  phone?: string | null;
  languageOverride?: string | null;
  customAttributes?: Record<string, unknown>;
}

/** A failure outcome of the chat client, with the chat's own error code. */
export class SupportChatError extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
    this.name = "SupportChatError";
  }

  override toString(): string {
    return `SupportChatError(errorCode: ${this.errorCode}, message: ${this.message})`;
  }
}

export type SupportChatVisibility = "visible" | "gone";

export interface SupportChatSubscription {
  cancel(): void;
}

export interface SupportChat {
  /** Whether this chat has a messenger to show: the in-memory chat of the browser build has none. */
  readonly hasMessenger: boolean;
  initialize(keys: SupportChatKeys): Promise<void>;
  /** The identity-verification hash for the user who is logged in next (computed by the backend). */
  setUserHash(hash: string): Promise<void>;
  /** Logs in an identified user; rejects with a `SupportChatError`. */
  loginIdentifiedUser(userId: string): Promise<void>;
  /** Rejects with a `SupportChatError`. */
  updateUser(attributes: SupportChatUserAttributes): Promise<void>;
  sendPushToken(token: string): Promise<void>;
  setLauncherVisibility(visibility: SupportChatVisibility): Promise<void>;
  setInAppMessageVisibility(visibility: SupportChatVisibility): Promise<void>;
  unreadConversationCount(): Promise<number>;
  /** Every new unread count, as the native side reports it (not checked here). */
  onUnreadCountChange(listener: (count: unknown) => void): SupportChatSubscription;
  displayMessenger(): Promise<void>;
  logEvent(name: string, metaData: Record<string, unknown>): Promise<void>;
  logout(): Promise<void>;
}

export type FakeSupportChatCall = { method: keyof SupportChat; args: unknown[] };

/** In-memory chat for tests and the browser demo: records every call; failures are scripted. */
export class FakeSupportChat implements SupportChat {
  readonly calls: FakeSupportChatCall[] = [];
  /** Tests script a messenger; the browser build's stand-in is made without one. */
  readonly hasMessenger: boolean;
  /** The failure the next logins (or updates) end with; undefined succeeds. */
  loginFailure: SupportChatError | undefined;
  updateFailure: SupportChatError | undefined;
  unreadCount = 0;
  private readonly unreadListeners = new Set<(count: unknown) => void>();

  constructor({ hasMessenger = true }: { hasMessenger?: boolean } = {}) {
    this.hasMessenger = hasMessenger;
  }

  private record(method: keyof SupportChat, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  callsOf(method: keyof SupportChat): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async initialize(keys: SupportChatKeys): Promise<void> {
    this.record("initialize", keys);
  }
  async setUserHash(hash: string): Promise<void> {
    this.record("setUserHash", hash);
  }
  async loginIdentifiedUser(userId: string): Promise<void> {
    this.record("loginIdentifiedUser", userId);
    if (this.loginFailure) throw this.loginFailure;
  }
  async updateUser(attributes: SupportChatUserAttributes): Promise<void> {
    this.record("updateUser", attributes);
    if (this.updateFailure) throw this.updateFailure;
  }
  async sendPushToken(token: string): Promise<void> {
    this.record("sendPushToken", token);
  }
  async setLauncherVisibility(visibility: SupportChatVisibility): Promise<void> {
    this.record("setLauncherVisibility", visibility);
  }
  async setInAppMessageVisibility(visibility: SupportChatVisibility): Promise<void> {
    this.record("setInAppMessageVisibility", visibility);
  }
  async unreadConversationCount(): Promise<number> {
    this.record("unreadConversationCount");
    return this.unreadCount;
  }
  onUnreadCountChange(listener: (count: unknown) => void): SupportChatSubscription {
    this.unreadListeners.add(listener);
    return { cancel: () => this.unreadListeners.delete(listener) };
  }
  /** Test hook: the native side reports a new unread count. */
  emitUnreadCount(count: unknown): void {
    for (const listener of [...this.unreadListeners]) listener(count);
  }
  get hasUnreadListener(): boolean {
    return this.unreadListeners.size > 0;
  }
  async displayMessenger(): Promise<void> {
    this.record("displayMessenger");
  }
  async logEvent(name: string, metaData: Record<string, unknown>): Promise<void> {
    this.record("logEvent", name, metaData);
  }
  async logout(): Promise<void> {
    this.record("logout");
  }
}

/*
 * Passes support-chat calls on to the host app's native plugin and brings its answers into the
 * form the app expects. Arguments are wrapped in a single options object, and most calls hand back
 * the plugin's promise directly. Login and user updates also turn coded rejections into
 * SupportChatError, so callers can tell failures apart by number. Where the plugin is not
 * available, defaultSupportChat() returns the in-memory chat, marked as having no messenger.
 */
import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import {
  FakeSupportChat,
  type SupportChat,
  SupportChatError,
  type SupportChatKeys,
  type SupportChatSubscription,
  type SupportChatUserAttributes,
  type SupportChatVisibility,
} from "./support_chat";

// The host app's native support-chat plugin. Its native side wraps the chat vendor's phone SDK; the
// calls below are the whole contract between the two.

export const SUPPORT_CHAT_PLUGIN_NAME = "KovarinSupportChat";

/**
 * Counts are typed unknown because nothing checks what the native side sends; the class below
 * decides what to do with them.
 */
interface NativeSupportChatPlugin {
  initialize(options: SupportChatKeys): Promise<void>;
  setUserHash(options: { hash: string }): Promise<void>;
  loginIdentifiedUser(options: { userId: string }): Promise<void>;
  updateUser(options: SupportChatUserAttributes): Promise<void>;
  sendPushToken(options: { token: string }): Promise<void>;
  setLauncherVisibility(options: { visibility: SupportChatVisibility }): Promise<void>;
  setInAppMessageVisibility(options: { visibility: SupportChatVisibility }): Promise<void>;
  unreadConversationCount(): Promise<{ count: unknown }>;
  displayMessenger(): Promise<void>;
  logEvent(options: { name: string; metaData: Record<string, unknown> }): Promise<void>;
  logout(): Promise<void>;
  addListener(event: "unreadCountChange", listener: (event: { count: unknown }) => void): Promise<PluginListenerHandle>;
}

/** A native rejection carries the chat's error code as `data.errorCode` (or a numeric `code`). */
function toSupportChatError(error: unknown): unknown {
  if (error instanceof SupportChatError) return error;
  const e = error as { code?: unknown; data?: { errorCode?: unknown }; message?: unknown } | null;
  // data.errorCode wins over code, and numeric text is accepted: code "3002" gives 3002. A word
  // such as "UNIMPLEMENTED", or no code at all, gives NaN, and the error is then returned
  // unchanged so that its identity and stack are kept.
  const code = Number(e?.data?.errorCode ?? e?.code);
  if (!Number.isInteger(code)) return error;
  return new SupportChatError(code, typeof e?.message === "string" ? e.message : String(error));
}

export class CapacitorSupportChat implements SupportChat {
  readonly hasMessenger = true;
  private readonly plugin = registerPlugin<NativeSupportChatPlugin>(SUPPORT_CHAT_PLUGIN_NAME);

  initialize(keys: SupportChatKeys): Promise<void> {
    return this.plugin.initialize(keys);
  }
  setUserHash(hash: string): Promise<void> {
    return this.plugin.setUserHash({ hash });
  }
  async loginIdentifiedUser(userId: string): Promise<void> {
    // Rejecting again inside catch keeps the call a failure; returning the converted error would
    // make the login look successful.
    await this.plugin.loginIdentifiedUser({ userId }).catch((e: unknown) => Promise.reject(toSupportChatError(e)));
  }
  async updateUser(attributes: SupportChatUserAttributes): Promise<void> {
    await this.plugin.updateUser(attributes).catch((e: unknown) => Promise.reject(toSupportChatError(e)));
  }
  sendPushToken(token: string): Promise<void> {
    return this.plugin.sendPushToken({ token });
  }
  setLauncherVisibility(visibility: SupportChatVisibility): Promise<void> {
    return this.plugin.setLauncherVisibility({ visibility });
  }
  setInAppMessageVisibility(visibility: SupportChatVisibility): Promise<void> {
    return this.plugin.setInAppMessageVisibility({ visibility });
  }
  async unreadConversationCount(): Promise<number> {
    const { count } = await this.plugin.unreadConversationCount();
    // Anything but a whole number reads as 0, even the text "3". onUnreadCountChange() has no such
    // check and forwards the raw value, so its listeners must check it themselves.
    return Number.isInteger(count) ? (count as number) : 0;
  }
  onUnreadCountChange(listener: (count: unknown) => void): SupportChatSubscription {
    // The handle arrives later than this method returns. A cancel() before that finds no handle
    // and leaves only the flag, which makes the then callback remove the listener on arrival.
    let cancelled = false;
    let handle: PluginListenerHandle | undefined;
    void this.plugin
      .addListener("unreadCountChange", (event) => listener(event?.count))
      .then((h) => {
        handle = h;
        if (cancelled) void h.remove();
      })
      .catch(() => {
        // No native listener: the count stays as it was read.
      });
    return {
      cancel: () => {
        cancelled = true;
        void handle?.remove();
      },
    };
  }
  displayMessenger(): Promise<void> {
    return this.plugin.displayMessenger();
  }
  logEvent(name: string, metaData: Record<string, unknown>): Promise<void> {
    return this.plugin.logEvent({ name, metaData });
  }
  logout(): Promise<void> {
    return this.plugin.logout();
  }
}

/**
 * The chat for this platform: the native plugin on phones whose host app carries it, otherwise (the
 * browser build) the in-memory chat.
 */
export function defaultSupportChat(): SupportChat {
  // The name checked here is the one the class registers; the two must stay the same, or the check
  // would say nothing about the plugin that is called.
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(SUPPORT_CHAT_PLUGIN_NAME)
    ? new CapacitorSupportChat()
    : new FakeSupportChat({ hasMessenger: false });
}

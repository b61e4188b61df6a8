import { Capacitor } from "@capacitor/core";
import { PushNotifications, type PushNotificationsPlugin } from "@capacitor/push-notifications";
import { fromCapacitorPermissionState, type PlatformPermissionStatus } from "../permissions/permission_status";
import type { MessagingPort } from "./messaging";

/** What this app calls of the push-registration plugin (a fake stands in for it in tests). */
export type NativePush = Pick<
  PushNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "register" | "addListener"
>;

/** How long a registration is awaited before the app goes on without a token. */
export const REGISTRATION_TIMEOUT_MS = 10_000;

/**
 * Phones: the push-registration plugin, the only push plugin of the app (a second one would declare a
 * second messaging service on Android, and only one of them receives). Its registration answers with
 * the APNs device token on iOS and with the cloud messaging token on Android.
 */
export class CapacitorMessaging implements MessagingPort {
  constructor(
    private readonly push: NativePush = PushNotifications,
    private readonly timeoutMs: number = REGISTRATION_TIMEOUT_MS,
  ) {}

  get platform(): "android" | "ios" | "web" {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  }

  async checkPermission(): Promise<PlatformPermissionStatus> {
    return fromCapacitorPermissionState((await this.push.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PlatformPermissionStatus> {
    return fromCapacitorPermissionState((await this.push.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    return this.registrationToken();
  }

  async getApnsToken(): Promise<string | null> {
    return this.registrationToken();
  }

  /**
   * Each call listens for its own answer only and stops listening once it has it, or once the wait
   * has run out (a shell that never hears from the system would otherwise keep both listeners).
   */
  private async registrationToken(): Promise<string | null> {
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const token = new Promise<string | null>((resolve, reject) => {
      handles.push(this.push.addListener("registration", (token) => resolve(token.value || null)));
      handles.push(
        this.push.addListener("registrationError", (error) =>
          reject(new Error(error.error || "Push registration failed")),
        ),
      );
      timer = setTimeout(() => resolve(null), this.timeoutMs);
    });
    // An error reported before `register` has returned is awaited below, not lost.
    token.catch(() => {});
    try {
      // The wait runs out even when `register` itself never returns.
      const registering = this.push.register();
      return await Promise.race([registering.then(() => token), token]);
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    }
  }
}

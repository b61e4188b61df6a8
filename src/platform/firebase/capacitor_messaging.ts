import { Capacitor } from "@capacitor/core";
import { PushNotifications, type PushNotificationsPlugin } from "@capacitor/push-notifications";
import { FirebaseMessaging, type FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { fromCapacitorPermissionState, type PlatformPermissionStatus } from "../permissions/permission_status";
import type { MessagingPort } from "./messaging";

/** What this app calls of the messaging plugin (a fake stands in for it in tests). */
export type NativeMessaging = Pick<FirebaseMessagingPlugin, "checkPermissions" | "requestPermissions" | "getToken">;

/** What this app calls of the push-registration plugin. */
export type NativePush = Pick<PushNotificationsPlugin, "register" | "addListener">;

/** Phones: the cloud messaging plugin; the APNs token comes from the push-registration plugin. */
export class CapacitorMessaging implements MessagingPort {
  constructor(
    private readonly messaging: NativeMessaging = FirebaseMessaging,
    private readonly push: NativePush = PushNotifications,
  ) {}

  get platform(): "android" | "ios" | "web" {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  }

  async checkPermission(): Promise<PlatformPermissionStatus> {
    return fromCapacitorPermissionState((await this.messaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PlatformPermissionStatus> {
    return fromCapacitorPermissionState((await this.messaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    return (await this.messaging.getToken()).token || null;
  }

  /** Each call listens for its own answer only, and stops listening once it has it. */
  async getApnsToken(): Promise<string | null> {
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    const token = new Promise<string | null>((resolve, reject) => {
      handles.push(this.push.addListener("registration", (token) => resolve(token.value || null)));
      handles.push(
        this.push.addListener("registrationError", (error) =>
          reject(new Error(error.error || "APNs registration failed")),
        ),
      );
    });
    // An error reported before `register` has returned is awaited below, not lost.
    token.catch(() => {});
    const removeListeners = () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    };
    try {
      await this.push.register();
      return await token;
    } finally {
      removeListeners();
    }
  }
}

import { Capacitor } from "@capacitor/core";
import { PushNotifications, type PushNotificationsPlugin } from "@capacitor/push-notifications";
import { FirebaseMessaging, type FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { fromCapacitorPermissionState, type PlatformPermissionStatus } from "../permissions/permission_status";

// The cloud messaging service, used only for the notification permission and the push token.

export interface MessagingPort {
  readonly platform: "android" | "ios" | "web";
  checkPermission(): Promise<PlatformPermissionStatus>;
  requestPermission(): Promise<PlatformPermissionStatus>;
  /** The messaging registration token. */
  getToken(): Promise<string | null>;
  /** iOS: the APNs device token as the messaging service reports it. */
  getApnsToken(): Promise<string | null>;
}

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

/** The browser build: the page's notification permission; no push token. */
export class BrowserMessaging implements MessagingPort {
  readonly platform = "web" as const;

  async checkPermission(): Promise<PlatformPermissionStatus> {
    if (typeof Notification === "undefined") return "denied";
    return fromBrowser(Notification.permission);
  }

  async requestPermission(): Promise<PlatformPermissionStatus> {
    if (typeof Notification === "undefined") return "denied";
    return fromBrowser(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async getApnsToken(): Promise<string | null> {
    return null;
  }
}

function fromBrowser(permission: NotificationPermission): PlatformPermissionStatus {
  return permission === "granted" ? "granted" : permission === "denied" ? "permanentlyDenied" : "denied";
}

export function defaultMessaging(): MessagingPort {
  return Capacitor.isNativePlatform() ? new CapacitorMessaging() : new BrowserMessaging();
}

export class FakeMessaging implements MessagingPort {
  permission: PlatformPermissionStatus | Error = "denied";
  requestAnswer: PlatformPermissionStatus = "granted";
  token: string | null = "fake-fcm-token";
  apnsToken: string | null = "fake-apns-token";
  requests = 0;

  constructor(public platform: "android" | "ios" | "web" = "android") {}

  async checkPermission(): Promise<PlatformPermissionStatus> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async requestPermission(): Promise<PlatformPermissionStatus> {
    this.requests += 1;
    return this.requestAnswer;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async getApnsToken(): Promise<string | null> {
    return this.apnsToken;
  }
}

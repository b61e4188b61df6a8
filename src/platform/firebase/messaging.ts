import { Capacitor } from "@capacitor/core";
import { onFirstUse } from "../../utils/on_first_use";
import type { PlatformPermissionStatus } from "../permissions/permission_status";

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

/**
 * Phones: the plugins' adapter, whose module (and the plugins with it) loads with the first call, so the
 * browser build never loads it.
 */
class PhoneMessaging implements MessagingPort {
  private readonly loaded = onFirstUse(() =>
    import("./capacitor_messaging").then(({ CapacitorMessaging }) => new CapacitorMessaging()),
  );

  get platform(): "android" | "ios" | "web" {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  }

  async checkPermission(): Promise<PlatformPermissionStatus> {
    return (await this.loaded()).checkPermission();
  }

  async requestPermission(): Promise<PlatformPermissionStatus> {
    return (await this.loaded()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.loaded()).getToken();
  }

  async getApnsToken(): Promise<string | null> {
    return (await this.loaded()).getApnsToken();
  }
}

export function defaultMessaging(): MessagingPort {
  return Capacitor.isNativePlatform() ? new PhoneMessaging() : new BrowserMessaging();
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

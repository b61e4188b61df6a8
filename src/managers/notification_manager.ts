import { defaultMessaging, type MessagingPort } from "../platform/firebase/messaging";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinPermission } from "../utils/kovarin_permission";
import { serviceRegistry } from "../utils/service_registry";
import { PlatformManager } from "./platform_manager";

/**
 * The notification permission as it stood at start, the permission request of the prompt screen, and
 * the push token that the support chat registers. Incoming push messages are not handled.
 */
export class NotificationManager {
  static get i(): NotificationManager {
    return serviceRegistry.get(NotificationManager);
  }

  private readonly logger = new KovarinLogger("NotificationManager");
  private permissionAtStart: boolean | undefined;

  constructor(
    private readonly messaging: MessagingPort = defaultMessaging(),
    private readonly hasGoogleServices: () => boolean = () => PlatformManager.i.hasGoogleServices,
  ) {}

  /** Whether notifications were granted when the app started; later grants do not change it. */
  get hasPermission(): boolean {
    if (this.permissionAtStart === undefined)
      throw new Error("NotificationManager.hasPermission read before postInit.");
    return this.permissionAtStart;
  }

  async postInit(): Promise<void> {
    // A provisional grant does not count: the member has not chosen yet.
    this.permissionAtStart = (await this.messaging.checkPermission()) === "granted";
    this.logger.kvLog(`init() | Has permission: ${this.permissionAtStart}`);
  }

  async requestNotificationPermission(): Promise<KovarinPermission> {
    return KovarinPermission.from(await this.messaging.requestPermission());
  }

  /** iOS: the APNs token; Android with Google services: the messaging token; otherwise none. */
  async getFirebaseNotificationToken(): Promise<string | null> {
    if (this.messaging.platform === "ios") return this.messaging.getApnsToken();
    if (this.messaging.platform === "android" && this.hasGoogleServices()) return this.messaging.getToken();
    return null;
  }
}

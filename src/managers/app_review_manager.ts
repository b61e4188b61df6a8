import type { MethodChannel } from "../platform/method_channel/method_channel";
import { defaultStoreReview, type StoreReview } from "../platform/store_review/store_review";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { PlatformManager } from "./platform_manager";
import type { RemoteConfigManager } from "./remote_config_manager";
import type { SharedPreferenceManager } from "./shared_preference_manager";

const TAG = "AppReviewManager";
const DAY_MS = 24 * 60 * 60 * 1000;

/** Week of the year: whole days since local midnight of 1 January, divided by 7 and rounded up. */
export function weekOfYear(now: Date): number {
  const firstOfJanuary = new Date(now.getFullYear(), 0, 1);
  const days = Math.floor((now.getTime() - firstOfJanuary.getTime()) / DAY_MS);
  return Math.ceil(days / 7);
}

/**
 * The stored week carries its year, as year × 100 + week, so that weeks of different years compare
 * in order. A stored value of 53 or less was written before the year was kept: it is a week number
 * alone and is compared with the current week number, as it always was.
 */
export function weekStamp(now: Date): number {
  return now.getFullYear() * 100 + weekOfYear(now);
}

const LAST_BARE_WEEK = 53;

function isStoredWeekBefore(stored: number, now: Date): boolean {
  return stored <= LAST_BARE_WEEK ? stored < weekOfYear(now) : stored < weekStamp(now);
}

/**
 * Counts successful check-ins and, at most once a calendar week, asks for a store review once the
 * count reaches the remote setting. A failed check-in starts the count again.
 */
export class AppReviewManager {
  static get i(): AppReviewManager {
    return serviceRegistry.get(AppReviewManager);
  }

  private readonly logger = new KovarinLogger(TAG);

  constructor(
    readonly remoteConfigManager: RemoteConfigManager,
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly generalChannel: MethodChannel,
    private readonly storeReview: StoreReview = defaultStoreReview(),
    private readonly now: () => Date = () => new Date(),
    private readonly isHuaweiAndroid: () => boolean = () => PlatformManager.i.isHuaweiAndroid,
  ) {}

  /** Counts a successful check-in; when due, the review is asked for in the background. */
  async checkInCompleted(): Promise<void> {
    this.logger.kvLog("checkInCompleted()");
    if (!this.reviewEnabled) {
      this.logger.kvLog("checkInCompleted() | In app review is disabled.");
      return;
    }
    const now = this.now();
    const storedWeek = this.sharedPreferenceManager.getCheckInWeekCounter();
    const currentWeek = weekStamp(now);
    this.logger.kvLog(`checkInCompleted() | Week check. Stored: ${storedWeek} Current: ${currentWeek}`);
    if (!isStoredWeekBefore(storedWeek, now)) {
      this.logger.kvLog("checkInCompleted() | Week check failed.");
      return;
    }
    this.logger.kvLog("checkInCompleted() | Week check passed.");
    const count = this.sharedPreferenceManager.getSuccessfulCheckInCount() + 1;
    await this.sharedPreferenceManager.setSuccessfulCheckInCount(count);
    const needed = this.reviewCounter;
    this.logger.kvLog(`checkInCompleted() | Counter check. Stored: ${count} RC: ${needed}`);
    if (count < needed) {
      this.logger.kvLog("checkInCompleted() | Counter check failed.");
      return;
    }
    this.logger.kvLog("checkInCompleted() | Counter check passed.");
    await this.sharedPreferenceManager.setSuccessfulCheckInCount(0);
    await this.sharedPreferenceManager.setCheckInWeekCounter(currentWeek);
    this.triggerInAppReview().catch((e: unknown) => {
      this.logger.kvLog("_triggerIpAppReview() | Review request failed.", { exception: e });
    });
  }

  async checkInFailed(): Promise<void> {
    this.logger.kvLog("checkInFailed()");
    await this.sharedPreferenceManager.setSuccessfulCheckInCount(0);
  }

  private async triggerInAppReview(): Promise<void> {
    this.logger.kvLog("_triggerIpAppReview()");
    if (!this.reviewEnabled) {
      this.logger.kvLog("_triggerIpAppReview() | In app review is disabled.");
      return;
    }
    if (this.isHuaweiAndroid()) {
      this.logger.kvLog("_triggerIpAppReview() | Opening Huawei App Gallery.");
      this.generalChannel.invokeMethod("openAppGalleryReviews").catch((e: unknown) => {
        this.logger.kvLog("_triggerIpAppReview() | Opening Huawei App Gallery failed.", { exception: e });
      });
      return;
    }
    this.logger.kvLog("_triggerIpAppReview() | Checking In App Review for Android and iOS.");
    if (await this.storeReview.isAvailable()) {
      this.logger.kvLog("_triggerIpAppReview() | In App Review available. Triggering...");
      this.storeReview.requestReview().catch((e: unknown) => {
        this.logger.kvLog("_triggerIpAppReview() | In App Review request failed.", { exception: e });
      });
    } else {
      this.logger.kvLog("_triggerIpAppReview() | In App Review not available.");
    }
  }

  private get reviewEnabled(): boolean {
    return this.remoteConfigManager.config.inAppReviewEnabled;
  }

  private get reviewCounter(): number {
    return this.remoteConfigManager.config.inAppReviewCounter;
  }
}

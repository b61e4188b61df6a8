/*
 * Drives AppReviewManager through whole check-ins and watches the stored counter, the stored week
 * and the requests that reach the fake store review or the method channel. Each test starts with
 * fresh fakes, a limit of three check-ins and a clock fixed in March 2026. Tests change the shared
 * variables and then call the manager, which reads the clock and the Huawei flag through
 * callbacks. The last suite pins down the week numbers on which the counting depends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeMethodChannel } from "../platform/method_channel/method_channel";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { FakeStoreReview } from "../platform/store_review/store_review";
import { AppReviewManager, weekOfYear, weekStamp } from "./app_review_manager";
import type { RemoteConfigManager } from "./remote_config_manager";
import { SharedPreferenceManager } from "./shared_preference_manager";

/**
 * A zero timeout fires only after the promise callbacks already queued, so work that the manager
 * started without awaiting can finish before the expectations run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let prefs: SharedPreferenceManager;
let remote: { inAppReviewEnabled: boolean; inAppReviewCounter: number };
let review: FakeStoreReview;
let channel: FakeMethodChannel;
let now: Date;
let huawei: boolean;
let manager: AppReviewManager;

beforeEach(async () => {
  prefs = await SharedPreferenceManager.create(new FakePreferencesStore(), new FakeSecureStore());
  remote = { inAppReviewEnabled: true, inAppReviewCounter: 3 };
  review = new FakeStoreReview();
  channel = new FakeMethodChannel("app.kovarin.member/general", { openAppGalleryReviews: () => null });
  now = new Date(2026, 2, 11, 18, 0); // a Wednesday in March
  huawei = false;
  // The clock and the Huawei flag are passed as functions, so assigning `now` or `huawei` in a
  // test takes effect at once. The channel is passed as an object, so replacing it needs a new
  // manager.
  manager = new AppReviewManager(
    { config: remote } as unknown as RemoteConfigManager,
    prefs,
    channel,
    review,
    () => now,
    () => huawei,
  );
});

/**
 * The check-ins run one after another, since each has to see the count stored by the one before.
 */
const checkIns = async (n: number) => {
  for (let i = 0; i < n; i++) await manager.checkInCompleted();
  await flush();
};

describe("checkInCompleted", () => {
  it("asks once after three check-ins in a week, counts nothing more that week, and a failure resets", async () => {
    await checkIns(2);
    expect(prefs.getSuccessfulCheckInCount()).toBe(2);
    expect(review.requests).toBe(0);

    await checkIns(1);
    expect(review.requests).toBe(1);
    // The prompt sets the count back to zero and stores the current week, and that stored week is
    // what keeps the next check-in from counting.
    expect(prefs.getSuccessfulCheckInCount()).toBe(0);
    expect(prefs.getCheckInWeekCounter()).toBe(weekStamp(now));

    await checkIns(1);
    expect(prefs.getSuccessfulCheckInCount()).toBe(0);
    expect(review.requests).toBe(1);

    now = new Date(2026, 2, 18, 18, 0); // a week later counting resumes
    await checkIns(2);
    await manager.checkInFailed();
    expect(prefs.getSuccessfulCheckInCount()).toBe(0);
    // A failure clears the count but keeps the week of the last prompt, so failing does not open
    // the way to a second prompt in the same week.
    expect(prefs.getCheckInWeekCounter()).toBe(weekStamp(new Date(2026, 2, 11))); // untouched by the failure
    await checkIns(1);
    expect(prefs.getSuccessfulCheckInCount()).toBe(1);
  });

  it("counts and stores nothing while the review is disabled", async () => {
    remote.inAppReviewEnabled = false;
    await checkIns(5);
    expect(prefs.getSuccessfulCheckInCount()).toBe(0);
    expect(prefs.getCheckInWeekCounter()).toBe(0);
  });

  // With a limit of 0 the first check-in brings the count to 1, already past the limit, so a test
  // for exact equality would never ask.
  it.each([0, 1])("asks at the first counted check-in with a counter of %i", async (counter) => {
    remote.inAppReviewCounter = counter;
    await checkIns(1);
    expect(review.requests).toBe(1);
  });

  it("does not count on 1 January with nothing stored", async () => {
    now = new Date(2026, 0, 1, 12, 0);
    await checkIns(1);
    expect(prefs.getSuccessfulCheckInCount()).toBe(0);
  });

  it("lets a prompt late in one year be followed by counting early in the next", async () => {
    now = new Date(2025, 11, 29, 12, 0);
    await checkIns(3);
    // The stamp is the year followed by the week, 2025 and 52. Week 1 of 2026 gives 202601, which
    // is larger, whereas the bare numbers 1 and 52 would block counting for most of the new year.
    expect(prefs.getCheckInWeekCounter()).toBe(202552);

    now = new Date(2026, 0, 8, 12, 0); // week 1 of the next year
    await checkIns(1);
    expect(prefs.getSuccessfulCheckInCount()).toBe(1);
  });

  // The clock stands at 11 March, 69 days after 1 January, which is week 10. A stored 50 is
  // therefore still ahead and blocks the count, while 5 has passed.
  it.each([
    [50, 0], // a bare week of the old form, later in the year than now: still waits, as before
    [5, 1], // a bare week earlier than now
  ])("reads a stored bare week %i as the old form", async (stored, counted) => {
    await prefs.setCheckInWeekCounter(stored);
    await checkIns(1);
    expect(prefs.getSuccessfulCheckInCount()).toBe(counted);
  });
});

describe("asking for the review", () => {
  it("opens the store's review page through the general channel on Huawei phones", async () => {
    huawei = true;
    await checkIns(3);
    expect(channel.calls).toEqual([{ method: "openAppGalleryReviews", args: undefined }]);
    expect(review.requests).toBe(0);
  });

  it("asks nothing when the in-app review is unavailable or was disabled meanwhile", async () => {
    review.available = false;
    await checkIns(3);
    expect(review.requests).toBe(0);

    review.available = true;
    remote.inAppReviewCounter = 1;
    // Not awaited on purpose: the call runs up to its first await, then the review is switched off
    // before the rest continues.
    const pending = manager.checkInCompleted();
    remote.inAppReviewEnabled = false;
    await pending;
    await flush();
    expect(review.requests).toBe(0);
  });

  it("keeps a failing native call away from the caller", async () => {
    huawei = true;
    // This channel has no handler for openAppGalleryReviews, which makes the native call fail.
    // `checkIns` looks up `manager` when it runs, so it uses the new one.
    channel = new FakeMethodChannel("general");
    manager = new AppReviewManager(
      { config: remote } as unknown as RemoteConfigManager,
      prefs,
      channel,
      review,
      () => now,
      () => huawei,
    );
    await expect(checkIns(3)).resolves.toBeUndefined();
  });
});

// The expected values equal the days since 1 January divided by 7 and rounded up: 8 January is 7
// days on, week 1, and 9 January is 8 days on, week 2. In the leap year 2024, 31 December is 365
// days on and reaches week 53. The late and early hours show that the time of day must not shift
// the week.
describe("weekOfYear", () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), 0],
    [new Date(2026, 0, 1, 23, 59), 0],
    [new Date(2026, 0, 2, 8, 0), 1],
    [new Date(2026, 0, 8, 23, 0), 1],
    [new Date(2026, 0, 9, 0, 1), 2],
    [new Date(2026, 0, 15, 12, 0), 2],
    [new Date(2025, 11, 31, 12, 0), 52],
    [new Date(2024, 11, 31, 12, 0), 53],
  ])("%s is week %i", (date, week) => {
    expect(weekOfYear(date)).toBe(week);
  });
});

// @vitest-environment node
// Which requests the retry stages may send again: the operations that change data go once, unless the
// backend surely did not act on them (a 401 renewal, 408, 429).
import { afterEach, describe, expect, it, vi } from "vitest";
import { RetryManager } from "../managers/retry_manager";
import { serviceRegistry } from "../utils/service_registry";
import { AccountAPIService } from "./services/account_api_service";
import { CheckInAPIService } from "./services/check_in_api_service";
import { MembershipAPIService } from "./services/membership_api_service";
import { type ClientFixture, DEMO_EMAIL, DEMO_PASSWORD, startClientFixture } from "./testing/backend_client_fixture";

const CHECK_IN_PATH = "/reception/validate-card";
/**
 * All three statuses are in RETRYABLE_STATUSES, but only 429 is also in NOT_ACTED_ON_STATUSES. A
 * request marked not repeatable therefore stops at 500 and 503 and goes again after 429.
 */
const serverError = { status: 500, body: { errors: [{ message: "Something broke.", code: 500, status_code: 500 }] } };
const unavailable = { status: 503, body: { errors: [{ message: "Down for a moment.", code: 503, status_code: 503 }] } };
const tooMany = { status: 429, body: { errors: [{ message: "Slow down.", code: 429, status_code: 429 }] } };

let f: ClientFixture;
afterEach(async () => {
  serviceRegistry.reset();
  await f.backend.close();
});

const sent = async (path: string) => (await f.requests()).filter((r) => r.path === path).length;
/**
 * Reads the backend's own data at each call, not a reply, so it shows a charge even when the
 * client never saw the answer. The first account has to be the demo member's.
 */
const balance = () => (f.backend.ctx.db.accounts as { email: string; remaining: number }[])[0].remaining;
/** The demo member checks in at the first seeded facility, without a device or a position. */
const checkIn = () => {
  const [facility] = f.backend.ctx.db.facilities as { qr_code: string }[];
  return new CheckInAPIService(f.api).checkIn(null, facility.qr_code, null, null);
};

describe("a check-in goes once", () => {
  // Each row gives the fault step, the expected code text and the expected reason. None of the
  // three proves that the backend left the check-in alone, so none may lead to a repeat.
  it.each([
    ["answered late", { delayMs: 600, pass: true }, "[300:103]", "noInternet"],
    ["answered 500", serverError, "[300:500-500]", "apiError"],
    ["whose connection drops", { reset: true }, "[300:100]", "noInternet"],
  ])("a check-in %s is sent once and fails with its classified failure", async (_label, step, code, reason) => {
    // The client gives up after 150 ms, long before the 600 ms answer of the first row, which
    // makes that row a timeout.
    f = await startClientFixture({ timeoutMs: 150 });
    const retryManager = { retryTriggered: vi.fn() };
    serviceRegistry.registerSingleton(RetryManager, retryManager as unknown as RetryManager);
    await f.signIn();
    // The second step would let a repeat succeed. A wrongly repeated check-in would thus show up
    // as a missing error as well as in the count.
    await f.fault({ path: CHECK_IN_PATH, steps: [step, { pass: true }] });
    const result = await checkIn();
    expect([result.error?.codeText, result.error?.reason]).toEqual([code, reason]);
    // The late answer is still processed by the backend: once, so the member is charged once.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await sent(CHECK_IN_PATH)).toBe(1);
    // The member starts with 12 visits. The 500 and the dropped connection leave them at 12, while
    // the late answer passes through the backend and takes one, leaving 11.
    expect(balance()).toBe(step === serverError || "reset" in step ? 12 : 11);
    // Nothing was retried, so the sign-in overlay's patience note is not asked for.
    expect(retryManager.retryTriggered).not.toHaveBeenCalled();
  });

  it("is repeated when the backend surely did not act on it: 429, 408 and a renewed token", async () => {
    f = await startClientFixture();
    await f.signIn();
    const requestTimeout = { status: 408, body: {} };
    // Two refusals and then a pass make three requests, within the limit of three retries. Only
    // the last one is charged, so the balance goes from 12 to 11.
    await f.fault({ path: CHECK_IN_PATH, steps: [tooMany, requestTimeout, { pass: true }] });
    expect((await checkIn()).data?.balance).toBe(11);
    expect(await sent(CHECK_IN_PATH)).toBe(3);

    // Moves the backend's clock two hours ahead so that the token has to be renewed. The check-in
    // then arrives twice, once refused and once replayed, which brings the total from 3 to 5 but
    // charges one visit.
    await f.control("clock", { offsetMs: 2 * 3600 * 1000 });
    expect((await checkIn()).data?.balance).toBe(10);
    expect(await sent(CHECK_IN_PATH)).toBe(5);
    expect(balance()).toBe(10);
  });

  it("after a repeat for 429, a 503 still ends it", async () => {
    f = await startClientFixture();
    await f.signIn();
    // The rule is applied anew to each failure. After the 429 the counter stands at 1, so retries
    // are left, yet the 503 ends the request and the passing third step is never reached.
    await f.fault({ path: CHECK_IN_PATH, steps: [tooMany, unavailable, { pass: true }] });
    expect((await checkIn()).error?.codeText).toBe("[300:503-503]");
    expect(await sent(CHECK_IN_PATH)).toBe(2);
  });
});

describe("the other operations that change data go once", () => {
  // A function, because `f` is still unset when the table below is built; the rows wrap their
  // calls for the same reason.
  const account = () => new AccountAPIService(f.api);
  it.each([
    ["the password change", "/auth/password/update", () => account().changePassword("old", "new-secret")],
    [
      "the password reset",
      `/auth/password/reset/${encodeURIComponent(DEMO_EMAIL)}`,
      () => account().resetPassword(DEMO_EMAIL),
    ],
    ["the invitation", "/dashboard/affiliate", () => account().inviteAffiliate("friend@example.com")],
    ["the account deletion", "/member", () => account().deleteAccount(DEMO_PASSWORD)],
    ["the payment start", "/membership/extend", () => new MembershipAPIService(f.api).fetchPaymentURL(null, 1, "d")],
  ])("%s answered 503", async (_label, path, run) => {
    f = await startClientFixture();
    await f.signIn();
    // The failure alone would not show whether a repeat took place, so the request count below
    // decides.
    await f.fault({ path, steps: [unavailable], repeat: true });
    const result = await run();
    expect(result.error?.responseCode).toBe(503);
    expect(await sent(path)).toBe(1);
  });
});

describe("harmless repeats stay", () => {
  // The last column tells whether the retry manager is notified: the login is sent twice in both
  // rows, but only the dropped connection triggers it.
  it.each([
    ["answered 429", tooMany, false],
    ["whose connection drops", { reset: true }, true],
  ])("a login %s is repeated", async (_label, step, signalsRetry) => {
    f = await startClientFixture();
    const retryManager = { retryTriggered: vi.fn() };
    serviceRegistry.registerSingleton(RetryManager, retryManager as unknown as RetryManager);
    await f.fault({ path: "/login", steps: [step, { pass: true }] });
    const result = await new AccountAPIService(f.api).login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result.error).toBeNull();
    expect(await sent("/login")).toBe(2);
    expect(retryManager.retryTriggered).toHaveBeenCalledTimes(signalsRetry ? 1 : 0);
  });

  // `getMember` sets no repeatable mark, and a missing mark counts as repeatable. Two 503s and a
  // pass therefore make three requests, where the operations above stop after one.
  it("a read answered 503 is repeated as before", async () => {
    f = await startClientFixture();
    await f.signIn();
    await f.fault({ path: "/member", steps: [unavailable, unavailable, { pass: true }] });
    expect((await new AccountAPIService(f.api).getMember()).error).toBeNull();
    expect(await sent("/member")).toBe(3);
  });
});

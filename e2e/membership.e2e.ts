/*
 * Drives the membership purchase through the browser build, from the offers by way of the payment
 * summary to the payment page in an iframe, and back to the profile. One test takes a discounted
 * deal with a coupon to the end; the other has the backend refuse the offers and then the payment
 * once each, and tries again after both. What the page shows is compared with the backend's
 * request log, so the amounts on screen and the query sent are both checked. The locators below
 * are scoped to one screen each, and the steps wait for one view to settle before they read the
 * next.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, expect, it } from "vitest";
import {
  backend,
  backendRequests,
  closeBrowser,
  newPhone,
  resetBackend,
  screenshot,
  signInToShell,
} from "./lib/harness";

afterAll(closeBrowser);
// Every test starts from the seed and an empty request log, whatever the file before it left.
beforeEach(resetBackend);
// Runs after a failed test as well, so the requests and purchases of the last test here are not
// left to the next file.
afterEach(resetBackend);

const offers = (page: Page) => page.getByTestId("screen-profile-membership");
/**
 * Both screens use the test ids of the deal card, such as membership-deal-price, with different
 * texts. Looking inside one screen keeps a match on the other out of the result.
 */
const summary = (page: Page) => page.getByTestId("screen-profile-membership-payment-details");
/**
 * Picks the card by the backend's deal id, not by its place in the list.
 */
const dealCard = (page: Page, id: number) =>
  offers(page).locator(`[data-testid="membership-deal-card"][data-deal-id="${id}"]`);
/**
 * Reads the matches as they are at this moment, without waiting, and gives an empty list when
 * there are none. Callers therefore wait for the summary first or poll.
 */
const texts = (page: Page, testId: string) =>
  summary(page)
    .getByTestId(testId)
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? "").trim()));

/** Signs the demo member in and opens the offers from the profile's membership cards. */
async function openOffers(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-membership-extend").click();
  // A failed load never gets to this state, so a test that scripts a failure has to walk these
  // steps itself.
  await page.locator('[data-testid="screen-profile-membership"][data-state="loaded"]').waitFor();
  // The loading view fades out over a quarter of a second.
  await offers(page).locator(".kv-membership-fade--out").waitFor({ state: "detached" });
}

it("chooses an offer, checks a coupon and hands the payment over to the payment page", async () => {
  const { context, page } = await newPhone();
  await openOffers(page);

  // Four offers in the backend's order; a discounted one shows its original price struck through.
  expect(await offers(page).getByTestId("membership-deal-card").count()).toBe(4);
  expect(await offers(page).locator("h1").textContent()).toBe("BUY MEMBERSHIP");
  // textContent joins the two prices without a space: 54 is what is paid, 60 the original price.
  expect(await dealCard(page, 2).getByTestId("membership-deal-price").textContent()).toBe("54 rsd60 rsd");
  expect(await dealCard(page, 1).getByTestId("membership-deal-original-price").count()).toBe(0);
  expect(await dealCard(page, 3).getByTestId("membership-deal-duration").textContent()).toBe("12 months");
  expect(await dealCard(page, 1).getByTestId("membership-deal-duration").textContent()).toBe("1 month");
  await screenshot(page, "membership-offers");

  await dealCard(page, 2).click();
  await summary(page).getByTestId("membership-summary-total").waitFor();
  expect(await summary(page).locator("h1").textContent()).toBe("PAYMENT SUMMARY");
  expect(await summary(page).getByTestId("membership-deal-price").textContent()).toBe("60 rsd");
  // The summary starts from the undiscounted price: 10% of 60 is 6.0, which leaves 54.
  expect(await texts(page, "membership-summary-deduction")).toEqual(["Discount:(10.0%) -6.0 rsd"]);
  expect(await texts(page, "membership-summary-total")).toEqual(["Total:54 rsd"]);
  await screenshot(page, "membership-payment-summary");

  // An empty code is refused on the phone, an unknown one by the backend, under the field.
  await page.getByTestId("membershipAddCoupon").click();
  await summary(page).getByText("Coupon is required").waitFor();
  await page.getByTestId("couponCode").fill("NOPE");
  await page.getByTestId("membershipAddCoupon").click();
  await summary(page).getByText("This coupon is not valid for this offer. [902:2010-422]").waitFor();
  // The overlay goes a little after the answer is shown; without this wait it could still be in
  // the picture.
  await page.getByTestId("kovarin-loading-overlay").waitFor({ state: "detached" });
  await screenshot(page, "membership-coupon-refused");

  // A valid code clears the error and prices the deal with it; the card keeps the chosen deal's price.
  await page.getByTestId("couponCode").fill("SPRING20");
  await page.getByTestId("couponCode").press("Enter");
  // Polled, because the new total comes only with the backend's answer to the coupon.
  await expect.poll(() => texts(page, "membership-summary-total")).toEqual(["Total:43 rsd"]);
  // The coupon is taken from what the first discount left, not from the full price: 20% of 54 is
  // 10.8, and 54 - 10.8 = 43.2, shown as 43.
  expect(await texts(page, "membership-summary-deduction")).toEqual([
    "Discount:(10.0%) -6.0 rsd",
    "Discount:(20.0%) -10.8 rsd",
  ]);
  // count() does not wait. The new total above has already shown that the answer was applied, so a
  // leftover error would be found here.
  expect(await summary(page).getByText("This coupon is not valid", { exact: false }).count()).toBe(0);
  expect(await summary(page).getByTestId("membership-deal-price").textContent()).toBe("60 rsd");
  await page.getByTestId("kovarin-loading-overlay").waitFor({ state: "detached" });
  await screenshot(page, "membership-coupon-applied");

  await page.getByTestId("membershipPay").click();
  const web = page.getByTestId("main-web-view");
  await web.waitFor();
  expect(await web.getAttribute("data-payment-flow")).toBe("true");
  const extend = (await backendRequests()).filter((request) => request.path === "/membership/extend");
  // Comparing the whole list also proves that one tap on Pay sent a single request.
  expect(extend.map((request) => request.query)).toEqual([
    { deal_id: "2", deal_type: "monthly", coupon_code: "SPRING20" },
  ]);
  // The payment page has the exact amount, 43.20, where the summary rounds it to 43.
  await page.frameLocator("iframe").getByText("Pay 43.20").waitFor();
  await screenshot(page, "membership-payment-page");

  // The page reports the payment, and its close message leaves the whole flow for the profile.
  await page.frameLocator("iframe").getByRole("button", { name: "Pay" }).click();
  await page.frameLocator("iframe").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("screen-profile").waitFor();
  // Polled, since the profile can be visible before the web view has been removed.
  await expect.poll(() => page.getByTestId("main-web-view").count()).toBe(0);
  expect(await summary(page).count()).toBe(0);
  await context.close();
});

it("an offer without coupons pays with an empty code; a failed payment request shows a snack bar", async () => {
  const { context, page } = await newPhone();
  // This run is drawn in the dark theme.
  await context.addInitScript(() => window.localStorage.setItem("kovarin.themeMode", "2"));
  // The first answer fails: the error view offers to try again.
  await backend("faults", {
    method: "GET",
    path: "/deals",
    steps: [
      { status: 409, body: { errors: [{ message: "Offers are being updated.", code: 4091, status_code: 409 }] } },
    ],
  });
  // The steps of openOffers are repeated here because it waits for the loaded state, which the
  // refused first request does not reach.
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-membership-extend").click();
  // The end of the bracket comes from the scripted answer: code 4091 and status_code 409.
  await offers(page).getByText("Offers are being updated. [900:4091-409]").waitFor();
  await offers(page).locator(".kv-membership-fade--out").waitFor({ state: "detached" });
  await screenshot(page, "membership-offers-error-dark");
  // The fault had a single step and the first request used it up, so this one gets the real
  // offers.
  await offers(page).getByTestId("shared-error-refresh").click();
  await page.locator('[data-testid="screen-profile-membership"][data-state="loaded"]').waitFor();
  await offers(page).locator(".kv-membership-fade--out").waitFor({ state: "detached" });
  await screenshot(page, "membership-offers-dark");
  await dealCard(page, 3).click();
  await summary(page).getByTestId("membership-summary-total").waitFor();
  await screenshot(page, "membership-payment-summary-dark");
  expect(await summary(page).getByTestId("membership-coupon-box").count()).toBe(0);
  // The fixed amount goes first and the percentage applies to the rest: 720 - 120 = 600, 5% of 600
  // is 30, which leaves 570.
  expect(await texts(page, "membership-summary-deduction")).toEqual(["Discount:-120 rsd", "Discount:(5.0%) -30.0 rsd"]);
  expect(await texts(page, "membership-summary-total")).toEqual(["Total:570 rsd"]);

  // Set only now, and again with one step: the first tap on Pay is refused and the second goes
  // through.
  await backend("faults", {
    method: "GET",
    path: "/membership/extend",
    steps: [{ status: 409, body: { errors: [{ message: "Payments are paused.", code: 4090, status_code: 409 }] } }],
  });
  await page.getByTestId("membershipPay").click();
  await page.getByText("Payments are paused. [903:4090-409]").waitFor();
  await page.getByTestId("kovarin-loading-overlay").waitFor({ state: "detached" });
  await screenshot(page, "membership-payment-refused");

  // The refusal left the summary open and usable, so the same button can simply be tapped again.
  await page.getByTestId("membershipPay").click();
  await page.getByTestId("main-web-view").waitFor();
  const extend = (await backendRequests()).filter((request) => request.path === "/membership/extend");
  // Pay was tapped twice, so the last entry is the request that opened the payment page.
  expect(extend.at(-1)?.query).toEqual({ deal_id: "3", deal_type: "yearly", coupon_code: "" });
  await context.close();
});

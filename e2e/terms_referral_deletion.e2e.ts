/*
 * Drives three account flows in the browser: accepting the terms and the privacy policy, sending a
 * referral invitation, and deleting the account. Each test opens its own phone, works through the
 * pages by test id and then reads the backend's request log to prove what was sent. Accounts and
 * log are shared state, so the reset around each test is what lets the checks compare whole lists
 * of requests.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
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
// Acceptances, invitations and the deletion change the accounts: every run starts from the seed.
afterEach(resetBackend);

/**
 * The child combinator matches only pages that sit directly in the root navigator, so a route
 * nested deeper is not picked up.
 */
const rootPage = (page: Page, route: string) =>
  page.locator(`[data-testid="root-navigator"] > [data-route="${route}"]`);

async function openProfile(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("screen-profile").waitFor();
}

it("a member who has not accepted the documents accepts both and goes on to the shell", async () => {
  const { context, page } = await newPhone();
  // Init scripts run before the page's own scripts, so this has to be registered before `goto`.
  // The test then expects the shell right after the acceptance, with no prompt to answer on the
  // way.
  await context.addInitScript(() => {
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
  });
  await page.goto(appOrigin());
  await page.getByTestId("username").fill("novi.uslovi@kovarin.app");
  await page.getByTestId("password").fill("kovarin-uslovi");
  await page.getByTestId("loginButton").click();

  const terms = page.locator('[data-testid="screen-tos-screen"]');
  await terms.waitFor();
  expect(await page.getByTestId("tos-title").textContent()).toBe("Terms of service & Privacy policy");
  // Both documents are fetched at once, the terms first.
  await expect
    .poll(async () => (await backendRequests()).filter((r) => r.path.endsWith("/document")).map((r) => r.path))
    .toEqual(["/tos/document", "/privacy-policy/document"]);
  // While the documents load, a disabled button would prove nothing about the checkboxes, so the
  // check waits until the loading status is gone.
  await page.locator('[data-testid="screen-tos-screen"]:not([data-status="loading"])').waitFor();
  expect(await page.getByTestId("tosAcceptButton").isDisabled()).toBe(true);
  await screenshot(page, "terms-and-privacy");

  // One tick at a time: with the terms alone the button must still be disabled. After the second
  // tick the click can go through, since Playwright waits for a button to be enabled.
  await page.getByTestId("tos-checkbox").getByRole("checkbox").check();
  expect(await page.getByTestId("tosAcceptButton").isDisabled()).toBe(true);
  await page.getByTestId("pp-checkbox").getByRole("checkbox").check();
  await screenshot(page, "terms-and-privacy-ticked");
  await page.getByTestId("tosAcceptButton").click();

  await rootPage(page, "main").waitFor();
  // The pattern is anchored at the end, so `/tos` matches but `/tos/document` does not. The
  // comparison also fixes the order, terms before privacy policy.
  const posted = (await backendRequests())
    .filter((r) => r.method === "POST" && /\/(tos|privacy-policy)$/.test(r.path))
    .map((r) => [r.path, r.body]);
  expect(posted).toEqual([
    ["/tos", {}],
    ["/privacy-policy", { pp_accepted: true }],
  ]);
  expect(await terms.count()).toBe(0);
  await context.close();
});

it("the referral page sends an invitation and is ready for the next one", async () => {
  const { context, page } = await newPhone();
  await openProfile(page);
  await page.getByTestId("profile-item-recommend").click();
  const referral = page.getByTestId("screen-profile-recommend");
  await referral.waitFor();
  await screenshot(page, "referral");

  // A wrong address is answered under the field, without a request.
  await page.getByTestId("recommendEmail").fill("prijatelj@");
  await page.getByTestId("recommendSubmitButton").click();
  await referral.getByText("Email invalid.").waitFor();
  await screenshot(page, "referral-invalid");

  await page.getByTestId("recommendEmail").fill("prijatelj@example.com");
  await page.getByTestId("recommendSubmitButton").click();
  await page
    .getByTestId("kovarin-snackbar")
    .getByText("Your invitation has been sent to prijatelj@example.com.")
    .waitFor();
  expect(await page.getByTestId("recommendEmail").inputValue()).toBe("");
  await screenshot(page, "referral-sent");
  // The whole list is compared, so the rejected `prijatelj@` is covered too: a request for it
  // would make two entries instead of one.
  const invitations = (await backendRequests()).filter((r) => r.path.endsWith("/dashboard/affiliate"));
  expect(invitations.map((r) => r.body)).toEqual([{ email: "prijatelj@example.com" }]);
  await context.close();
});

it("deleting the account after the confirmation ends at the sign-in page", async () => {
  const { context, page } = await newPhone();
  await openProfile(page);
  await page.getByTestId("profile-item-settings").click();
  await page.getByTestId("settings-delete-account").click();
  const deletion = page.getByTestId("screen-profile-settings-delete-account");
  await deletion.waitFor();
  await screenshot(page, "delete-account");

  await page.getByTestId("deleteAccountPassword").fill("kovarin-demo");
  await page.getByTestId("deleteAccountButton").click();
  await page.getByTestId("delete-account-dialog").waitFor();
  await screenshot(page, "delete-account-question");
  // "Exit" sends nothing and keeps the password.
  await page.getByRole("button", { name: "Exit" }).click();
  await page.getByTestId("delete-account-dialog").waitFor({ state: "detached" });
  expect(await page.getByTestId("deleteAccountPassword").inputValue()).toBe("kovarin-demo");

  await page.getByTestId("deleteAccountButton").click();
  await page.getByRole("button", { name: "Delete my account" }).click();
  await rootPage(page, "/").waitFor();
  expect(await rootPage(page, "main").count()).toBe(0);

  const requests = await backendRequests();
  const deleted = requests.filter((r) => r.method === "DELETE");
  // One DELETE in total, although the dialog was opened twice. The password travels in the body as
  // base64 of its UTF-8 bytes (12 bytes give 16 characters), and the empty raw query shows that it
  // is not in the URL.
  expect(deleted.map((r) => [r.path, r.rawQuery, r.body])).toEqual([
    ["/member", "", { password: Buffer.from("kovarin-demo", "utf8").toString("base64") }],
  ]);
  // The backend has ended the session along with the account: no logout request follows.
  expect(requests.filter((r) => r.path.endsWith("/logout"))).toEqual([]);

  // The account is gone: signing in again is refused.
  await page.getByTestId("username").fill("demo@kovarin.app");
  await page.getByTestId("password").fill("kovarin-demo");
  await page.getByTestId("loginButton").click();
  await page.getByTestId("kovarin-snackbar").getByText("[101:", { exact: false }).waitFor();
  // `count()` reads the page once without waiting, so the sign-in attempt has to be over before a
  // missing shell means anything.
  await page.locator("[data-loading]").waitFor({ state: "detached" });
  expect(await rootPage(page, "main").count()).toBe(0);
  await screenshot(page, "delete-account-signed-out");
  await context.close();
});

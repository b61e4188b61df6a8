import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
  backend,
  backendRequests,
  closeBrowser,
  type LoggedRequest,
  newPhone,
  resetBackend,
  screenshot,
  signInToShell,
} from "./lib/harness";

afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
});

const A = { email: "demo@kovarin.app", password: "kovarin-demo" };
// A second member: no favourites, no visits, another card.
const B = { email: "location@kovarin.app", password: "kovarin-demo" };

const loginPage = '[data-testid="root-navigator"] > [data-route="/"]';
const unauthorized = {
  status: 401,
  body: { errors: [{ message: "Unauthenticated.", code: 401, status_code: 401 }] },
};

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem("kovarin.secure.jwtToken"));
/** Every value of the page's storage that holds a session token, under any name. */
const tokensInStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => /jwt|token/i.test(key) && window.localStorage.getItem(key)),
  );
const bearerOf = (request: LoggedRequest) => request.headers.authorization?.replace(/^Bearer /, "") ?? null;

/** Polls the request log until a request to `path` has arrived. */
async function waitForRequest(path: string): Promise<void> {
  await expect
    .poll(async () => (await backendRequests()).some((request) => request.path === path), { timeout: 10_000 })
    .toBe(true);
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-item-logout").click();
  await page.getByTestId("profile-logout-dialog").waitFor();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.locator(loginPage).getByTestId("username").waitFor();
}

async function signInFromLoginPage(page: Page, member: { email: string; password: string }): Promise<void> {
  await page.getByTestId("username").fill(member.email);
  await page.getByTestId("password").fill(member.password);
  await page.getByTestId("loginButton").click();
  await page.locator('[data-route="main"]').waitFor();
}

/** A's request is refused and its renewal is slow (answered with `renewal` after `delayMs`). */
async function slowRenewalOnFacilities(page: Page, renewal: Record<string, unknown>): Promise<void> {
  // A replay that follows a renewal would be answered (so no second refusal hides what the renewal did).
  await backend("faults", { method: "GET", path: "/facilities", steps: [unauthorized, { status: 200, body: [] }] });
  await backend("faults", { method: "GET", path: "/refresh-token", steps: [renewal] });
  await page.getByTestId("tab-facilities").click();
  await waitForRequest("/refresh-token");
}

it("a logout during a slow renewal stays a logout: a restart opens the login page and no token is kept", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  // The renewal answers with a new token after the logout (a backend that had not retired the old one yet).
  await slowRenewalOnFacilities(page, {
    delayMs: 2500,
    status: 200,
    body: { token: "kv.late-renewal", expires_in: 3600 },
  });
  await logOut(page);
  // Long enough for the renewal to have answered.
  await page.waitForTimeout(3000);
  expect(await tokensInStorage(page)).toEqual([]);

  await page.goto(appOrigin());
  await page.locator(loginPage).getByTestId("username").waitFor();
  await page.waitForTimeout(750);
  expect(await page.locator('[data-route="main"]').count()).toBe(0);
  expect(await tokensInStorage(page)).toEqual([]);
  await context.close();
});

it("A's renewal refused after B signed in leaves B signed in, and no logout carries B's token", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  await slowRenewalOnFacilities(page, { delayMs: 4000, ...unauthorized });
  await logOut(page);
  await signInFromLoginPage(page, B);
  const tokenOfB = await storedToken(page);
  expect(tokenOfB).toBeTruthy();

  // A's renewal is refused now; B stays where B is.
  await page.waitForTimeout(4500);
  expect(await page.locator('[data-route="main"]').count()).toBe(1);
  expect(await page.locator('[data-route="logout"]').count()).toBe(0);
  expect(await storedToken(page)).toBe(tokenOfB);
  const logouts = (await backendRequests()).filter((request) => request.path === "/logout");
  expect(logouts).toHaveLength(1);
  expect(bearerOf(logouts[0])).not.toBe(tokenOfB);
  await screenshot(page, "session-b-stays-signed-in");
  await context.close();
});

it("the next member sees nothing of the previous one, and each tab fetches the new member's data", async () => {
  await backend("db", { path: "accounts.0.newsletter", value: true });
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  await page.getByTestId("tab-facilities").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
  await expect.poll(() => page.locator('[data-favorite="true"]').count()).toBeGreaterThan(0);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-device-status").waitFor();
  await logOut(page);

  const since = (await backendRequests()).length;
  await signInFromLoginPage(page, B);
  const tokenOfB = await storedToken(page);
  const fetchedForB = async (path: string) =>
    (await backendRequests()).slice(since).some((request) => request.path === path && bearerOf(request) === tokenOfB);

  // Home.
  await page.getByTestId("screen-home").waitFor();
  await expect.poll(() => fetchedForB("/home")).toBe(true);

  // Facilities: B's own list, no heart of A's.
  await page.getByTestId("tab-facilities").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
  await expect.poll(() => fetchedForB("/facilities")).toBe(true);
  await page.getByTestId("facility-card").first().waitFor();
  expect(await page.locator('[data-favorite="true"]').count()).toBe(0);
  await screenshot(page, "session-b-facilities");

  // Check-in: the tab opens for B from its first state.
  await page.getByTestId("tab-check-in").click();
  await page.waitForTimeout(300);

  // Profile: B's card, B's memberships and B's device status.
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("screen-profile").waitFor();
  expect(await page.getByTestId("profile-info-account-id").textContent()).toContain("KV-0002-2024");
  await expect.poll(() => fetchedForB("/member/membership")).toBe(true);
  await expect
    .poll(async () =>
      (await backendRequests())
        .slice(since)
        .some((request) => request.path.startsWith("/check-primary-device/") && bearerOf(request) === tokenOfB),
    )
    .toBe(true);

  // Entries: B has none.
  await page.getByTestId("profile-item-entries").click();
  await page.getByTestId("screen-profile-entries").waitFor();
  await expect.poll(() => fetchedForB("/entries")).toBe(true);
  await page.getByTestId("entries-first-progress").waitFor({ state: "detached" });
  expect(await page.getByTestId("entry-card").count()).toBe(0);
  await page.getByTestId("screen-profile-entries").getByTestId("tab-page-back").click();

  // Settings: B's newsletter choice (none), not A's.
  await page.getByTestId("profile-item-settings").click();
  await page.getByTestId("screen-profile-settings").waitFor();
  expect(await page.getByTestId("settings-newsletter").locator("svg[data-checked]").getAttribute("data-checked")).toBe(
    "false",
  );
  await screenshot(page, "session-b-settings");
  await context.close();
});

it("with location granted and no accurate fix, the facilities list follows the home tab's first event at once", async () => {
  const { context, page } = await newPhone({
    permissions: ["geolocation"],
    geolocation: { latitude: 44.8125, longitude: 20.4612, accuracy: 500 },
  });
  await signInToShell(page, A);
  // The home tab waits for the acquisition's first event: the 15 s hint, as no fix is accurate enough.
  await expect
    .poll(async () => (await backendRequests()).some((request) => request.path === "/home"), { timeout: 25_000 })
    .toBe(true);
  const homeAt = Date.now();
  await page.getByTestId("tab-facilities").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor({ timeout: 10_000 });
  expect(Date.now() - homeAt).toBeLessThan(2000);
  await context.close();
}, 60_000);

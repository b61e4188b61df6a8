import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
  backend,
  backendOrigin,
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

// ---- A's work in flight across A's logout and B's sign-in ------------------------------------------

const unavailable = { status: 503, body: { errors: [{ message: "Down for a moment.", code: 503, status_code: 503 }] } };
const tooMany = { status: 429, body: { errors: [{ message: "Too many requests.", code: 429, status_code: 429 }] } };

/** One call of the backend's own interface with a member's token, as the phone would make it. */
async function asMember(token: string, method: string, path: string): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${backendOrigin()}/api/v4${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
  });
  return { status: reply.status, body: await reply.json().catch(() => null) };
}

/** Opens one of the profile tab's items, its page waiting for `page`. */
async function openProfileItem(page: Page, item: string, screen: string): Promise<void> {
  await page.getByTestId("tab-profile").click();
  await page.getByTestId(item).click();
  await page.getByTestId(screen).waitFor();
}

/** Logs A out with A's request still on its way and signs B in; returns B's token. */
async function handOverToB(page: Page): Promise<string> {
  await page.getByTestId("tab-profile").click();
  // From a profile sub-page, back to the profile page, where the logout is.
  const logoutItem = page.getByTestId("profile-item-logout");
  const back = page.locator('[data-testid="tab-page-back"]:visible');
  for (;;) {
    await page
      .locator('[data-testid="profile-item-logout"]:visible, [data-testid="tab-page-back"]:visible')
      .first()
      .waitFor();
    if (await logoutItem.isVisible()) break;
    await back.last().click();
    await page.waitForTimeout(400);
  }
  await logOut(page);
  await signInFromLoginPage(page, B);
  const tokenOfB = await storedToken(page);
  expect(tokenOfB).toBeTruthy();
  return tokenOfB ?? "";
}

/**
 * A page that waits for its answer holds its back button: A's session then ends by the backend
 * refusing it on another tab (a refused renewal logs A out), and B signs in. Returns B's token.
 */
async function refusedThenB(page: Page): Promise<string> {
  await backend("faults", { method: "GET", path: "/facilities", steps: [unauthorized] });
  await backend("faults", { method: "GET", path: "/refresh-token", steps: [unauthorized] });
  await page.getByTestId("tab-facilities").click();
  await page.locator(loginPage).getByTestId("username").waitFor();
  await signInFromLoginPage(page, B);
  const tokenOfB = await storedToken(page);
  expect(tokenOfB).toBeTruthy();
  return tokenOfB ?? "";
}

/** Requests to `path` sent with `token`. */
const sentWith = async (path: string, token: string) =>
  (await backendRequests()).filter((request) => request.path === path && bearerOf(request) === token);

it("(a) A's favourite answered 503 twice is not repeated for B: B's favourites stay as they were", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  const tokenOfA = await storedToken(page);
  await page.getByTestId("tab-facilities").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
  const card = page.locator('[data-testid="facility-card"]:has([data-favorite="false"])').first();
  const slug = (await card.getAttribute("data-slug")) ?? "";
  await backend("faults", {
    method: "POST",
    path: "/facilities/favorites",
    steps: [
      { delayMs: 2500, ...unavailable },
      { delayMs: 2500, ...unavailable },
    ],
  });
  await card.getByTestId("favorite-button").getByRole("button").click();
  await waitForRequest("/facilities/favorites");
  // The first answer arrives; the retry stage waits its 2 s.
  await page.waitForTimeout(2800);
  const tokenOfB = await handOverToB(page);

  // Past the time of every repeat the retry stage would have sent.
  await page.waitForTimeout(9000);
  const sent = (await backendRequests()).filter((request) => request.path === "/facilities/favorites");
  expect(sent).toHaveLength(1);
  expect(sent.map(bearerOf)).not.toContain(tokenOfB);
  const listOfB = (await asMember(tokenOfB, "GET", "/facilities")).body as { slug: string; is_favorite: boolean }[];
  expect(listOfB.find((facility) => facility.slug === slug)?.is_favorite).toBe(false);
  // A's own logout sent its one call, with A's token.
  const logouts = (await backendRequests()).filter((request) => request.path === "/logout");
  expect(logouts.map(bearerOf)).toEqual([tokenOfA]);
  await context.close();
}, 60_000);

it("(b) A's profile save answered 503 once changes nothing of B's account", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  const tokenOfA = (await storedToken(page)) ?? "";
  expect((await asMember(tokenOfA, "GET", "/member")).status).toBe(200);
  await openProfileItem(page, "profile-item-update", "screen-profile-update-profile");
  // The 503 comes late, so its repeat would be due after B has signed in.
  await backend("faults", { method: "POST", path: "/dashboard/profile", steps: [{ delayMs: 4000, ...unavailable }] });
  await page.getByTestId("update-profile-city-row").click();
  await page.getByTestId("city-2").click();
  await waitForRequest("/dashboard/profile");
  const tokenOfB = await refusedThenB(page);
  const memberOfB = (await asMember(tokenOfB, "GET", "/member")).body;

  await page.waitForTimeout(6000);
  expect(await sentWith("/dashboard/profile", tokenOfB)).toEqual([]);
  expect((await asMember(tokenOfB, "GET", "/member")).body).toEqual(memberOfB);
  expect(await page.locator('[data-route="main"]').count()).toBe(1);
  await context.close();
}, 60_000);

it("(c) A's password change answered 429 is not repeated: B's password stays", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  await openProfileItem(page, "profile-item-settings", "screen-profile-settings");
  await page.getByTestId("settings-change-password").click();
  const form = page.getByTestId("screen-profile-change-password");
  await form.waitFor();
  await backend("faults", {
    method: "POST",
    path: "/auth/password/update",
    steps: [
      { delayMs: 2500, ...tooMany },
      { delayMs: 2500, ...tooMany },
    ],
  });
  await form.getByTestId("currentPassword").fill(A.password);
  await form.getByTestId("newPassword").fill("Kovarin-2025");
  await form.getByTestId("repeatPassword").fill("Kovarin-2025");
  await form.getByTestId("changePasswordButton").click();
  await waitForRequest("/auth/password/update");
  await page.waitForTimeout(2800);
  const tokenOfB = await refusedThenB(page);

  await page.waitForTimeout(9000);
  expect((await backendRequests()).filter((request) => request.path === "/auth/password/update")).toHaveLength(1);
  expect(await sentWith("/auth/password/update", tokenOfB)).toEqual([]);
  const login = await fetch(`${backendOrigin()}/api/v4/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ type: "login", email: B.email, password: btoa(B.password) }),
  });
  expect(login.status).toBe(200);
  await context.close();
}, 60_000);

it("(d) A's visit history answered late shows nothing in B's: only B's visits, no error", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  // The backend reads A's visits at once and answers late.
  await backend("faults", { method: "GET", path: "/entries", steps: [{ pass: true, holdMs: 4500 }] });
  await openProfileItem(page, "profile-item-entries", "screen-profile-entries");
  await waitForRequest("/entries");
  await handOverToB(page);
  await openProfileItem(page, "profile-item-entries", "screen-profile-entries");
  await page.getByTestId("entries-first-progress").waitFor({ state: "detached" });

  // A's answer is due now.
  await page.waitForTimeout(4500);
  expect(await page.getByTestId("entry-card").count()).toBe(0);
  expect(await page.getByTestId("entries-first-error").count()).toBe(0);
  expect(await page.getByText("Something went wrong").count()).toBe(0);
  await screenshot(page, "session-b-entries-after-late-answer");
  await context.close();
}, 60_000);

it("(e) A's replay answered 401 after A's logout starts no second logout: B stays signed in", async () => {
  const { context, page } = await newPhone();
  await backend("faults", { method: "GET", path: "/home", steps: [unauthorized, { delayMs: 5000, ...unauthorized }] });
  await signInToShell(page, A);
  await waitForRequest("/refresh-token");
  await expect.poll(async () => (await backendRequests()).filter((request) => request.path === "/home").length).toBe(2);
  await handOverToB(page);

  await page.waitForTimeout(5500);
  expect((await backendRequests()).filter((request) => request.path === "/logout")).toHaveLength(1);
  expect(await page.locator('[data-route="main"]').count()).toBe(1);
  expect(await page.locator('[data-route="logout"]').count()).toBe(0);
  await context.close();
}, 60_000);

it("(f) A's newsletter change answered late leaves B's box and snack bars as they are", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page, A);
  await openProfileItem(page, "profile-item-settings", "screen-profile-settings");
  // The backend takes A's change at once and answers late.
  await backend("faults", { method: "POST", path: "/dashboard/profile", steps: [{ pass: true, holdMs: 4000 }] });
  await page.getByTestId("settings-newsletter").click();
  await waitForRequest("/dashboard/profile");
  await refusedThenB(page);
  // Every snack bar from here on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { snacks: string[] }).snacks = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[data-testid="kovarin-snackbar"]')) seen.push(bar.textContent ?? "");
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await openProfileItem(page, "profile-item-settings", "screen-profile-settings");
  const box = page.getByTestId("settings-newsletter").locator("svg[data-checked]");

  await page.waitForTimeout(4500);
  expect(await box.getAttribute("data-checked")).toBe("false");
  expect(await page.evaluate(() => (window as unknown as { snacks: string[] }).snacks)).toEqual([]);
  await context.close();
}, 60_000);

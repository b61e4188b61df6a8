/*
 * Checks how the app treats values that come from outside it: a token with a line break, a
 * redirect to another host, and a changed endpoint. The tests plant such a value in a backend
 * answer, in the page's storage or in the debug settings, and then look at the route shown, the
 * stored token and the requests that the backend and a second HTTPS host recorded. Loading the
 * app's address again stands for a restart, since the page's storage outlives it. Several checks
 * are about something that must not happen, so they come after a short fixed wait.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
  backend,
  backendOrigin,
  backendRequests,
  closeBrowser,
  newPhone,
  resetBackend,
  screenshot,
  signInToShell,
} from "./lib/harness";
import { type HttpsHost, startHttpsHost } from "./lib/https_host";

afterAll(closeBrowser);
/**
 * Set by the tests that need a second host. The hook below closes it even when a test fails, and
 * clears it so that the next test does not close it again.
 */
let host: HttpsHost | null = null;
beforeEach(async () => {
  await resetBackend();
});
afterEach(async () => {
  await host?.close();
  host = null;
});

const DEMO = { email: "demo@kovarin.app", password: "kovarin-demo" };
/**
 * A line break is not allowed in an HTTP header value, so no request can send this token in its
 * headers.
 */
const LINE_BREAK_TOKEN = "kv.abc\ndef";

const loginPage = (page: Page) => page.locator('[data-testid="root-navigator"] > [data-route="/"]');
const rootRoutes = (page: Page) =>
  page
    .locator('[data-testid="root-navigator"] > [data-route]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-route")));
/** Every value of the page's storage that holds a session token, under any name. */
const tokensInStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => /jwt|token/i.test(key) && window.localStorage.getItem(key)),
  );
/**
 * Gives null when the key is absent, which tells a removed token from an emptied one.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem("kovarin.secure.jwtToken"));

/** The permission prompts answered, as on a phone that has signed in before. */
async function promptsAnswered(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the answers are in place
  // after a restart too.
  await context.addInitScript(() => {
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
  });
}

/** The demo member's login answer as the backend gives it. */
async function loginAnswer(): Promise<Record<string, unknown>> {
  // Goes straight to the backend, not through the app. The login endpoint takes the password in
  // base64.
  const reply = await fetch(`${backendOrigin()}/api/v4/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ type: "login", email: DEMO.email, password: Buffer.from(DEMO.password).toString("base64") }),
  });
  return (await reply.json()) as Record<string, unknown>;
}

it("a login answer whose token holds a line break shows the format failure, keeps nothing, and a restart shows the login page", async () => {
  const { context, page } = await newPhone();
  await promptsAnswered(context);
  // The real answer is fetched before the fault is set; afterwards this call would match the fault
  // itself. Only the token is replaced, so nothing else in the answer can cause the failure.
  const answer = { ...(await loginAnswer()), jwt_token: LINE_BREAK_TOKEN };
  await backend("faults", { method: "POST", path: "/login", steps: [{ status: 200, body: answer }] });
  await page.goto(appOrigin());
  await page.getByTestId("username").fill(DEMO.email);
  await page.getByTestId("password").fill(DEMO.password);
  await page.getByTestId("loginButton").click();

  await expect.poll(() => page.getByTestId("kovarin-snackbar").textContent()).toBe("Something went wrong... [101:300]");
  await screenshot(page, "outside-values-login-token");
  expect(await rootRoutes(page)).toEqual(["/"]);
  // Looks under any key that names a token, so a copy saved elsewhere would be found as well.
  expect(await tokensInStorage(page)).toEqual([]);

  await page.goto(appOrigin());
  await loginPage(page).getByTestId("username").waitFor();
  // Leaves time for a late change of route, which a check made at once would miss.
  await page.waitForTimeout(500);
  expect(await rootRoutes(page)).toEqual(["/"]);
  expect(await tokensInStorage(page)).toEqual([]);
  await context.close();
});

it("a stored token that no request can carry is dropped at start, and the login page shows", async () => {
  const { context, page } = await newPhone();
  await promptsAnswered(context);
  await context.addInitScript((token) => {
    // The script runs on every load, but sessionStorage lasts as long as the tab. Without this
    // guard a reload would put back the token that the app had just dropped.
    if (window.sessionStorage.getItem("kv-e2e-seeded")) return;
    window.sessionStorage.setItem("kv-e2e-seeded", "1");
    window.localStorage.setItem("kovarin.secure.jwtToken", token);
  }, LINE_BREAK_TOKEN);
  await page.goto(appOrigin());

  await loginPage(page).getByTestId("username").waitFor();
  await page.waitForTimeout(500);
  expect(await rootRoutes(page)).toEqual(["/"]);
  expect(await storedToken(page)).toBeNull();
  // Nothing was tried with it: the start asked the backend for no member.
  expect((await backendRequests()).map((request) => request.path)).not.toContain("/member");
  await context.close();
});

it("a document whose redirect leads to another host answering 401 shows the document's error; the member stays signed in", async () => {
  host = await startHttpsHost();
  // Lets the page reach the second host even if its certificate does not verify; otherwise the
  // redirect could end in a TLS error before the 401 is seen.
  const { context, page } = await newPhone({ ignoreHTTPSErrors: true });
  await promptsAnswered(context);
  // The terms document's address leads to the other host, which refuses it.
  await backend("faults", {
    method: "GET",
    path: "/tos/document",
    steps: [{ status: 301, body: "", headers: { Location: `${host.origin}/documents/tos.pdf` } }],
  });
  // A member who has the documents still to accept: the terms page fetches both at once.
  await page.goto(appOrigin());
  // Filled in by hand because this member lands on the terms page and not in the shell.
  await page.getByTestId("username").fill("novi.uslovi@kovarin.app");
  await page.getByTestId("password").fill("kovarin-uslovi");
  await page.getByTestId("loginButton").click();
  const terms = page.locator('[data-testid="screen-tos-screen"]');
  await terms.waitFor();
  const token = await storedToken(page);
  // Without a token the search further down would fall back to "-" and prove nothing.
  expect(token).toBeTruthy();

  await expect.poll(() => page.getByTestId("kovarin-snackbar").textContent()).toBe("Something went wrong... [113:500]");
  await screenshot(page, "outside-values-document-elsewhere");
  // The other host was asked (and refused), never with the member's token.
  expect(host.requests.some((request) => request.method === "GET" && request.path === "/documents/tos.pdf")).toBe(true);
  // includes also finds the token behind a scheme prefix. The empty list means something only
  // because the check before it saw the request arrive.
  expect(host.requests.filter((request) => String(request.headers.authorization ?? "").includes(token ?? "-"))).toEqual(
    [],
  );
  // A renewal or a logout set off by the 401 would come after the snack bar, so it gets time to
  // show up.
  await page.waitForTimeout(500);
  expect(await rootRoutes(page)).toEqual(["tos-screen"]);
  expect(await terms.count()).toBe(1);
  expect(await storedToken(page)).toBe(token);
  const paths = (await backendRequests()).map((request) => request.path);
  // A 401 from the backend itself leads to a renewal and then a logout. One from another host must
  // start neither.
  expect(paths).not.toContain("/refresh-token");
  expect(paths).not.toContain("/logout");
  await context.close();
});

it("after the endpoint is switched to another https host and the app restarted, that host gets nothing with the member's token", async () => {
  host = await startHttpsHost();
  const { context, page } = await newPhone({ ignoreHTTPSErrors: true });
  await context.addInitScript(() => {
    // Seeds the option once, so that the restart below finds the storage as the app left it.
    if (window.sessionStorage.getItem("kv-e2e-seeded")) return;
    window.sessionStorage.setItem("kv-e2e-seeded", "1");
    window.localStorage.setItem("kovarin.debugOptions", "true");
  });
  await signInToShell(page, DEMO);
  // Kept from before the switch, because afterwards the storage no longer holds it to compare
  // with.
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  await page.getByTestId("developer-badge").click();
  await page.getByTestId("screen-debug-screen").waitFor();
  await page.locator('[data-title="Endpoint settings"]').getByRole("button", { name: "Open", exact: true }).click();
  await page.getByTestId("screen-debug-network-screen").waitFor();
  await page.getByText("Debug option enabled").click();
  await page.getByTestId("debug-network-value").fill(host.origin);
  await page.getByTestId("debug-network-save").click();
  await page.getByText("Settings saved. Please restart the app, for the settings to take effect.").waitFor();

  // The saved endpoint takes effect only with this load, the first one that could send the old
  // token to the new host.
  await page.goto(appOrigin());
  await loginPage(page).getByTestId("username").waitFor();
  await page.waitForTimeout(1000);
  expect(await rootRoutes(page)).toEqual(["/"]);
  // The token belongs to the old endpoint, so it must be gone from storage and not merely unused.
  expect(await tokensInStorage(page)).toEqual([]);
  // Requests without the token are allowed here; only those that carry it count.
  const withToken = host.requests.filter((request) =>
    String(request.headers.authorization ?? "").includes(token ?? "-"),
  );
  expect(withToken).toEqual([]);
  await screenshot(page, "outside-values-endpoint-switched");
  await context.close();
});

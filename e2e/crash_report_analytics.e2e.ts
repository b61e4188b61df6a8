import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { serveAppBuild } from "./lib/app_build";
import { backend, backendOrigin, closeBrowser, newPhone, resetBackend } from "./lib/harness";

// The crash-report and analytics adapters against the services' real libraries: the app is built with
// a made-up DSN and project token, and every call to an outside address is answered (or refused) by
// the test browser, so nothing leaves the machine.

const SENTRY_HOST = "sentry.e2e.invalid";
const FAKE_DSN = `https://0123456789abcdef0123456789abcdef@${SENTRY_HOST}/42`;
const FAKE_TOKEN = "0123456789abcdef0123456789abcdef";

/**
 * Assigned in beforeAll. openApp and catchOutgoing read its origin, so neither can be called while
 * the test file is still loading.
 */
let app: Awaited<ReturnType<typeof serveAppBuild>>;

// Building and serving get 180,000 ms, three minutes, in place of the runner's default hook limit.
beforeAll(async () => {
  app = await serveAppBuild({ KOVARIN_SENTRY_DSN: FAKE_DSN, KOVARIN_MIXPANEL_TOKEN: FAKE_TOKEN });
}, 180_000);
// If the build failed, app was never assigned; the optional call keeps this hook from adding a
// second error.
afterAll(async () => {
  await closeBrowser();
  await app?.close();
});
beforeEach(async () => {
  await resetBackend();
  // The 5xx test plans a repeating login failure. Left in place, it would break the sign-in of the
  // next test.
  await backend("faults", undefined, "DELETE");
});

/**
 * Holds just the fields the tests read. They are optional because the value is parsed JSON that is
 * cast, not checked. Breadcrumb timestamps are in seconds, not milliseconds.
 */
interface SentryEvent {
  message?: string;
  exception?: { values?: { type?: string; value?: string }[] };
  user?: Record<string, unknown>;
  breadcrumbs?: { timestamp?: number; category?: string; message?: string; data?: Record<string, unknown> }[];
}

interface MixpanelEvent {
  event: string;
  properties: Record<string, unknown>;
}

/** Catches every request to an address other than the app's and the backend's. */
async function catchOutgoing(context: BrowserContext) {
  const caught = { sentry: [] as SentryEvent[], mixpanel: [] as MixpanelEvent[], elsewhere: [] as string[] };
  // Origins include the port, so another port on the same machine counts as outside.
  const local = new Set([new URL(app.origin).origin, new URL(backendOrigin()).origin]);
  await context.route(
    (url) => !local.has(url.origin),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const body = request.postData() ?? "";
      if (url.hostname === SENTRY_HOST) {
        // An envelope: a header line, then a header line and a payload line per item.
        const lines = body.split("\n").filter((line) => line.trim() !== "");
        for (let i = 1; i + 1 < lines.length; i += 2) {
          const header = JSON.parse(lines[i] ?? "{}") as { type?: string };
          if (header.type === "event") caught.sentry.push(JSON.parse(lines[i + 1] ?? "{}") as SentryEvent);
        }
        await route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
      } else if (url.hostname.endsWith("mixpanel.com")) {
        const data = new URLSearchParams(body).get("data") ?? "";
        if (data !== "") {
          // The first visible character decides: "[" or "{" means plain JSON, anything else is
          // decoded as base64 first.
          const text = data.trim().startsWith("[") || data.trim().startsWith("{") ? data : atob(data);
          const parsed = JSON.parse(text) as MixpanelEvent | MixpanelEvent[];
          // A single event and a batch end up alike: [a].flat() gives [a], and [[a, b]].flat()
          // gives [a, b]. Calls to other paths are answered but not recorded.
          if (url.pathname.startsWith("/track")) caught.mixpanel.push(...[parsed].flat());
        }
        await route.fulfill({ status: 200, contentType: "application/json", body: '{"status":1}' });
      } else {
        // An abort alone would go unnoticed by the test. The address is kept so that close() can
        // fail on it and show where the request was going.
        caught.elsewhere.push(url.href);
        await route.abort();
      }
    },
  );
  return caught;
}

/** A fresh phone on the sign-in form of the app, its outside calls caught. */
async function openApp() {
  const { context, page } = await newPhone();
  const caught = await catchOutgoing(context);
  // An init script runs before the page's own scripts, on a reload too, so the app finds both
  // prompts already answered when it starts.
  await context.addInitScript(() => {
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
  });
  await page.goto(app.origin);
  await page.getByTestId("username").waitFor();
  return {
    page,
    caught,
    /** Nothing went anywhere but to the two services' stand-ins; the phone is put away. */
    async close() {
      expect(caught.elsewhere).toEqual([]);
      await context.close();
    },
  };
}

/**
 * Returns right after the click, without waiting for a result, because the 5xx test signs in with
 * no success to wait for. Callers wait for the outcome they expect.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId("username").fill("demo@kovarin.app");
  await page.getByTestId("password").fill("kovarin-demo");
  await page.getByTestId("loginButton").click();
}

/** An error no code catches, raised in the page: the SDK's own handler reports it. */
const raise = (page: Page, message: string, name = "Error") =>
  page.evaluate(
    ([text, type]) => {
      const error = new Error(text);
      // The name is reported as the exception's type, so a plain Error can pass for one of another
      // library, as "FirebaseError" does below.
      error.name = type ?? "Error";
      // Thrown from a timer, the error reaches the window's error handler. Thrown directly, it
      // would reject page.evaluate and fail the test instead.
      setTimeout(() => {
        throw error;
      });
    },
    [message, name],
  );

/**
 * Compares the whole text, so each raised error needs a message of its own to be counted apart.
 */
const reported = (events: SentryEvent[], text: string) =>
  events.filter((event) => event.exception?.values?.some((value) => value.value === text));

it("an error after logout carries no user and no breadcrumb of the member who left", async () => {
  const { page, caught, close } = await openApp();
  await signIn(page);
  await page.locator('[data-route="main"]').waitFor();
  await page.getByTestId("tab-profile").click();
  await page.locator('[data-testid="screen-profile"][data-status="success"]').waitFor();

  // While signed in, a report carries the member and the session's steps.
  await raise(page, "while signed in");
  await expect.poll(() => reported(caught.sentry, "while signed in").length, { timeout: 10_000 }).toBe(1);
  const before = reported(caught.sentry, "while signed in")[0];
  expect(before?.user?.email).toBe("demo@kovarin.app");
  expect(before?.breadcrumbs?.length).toBeGreaterThan(0);

  // Read from the page's clock before the logout click and divided by 1000 to match the
  // breadcrumbs' seconds: 5,500 ms becomes 5.5.
  const loggingOut = await page.evaluate(() => Date.now() / 1000);
  await page.getByTestId("profile-item-logout").click();
  await page.getByRole("button", { name: "Yes" }).click();
  await page.getByTestId("username").waitFor();
  await raise(page, "after logout");
  await expect.poll(() => reported(caught.sentry, "after logout").length, { timeout: 10_000 }).toBe(1);
  const after = reported(caught.sentry, "after logout")[0];
  expect(after?.user ?? {}).toEqual({});
  // A crumb is a leftover if it is older than the logout, or if it names the logout request, which
  // belongs to the old session although it comes after the cut-off. One without a timestamp counts
  // as 0 and so as a leftover.
  const left = (after?.breadcrumbs ?? []).filter(
    (crumb) => (crumb.timestamp ?? 0) < loggingOut || JSON.stringify(crumb).includes("/logout"),
  );
  expect(left).toEqual([]);
  await close();
});

it("every 5xx reply is its own report, and the filter still drops a cloud-platform failure", async () => {
  const { page, caught, close } = await openApp();
  await backend("faults", {
    method: "POST",
    path: "/login",
    steps: [{ status: 500, body: { errors: [{ message: "Resting.", code: 1, status_code: 500 }] } }],
    repeat: true,
  });
  await signIn(page);
  const serverFailures = () =>
    caught.sentry.filter((event) => event.message === "HTTP Client Error with status code: 500").length;
  // One sign-in: the first attempt and three retries.
  await expect.poll(serverFailures, { timeout: 20_000 }).toBe(4);

  // The error to be dropped is raised first. Once the later one has arrived, the absence of the
  // first means more than that it is still on its way.
  await raise(page, "from the cloud platform", "FirebaseError");
  await raise(page, "of the app");
  await expect.poll(() => reported(caught.sentry, "of the app").length, { timeout: 10_000 }).toBe(1);
  expect(reported(caught.sentry, "from the cloud platform")).toEqual([]);
  expect(serverFailures()).toBe(4);
  await close();
});

it("after a restart with a stored session the first events carry the member's super properties", async () => {
  const { page, caught, close } = await openApp();
  await signIn(page);
  await page.locator('[data-route="main"]').waitFor();
  // Events sent before the member was identified have no $user_id and are left out, so the company
  // check does not apply to them.
  const identified = () => caught.mixpanel.filter((event) => event.properties.$user_id !== undefined);
  await expect
    .poll(() => identified().some((event) => event.properties.company === "Kovarin"), { timeout: 15_000 })
    .toBe(true);

  // The restart: the page opens again on the stored session.
  caught.mixpanel.length = 0;
  // The list was emptied just above, so events received before the restart cannot satisfy the
  // checks that follow.
  await page.reload();
  await page.locator('[data-route="main"]').waitFor();
  const pageViews = () => identified().filter((event) => event.event === "$mp_web_page_view");
  await expect.poll(() => pageViews().length, { timeout: 15_000 }).toBeGreaterThan(0);
  // The first page view is not enough: later batches get six more seconds to arrive, so that the
  // company check covers them too.
  await page.waitForTimeout(6_000);
  const names = identified().map((event) => event.event);
  expect(names).toContain("$mp_web_page_view");
  expect(identified().filter((event) => event.properties.company !== "Kovarin")).toEqual([]);
  await close();
}, 90_000);

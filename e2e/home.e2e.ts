import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
  backend,
  backendRequests,
  closeBrowser,
  newPhone,
  resetBackend,
  screenshot,
  signInToShell,
} from "./lib/harness";

// The browser is shared by the tests here, so it closes once at the end; that also ends a context
// left open when a test fails before its own close.
afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
  await backend("faults", undefined, "DELETE");
});

/** Signs the demo member in through the sign-in form, past the permission prompts (already answered). */
async function openHome(page: Page): Promise<void> {
  // The shell's route can be up while the overview is still loading, so the second wait is what
  // lets callers count sections without waiting again.
  await signInToShell(page);
  await page.locator('[data-testid="screen-home"][data-state="loaded"]').waitFor();
}

/**
 * Reads the log afresh on each call, so the count covers everything since the reset in beforeEach.
 */
const homeRequests = async () => (await backendRequests()).filter((request) => request.path === "/home");

/** A finger pulling the overview down from its top and letting go. */
async function pullDown(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the overview must be on screen
  // before this is called.
  const box = (await page.getByTestId("home-scroll").boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen offers only a tap; a drag has to go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  // The finger lands 20 px below the top edge and moves down in ten steps of 25 px, ending at 20 +
  // 250 = 270 px. Lifting it sends an empty list of touch points, as the protocol requires, so the
  // y given to touchEnd is not used.
  await touch("touchStart", box.y + 20);
  for (let step = 1; step <= 10; step += 1) await touch("touchMove", box.y + 20 + step * 25);
  await touch("touchEnd", box.y + 270);
}

it("shows the overview for the member's position and opens a facility from it", async () => {
  // The permission is granted up front, so the page can read the emulated position without a
  // prompt.
  const { context, page } = await newPhone({
    permissions: ["geolocation"],
    geolocation: { latitude: 44.8125, longitude: 20.4612, accuracy: 20 },
  });
  await openHome(page);

  const sections = page.getByTestId("home-section");
  expect(await sections.count()).toBe(5);
  await page.getByText("This month at Kovarin").waitFor();
  await page.getByText("Popular near you").waitFor();
  // The request carried the position.
  const [first] = await homeRequests();
  // Query values arrive as text, so the coordinates are compared as strings, digit for digit.
  expect(first.query.lat).toBe("44.8125");
  expect(first.query.lng).toBe("20.4612");
  // Promotions come with one page dot each.
  expect(await page.getByTestId("home-promotions").locator(":scope > div").count()).toBe(3);
  await page.waitForTimeout(600);
  await screenshot(page, "home-overview");

  await page.getByTestId("home-scroll").evaluate((node) => node.scrollTo(0, node.scrollHeight));
  await page.waitForTimeout(400);
  await screenshot(page, "home-overview-end");
  await page.getByTestId("home-scroll").evaluate((node) => node.scrollTo(0, 0));

  // A square facility tile opens the facility page on the root navigator.
  const facility = page.getByTestId("home-facilities").first().getByTestId("ink-well-layer").first();
  await facility.click();
  await page.locator('[data-route="facility"]').waitFor();
  await context.close();
});

it("a discipline tile switches to the facilities tab", async () => {
  const { context, page } = await newPhone();
  await openHome(page);
  const discipline = page.getByTestId("home-disciplines").getByTestId("ink-well-layer").first();
  await discipline.scrollIntoViewIfNeeded();
  await discipline.click();
  await page.getByTestId("screen-facilities").waitFor();
  expect(await page.getByTestId("screen-facilities").isVisible()).toBe(true);
  await context.close();
});

it("pull to refresh loads the overview again and keeps it on screen meanwhile", async () => {
  const { context, page } = await newPhone({ colorScheme: "dark" });
  await openHome(page);
  // Exactly one request before the pull is the baseline; the two expected at the end then prove
  // that the pull caused exactly one more.
  expect(await homeRequests()).toHaveLength(1);
  // The delay holds the answer back for 1.5 seconds, which leaves time to observe the refreshing
  // phase and take its screenshot.
  await backend("faults", { method: "GET", path: "/home", steps: [{ delayMs: 1500, pass: true }] });

  await pullDown(page);
  await page.locator('[data-testid="home-refresh-indicator"][data-phase="refreshing"]').waitFor();
  await screenshot(page, "home-pull-to-refresh");
  // The old overview stays while the new one loads.
  expect(await page.getByTestId("home-loading").count()).toBe(0);
  expect(await page.getByTestId("home-section").count()).toBe(5);
  // Waiting for detachment succeeds at once if the indicator is not there, so it means something
  // only after the earlier wait has seen the refreshing phase.
  await page.locator('[data-testid="home-refresh-indicator"][data-phase="refreshing"]').waitFor({ state: "detached" });
  expect(await homeRequests()).toHaveLength(2);
  await context.close();
});

it("a failed overview shows the error view, and refresh loads it", async () => {
  await backend("faults", {
    method: "GET",
    path: "/home",
    steps: [
      {
        status: 500,
        body: { errors: [{ message: "The overview is not available.", code: 5000, status_code: 500 }] },
      },
    ],
    repeat: true,
  });
  // The fault is set before the sign-in because the first overview request follows it directly.
  // The steps are spelled out here since openHome waits for the loaded state, which this fault
  // prevents.
  const { context, page } = await newPhone();
  await page.context().addInitScript(() => {
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
  });
  await page.goto(appOrigin());
  await page.getByTestId("username").fill("demo@kovarin.app");
  await page.getByTestId("password").fill("kovarin-demo");
  await page.getByTestId("loginButton").click();
  await page.locator('[data-testid="screen-home"][data-state="error"]').waitFor({ timeout: 20_000 });
  // The view shows the message from the faulty body, and the codes after it end with that body's
  // code, 5000, and status_code, 500.
  await page.getByText("The overview is not available. [800:5000-500]").waitFor();
  await screenshot(page, "home-error");

  // The fault repeats, so it has to go before the refresh is pressed, or the second request would
  // fail as well.
  await backend("faults", undefined, "DELETE");
  await page.getByTestId("shared-error-refresh").click();
  await page.locator('[data-testid="screen-home"][data-state="loaded"]').waitFor();
  expect(await page.getByTestId("home-section").count()).toBe(5);
  await context.close();
});

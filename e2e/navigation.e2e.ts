import { inflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterAll, expect, it } from "vitest";
import { backend, closeBrowser, newPhone, resetBackend, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);

const rootRoutes = (page: Page) =>
  page
    .locator('[data-testid="root-navigator"] > [data-route]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-route")));

/** The colour of the screen at one point, as drawn (red, green, blue). */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // The first pixel of the first row is stored unfiltered whatever the row's filter.
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Byte 0 is the row's filter type; the colour follows.
  const raw = inflateSync(Buffer.concat(chunks));
  return [raw[1], raw[2], raw[3]];
}

/** Signs the demo member in, past the permission prompts (already answered), into the shell. */
async function openShell(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("screen-home").waitFor();
}

it("builds tab stacks on first visit and keeps a tab's sub-page across tab switches", async () => {
  const { context, page } = await newPhone();
  await openShell(page);

  // Only the home tab exists at start.
  expect(await page.locator('[data-testid^="tab-navigator-"]').count()).toBe(1);
  expect(await page.getByTestId("screen-facilities").count()).toBe(0);
  expect(await page.getByTestId("screen-profile").count()).toBe(0);

  await page.getByTestId("tab-profile").click();
  await page.getByText("Settings").click();
  await page.getByTestId("screen-profile-settings").waitFor();
  await page.getByTestId("screen-profile-settings").evaluate((node) => {
    (node as HTMLElement & { kvMarker?: string }).kvMarker = "same page";
  });

  await page.getByTestId("tab-facilities").click();
  await page.getByTestId("screen-facilities").waitFor();
  expect(await page.getByTestId("screen-profile-settings").isVisible()).toBe(false);

  await page.getByTestId("tab-profile").click();
  const settings = page.getByTestId("screen-profile-settings");
  await settings.waitFor();
  // The very same page element: the tab's stack was kept, not rebuilt.
  expect(await settings.evaluate((node) => (node as HTMLElement & { kvMarker?: string }).kvMarker)).toBe("same page");
  expect(await page.locator('[data-testid^="tab-navigator-"]').count()).toBe(3);
  await screenshot(page, "navigation-kept-tab-stack");

  // Back on a sub-page pops it and nothing more.
  await page.goBack();
  await page.getByTestId("screen-profile").waitFor();
  expect(await page.getByTestId("screen-profile-settings").count()).toBe(0);
  await context.close();
});

it("asks before leaving on a tab's first page, and No keeps the app", async () => {
  const { context, page } = await newPhone();
  await openShell(page);

  await page.goBack();
  const dialog = page.getByTestId("exit-dialog");
  await dialog.waitFor();
  expect(await dialog.getByText("Leaving the app").count()).toBe(1);
  expect(await dialog.getByText("Do you want to leave the app?").count()).toBe(1);
  await screenshot(page, "navigation-exit-dialog");
  // The backdrop dims the whole shell, its white bottom bar included.
  const bar = (await page.getByTestId("bottomNavigation").boundingBox())!;
  const [red] = await pixelAt(page, bar.x + 4, bar.y + bar.height / 2);
  expect(red).toBeLessThan(200);
  // The keyboard is in the dialog.
  expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="exit-dialog"]') != null)).toBe(true);

  await dialog.getByText("No").click();
  await dialog.waitFor({ state: "detached" });
  expect(await rootRoutes(page)).toEqual(["main"]);
  expect(await page.getByTestId("screen-home").isVisible()).toBe(true);

  // Back again asks again: the press is still caught by the app.
  await page.goBack();
  await page.getByTestId("exit-dialog").waitFor();
  await context.close();
});

it("a logout started above a facility page ends on the login route with nothing of the shell left", async () => {
  const { context, page } = await newPhone();
  await resetBackend();
  await openShell(page);

  await page.getByTestId("home-facilities").getByRole("button").first().click();
  await page.getByTestId("screen-facility").getByTestId("facility-loaded").waitFor();
  expect(await rootRoutes(page)).toEqual(["main", "facility"]);

  // The session ends while the facility page is open: the favourite request is refused and so is the renewal,
  // which logs the member out from above the facility page.
  const unauthorized = {
    status: 401,
    body: { errors: [{ message: "Unauthenticated.", code: 401, status_code: 401 }] },
  };
  await backend("faults", { path: "/facilities/favorites", steps: [unauthorized], repeat: true });
  await backend("faults", { path: "/refresh-token", steps: [unauthorized], repeat: true });
  await page.getByTestId("facility-favorite").getByRole("button").click();

  await page.locator('[data-testid="root-navigator"] > [data-route="/"]').waitFor();
  await expect.poll(() => rootRoutes(page)).toEqual(["/"]);
  expect(await page.locator('[data-route="main"]').count()).toBe(0);
  expect(await page.locator('[data-route="facility"]').count()).toBe(0);
  expect(await page.getByTestId("bottomNavigation").count()).toBe(0);
  await screenshot(page, "navigation-after-logout");
  await resetBackend();
  await context.close();
});

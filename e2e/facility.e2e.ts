import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { appOrigin, backend, backendRequests, closeBrowser, newPhone, resetBackend, screenshot } from "./lib/harness";

afterAll(closeBrowser);
beforeEach(resetBackend);

interface Tile {
  slug: string;
  title: string;
}

/** Signs the demo member in through the form and gives the facilities of the home overview. */
async function openHome(page: Page): Promise<Tile[]> {
  await page.context().addInitScript(() => {
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
  });
  await page.goto(appOrigin());
  const home = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/home"));
  await page.getByTestId("username").fill("demo@kovarin.app");
  await page.getByTestId("password").fill("kovarin-demo");
  await page.getByTestId("loginButton").click();
  const overview = (await (await home).json()) as {
    overview: { sections: { items: { facilities?: Tile[] | null } }[] };
  };
  await page.getByTestId("screen-home").waitFor();
  return overview.overview.sections.flatMap((section) => section.items.facilities ?? []);
}

const facilityPage = (page: Page) => page.getByTestId("screen-facility");

it("draws the rating ring whole: nothing clips the stroke outside its box", async () => {
  const { context, page } = await newPhone();
  const [tile] = await openHome(page);
  await page.getByRole("button", { name: tile.title, exact: true }).first().click();
  await facilityPage(page).getByTestId("facility-loaded").waitFor();
  const ring = facilityPage(page).getByTestId("kovarin-circle-progress").first();
  await ring.scrollIntoViewIfNeeded();
  // The page has slid in: the ring stays where it is measured.
  await page.locator('[data-route="facility"][data-phase="idle"]').waitFor();
  expect(await ring.evaluate((node) => getComputedStyle(node).contain)).not.toMatch(/paint|strict|content/);
  // The row just above the box holds the outer half of the stroke at the top of the ring: drawn when
  // the ring is shown, the same as without the ring when it is cut off.
  const box = await ring.boundingBox();
  if (!box) throw new Error("the ring has no box");
  // Whole pixels only, all of them outside the box (it may sit at a fractional offset).
  const clip = { x: Math.round(box.x + box.width / 2) - 2, y: Math.floor(box.y) - 1, width: 4, height: 1 };
  const shown = await page.screenshot({ clip });
  await ring.evaluate((node) => {
    (node as HTMLElement).style.visibility = "hidden";
  });
  const hidden = await page.screenshot({ clip });
  expect(shown.equals(hidden)).toBe(false);
  await context.close();
});

it("opens a facility from home with its hours and comments, marks it and goes back", async () => {
  const { context, page } = await newPhone();
  const tiles = await openHome(page);
  const tile = tiles[0];
  expect(tile).toBeTruthy();

  await page.getByRole("button", { name: tile.title, exact: true }).first().click();
  await facilityPage(page).getByTestId("facility-loaded").waitFor();
  expect(await page.getByTestId("facility-name").textContent()).toBe(tile.title);
  // Without a location permission the facility is asked for without a position.
  const detail = (await backendRequests()).filter((request) => request.path === `/facilities/${tile.slug}`);
  expect(detail).toHaveLength(1);
  expect(detail[0].query).toEqual({});
  await page.waitForTimeout(400);
  await screenshot(page, "facility-detail");

  // The week opens with today in bold; the activities switch by day.
  const hours = page.getByTestId("facility-working-hours");
  await hours.getByRole("button").first().click();
  expect(await hours.getByTestId("facility-working-hours-row").count()).toBe(7);
  await page.getByTestId("facility-activity-tab").nth(2).click();
  await page.getByTestId("facility-disciplines").scrollIntoViewIfNeeded();
  await screenshot(page, "facility-detail-expanded");

  // The heart fills at once and the mark goes to the backend.
  const heart = page.getByTestId("facility-favorite").getByRole("button");
  await heart.click();
  await expect
    .poll(async () =>
      (await backendRequests()).some(
        (request) => request.method === "POST" && request.path === "/facilities/favorites",
      ),
    )
    .toBe(true);

  // The ratings row opens the comments, which load 20 at a time as the member scrolls: the first
  // check and the first page are full pages, the page at 20 is the facility's own.
  const fullPage = {
    status: 200,
    body: {
      total: 25,
      items: Array.from({ length: 20 }, (_, i) => ({
        total_score: 8,
        comment_time: "2025-02-01T10:00:00Z",
        comment: `Regular visitor ${i + 1}`,
      })),
    },
  };
  await backend("faults", { method: "GET", path: `/facilities/${tile.slug}/comments`, steps: [fullPage, fullPage] });
  await page.getByTestId("facility-comments-row").scrollIntoViewIfNeeded();
  await page.getByTestId("facility-header").getByRole("button", { name: "Ratings" }).click();
  const comments = page.getByTestId("screen-facility-comments");
  await comments.getByTestId("facility-comment").first().waitFor();
  expect(await comments.getByTestId("facility-comments-rating").count()).toBe(4);
  await page.waitForTimeout(400);
  await screenshot(page, "facility-comments");
  const offsets = async () =>
    (await backendRequests())
      .filter((request) => request.path === `/facilities/${tile.slug}/comments`)
      .map((request) => request.query.offset);
  expect(await offsets()).toEqual(["0", "0"]);
  expect(await comments.getByTestId("facility-comment").count()).toBe(20);
  await comments.getByTestId("facility-comment").last().scrollIntoViewIfNeeded();
  await expect.poll(offsets).toEqual(["0", "0", "20"]);
  // A page shorter than 20 ends the list: no progress indicator and no further request.
  await comments.getByTestId("paged-list-next-progress").waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  expect(await offsets()).toEqual(["0", "0", "20"]);

  await comments.getByTestId("facility-comments-back").click();
  await comments.waitFor({ state: "detached" });
  await page.getByTestId("facility-close").getByRole("button").click();
  await facilityPage(page).waitFor({ state: "detached" });
  await page.getByTestId("screen-home").waitFor();
  await context.close();
}, 90_000);

it("shows what went wrong when the facility cannot be loaded", async () => {
  const { context, page } = await newPhone();
  const tiles = await openHome(page);
  await backend("faults", {
    method: "GET",
    path: `/facilities/${tiles[0].slug}`,
    steps: [{ status: 500, body: { errors: [{ message: "The facility is resting.", code: 77, status_code: 500 }] } }],
    repeat: true,
  });
  await page.getByRole("button", { name: tiles[0].title, exact: true }).first().click();
  const error = facilityPage(page).getByTestId("facility-error");
  await error.waitFor();
  expect(await error.textContent()).toContain("The facility is resting. [700:77-500]");
  await screenshot(page, "facility-error");
  await backend("faults", undefined, "DELETE");
  await context.close();
}, 60_000);

it("shows the error view, not an empty facility, for a list written as an object", async () => {
  const { context, page } = await newPhone();
  const tiles = await openHome(page);
  await backend("faults", {
    method: "GET",
    path: `/facilities/${tiles[0].slug}`,
    steps: [{ status: 200, body: { 0: { basic_info: { name: tiles[0].title } } } }],
    repeat: true,
  });
  await page.getByRole("button", { name: tiles[0].title, exact: true }).first().click();
  const error = facilityPage(page).getByTestId("facility-error");
  await error.waitFor();
  expect(await error.textContent()).toContain("[700:300]");
  expect(await facilityPage(page).getByTestId("facility-loaded").count()).toBe(0);
  await backend("faults", undefined, "DELETE");
  await context.close();
}, 60_000);

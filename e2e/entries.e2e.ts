/*
 * Checks a member's visit history: loading by pages, setting a visit's duration, a refused save
 * and a reply of the wrong shape. The tests compare the cards on screen with the backend's request
 * log, which can be compared as a whole list because it is empty when a test begins. Failures are
 * produced by planting faults at the backend, and those are taken away again after each test.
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
// A saved duration changes the demo member's history: every run starts from the seed.
afterEach(async () => {
  // The last test plants a fault that repeats, so faults are removed explicitly and do not depend
  // on the reset to end them.
  await backend("faults", undefined, "DELETE");
  await resetBackend();
});

/**
 * Returns once a first card is drawn, so it suits only a history that loads. The wrong-shape test
 * makes the same taps itself, because no card ever comes there.
 */
async function openEntries(page: Page): Promise<void> {
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("screen-profile").waitFor();
  await page.getByTestId("profile-item-entries").click();
  await page.getByTestId("screen-profile-entries").waitFor();
  await page.getByTestId("entry-card").first().waitFor();
}

const cards = (page: Page) => page.getByTestId("entry-card");
/**
 * The exact path and method keep out the saves, which are PATCH requests to `/entries/<id>`.
 */
const entryRequests = async () =>
  (await backendRequests()).filter((request) => request.method === "GET" && request.path === "/entries");

it("lists the last 30 visits page by page and a set duration shows on its card at once", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page);
  await openEntries(page);
  await page.getByTestId("entries-header").waitFor();
  expect(await page.getByTestId("entries-header").textContent()).toBe("Last 30 entries");
  await page.waitForTimeout(300);
  await screenshot(page, "entries-history");

  // Scrolling to the end brings the next pages until the 30th visit; the backend holds more.
  const scroll = page.getByTestId("entries-scroll");
  // Each new page makes the list taller, so every poll scrolls to the current bottom again until
  // the end marker is drawn.
  await expect
    .poll(
      async () => {
        await scroll.evaluate((node) => node.scrollTo(0, node.scrollHeight));
        return page.getByTestId("entries-end").count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  expect(await cards(page).count()).toBe(30);
  // Three pages of 10 make the 30 cards, and there is no fourth request at offset 30. Query values
  // are logged as text.
  expect((await entryRequests()).map((request) => request.query)).toEqual([
    { limit: "10", offset: "0" },
    { limit: "10", offset: "10" },
    { limit: "10", offset: "20" },
  ]);
  await screenshot(page, "entries-history-end");
  await scroll.evaluate((node) => node.scrollTo(0, 0));

  // The newest visit has no duration yet: 1 hour and 30 minutes.
  const newest = cards(page).first();
  // Read before the save, so that the PATCH can be matched to the very card that was pressed.
  const entryId = await newest.getAttribute("data-entry-id");
  await newest.getByTestId("entry-card-set-duration").click();
  const dialog = page.getByTestId("entry-duration-dialog");
  await dialog.waitFor();
  // Only the minutes are pressed. The hours stay at the 1 they start with, so 60 + 30 gives the
  // "90" that is sent and the "01h 30m" that is shown.
  await dialog.getByTestId("entry-duration-minutes").getByRole("button", { name: "30" }).click();
  // Passes once nothing in the hours control has the disabled look, so the picture and the save
  // come after the control has settled.
  await dialog.getByTestId("entry-duration-hours").locator('[data-look="disabled"]').waitFor({ state: "detached" });
  await page.waitForTimeout(200);
  await screenshot(page, "entries-duration-dialog");
  await dialog.getByTestId("entry-duration-set").click();
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => newest.getByTestId("entry-card-duration").textContent()).toBe("01h 30m");
  // A visit with a duration no longer offers the link to set one.
  expect(await newest.getByTestId("entry-card-set-duration").count()).toBe(0);
  const saves = (await backendRequests()).filter((request) => request.method === "PATCH");
  expect(saves.map((request) => [request.path, request.body])).toEqual([[`/entries/${entryId}`, { duration: "90" }]]);
  // The list was not loaded again for it.
  expect(await entryRequests()).toHaveLength(3);
  await screenshot(page, "entries-duration-saved");

  // Opening the page again starts from the first page, with the saved duration from the backend.
  await page.getByTestId("screen-profile-entries").getByTestId("tab-page-back").click();
  await page.getByTestId("screen-profile-entries").waitFor({ state: "detached" });
  await openEntries(page);
  await expect.poll(() => cards(page).first().getByTestId("entry-card-duration").textContent()).toBe("01h 30m");
  // The log still holds the first three loads; the fourth begins at offset 0, so the reopened page
  // did not carry on from 20.
  expect((await entryRequests()).map((request) => request.query.offset)).toEqual(["0", "10", "20", "0"]);
  await context.close();
});

it("a refused save closes the dialog, tells why and keeps the link (dark theme)", async () => {
  const { context, page } = await newPhone();
  // Registered before the sign-in loads the app, so the first drawing is already dark.
  await context.addInitScript(() => window.localStorage.setItem("kovarin.themeMode", "2"));
  await signInToShell(page);
  await openEntries(page);
  await page.waitForTimeout(300);
  await screenshot(page, "entries-history-dark");
  // Planted after the history has loaded and limited to PATCH, so the list itself is unaffected.
  await backend("faults", {
    method: "PATCH",
    path: "/entries/*",
    steps: [{ status: 422, body: { errors: [{ message: "Durations are resting.", code: 77, status_code: 422 }] } }],
  });
  const newest = cards(page).first();
  await newest.getByTestId("entry-card-set-duration").click();
  const dialog = page.getByTestId("entry-duration-dialog");
  await dialog.waitFor();
  await page.waitForTimeout(200);
  await screenshot(page, "entries-duration-dialog-dark");
  await dialog.getByTestId("entry-duration-set").click();
  await dialog.waitFor({ state: "detached" });
  // The notice shows the backend's message followed by the reply's code 77 and status 422 in the
  // bracket.
  await page.getByText("Durations are resting. [111:77-422]").waitFor();
  // The link is still there, so the member can try again.
  expect(await newest.getByTestId("entry-card-set-duration").count()).toBe(1);
  await page.waitForTimeout(400);
  await screenshot(page, "entries-duration-refused-dark");
  await context.close();
});

it("a long reply of the wrong shape shows the error view, not an empty history", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page);
  // Each entry is well formed on its own, which leaves the outer container as the thing that is
  // wrong.
  const entry = (id: number) => ({
    id,
    name: "Iron Gym Dorćol",
    address: { city: "Beograd", street: "Cara Dušana", number: "9" },
    date: "2026-12-01T10:00:00Z",
  });
  // The page's entries as a list written as an object ("0", "1", …).
  const body = Object.fromEntries(Array.from({ length: 2000 }, (_, index) => [String(index), entry(index)]));
  // Repeats, so a second request by the app would get the same bad reply and could not hide the
  // error.
  await backend("faults", { method: "GET", path: "/entries", steps: [{ status: 200, body }], repeat: true });
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-item-entries").click();
  const error = page.getByTestId("entries-first-error");
  await error.waitFor();
  expect(await error.textContent()).toContain("[109:300]");
  // None of the 2000 entries may be drawn, although each could be read alone.
  expect(await cards(page).count()).toBe(0);
  await context.close();
});

/*
 * Drives the facilities tab in a browser and checks both sides of a member's action: what the page
 * draws and which request reached the backend. A test opens its own phone context, signs in
 * through the form and waits for the list state before it reads any card. The search and filter
 * checks look at the newest logged list request, so they come after a wait for the matching
 * redraw. The backend is shared by the tests, so it is reset before each one.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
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
beforeEach(async () => {
  await resetBackend();
  await backend("faults", undefined, "DELETE");
});

/** Signs the demo member in through the sign-in form and opens the facilities tab. */
async function openFacilities(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("tab-facilities").click();
  // The state is part of the selector because the screen alone is not enough: the card readers
  // below don't wait, and would find no names before the list is drawn.
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
}

/**
 * The path is compared whole, so calls to /facilities/favorites or to a single facility are not
 * counted as list requests.
 */
const listRequests = async () => (await backendRequests()).filter((request) => request.path === "/facilities");
/** Polls until the reading gives a non-empty list (at most 5 s). */
async function waitFor<T>(read: () => Promise<T[]>): Promise<T[]> {
  const end = Date.now() + 5000;
  for (;;) {
    const value = await read();
    // The deadline is checked after the read, so there is at least one read. On timeout the empty
    // list is returned, not thrown, and the caller's own assertion reports the failure.
    if (value.length > 0 || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads the names present at that instant without waiting, so callers first wait for the list
 * state, a card count or the badge.
 */
const cardNames = (page: Page) => page.getByTestId("facility-card-name").allTextContents();

it("lists the facilities near the member and searches them", async () => {
  const { context, page } = await newPhone({
    permissions: ["geolocation"],
    geolocation: { latitude: 44.8125, longitude: 20.4612, accuracy: 20 },
  });
  await openFacilities(page);
  expect((await cardNames(page)).length).toBeGreaterThan(10);
  const first = (await listRequests())[0];
  // Query values are logged as text, hence the quoted numbers. Parameters beyond these four are
  // allowed.
  expect(first.query).toMatchObject({ lat: "44.8125", lng: "20.4612", sort_by: "distance", sort_order: "asc" });
  await screenshot(page, "facilities-list");

  await page.getByRole("searchbox").fill("Climbing");
  await page.getByRole("searchbox").press("Enter");
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
  // The list state can still belong to the old cards, of which there were more than 10. Exactly 3
  // cards shows that the search result has replaced them.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="facility-card"]').length === 3);
  // The order is left open here. Together with the count of 3 above, these are the only names
  // accepted.
  expect(await cardNames(page)).toEqual(
    expect.arrayContaining(["Beton Hala Climbing", "Fruška Climbing Wall", "Mtatsminda Climbing"]),
  );
  expect((await listRequests()).at(-1)?.query.q).toBe("Climbing");

  // Clearing the search lists everything again.
  await page.getByRole("button", { name: "Clear" }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="facility-card"]').length > 10);
  // Clearing must drop the parameter altogether; an empty q would fail here.
  expect((await listRequests()).at(-1)?.query.q).toBeUndefined();
  await context.close();
});

it("narrows the list with the filter, marks it with the badge, and resets it", async () => {
  const { context, page } = await newPhone();
  await openFacilities(page);
  expect(await page.getByTestId("facilities-filter-badge").count()).toBe(0);

  await page.getByTestId("facilities-filter-button").click();
  await page.getByTestId("facility-filter").waitFor();
  await page.getByTestId("filter-city-tap").click();
  await page.getByRole("button", { name: "Novi Sad" }).click();
  await page.getByTestId("filter-area-tap").click();
  await page.getByRole("button", { name: "Liman" }).click();
  // The demo member lives in Serbia: the student membership can be asked for.
  await page.getByText("I have Student membership").waitFor();
  await screenshot(page, "facilities-filter");
  await page.getByTestId("filter-apply").click();

  // The badge appears once the filter is applied, and the names and the newest request are read
  // only after it.
  await page.getByTestId("facilities-filter-badge").waitFor();
  // Unlike the search check, this one fixes the order as well as the names.
  expect(await cardNames(page)).toEqual(["Fruška Climbing Wall", "Liman Aquatic"]);
  expect((await listRequests()).at(-1)?.query).toMatchObject({ city: "2", area: "201" });

  await page.getByTestId("facilities-filter-button").click();
  // Reset takes effect by itself: the apply button is not tapped again before the full list is
  // awaited.
  await page.getByTestId("filter-reset").click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="facility-card"]').length > 10);
  expect(await page.getByTestId("facilities-filter-badge").count()).toBe(0);
  // With no logged request this gives an empty object, which fails the sort check below, so the
  // missing city cannot pass on nothing.
  const reset = (await listRequests()).at(-1)?.query ?? {};
  expect(reset).toMatchObject({ sort_by: "distance", sort_order: "asc" });
  expect(reset.city).toBeUndefined();
  await context.close();
});

it("toggles a favourite at once and tells the backend", async () => {
  const { context, page } = await newPhone({ colorScheme: "dark" });
  await openFacilities(page);
  const card = page.getByTestId("facility-card").first();
  const slug = (await card.getAttribute("data-slug")) ?? "";
  const heart = card.getByTestId("favorite-button");
  // The starting mark comes from the page, so the test works in either direction and expects the
  // opposite value afterwards.
  const before = await heart.getAttribute("data-favorite");
  await heart.getByRole("button").click();
  // Read once, without polling and before the request is looked for: the heart has to flip on the
  // tap itself, not on the backend's answer.
  expect(await heart.getAttribute("data-favorite")).toBe(before === "true" ? "false" : "true");
  const favouriteCalls = await waitFor(async () =>
    (await backendRequests()).filter((request) => request.path === "/facilities/favorites"),
  );
  // One tap must give exactly one call. A card that began as "true" expects DELETE with its slug,
  // any other expects POST.
  expect(favouriteCalls.map((request) => [request.method, request.query.slug])).toEqual([
    [before === "true" ? "DELETE" : "POST", slug],
  ]);
  await screenshot(page, "facilities-favourite");

  // The mark survives leaving the tab and coming back.
  await page.getByTestId("tab-home").click();
  await page.getByTestId("tab-facilities").click();
  expect(
    await page.getByTestId("facility-card").first().getByTestId("favorite-button").getAttribute("data-favorite"),
  ).toBe(before === "true" ? "false" : "true");
  await context.close();
});

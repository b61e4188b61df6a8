import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { backend, closeBrowser, newPhone, resetBackend, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
  await backend("faults", undefined, "DELETE");
});

const BELGRADE = { latitude: 44.8125, longitude: 20.4612, accuracy: 20 };

/**
 * The browser build has no map (its platform facts say so). To walk the map as a phone with map
 * services shows it, the served app answers the platform's map question with yes; the map itself is
 * then the build's own demo map.
 */
async function emulateMapCapablePhone(context: BrowserContext): Promise<void> {
  let answered = false;
  await context.route(/\/assets\/.*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const patched = body.replace(/canOpenMapScreen\(\)\{return [^}]*\}/, "canOpenMapScreen(){return!0}");
    if (patched !== body) answered = true;
    await route.fulfill({ response, body: patched });
  });
  emulated.set(context, () => answered);
}

const emulated = new WeakMap<BrowserContext, () => boolean>();

/** Fails at once, with the reason, when the platform's map question was not found in the served app. */
function expectMapCapable(page: Page): void {
  expect(emulated.get(page.context())?.(), "the served app asks canOpenMapScreen() as expected").toBe(true);
}

async function openFacilities(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("tab-facilities").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
}

async function openMapMode(page: Page): Promise<void> {
  expectMapCapable(page);
  await page.getByTestId("facilities-map-button").click();
  await page.locator('[data-testid="screen-facilities"][data-state="map"]').waitFor();
  await page.getByTestId("map-marker").first().waitFor({ state: "attached" });
}

/**
 * The slugs of the list view's cards in list order (the pager's order). The list builds only the cards
 * near the view: it is scrolled through, a screen at a time, and back to its top.
 */
const listSlugs = (page: Page) =>
  page.getByTestId("facilities-list").evaluate(async (list) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const slugs: string[] = [];
    for (let top = 0; ; top += list.clientHeight) {
      list.scrollTop = top;
      await frame();
      for (const row of list.querySelectorAll("[aria-posinset]")) {
        slugs[Number(row.getAttribute("aria-posinset")) - 1] =
          row.querySelector("[data-slug]")?.getAttribute("data-slug") ?? "";
      }
      if (top >= list.scrollHeight) break;
    }
    list.scrollTop = 0;
    await frame();
    return slugs;
  });
/** The slugs of the cards the pager has built. */
const cardSlugs = (page: Page) =>
  page
    .getByTestId("facility-pager")
    .getByTestId("facility-card")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-slug") ?? ""));
const selectedMarkers = (page: Page) =>
  page
    .locator('[data-testid="map-marker"][data-selected="true"]')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute("data-marker-id")));
/** The page the pager rests on. */
const pagerPage = (page: Page) =>
  page.getByTestId("facility-pager").evaluate((pager) => Math.round(pager.scrollLeft / (pager.clientWidth * 0.9)));
/** How far (in points) the tip of a marker stands from the middle of the map. */
const offCentre = (page: Page, slug: string) =>
  page.evaluate((id) => {
    const map = document.querySelector('[data-testid="kovarin-map"]')?.getBoundingClientRect();
    const marker = document.querySelector(`[data-marker-id="${id}"]`)?.getBoundingClientRect();
    if (!map || !marker) return Number.POSITIVE_INFINITY;
    return Math.hypot(
      marker.left + marker.width / 2 - (map.left + map.width / 2),
      marker.bottom - (map.top + map.height / 2),
    );
  }, slug);
const centredOn = async (page: Page, slug: string) =>
  expect.poll(() => offCentre(page, slug), { timeout: 4000 }).toBeLessThan(2);

it("on the browser build the map button says the map is coming and keeps the list", async () => {
  const { page } = await newPhone({ permissions: ["geolocation"], geolocation: BELGRADE });
  await openFacilities(page);
  await page.getByTestId("facilities-map-button").click();
  await expect
    .poll(() => page.getByTestId("kovarin-snackbar").textContent())
    .toContain("The map feature is coming soon, on this device.");
  expect(await page.getByTestId("screen-facilities").getAttribute("data-state")).toBe("list");
});

it("walks the facilities on the map: markers, cards and camera follow each other", async () => {
  const { context, page } = await newPhone({ permissions: ["geolocation"], geolocation: BELGRADE });
  await emulateMapCapablePhone(context);
  await openFacilities(page);
  const slugs = await listSlugs(page);
  await openMapMode(page);
  expect((await cardSlugs(page)).every((slug) => slugs.includes(slug))).toBe(true);

  expect(slugs.length).toBeGreaterThan(3);
  const markerIds = await page
    .getByTestId("map-marker")
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute("data-marker-id") ?? ""));
  // One marker per listed facility with a position, in list order.
  expect(markerIds.length).toBeGreaterThan(3);
  expect(slugs.filter((slug) => markerIds.includes(slug))).toEqual(markerIds);
  expect(await selectedMarkers(page)).toEqual([slugs[0]]);
  await centredOn(page, slugs[0] ?? "");
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await screenshot(page, "facilities-map");

  // A marker tap brings its card; once the pager rests, the marker is selected and the camera on it.
  const third = markerIds[2] ?? "";
  const markerSets = async () => Number(await page.getByTestId("demo-map").getAttribute("data-marker-sets"));
  const setsBefore = await markerSets();
  await page.locator(`[data-marker-id="${third}"]`).dispatchEvent("click");
  await expect.poll(() => pagerPage(page), { timeout: 3000 }).toBe(slugs.indexOf(third));
  await expect.poll(() => selectedMarkers(page), { timeout: 3000 }).toEqual([third]);
  await centredOn(page, third);
  // One tap, one new marker set, also after the pager's scroll has ended.
  await page.waitForTimeout(400);
  expect(await markerSets()).toBe(setsBefore + 1);

  // A swipe to the next card selects its marker once the swipe has ended.
  const next = slugs[slugs.indexOf(third) + 1] ?? "";
  const pager = page.getByTestId("facility-pager");
  await pager.evaluate((element) => element.scrollBy({ left: element.clientWidth * 0.9, behavior: "smooth" }));
  await expect.poll(() => pagerPage(page), { timeout: 3000 }).toBe(slugs.indexOf(next));
  const nextMarker = markerIds.includes(next) ? next : markerIds[0];
  await expect.poll(() => selectedMarkers(page), { timeout: 3000 }).toEqual([nextMarker]);
  await centredOn(page, nextMarker ?? "");
  await screenshot(page, "facilities-map-paged");

  // Near me: the camera goes to the member's position dot.
  await page.getByTestId("map-near-me").getByRole("button").click();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const map = document.querySelector('[data-testid="kovarin-map"]')?.getBoundingClientRect();
          const dot = document.querySelector('[data-testid="map-member-position"]')?.getBoundingClientRect();
          if (!map || !dot || dot.width === 0) return Number.POSITIVE_INFINITY;
          return Math.hypot(
            dot.left + dot.width / 2 - (map.left + map.width / 2),
            dot.top + dot.height / 2 - (map.top + map.height / 2),
          );
        }),
      { timeout: 4000 },
    )
    .toBeLessThan(2);

  // A search from the map shows the loading view and comes back to the map with the result.
  await page.getByRole("searchbox").fill("Climbing");
  await page.getByRole("searchbox").press("Enter");
  await page.locator('[data-testid="screen-facilities"][data-state="map"]').waitFor();
  await expect.poll(() => cardSlugs(page).then((cards) => cards.length), { timeout: 5000 }).toBe(3);
  expect(await page.getByRole("searchbox").inputValue()).toBe("Climbing");
  expect(await pagerPage(page)).toBe(0);

  // The list button leads back to the list.
  await page.getByTestId("facilities-list-button").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
});

it("shows one facility on the map screen from its page and goes back", async () => {
  const { context, page } = await newPhone({ permissions: ["geolocation"], geolocation: BELGRADE });
  await emulateMapCapablePhone(context);
  await openFacilities(page);
  const first = page.getByTestId("facilities-cards").getByTestId("facility-card").first();
  const slug = (await first.getAttribute("data-slug")) ?? "";
  await first.click({ position: { x: 60, y: 60 } });
  await page.getByTestId("facility-name").waitFor();
  expectMapCapable(page);
  await page.getByTestId("facility-map-button").getByRole("button").click();
  await page.getByTestId("screen-map-screen").waitFor();
  await page.getByTestId("map-marker").waitFor({ state: "attached" });
  expect(await selectedMarkers(page)).toEqual([slug]);
  expect(await page.getByTestId("map-marker").count()).toBe(1);
  await centredOn(page, slug);
  await page.waitForTimeout(300);
  await screenshot(page, "map-screen");

  await page.getByTestId("map-back").getByRole("button").click();
  await page.getByTestId("facility-name").waitFor();
  // The page leaves with its closing transition.
  await expect.poll(() => page.getByTestId("screen-map-screen").count()).toBe(0);
});

it("draws the map in the dark style with light pins when the dark theme is stored", async () => {
  const { context, page } = await newPhone({ permissions: ["geolocation"], geolocation: BELGRADE });
  await emulateMapCapablePhone(context);
  await context.addInitScript(() => window.localStorage.setItem("kovarin.themeMode", "2"));
  await openFacilities(page);
  await openMapMode(page);
  await expect.poll(() => page.getByTestId("demo-map").getAttribute("data-land"), { timeout: 4000 }).toBe("#211f2e");
  const pictures = await page
    .locator('[data-testid="map-marker"] img')
    .evaluateAll((images) => images.map((image) => image.getAttribute("src") ?? ""));
  expect(pictures.filter((src) => src.endsWith("map-marker-selected.png"))).toHaveLength(1);
  expect(pictures.filter((src) => src.endsWith("map-marker-unselected-light.png"))).toHaveLength(pictures.length - 1);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await screenshot(page, "facilities-map-dark");
});

import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { backend, closeBrowser, newPhone, resetBackend, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
  await backend("faults", undefined, "DELETE");
});

const FACILITIES = 3000;
/** At most this many cards are in the page at any time: a few screens of them. */
const MOST_CARDS = 100;

const cardsInPage = (page: Page) => page.getByTestId("facility-card").count();
const scrollTop = (page: Page) => page.getByTestId("facilities-list").evaluate((element) => element.scrollTop);
/** The card at a place in the whole list (1 is the first), once it is built. */
const cardAt = (page: Page, place: number) =>
  page.locator(`[data-testid="facilities-cards"] > [aria-posinset="${place}"] [data-testid="facility-card"]`);

it("shows a city's whole partner list a few screens at a time, down to its last card", async () => {
  expect(await backend("facilities", { count: FACILITIES })).toEqual({ ok: true, count: FACILITIES });
  const { context, page } = await newPhone();
  await signInToShell(page);
  await page.getByTestId("tab-facilities").click();
  await page.getByTestId("facility-card").first().waitFor();
  const list = page.getByRole("list", { name: "Facilities" });
  // The first cards show while the rest of the list is still read; then the list holds every facility.
  await expect.poll(() => list.locator("> li").first().getAttribute("aria-setsize")).toBe(String(FACILITIES));
  expect(await cardsInPage(page)).toBeLessThanOrEqual(MOST_CARDS);

  // The member scrolls down, a screen at a time with the wheel, then the rest of the way.
  for (let step = 0; step < 10; step++) await page.mouse.wheel(0, 800);
  await page.getByTestId("facilities-list").evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const last = cardAt(page, FACILITIES);
  await last.waitFor();
  await last.scrollIntoViewIfNeeded();
  expect(await cardsInPage(page)).toBeLessThanOrEqual(MOST_CARDS);
  await screenshot(page, "facilities-long-list-end");
  const name = (await last.getByTestId("facility-card-name").textContent()) ?? "";

  // The place stays while another tab is shown.
  const place = await scrollTop(page);
  await page.getByTestId("tab-home").click();
  await page.getByTestId("tab-facilities").click();
  await last.waitFor();
  expect(await scrollTop(page)).toBe(place);
  expect(await last.isVisible()).toBe(true);

  // The last card opens its facility.
  await last.getByRole("button", { name, exact: true }).click();
  await page.getByTestId("screen-facility").getByTestId("facility-loaded").waitFor();
  expect(await page.getByTestId("facility-name").textContent()).toBe(name);
  await context.close();
}, 120_000);

it("reaches every card with the keyboard, the list scrolling as the focus moves on", async () => {
  await backend("facilities", { count: FACILITIES });
  const { context, page } = await newPhone();
  await signInToShell(page);
  await page.getByTestId("tab-facilities").click();
  await page.getByTestId("facility-card").first().waitFor();
  await cardAt(page, 1).getByRole("button").first().focus();
  // Each card holds two stops (the card and its heart): forty presses go twenty cards down. A press a
  // frame at most, as a hand presses: the list builds the rows ahead of the focus in the drawing after
  // the focus moves, and the page is still taking in the pictures of its first cards.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press("Tab");
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  const focused = await page.evaluate(() =>
    document.activeElement?.closest("[aria-posinset]")?.getAttribute("aria-posinset"),
  );
  expect(Number(focused)).toBeGreaterThanOrEqual(20);
  expect(await scrollTop(page)).toBeGreaterThan(0);
  expect(await cardsInPage(page)).toBeLessThanOrEqual(MOST_CARDS);
  await context.close();
}, 90_000);

/*
 * Checks that a facility's opening hours are printed in the phone's time zone, that the open dot
 * agrees with them, and that very long words stay inside the screen. A test signs in, picks the
 * first facility of the home answer and then installs a route that rewrites that facility's detail
 * answer. The route must be in place before the tile is tapped, because the page draws whatever
 * that answer holds. The home tile keeps its real title, while the opened page shows the replaced
 * name.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { closeBrowser, newPhone, resetBackend, signInToShell } from "./lib/harness";

afterAll(closeBrowser);
beforeEach(resetBackend);

const WEEK = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
/**
 * 200 letters with no place to break, far wider than a phone screen.
 */
const LONG_WORD = "Ultra".repeat(40);

/** Signs the demo member in and gives the first facility of the home overview. */
async function openHome(page: Page): Promise<{ slug: string; title: string }> {
  // The wait is registered before signing in; started afterwards, it could miss a home answer that
  // had already arrived.
  const home = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/home"));
  await signInToShell(page);
  const overview = (await (await home).json()) as {
    overview: { sections: { items: { facilities?: { slug: string; title: string }[] | null } }[] };
  };
  await page.getByTestId("screen-home").waitFor();
  const tile = overview.overview.sections.flatMap((section) => section.items.facilities ?? [])[0];
  if (!tile) throw new Error("the home overview has no facility");
  return tile;
}

/** Serves the facility with open hours 06:00 to 22:00 (UTC) every day and a description of one long word. */
async function serveFacility(page: Page, slug: string): Promise<void> {
  // The pattern ends at a question mark or the end of the address, so the detail request matches
  // with or without a position, while longer paths such as the facility's comments pass through
  // untouched.
  await page.route(new RegExp(`/facilities/${slug}(\\?|$)`), async (route) => {
    // The real answer is fetched and only three fields are replaced, so the rest of the page is
    // drawn from genuine backend data.
    const response = await route.fetch();
    const body = (await response.json()) as { basic_info: Record<string, unknown> };
    body.basic_info.working_hours = WEEK.map((day) => ({ day, from: "06:00", to: "22:00" }));
    body.basic_info.about_us = { plain_text: `${LONG_WORD} ${LONG_WORD}` };
    body.basic_info.name = LONG_WORD;
    await route.fulfill({ response, json: body });
  });
}

async function openFacility(page: Page, title: string) {
  await page.getByRole("button", { name: title, exact: true }).first().click();
  await page.getByTestId("facility-loaded").waitFor();
  // The long name exists only in the rewritten answer, so this proves that the route served the
  // page and the hours below are the fixed ones.
  expect(await page.getByTestId("facility-name").textContent()).toBe(LONG_WORD);
  await page.getByTestId("facility-loaded").waitFor();
  const hours = page.getByTestId("facility-working-hours");
  // Functions rather than values, so that each call reads the page as it is drawn at that moment.
  return {
    today: () => hours.getByTestId("facility-working-hours-today").textContent(),
    open: () => hours.getByTestId("working-hour-indicator").getAttribute("data-open"),
    close: async () => {
      await page.getByTestId("facility-close").getByRole("button").click();
      // Waiting for the page to be gone keeps the next round from finding the old facility page
      // still sliding out.
      await page.getByTestId("screen-facility").waitFor({ state: "detached" });
    },
  };
}

// The offset is in hours and is added to the served 06:00 to 22:00 UTC. At +1 that prints 07:00 to
// 23:00, so 06:30 and 23:30 are closed. At +4 the end becomes 26:00, printed as 02:00, so 22:30
// and 23:30 are open although the closing time reads smaller than the opening time.
it.each([
  ["Europe/Belgrade", 1, "07:00 - 23:00", ["false", "true", "true", "false"]],
  ["Asia/Tbilisi", 4, "10:00 - 02:00", ["false", "false", "true", "true"]],
])("in %s the dot agrees with the printed hours all day", async (timezoneId, offset, text, open) => {
  const { context, page } = await newPhone({ timezoneId });
  const facility = await openHome(page);
  await serveFacility(page, facility.slug);
  const times = [
    [6, 30],
    [7, 30],
    [22, 30],
    [23, 30],
  ];
  const seen: [string | null, string | null][] = [];
  // Subtracting the offset turns the local time into UTC: 06:30 becomes 05:30 in Belgrade and
  // 02:30 in Tbilisi. The clock is set before the facility is opened, so that the dot is worked
  // out for that time.
  for (const [hours = 0, minutes = 0] of times) {
    // A Wednesday in December, at that local time (both zones keep one offset all winter).
    await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 16, hours - offset, minutes)));
    const view = await openFacility(page, facility.title);
    seen.push([await view.today(), await view.open()]);
    await view.close();
  }
  // All four readings are compared together, so a failure shows the whole day instead of stopping
  // at the first wrong time.
  expect(seen).toEqual(open.map((state) => [text, state]));
  await context.close();
});

it("follows a change of the phone's zone at the next draw, and wraps a long word inside the screen", async () => {
  const { context, page } = await newPhone();
  // The phone's zone, set and changed as the system would (not fixed for the whole profile).
  const session = await context.newCDPSession(page);
  // In UTC the served hours print unchanged, which gives a plain starting point before the zone
  // moves.
  await session.send("Emulation.setTimezoneOverride", { timezoneId: "UTC" });
  const facility = await openHome(page);
  await serveFacility(page, facility.slug);
  const view = await openFacility(page, facility.title);
  expect(await view.today()).toBe("06:00 - 22:00");

  // The page is neither reloaded nor reopened, so a zone remembered from the first draw would
  // still give 06:00 - 22:00 in the rows.
  await session.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Tbilisi" });
  // Opening the week draws the hours again.
  await page.getByTestId("facility-working-hours").getByRole("button").first().click();
  const rows = page.getByTestId("facility-working-hours-row");
  expect(await rows.first().textContent()).toContain("10:00 - 02:00");

  // scrollWidth counts content that runs past the box, so an unbroken word would make it larger
  // than the window. The facility page and the document are both measured, as either could be the
  // one that overflows.
  const width = await page.evaluate(() => ({
    screen: window.innerWidth,
    page: document.querySelector('[data-testid="facility-loaded"]')?.scrollWidth ?? 0,
    document: document.documentElement.scrollWidth,
  }));
  expect(width.page).toBeLessThanOrEqual(width.screen);
  expect(width.document).toBeLessThanOrEqual(width.screen);
  await context.close();
});

/*
 * Checks that a page which cannot load or cannot draw is replaced by an error page while the rest
 * of the app keeps working. One test cuts the connection before a page's code has been fetched,
 * the other makes time formatting throw. Both install a watcher on `#root` before signing in and
 * read it at the end, so a moment in which the whole app vanished is caught even if it was drawn
 * again. Both also repeat the failed step once the cause is gone, to show that the failure does
 * not stick.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, expect, it } from "vitest";
import { closeBrowser, newPhone, resetBackend, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);
afterEach(resetBackend);

/**
 * The code is the same in both texts; the wording tells the error page of a whole route from the
 * one inside a tab.
 */
const ROOT_1005 = "Oops, something went wrong. [Code: 1005]";
const TAB_1005 = "Something went wrong while trying to open the screen. [Code 1005]";

/** Notes whether `#root` was ever left empty once the app had drawn into it. */
async function watchRoot(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const state = window as unknown as { kvRootEmptied: boolean };
    state.kvRootEmptied = false;
    // The init script runs before the document is parsed, when `#root` does not exist yet, so
    // watching starts here.
    document.addEventListener("DOMContentLoaded", () => {
      const root = document.getElementById("root");
      if (!root) return;
      let drawn = root.childElementCount > 0;
      // The observer is called after a batch of changes, not during it. Clearing and redrawing
      // within one task therefore does not count, and neither does the empty root before the first
      // drawing.
      new MutationObserver(() => {
        if (root.childElementCount > 0) drawn = true;
        else if (drawn) state.kvRootEmptied = true;
      }).observe(root, { childList: true });
    });
  });
}

/**
 * The flag lives on `window`, so a full page load would start it again at false. The tests move
 * about inside the app and read it from the same document.
 */
const rootEmptied = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvRootEmptied: boolean }).kvRootEmptied);

const tabPanel = (page: Page, path: string) => page.locator(`[role="tabpanel"][data-tab="${path}"]`);

/** Signs the demo member in onto the home overview and gives the title of its first facility tile. */
async function signInToHome(page: Page): Promise<string> {
  // Listening starts before the sign-in; begun afterwards, it could miss a reply that had already
  // arrived.
  const home = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/home"));
  await signInToShell(page);
  const overview = (await (await home).json()) as {
    overview: { sections: { items: { facilities?: { title: string }[] | null } }[] };
  };
  await page.getByTestId("screen-home").waitFor();
  // A section may have no facilities, or null, and then adds nothing. If none has any, `first` is
  // undefined and the next line fails the test.
  const first = overview.overview.sections.flatMap((section) => section.items.facilities ?? [])[0];
  expect(first).toBeTruthy();
  return first.title;
}

/**
 * The same facility can be listed more than once on the home page, so the first match is pressed.
 */
const openFacility = (page: Page, title: string) =>
  page.getByTestId("screen-home").getByRole("button", { name: title, exact: true }).first().click();

it("offline, a tab and a facility page never opened show their error pages; back online they open", async () => {
  const { context, page } = await newPhone();
  await watchRoot(page);
  const facility = await signInToHome(page);

  // Goes offline only after the home page is drawn, so the shell and its data are there and just
  // the pages not yet opened are affected.
  await context.setOffline(true);
  // The profile tab's code is not loaded yet: its error page shows inside the tab, the shell stays.
  await page.getByTestId("tab-profile").click();
  await tabPanel(page, "profile").getByText(TAB_1005).waitFor();
  await screenshot(page, "error-page-tab-offline");
  await page.getByTestId("tab-home").click();
  await page.getByTestId("screen-home").waitFor({ state: "visible" });

  // The facility page's code neither: the root error page, and Back returns to the shell.
  await openFacility(page, facility);
  await page.locator('[data-route="facility"]').getByText(ROOT_1005).waitFor();
  await screenshot(page, "error-page-root-offline");
  await page.goBack();
  // Waits until the failed route is gone, so the later opening is a new one and not a leftover of
  // this one.
  await page.locator('[data-route="facility"]').waitFor({ state: "detached" });
  await page.getByTestId("screen-home").waitFor({ state: "visible" });

  // The connection comes back: the tab loads its page by itself, the facility page opens again.
  await context.setOffline(false);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("screen-profile").waitFor();
  expect(await tabPanel(page, "profile").getByText(TAB_1005).count()).toBe(0);
  await page.getByTestId("tab-home").click();
  await openFacility(page, facility);
  await page.getByTestId("screen-facility").getByTestId("facility-loaded").waitFor();
  expect(await page.getByText(ROOT_1005).count()).toBe(0);
  expect(await rootEmptied(page)).toBe(false);
  await context.close();
});

it("a page that throws while drawing shows its error page; the other tabs and pages still work", async () => {
  const { context, page } = await newPhone();
  await watchRoot(page);
  // The facility page's opening hours are the one place that formats times of day: made to throw there.
  await context.addInitScript(() => {
    const state = window as unknown as { kvBreakHours: boolean };
    state.kvBreakHours = true;
    // `format` is a getter on the prototype that hands out a function, so its descriptor is kept
    // and the getter is what gets replaced.
    const original = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, "format");
    Object.defineProperty(Intl.DateTimeFormat.prototype, "format", {
      configurable: true,
      get() {
        // The flag is read at each access, so switching it off later works without a reload. The
        // error is raised when the returned function is called, in the middle of drawing.
        if (state.kvBreakHours) {
          return () => {
            throw new TypeError("Cannot read properties of undefined (reading 'from')");
          };
        }
        // The built-in getter needs the formatter it was read from as `this`; without it the call
        // would throw even after the flag is off.
        return original?.get?.call(this);
      },
    });
  });
  const facility = await signInToHome(page);
  await openFacility(page, facility);
  await page.locator('[data-route="facility"]').getByText(ROOT_1005).waitFor();
  await screenshot(page, "error-page-root-throws");
  await page.goBack();
  await page.locator('[data-route="facility"]').waitFor({ state: "detached" });

  // Home comes last because the facility tile pressed afterwards is on that page.
  for (const [tab, screen] of [
    ["tab-facilities", "screen-facilities"],
    ["tab-profile", "screen-profile"],
    ["tab-home", "screen-home"],
  ]) {
    await page.getByTestId(tab).click();
    await page.getByTestId(screen).waitFor({ state: "visible" });
  }
  // Changed in the running page, since a reload would put the flag back to true and lose the
  // record of whether the root was emptied.
  await page.evaluate(() => {
    (window as unknown as { kvBreakHours: boolean }).kvBreakHours = false;
  });
  await openFacility(page, facility);
  await page.getByTestId("screen-facility").getByTestId("facility-loaded").waitFor();
  expect(await rootEmptied(page)).toBe(false);
  await context.close();
});

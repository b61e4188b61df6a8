/*
 * Drives the component gallery page in a browser and checks how the shared controls look and
 * behave. Each test opens its own phone on the gallery in a chosen theme, acts on elements found
 * by test id, and reads the outcome from the page itself, such as its tap counters, its last
 * dialog answer or a computed colour. Screenshots are taken along the way but not compared here,
 * so the short waits before them serve the pictures rather than the assertions. The browser is
 * shared and closed after the last test.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, newPhone, screenshot } from "./lib/harness";

afterAll(closeBrowser);

/**
 * Browsers report an opaque computed colour in this rgb() form, spaces included, so a hex value
 * here would never match.
 */
const DARK_PAGE = "rgb(29, 27, 41)";
const LIGHT_PAGE = "rgb(237, 242, 245)";

const gallery = (theme?: string) => `${appOrigin()}/gallery.html${theme ? `?theme=${theme}` : ""}`;

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Polling matters because a single read during the change could catch a colour between the two
 * themes.
 */
async function expectBackground(page: Page, expected: string) {
  // The theme change is animated over 200 ms.
  await expect.poll(() => bodyBackground(page), { timeout: 5000 }).toBe(expected);
}

/**
 * The wait for a first picture comes before the check of all, since every() is true for an empty
 * list and would pass before anything is drawn. An img is also complete after a failed load, so
 * this shows that loading has ended, not that it succeeded.
 */
async function waitForPictures(page: Page) {
  await page.getByTestId("gallery-images").getByTestId("kovarin-image").first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="kovarin-image"]')].every((img) => img.complete),
  );
}

describe("design system", () => {
  it("draws the gallery in the dark and the light theme", async () => {
    const { context, page } = await newPhone();
    await page.goto(gallery("dark"));
    await page.getByTestId("component-gallery").waitFor();
    await expectBackground(page, DARK_PAGE);
    await waitForPictures(page);
    // Until the web fonts are loaded, text may be drawn in a fallback font, and the screenshots
    // would show that.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "gallery-dark-top");
    await page.screenshot({ path: "test-results/screenshots/gallery-dark.png", fullPage: true });

    await page.getByTestId("gallery-theme-light").click();
    await expectBackground(page, LIGHT_PAGE);
    // The body has its final colour by now, but other elements may still be fading; 300 ms
    // outlasts the 200 ms change.
    await page.waitForTimeout(300);
    await screenshot(page, "gallery-light-top");
    await page.screenshot({ path: "test-results/screenshots/gallery-light.png", fullPage: true });
    await context.close();
  });

  it("follows the phone's colour scheme with the system option", async () => {
    const { context, page } = await newPhone({ colorScheme: "dark" });
    await page.goto(gallery("system"));
    await page.getByTestId("component-gallery").waitFor();
    await expectBackground(page, DARK_PAGE);
    // The scheme changes while the page is open, with no reload, so the system option has to react
    // to the change and not just read it at start.
    await page.emulateMedia({ colorScheme: "light" });
    await expectBackground(page, LIGHT_PAGE);
    await context.close();
  });

  it("upper-cases filled labels, ignores taps on a disabled V2 button, shows the retry note", async () => {
    const { context, page } = await newPhone();
    await page.goto(gallery("light"));
    const login = page.getByTestId("gallery-login-button");
    // innerText gives the text as rendered, so this holds whether the capitals come from the
    // string or from a CSS text-transform.
    expect(await login.innerText()).toBe("LOGIN");
    await login.click();
    expect(await page.getByTestId("gallery-login-taps").innerText()).toBe("Taps: 1");

    const disabled = page.getByTestId("gallery-v2-primary-disabled");
    // The fill is drawn by the element around the button, so the colour is read from the parent.
    const fill = await disabled.evaluate((element) => getComputedStyle(element.parentElement!).backgroundColor);
    expect(fill).toBe("rgb(214, 214, 214)");
    // Without force, Playwright would wait for the button to become enabled and time out. The
    // second tap goes to the wrapper, so that neither layer may count it.
    await disabled.click({ force: true });
    await disabled.locator("..").click({ force: true });
    expect(await page.getByTestId("gallery-v2-taps").innerText()).toBe("Taps: 0");
    // The same counter moves for the enabled button, which shows that the 0 above was not just a
    // counter that never works.
    await page.getByTestId("gallery-v2-primary").click();
    expect(await page.getByTestId("gallery-v2-taps").innerText()).toBe("Taps: 1");

    const overlay = page.getByTestId("gallery-overlay");
    expect(await overlay.getByRole("status").count()).toBe(0);
    await page.getByTestId("gallery-retry").click();
    await overlay.getByText("The connection is not ideal, please be patient.").waitFor();
    await context.close();
  });

  it("shows the loader and then the placeholder for a failing picture", async () => {
    const { context, page } = await newPhone();
    // The promise's executor runs at once, so release is the real resolver before the route is
    // set; the empty function just gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the reply keeps the loader on view until the test has seen it. An immediate 404
    // could bring the placeholder before the loader was ever observed.
    await page.route("**/gallery-missing-image.png", async (route) => {
      await held;
      await route.fulfill({ status: 404, body: "" });
    });
    await page.goto(gallery("dark"));
    const slot = page.getByTestId("gallery-failing-image");
    await slot.getByTestId("kovarin-image-loading").waitFor();
    release();
    await slot.getByTestId("kovarin-image-placeholder").waitFor();
    expect(await slot.getByTestId("kovarin-loader").count()).toBe(0);
    await context.close();
  });

  it("shows a cached picture again from the cache after a restart", async () => {
    const { context, page } = await newPhone();
    const pictureRequests: string[] = [];
    page.on("request", (request) => {
      if (/facility-[^/]*\.svg/.test(request.url())) pictureRequests.push(request.url());
    });
    await page.goto(gallery("light"));
    await waitForPictures(page);
    // A single request on the first visit gives the starting point: the picture has come over the
    // network once and can now be stored.
    expect(pictureRequests.length).toBe(1);
    // Let the picture be written out and the index reach its storage, then start again. While the
    // index loads the picture is asked of the network at once; held there, it comes from the cache.
    await page.waitForTimeout(2000);
    // Playwright turns off the browser's HTTP cache while a route is set, so that cache cannot
    // supply the picture after the reload.
    await page.route(/facility-[^/]*\.svg/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 8000));
      // After eight seconds the page may be closed or the request dropped. The empty catch keeps
      // that late failure from surfacing as an unhandled rejection.
      await route.continue().catch(() => {});
    });
    const restarted = Date.now();
    await page.reload();
    await waitForPictures(page);
    // The limit lies below the 8000 ms hold, so a picture that had to wait for the network would
    // miss it.
    expect(Date.now() - restarted).toBeLessThan(6000);
    await context.close();
  });
  it("moves the page dots with the carousel, answers the yes/no dialog and closes the V2 dialog by its buttons", async () => {
    const { context, page } = await newPhone();
    await page.goto(gallery("light"));
    const status = page.getByTestId("gallery-status");
    await status.scrollIntoViewIfNeeded();
    const worm = status.getByTestId("kovarin-dots-active");
    expect(await worm.evaluate((element) => element.style.left)).toBe("0px");
    // Scrolls by two full widths, to the third page: a carousel 390 px wide goes to 780. The
    // active dot then stands at 24px, which is 12px per page.
    await page
      .getByTestId("gallery-carousel")
      .evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    await expect.poll(() => worm.evaluate((element) => element.style.left)).toBe("24px");
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "gallery-status-indicators");

    const frame = page.getByTestId("gallery-dialog-frame");
    await frame.scrollIntoViewIfNeeded();
    await page.getByTestId("gallery-open-yes-no").click();
    const yesNo = page.getByTestId("gallery-yes-no");
    await yesNo.getByText("Leaving the app").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "gallery-yes-no-dialog");
    await yesNo.getByText("Yes").click();
    await yesNo.waitFor({ state: "detached" });
    expect(await page.getByTestId("gallery-dialog-answer").innerText()).toBe("Answer: true");

    await page.getByTestId("gallery-open-yes-no").click();
    await yesNo.waitFor();
    // Escape closes the dialog without a choice. The page still shows "Answer: true" from the
    // first round, so "dismissed" can only appear if this closing reported a result of its own.
    await page.keyboard.press("Escape");
    await yesNo.waitFor({ state: "detached" });
    expect(await page.getByTestId("gallery-dialog-answer").innerText()).toBe("Answer: dismissed");

    await page.getByTestId("gallery-theme-dark").click();
    await page.getByTestId("gallery-open-dialog-v2").click();
    const v2 = page.getByTestId("gallery-dialog-v2");
    await v2.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "gallery-dialog-v2-dark");
    await v2.getByText("Save").click();
    await v2.waitFor({ state: "detached" });
    expect(await page.getByTestId("gallery-dialog-answer").innerText()).toBe("Answer: save");
    await context.close();
  });
  it("picks from the drop-down sheet with search and sort, and from the V2 selection sheet", async () => {
    const { context, page } = await newPhone();
    await page.goto(gallery("light"));
    await page.getByTestId("gallery-dialog-frame").scrollIntoViewIfNeeded();
    await page.getByTestId("gallery-drop-down-city-tap").click();
    const sheet = page.getByTestId("drop-down-sheet");
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "gallery-drop-down-sheet");
    await sheet.getByTestId("drop-down-sort-button").click();
    expect(await sheet.getByRole("listitem").first().innerText()).toBe("Beograd");
    await sheet.getByTestId("drop-down-search-button").click();
    // The upper-case query has to find "Niš", so the search must ignore case for letters such as Š
    // too.
    await sheet.getByTestId("drop-down-search").fill("NIŠ");
    expect(await sheet.getByRole("listitem").allInnerTexts()).toEqual(["Niš"]);
    await sheet.getByText("Niš").click();
    await sheet.waitFor({ state: "detached" });
    expect(await page.getByTestId("gallery-drop-down-city").locator("input").inputValue()).toBe("Niš");

    // The same sheet locator serves both fields, because it is looked up afresh on each use. The
    // wait for the first sheet to be detached keeps this step from meeting the old one.
    await page.getByTestId("gallery-drop-down-language-tap").click();
    await sheet.getByText("Srpski").click();
    await sheet.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    await screenshot(page, "gallery-drop-down-fields");

    await page.getByTestId("gallery-theme-dark").click();
    await page.getByTestId("gallery-open-sheet-v2").click();
    const v2 = page.getByTestId("bottom-sheet-v2");
    await v2.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "gallery-bottom-sheet-v2-dark");
    await v2.getByTestId("gallery-sheet-dark").click();
    await v2.waitFor({ state: "detached" });
    expect(await page.getByTestId("gallery-dialog-answer").innerText()).toBe("Answer: dark");
    await context.close();
  });
  it("draws the settings card and the profile cards in both themes", async () => {
    const { context, page } = await newPhone();
    await page.goto(gallery("dark"));
    const rows = page.getByTestId("gallery-settings-rows");
    await rows.scrollIntoViewIfNeeded();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "gallery-settings-rows-dark");
    await page.getByTestId("gallery-logout-card").click();
    await rows.getByText("Last tap: Log out").waitFor();
    await page.getByTestId("gallery-theme-light").click();
    await expectBackground(page, LIGHT_PAGE);
    // Clicking the theme button may have scrolled the page to it, so the rows are brought back
    // into view before the second picture.
    await rows.scrollIntoViewIfNeeded();
    await screenshot(page, "gallery-settings-rows-light");
    await context.close();
  });
});

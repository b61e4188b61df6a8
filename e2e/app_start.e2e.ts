import { afterAll, expect, it } from "vitest";
import { appOrigin, closeBrowser, newPhone, screenshot } from "./lib/harness";

afterAll(closeBrowser);

it("opens the app on its first screen and releases the splash", async () => {
  const { context, page } = await newPhone();
  await page.goto(appOrigin());
  // Without a session the splash hands over to the login route "/".
  await page.locator('[data-testid="root-navigator"] [data-route="/"]').waitFor();
  expect(await page.locator("#native-splash").count()).toBe(0);
  // The brand banner of the theme is there, drawn at a third of its pixel size.
  const banner = page.locator('[data-route="/"] img[data-asset$="banner.png"]');
  await banner.waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-route="/"] img[data-asset$="banner.png"]');
    return img?.complete && img.naturalWidth > 0;
  });
  const { width, naturalWidth } = await banner.evaluate((img: HTMLImageElement) => ({
    width: img.getBoundingClientRect().width,
    naturalWidth: img.naturalWidth,
  }));
  expect(width).toBeCloseTo(naturalWidth, 0);
  expect(width).toBeLessThan(320);
  await screenshot(page, "app-start");
  await context.close();
});

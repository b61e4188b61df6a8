import { afterAll, expect, it } from "vitest";
import { appOrigin, closeBrowser, newPhone, screenshot } from "./lib/harness";

afterAll(closeBrowser);

it("opens the app on its first screen and releases the splash", async () => {
  const { context, page } = await newPhone();
  await page.goto(appOrigin());
  // Without a session the splash hands over to the login route "/".
  await page.locator('[data-testid="root-navigator"] [data-route="/"]').waitFor();
  expect(await page.locator("#native-splash").count()).toBe(0);
  await screenshot(page, "app-start");
  await context.close();
});

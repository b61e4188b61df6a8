import { afterAll, expect, it } from "vitest";
import { appOrigin, closeBrowser, newPhone, screenshot } from "./lib/harness";

afterAll(closeBrowser);

it("opens the app on its first screen and releases the splash", async () => {
  const { context, page } = await newPhone();
  await page.goto(appOrigin());
  await page.getByTestId("first-screen").waitFor();
  expect(await page.locator("#native-splash").count()).toBe(0);
  await screenshot(page, "app-start");
  await context.close();
});

/*
 * Checks the sign-in page from a fresh browser context, which holds no stored session. The
 * backend's log is emptied before each test, so the tests can assert on the whole log, including
 * that nothing was sent at all.
 */
import { afterAll, beforeEach, expect, it } from "vitest";
import { appOrigin, backendRequests, closeBrowser, newPhone, resetBackend, screenshot } from "./lib/harness";

afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
});

/**
 * The child combinator accepts the page only as a direct child of the root navigator, not a route
 * of the same name nested deeper.
 */
const loginPage = '[data-testid="root-navigator"] > [data-route="/"]';

it("without a stored session the sign-in page opens and nothing is asked of the backend", async () => {
  const { context, page } = await newPhone();
  await page.goto(appOrigin());
  await page.locator(loginPage).getByTestId("username").waitFor();
  // Long enough for any start-up request to have gone out.
  await page.waitForTimeout(750);
  expect(await backendRequests()).toEqual([]);
  await screenshot(page, "login");
  await context.close();
});

it("both fields empty: both errors at once and no request", async () => {
  const { context, page } = await newPhone();
  await page.goto(appOrigin());
  await page.getByTestId("loginButton").click();
  await page.getByText("Email required.").waitFor();
  // count does not wait, so the second error must already be there when the first one appears.
  expect(await page.getByText("Password required.").count()).toBe(1);
  expect(await backendRequests()).toEqual([]);
  await context.close();
});

it("sends the address trimmed and the password as typed, and shows a refusal with its codes", async () => {
  const { context, page } = await newPhone();
  await page.goto(appOrigin());
  await page.getByTestId("username").fill(" a@b.com ");
  await page.getByTestId("password").fill(" pw ");
  // The keyboard's go key submits the form like the button.
  await page.getByTestId("password").press("Enter");
  // The refusal on screen shows that the backend has answered, so the log read next already holds
  // the request.
  await page.getByText("Wrong credentials [101:12-422]").waitFor();
  const logins = (await backendRequests()).filter((request) => request.path === "/login");
  // A single entry also proves that the Enter key did not submit the form twice.
  expect(logins).toHaveLength(1);
  expect(logins[0].method).toBe("POST");
  // The address lost its outer spaces, while the password travels in an encoded form, not as the
  // plain typed text.
  expect(logins[0].body).toEqual({ type: "login", email: "a@b.com", password: "IHB3IA==" });
  // The overlay is gone and the page is ready for another try, with what was typed.
  await page.locator('[data-loading="on"]').waitFor({ state: "detached" });
  // The spaces around the password are still in the field, so neither submitting nor the refusal
  // rewrote it.
  expect(await page.getByTestId("password").inputValue()).toBe(" pw ");
  await screenshot(page, "login-refused");
  await context.close();
});

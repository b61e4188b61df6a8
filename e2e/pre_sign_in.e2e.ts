/*
 * Covers the two paths that leave the sign-in page without an account: password recovery, and a
 * language change followed by sign-up. Each test takes a context from newPhone, loads the app
 * through openLogin, walks one path and back, and closes the context itself; the browser is shared
 * and closed once at the end. The backend is reset before each test, so the request log that the
 * recovery test counts starts empty.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { appOrigin, backend, backendRequests, closeBrowser, newPhone, resetBackend, screenshot } from "./lib/harness";

afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
});

/**
 * The child combinator ties lookups to the sign-in route directly under the navigator, so a
 * matching test id on another page can't satisfy a wait.
 */
const loginPage = '[data-testid="root-navigator"] > [data-route="/"]';

/**
 * Loading the document doesn't mean the app has rendered, so this returns only once the username
 * field is visible.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(appOrigin());
  await page.locator(loginPage).getByTestId("username").waitFor();
}

it("recovers a password from the sign-in page: checks the address, sends it and shows the answer", async () => {
  const { context, page } = await newPhone();
  await openLogin(page);
  await page.getByTestId("forgotPasswordButton").click();
  const recovery = page.getByTestId("screen-password-recovery");
  await recovery.getByRole("heading", { name: "Reset your password" }).waitFor();
  await screenshot(page, "password-recovery");

  // A wrong address is refused on the page, without a request.
  await recovery.getByTestId("recoveryEmail").fill("demo-at-kovarin");
  await recovery.getByTestId("resetPasswordButton").click();
  await recovery.getByText("Email invalid.").waitFor();
  // Read after the message is shown, when the tap has been handled. The prefix has no trailing
  // slash, so a request without an address would be caught too.
  expect((await backendRequests()).filter((request) => request.path.startsWith("/auth/password/reset"))).toEqual([]);

  // A failed request keeps the address for another try.
  await backend("faults", {
    method: "GET",
    path: "/auth/password/reset/*",
    steps: [
      {
        status: 422,
        body: { errors: [{ message: "Too many reset requests, try again later.", code: 20, status_code: 422 }] },
      },
    ],
  });
  // The spaces and mixed case matter: the field must keep them as typed, while the request must
  // carry the trimmed, upper-cased address.
  await recovery.getByTestId("recoveryEmail").fill("  Demo@Kovarin.app ");
  await recovery.getByTestId("resetPasswordButton").click();
  // The bracketed suffix repeats the fault's code 20 and status 422, which ties this message to
  // the answer set up above.
  await page
    .getByTestId("kovarin-snackbar")
    .getByText("Too many reset requests, try again later. [102:20-422]")
    .waitFor();
  expect(await recovery.getByTestId("recoveryEmail").inputValue()).toBe("  Demo@Kovarin.app ");

  // Nothing is typed again: the kept address is sent as it stands. The fault had a single step, so
  // this request gets the backend's normal answer.
  await recovery.getByTestId("resetPasswordButton").click();
  await page
    .getByTestId("kovarin-snackbar")
    .getByText("If this address belongs to a Kovarin member, the reset instructions are on their way.")
    .waitFor();
  expect(await recovery.getByTestId("recoveryEmail").inputValue()).toBe("");
  // The overlay is gone once its fade has run.
  await page.locator("[data-loading]").first().waitFor({ state: "detached" });
  const resets = (await backendRequests()).filter((request) => request.path.startsWith("/auth/password/reset/"));
  // The malformed address sent nothing; the 422 and the accepted try sent one request each. A
  // third would mean that the app repeated the failed one by itself.
  expect(resets).toHaveLength(2);
  for (const reset of resets) {
    expect(reset.method).toBe("GET");
    // Decoded first, because the @ may travel as %40.
    expect(decodeURIComponent(reset.path)).toBe("/auth/password/reset/DEMO@KOVARIN.APP");
    expect(reset.headers.authorization).toBeUndefined();
  }
  await screenshot(page, "password-recovery-sent");

  await recovery.getByTestId("passwordRecoveryBackButton").click();
  await page.locator(loginPage).getByTestId("loginButton").waitFor();
  // count() doesn't wait, so the recovery page must already be out of the DOM here, not just
  // covered.
  expect(await page.getByTestId("screen-password-recovery").count()).toBe(0);
  await context.close();
});

it("switches the language before sign-in, and the sign-in page then offers sign-up in the app", async () => {
  const { context, page } = await newPhone();
  // The sign-up page stands in for the service's own.
  await context.route("https://kovarin.app/**", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;padding:24px"><h2>Registracija</h2><form><input placeholder="Ime"></form></body>',
    }),
  );
  await openLogin(page);
  // The starting point for the later steps: in English there is no sign-up button.
  expect(await page.getByTestId("registerButton").count()).toBe(0);

  await page.locator(loginPage).getByText("English").click();
  const languages = page.getByTestId("screen-localization");
  await languages.getByRole("heading", { name: "Select your language" }).waitFor();
  await screenshot(page, "localization");
  await languages.getByTestId("languageDropDown-tap").click();
  await page.getByTestId("drop-down-sheet").getByText("Srpski").click();
  // The page redraws in the new language at once.
  await languages.getByRole("heading", { name: "Odaberi jezik" }).waitFor();
  // The choice is an input's value, which a text lookup would not find.
  expect(await languages.locator("input").inputValue()).toBe("Srpski");
  await page.getByTestId("drop-down-sheet").waitFor({ state: "detached" });
  await screenshot(page, "localization-serbian");
  // Kept for the next start.
  expect(await page.evaluate(() => JSON.parse(window.localStorage.getItem("kovarin.languageKey") ?? "null"))).toBe(
    "sr",
  );

  await languages.getByTestId("localizationBackButton").click();
  // A locator is looked up anew on each use, so this one still works after the sign-up page has
  // been opened and closed.
  const login = page.locator(loginPage);
  await login.getByText("Prijavi se").waitFor();
  await login.getByText("Nemaš nalog? Napravi ga ovde.").click();

  const register = page.getByTestId("screen-register");
  await register.getByRole("heading", { name: "Registruj se" }).waitFor();
  const frame = page.frameLocator('[data-testid="register-web-view"] iframe');
  await frame.getByText("Registracija").waitFor();
  // Waiting for "attached" accepts a marker that has no visible size once loading is off.
  await register.locator('[data-testid="register-loading"][data-loading="off"]').waitFor({ state: "attached" });
  expect(await register.getByTestId("register-web-view").locator("iframe").getAttribute("src")).toBe(
    "https://kovarin.app/sr/registracija",
  );
  // Only the screenshot depends on this pause; the checks on the frame have already passed.
  await page.waitForTimeout(300);
  await screenshot(page, "register");

  await register.getByTestId("register-back").click();
  await login.getByTestId("loginButton").waitFor();
  expect(await page.getByTestId("screen-register").count()).toBe(0);
  await context.close();
});

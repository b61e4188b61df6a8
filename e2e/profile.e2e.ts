/*
 * Exercises the profile tab, its settings pages and the forced password change through the
 * rendered app. Four tests start with openProfile; the last fills in the login form itself,
 * because its member lands on a different screen. Theme and language are checked both on the page
 * and in local storage, which stored reads. Backend changes outlive a test's context, so the reset
 * after each test is what keeps a changed password from breaking the next sign-in.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, expect, it } from "vitest";
import { appOrigin, closeBrowser, newPhone, resetBackend, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);
// The password change alters the demo account: every run starts from the seed.
afterEach(resetBackend);

/** Signs the demo member in through the sign-in form, past the answered prompts, onto the profile tab. */
async function openProfile(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("screen-profile").waitFor();
}

/**
 * The callback runs in the browser and can't see variables of the test, so the key is passed as an
 * argument. The result is the raw string, or null for a missing key: "themeMode" reads
 * kovarin.themeMode.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(`kovarin.${name}`), key);

it("shows the signed-in member, the memberships and the account menu", async () => {
  const { context, page } = await newPhone();
  await openProfile(page);
  const name = await page.getByTestId("profile-member-name").textContent();
  expect(name?.trim().length).toBeGreaterThan(0);
  expect(await page.getByTestId("profile-info-account-id").textContent()).toContain("KV-0001-2024");
  await page.getByTestId("profile-item-settings").waitFor();
  await page.getByTestId("profile-membership").waitFor();
  await page.locator('[data-testid="screen-profile"][data-status="success"]').waitFor();
  await screenshot(page, "profile-tab");
  // An element below the fold already counts as visible, so waiting for the version would not
  // scroll to it. The container is moved to its end for the second screenshot.
  await page.getByTestId("profile-scroll").evaluate((node) => node.scrollTo(0, node.scrollHeight));
  await page.getByTestId("profile-version").waitFor();
  await screenshot(page, "profile-tab-bottom");

  // The logout question answered with no keeps the member signed in.
  await page.getByTestId("profile-item-logout").click();
  await page.getByTestId("profile-logout-dialog").waitFor();
  await screenshot(page, "profile-logout-question");
  await page.getByRole("button", { name: "No" }).click();
  // isVisible below answers at once without retrying, so the dialog has to be gone first.
  await page.getByTestId("profile-logout-dialog").waitFor({ state: "detached" });
  expect(await page.getByTestId("screen-profile").isVisible()).toBe(true);
  await context.close();
});

it("a selection sheet takes the focus itself and is dragged by its list: up to full height, down to close", async () => {
  const { context, page } = await newPhone();
  await openProfile(page);
  await page.getByTestId("profile-item-settings").click();
  await page.getByTestId("settings-language").click();
  const sheet = page.getByTestId("bottom-sheet-v2");
  await sheet.waitFor();
  // The sheet slides in; it is measured once it rests.
  await page.waitForTimeout(400);
  // Compares the node itself: focus on an entry inside the sheet would fail.
  expect(await sheet.evaluate((node) => document.activeElement === node)).toBe(true);
  const start = await sheet.getAttribute("data-size");
  const list = await page.getByTestId("bottom-sheet-v2-list").boundingBox();
  // boundingBox gives null for an element that isn't visible; throwing here also narrows the type
  // for the arithmetic below.
  if (!list) throw new Error("the list has no box");
  const x = list.x + list.width / 2;
  // Playwright's touchscreen offers taps, not drags, so the finger is played through raw DevTools
  // touch events. This ties the test to Chromium.
  const cdp = await context.newCDPSession(page);
  const swipe = async (fromY: number, toY: number) => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
    // Ten even moves make a drag instead of a jump, and the last one lands exactly on toY. From
    // 120 to 840 each move adds 72, so y runs 192, 264 and so on up to 840.
    for (let step = 1; step <= 10; step++) {
      const y = fromY + ((toY - fromY) * step) / 10;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    // The list is empty because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  // Starts 20 pixels inside the list's top edge, so the list gets the touch and not the sheet's
  // header.
  await swipe(list.y + 20, 20);
  await expect.poll(() => sheet.getAttribute("data-size")).toBe("1.00");
  // Without this check, a sheet that opened at full height would pass the poll above without the
  // swipe doing anything.
  expect(start).not.toBe("1.00");
  // list.y was measured before the sheet grew and no longer holds, so this drag uses fixed
  // positions.
  await swipe(120, 840);
  await sheet.waitFor({ state: "detached" });
  await context.close();
});

it("settings change the theme and the language; the experiments page stores the new camera", async () => {
  const { context, page } = await newPhone();
  await openProfile(page);
  await page.getByTestId("profile-item-settings").click();
  await page.getByTestId("screen-profile-settings").waitFor();
  await screenshot(page, "profile-settings");

  await page.getByTestId("settings-theme").click();
  await page.getByTestId("bottom-sheet-v2").waitFor();
  await screenshot(page, "profile-settings-theme-sheet");
  await page.getByTestId("bottom-sheet-v2").getByText("Dark theme").click();
  await expect.poll(() => page.getByTestId("settings-theme").textContent()).toContain("Dark theme");
  expect(await stored(page, "themeMode")).toBe("2");
  // The language sheet has the same test id, so this one must be gone before that lookup; it would
  // also cover the screenshot.
  await page.getByTestId("bottom-sheet-v2").waitFor({ state: "detached" });
  await screenshot(page, "profile-settings-dark");
  await page.getByTestId("screen-profile-settings").getByTestId("tab-page-back").click();
  // The settings page is opened again below, so the old one has to leave the DOM first or its test
  // ids could match twice.
  await page.getByTestId("screen-profile-settings").waitFor({ state: "detached" });
  await screenshot(page, "profile-tab-dark");
  await page.getByTestId("profile-item-settings").click();

  await page.getByTestId("settings-language").click();
  await page.getByTestId("bottom-sheet-v2").getByText("Srpski").click();
  await expect.poll(() => page.getByTestId("screen-profile-settings").locator("h1").textContent()).toBe("Podešavanja");
  // The stored value is JSON text with its quotes, so strict equality with sr would fail.
  expect(await stored(page, "languageKey")).toContain("sr");

  await page.getByTestId("settings-experiments").click();
  await page.getByTestId("screen-profile-settings-experiments").waitFor();
  // The lookup has no name and works only while the page has a single checkbox; with a second one
  // the click would throw.
  await page.getByTestId("screen-profile-settings-experiments").getByRole("checkbox").click();
  await expect.poll(() => stored(page, "experimentalCamera")).toBe("true");
  await screenshot(page, "profile-experiments");
  await context.close();
});

it("changes the password from the settings", async () => {
  const { context, page } = await newPhone();
  await openProfile(page);
  await page.getByTestId("profile-item-settings").click();
  await page.getByTestId("settings-change-password").click();
  const form = page.getByTestId("screen-profile-change-password");
  await form.waitFor();

  // A short new password is refused on the phone.
  await form.getByTestId("currentPassword").fill("kovarin-demo");
  // Six characters against a minimum of eight. The current password is right and both new entries
  // match, so length is the only ground for refusal.
  await form.getByTestId("newPassword").fill("Short1");
  await form.getByTestId("repeatPassword").fill("Short1");
  await form.getByTestId("changePasswordButton").click();
  await form.getByText("Password must be at least 8 characters long.").waitFor();
  await screenshot(page, "profile-change-password-error");

  // The current password isn't filled in again; the refused try must have left it in the form.
  await form.getByTestId("newPassword").fill("Kovarin-2025");
  await form.getByTestId("repeatPassword").fill("Kovarin-2025");
  await form.getByTestId("changePasswordButton").click();
  await page.getByText("Your password has been changed.").waitFor();
  expect(await form.getByTestId("newPassword").inputValue()).toBe("");
  await screenshot(page, "profile-change-password-done");
  await context.close();
});

it("a first-time member sets a new password and goes on with the onboarding", async () => {
  const { context, page } = await newPhone();
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before goto. The two flags mark the prompts as already answered, since this test doesn't go
  // through signInToShell.
  await page.context().addInitScript(() => {
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
  });
  await page.goto(appOrigin());
  await page.getByTestId("username").fill("novi.clan@kovarin.app");
  await page.getByTestId("password").fill("privremena-lozinka");
  await page.getByTestId("loginButton").click();
  const screen = page.getByTestId("screen-force-password-change");
  await screen.waitFor();
  await screenshot(page, "force-password-change");

  // A wrong current password is answered by the backend; the typed passwords stay.
  await screen.getByTestId("currentPassword").fill("not-the-password");
  await screen.getByTestId("newPassword").fill("novaLozinka1");
  await screen.getByTestId("repeatPassword").fill("novaLozinka1");
  await page.getByTestId("forcePasswordChangeButton").click();
  // Matches part of the text, so anything the app adds around the backend's message doesn't
  // matter.
  await page.getByText("The current password is not correct.", { exact: false }).waitFor();
  expect(await screen.getByTestId("newPassword").inputValue()).toBe("novaLozinka1");
  // The loading overlay ends with the answer and fades out.
  await page.locator('[data-loading="on"]').waitFor({ state: "detached" });
  await page.locator('[data-testid="kovarin-loading-overlay"]').waitFor({ state: "detached" });
  await screenshot(page, "force-password-change-error");

  // Only the wrong field is corrected. The new password and its repeat come from the refused try,
  // so success also depends on both having been kept.
  await screen.getByTestId("currentPassword").fill("privremena-lozinka");
  await page.getByTestId("forcePasswordChangeButton").click();
  await screen.waitFor({ state: "detached" });
  expect(await page.getByTestId("screen-force-password-change").count()).toBe(0);
  await context.close();
});

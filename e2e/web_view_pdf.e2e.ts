/*
 * Checks the two places where the app shows documents and web pages inside itself: the PDF viewer
 * opened from the settings, and the framed web view used for promotions and payments. The viewer
 * test looks at drawn pixels, zoom and the worker. The web view tests act inside the frame and
 * watch how the app around it reacts, using the number of `/member` requests in the backend's log
 * to tell whether a payment outcome made it read the member again.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { backendRequests, closeBrowser, newPhone, resetBackend, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);
// Every test starts from the seed and an empty request log, whatever the file before it left.
beforeEach(resetBackend);

const viewer = (page: Page) => page.getByTestId("pdf-view-screen");

/** Opens a document from the settings page and waits until its first page is drawn. */
async function openDocument(page: Page, item: "settings-tos" | "settings-pp"): Promise<void> {
  // The waits go from the route being present, to the document being open, to the first page being
  // drawn. Callers read the canvas straight afterwards, so stopping at an earlier stage could give
  // them an empty one.
  await page.getByTestId(item).click();
  await page.locator('[data-route="pdf-viewer"]').waitFor();
  await page.locator('[data-testid="pdf-view-screen"][data-status="open"]').waitFor();
  await page.locator('[data-testid="pdf-page"][data-drawn="true"]').first().waitFor();
}

it("the settings open the terms and the privacy policy in the document viewer, each with its own title", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-item-settings").click();
  await page.getByTestId("screen-profile-settings").waitFor();

  await openDocument(page, "settings-tos");
  expect(await viewer(page).getAttribute("data-document")).toBe("tos");
  expect(await viewer(page).locator("h1").textContent()).toBe("Terms of service");
  // The page is drawn, not blank: some of its pixels are dark (the text).
  const inked = await page
    .locator('[data-testid="pdf-page"] canvas')
    .first()
    .evaluate((node) => {
      const canvas = node as HTMLCanvasElement;
      // Pixels come as four bytes each: red, green, blue, alpha. Red below 128 counts as dark, but
      // an untouched canvas is (0, 0, 0, 0), so alpha must be above 0 as well. Black text (0, 0,
      // 0, 255) counts; white paper (255, 255, 255, 255) does not. Without a 2D context the list
      // is empty, the count is 0 and the test fails.
      const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let dark = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++;
      return dark;
    });
  expect(inked).toBeGreaterThan(100);
  await page.waitForTimeout(1100);
  await screenshot(page, "pdf-viewer-terms");

  // A pinch (a trackpad's arrives as a wheel with the control key) zooms in, and the page is drawn again sharp.
  const view = page.getByTestId("pdf-document-view");
  // A canvas that is not visible has no bounding box and gives 0, so a poll keeps trying instead
  // of throwing.
  const width = async () => (await page.locator('[data-testid="pdf-page"] canvas').first().boundingBox())?.width ?? 0;
  const before = await width();
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the document
  // first. Control is released afterwards so that the later clicks are plain ones.
  await view.hover();
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -200);
  await page.keyboard.up("Control");
  await expect.poll(() => view.getAttribute("data-zoom").then(Number)).toBeGreaterThan(1);
  // The canvas itself has to grow, not just the reported zoom: from 400 pixels wide it must pass
  // 600.
  await expect.poll(width).toBeGreaterThan(before * 1.5);

  // The renderer's worker is one of the app's own files.
  const workers = page.workers().map((worker) => new URL(worker.url()));
  // A worker started from a blob URL has no such file name in its path and would not match.
  expect(workers.some((url) => url.pathname.includes("pdf.worker"))).toBe(true);

  await viewer(page).getByTestId("tab-page-back").click();
  // The first viewer must be out of the DOM before the next document opens, or its open status and
  // drawn page would satisfy the waits of `openDocument` at once.
  await viewer(page).waitFor({ state: "detached" });
  await page.getByTestId("screen-profile-settings").waitFor();

  await openDocument(page, "settings-pp");
  expect(await viewer(page).getAttribute("data-document")).toBe("pp");
  expect(await viewer(page).locator("h1").textContent()).toBe("Privacy policy");
  const documents = (await backendRequests()).filter((request) => request.path.endsWith("/document"));
  // Both paths must appear, in any order; repeated fetches are allowed.
  expect(documents.map((request) => request.path)).toEqual(
    expect.arrayContaining(["/tos/document", "/privacy-policy/document"]),
  );
  await context.close();
});

it("a home promotion opens its page inside the tab, and back returns to the home tab", async () => {
  const { context, page } = await newPhone();
  await signInToShell(page);
  await page.getByTestId("home-promotions").getByTestId("ink-well-layer").first().click();
  const webView = page.getByTestId("main-web-view");
  await webView.waitFor();
  expect(await webView.getAttribute("data-payment-flow")).toBe("false");
  await page
    .frameLocator('[data-testid="main-web-view-frame"]')
    .getByRole("heading", { name: "Spring challenge" })
    .waitFor();
  await page.getByTestId("kovarin-loading-overlay").waitFor({ state: "detached" });
  // Page locators do not enter frames, so this is the app's own title above the web page, not the
  // heading found inside it.
  expect(await page.locator('[data-route="main-web-view"] h1').first().textContent()).toBe(
    "SPRING CHALLENGE: 10 VISITS, 1 FREE MONTH",
  );
  await screenshot(page, "main-web-view-home-link");
  await page.locator('[data-route="main-web-view"]').getByTestId("tab-page-back").click();
  await webView.waitFor({ state: "detached" });
  await page.getByTestId("home-promotions").waitFor();
  await context.close();
});

/** From the profile through the offers and the payment summary onto the payment page. */
async function openPaymentPage(page: Page): Promise<void> {
  await signInToShell(page);
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("screen-profile").waitFor();
  await page.getByTestId("profile-membership-extend").click();
  await page.locator('[data-testid="screen-profile-membership"][data-state="loaded"]').waitFor();
  await page.getByTestId("membership-deal-card").first().click();
  await page.getByTestId("screen-profile-membership-payment-details").waitFor();
  await page.getByTestId("membershipPay").click();
  // Only the web view is awaited here, not the content of its frame, so callers first wait for a
  // button inside it.
  await page.locator('[data-testid="main-web-view"][data-payment-flow="true"]').waitFor();
}

const paymentFrame = (page: Page) => page.frameLocator('[data-testid="main-web-view-frame"]');
/**
 * Counts all `/member` requests since the reset, including any from signing in, so tests compare
 * it with a number taken just before the step they check.
 */
const memberReads = async () => (await backendRequests()).filter((request) => request.path === "/member").length;

it("the payment page hands a completed payment back: the member is read again and close leaves the membership flow", async () => {
  const { context, page } = await newPhone();
  await openPaymentPage(page);
  await paymentFrame(page).getByRole("button", { name: "Pay" }).waitFor();
  await page.getByTestId("kovarin-loading-overlay").waitFor({ state: "detached" });
  await screenshot(page, "main-web-view-payment");

  const before = await memberReads();
  await paymentFrame(page).getByRole("button", { name: "Pay" }).click();
  await expect.poll(memberReads).toBe(before + 1);
  // The outcome alone does not close the page.
  expect(await page.getByTestId("main-web-view").isVisible()).toBe(true);

  await paymentFrame(page).getByRole("button", { name: "Close" }).click();
  await page.getByTestId("main-web-view").waitFor({ state: "detached" });
  await page.getByTestId("screen-profile").waitFor();
  // The pages of the membership flow must be gone, not merely covered by the profile.
  expect(await page.getByTestId("screen-profile-membership-payment-details").count()).toBe(0);
  expect(await page.getByTestId("screen-profile-membership").count()).toBe(0);
  // Closing adds no read of its own: if the count was 2 before paying, it is 3 after the payment
  // and still 3 here.
  expect(await memberReads()).toBe(before + 1);
  await context.close();
});

it("back before an outcome returns to the summary; after a declined payment it leaves the whole flow", async () => {
  const { context, page } = await newPhone();
  await openPaymentPage(page);
  // The document viewer uses the same test id for its back button, so the lookup is limited to the
  // web view's route.
  const back = () => page.locator('[data-route="main-web-view"]').getByTestId("tab-page-back").click();
  await paymentFrame(page).getByRole("button", { name: "Decline" }).waitFor();
  await back();
  await page.getByTestId("main-web-view").waitFor({ state: "detached" });
  await page.getByTestId("screen-profile-membership-payment-details").waitFor();

  await page.getByTestId("membershipPay").click();
  await page.locator('[data-testid="main-web-view"][data-payment-flow="true"]').waitFor();
  const before = await memberReads();
  await paymentFrame(page).getByRole("button", { name: "Decline" }).click();
  // The decline has to reach the app before back is pressed; otherwise back would act as it did
  // above and land on the summary. The test has no visible sign to wait for, hence the fixed
  // pause.
  await page.waitForTimeout(300);
  await back();
  await page.getByTestId("screen-profile").waitFor();
  expect(await page.getByTestId("screen-profile-membership-payment-details").count()).toBe(0);
  // Unlike a completed payment, a declined one does not make the app read the member again.
  expect(await memberReads()).toBe(before);
  await context.close();
});

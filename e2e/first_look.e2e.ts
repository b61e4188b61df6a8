/*
 * Measures geometry and stacking as the browser really draws them, which element texts alone
 * cannot show. Phones start with their language already stored, and the page is often left to
 * finish its animations before it is measured, because a moving element gives passing positions.
 * The helpers run inside the page and hand plain numbers or words back to the tests, which do the
 * judging. Snack bars outlive the tap that raised them, so a test that expects the same text twice
 * waits for the earlier bar to go.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, newPhone, screenshot, signInToShell } from "./lib/harness";

afterAll(closeBrowser);

// What a new member meets on the way: labels that fit their buttons and fields on a small phone, snack
// bars that stay under a dialog and keep their text on the card, buttons of the web build that say why
// they cannot act, and a start without failed requests.

const SMALL = { width: 320, height: 640 };
/**
 * This text and the next are matched as shown in English, so the tests that use them start the
 * phone with "en".
 */
const SETTINGS_UNAVAILABLE = "The app settings page is not available on this device.";
const STILL_LOADING = "Still loading, please try again later.";

/** A phone whose stored language (and, when asked, developer mode) is set before the first start. */
async function phoneIn(language: string, viewport = SMALL, developer = false) {
  const phone = await newPhone({ viewport, deviceScaleFactor: 1 });
  // The script runs in the page before the app's own scripts, so the first draw already uses these
  // values. It cannot see variables of the test, which is why they are passed as an argument.
  await phone.context.addInitScript(
    ({ language, developer }) => {
      // The language is stored as JSON, so ka is written with its quotes.
      window.localStorage.setItem("kovarin.languageKey", JSON.stringify(language));
      if (developer) window.localStorage.setItem("kovarin.debugOptions", "true");
    },
    { language, developer },
  );
  // Applies to waits and actions on this page that give no timeout of their own.
  phone.page.setDefaultTimeout(15_000);
  return phone;
}

/**
 * Lines and box share viewport coordinates, so they can be subtracted directly. The box leaves out
 * padding and border at the left and right, but its top and bottom are the button's outer edges.
 */
interface LabelLayout {
  lines: { left: number; right: number; top: number; bottom: number }[];
  box: { left: number; right: number; top: number; bottom: number };
  fontSize: number;
}

/** The lines of a button's label as drawn (one rectangle per line) and the button's content box. */
function labelLayout(button: Locator): Promise<LabelLayout> {
  return button.evaluate((node) => {
    // A range over the contents yields rectangles for the drawn text, line by line, where the
    // element itself would give one box around everything.
    const range = document.createRange();
    range.selectNodeContents(node);
    const byTop = new Map<number, { left: number; right: number; top: number; bottom: number }>();
    for (const rect of Array.from(range.getClientRects())) {
      // An empty rectangle holds no visible text and would otherwise count as a line or stretch
      // one.
      if (rect.width === 0) continue;
      // Pieces of one line can differ by a fraction of a pixel. Tops of 100.2 and 100.4 both give
      // the key 100 and are joined into one line from the leftmost to the rightmost edge.
      const key = Math.round(rect.top);
      const line = byTop.get(key);
      if (line) {
        line.left = Math.min(line.left, rect.left);
        line.right = Math.max(line.right, rect.right);
      } else byTop.set(key, { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
    }
    const style = getComputedStyle(node);
    const outer = node.getBoundingClientRect();
    // Computed lengths read like "12px"; parseFloat keeps the number. Border and padding together
    // give the distance from the outer edge to the content.
    const inset = (side: string) =>
      Number.parseFloat(style.getPropertyValue(`padding-${side}`)) +
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
    // The lines are sorted from top to bottom because the caller compares each one with the line
    // before it.
    return {
      lines: [...byTop.values()].sort((a, b) => a.top - b.top),
      box: {
        left: outer.left + inset("left"),
        right: outer.right - inset("right"),
        top: outer.top,
        bottom: outer.bottom,
      },
      fontSize: Number.parseFloat(style.fontSize),
    };
  });
}

/**
 * What the member's finger meets at the middle of the element: the element itself, the layer (page,
 * dialog or sheet) that holds `coveredBy`, or something else.
 */
function topmostAtMiddleOf(locator: Locator, coveredBy?: string): Promise<string> {
  return locator.evaluate((node, selector) => {
    const rect = node.getBoundingClientRect();
    // The browser answers with the element that would receive a tap at this point, so stacking
    // order and overlays are taken into account. It gives null when the point lies outside the
    // viewport.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (!hit) return "nothing";
    // contains is also true for the node itself, so a hit on the element or on anything inside it
    // counts.
    if (node.contains(hit)) return "itself";
    // The nearest ancestor with a route id is the layer that was hit. It counts as the cover only
    // if it holds the expected content, so some other page or dialog on top is told apart.
    const layer = hit.closest("[data-route-id]");
    return selector && layer?.querySelector(selector) ? "the covering layer" : "something else";
  }, coveredBy);
}

async function openFacilities(page: Page): Promise<void> {
  await page.getByTestId("tab-facilities").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
  // The tests go on to tap and measure on this screen, so a drawn card is awaited besides the list
  // state.
  await page.getByTestId("facility-card").first().waitFor();
}

/** Waits until no fade or slide runs. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((motion) => motion.playState !== "running"));

/** The snack bar showing the text, once it has slid in. */
async function snackbarWith(page: Page, text: string): Promise<Locator> {
  // Matches by text alone: a bar left from an earlier tap with the same text would satisfy this at
  // once.
  const bar = page.getByTestId("kovarin-snackbar").filter({ hasText: text });
  await bar.waitFor();
  await settled(page);
  return bar;
}

describe("labels on a small phone", () => {
  it("centres a two-line label of an older button, with the theme's line spacing, and the button grows", async () => {
    const { context, page } = await phoneIn("ka");
    await signInToShell(page);
    await openFacilities(page);
    await page.getByTestId("facilities-filter-button").click();
    const filter = page.getByTestId("facility-filter");
    await filter.waitFor();
    await screenshot(page, "first-look-filter-ka-320");
    // Counts the labels that really wrapped. Without it the test would pass when no label takes
    // two lines and every button is skipped.
    let wrapped = 0;
    for (const button of await filter.locator(".kv-button").all()) {
      const { lines, box, fontSize } = await labelLayout(button);
      if (lines.length < 2) continue;
      wrapped += 1;
      const middle = (box.left + box.right) / 2;
      // Each line is centred by itself: a line from 100 to 200 in a box from 50 to 250 has its
      // middle at 150, as the box does. Up to 2 px of difference is allowed.
      for (const line of lines) expect(Math.abs((line.left + line.right) / 2 - middle)).toBeLessThan(2);
      for (let i = 1; i < lines.length; i++) {
        // Measured from top to top, so a 14 px font needs at least 18.2 px between lines.
        expect(lines[i].top - lines[i - 1].top).toBeGreaterThanOrEqual(1.3 * fontSize);
      }
      // At least 6 px must stay free above the first line and below the last. A button that kept
      // its one-line height would let the text run to its edges.
      expect(lines[0].top - box.top).toBeGreaterThanOrEqual(6);
      expect(box.bottom - lines[lines.length - 1].bottom).toBeGreaterThanOrEqual(6);
    }
    // "Apply filter" and "Reset filter" take two lines in Georgian at 320 px.
    expect(wrapped).toBeGreaterThanOrEqual(1);
    await context.close();
  });

  it("keeps the language field's wrapped label above its value", async () => {
    const { context, page } = await phoneIn("en");
    await page.goto(appOrigin());
    await page.getByTestId("screen-login").getByText("English").click();
    const field = page.getByTestId("languageDropDown");
    await field.waitFor();
    await settled(page);
    await screenshot(page, "first-look-language-en-320");
    // The value has no element of its own, so its top is worked out as the input's top edge plus
    // padding and border, below which the text begins.
    const { label, valueTop } = await field.evaluate((node) => {
      const input = node.querySelector("input") as HTMLInputElement;
      const style = getComputedStyle(input);
      const labelRect = (node.querySelector("label") as HTMLElement).getBoundingClientRect();
      return {
        label: { top: labelRect.top, bottom: labelRect.bottom },
        valueTop:
          input.getBoundingClientRect().top +
          Number.parseFloat(style.paddingTop) +
          Number.parseFloat(style.borderTopWidth),
      };
    });
    // Half a pixel is allowed for fractional layout positions.
    expect(label.bottom).toBeLessThanOrEqual(valueTop + 0.5);
    // The label must also start inside the field's box, so it cannot clear the value by sliding
    // out at the top. A missing box gives null, which fails the check.
    const box = await field.locator(".kv-field__box").boundingBox();
    expect(box && label.top >= box.y).toBe(true);
    await context.close();
  });
});

describe("snack bars", () => {
  it("shows over the page and under an open dialog's barrier", async () => {
    const { context, page } = await phoneIn("en", { width: 390, height: 844 });
    await signInToShell(page);
    await openFacilities(page);
    // The web build has no map: the map button says so in a snack bar.
    await page.getByTestId("facilities-map-button").click();
    const bar = await snackbarWith(page, "The map feature is coming soon, on this device.");
    // Shows that the bar is on top before the dialog opens, so the later change is due to the
    // dialog.
    expect(await topmostAtMiddleOf(bar)).toBe("itself");

    await page.getByTestId("facilities-filter-button").click();
    await page.getByTestId("facility-filter").waitFor();
    // Taps are tested by position, so the dialog must have stopped moving first.
    await settled(page);
    await screenshot(page, "first-look-snackbar-under-filter");
    // Still shown (it stays 4 s), but under the dialog's barrier: the dialog's buttons take the taps.
    expect(await bar.count()).toBe(1);
    // The same point now has to hit the layer that holds the filter, while the dialog's own button
    // below must still receive its taps.
    expect(await topmostAtMiddleOf(bar, '[data-testid="facility-filter"]')).toBe("the covering layer");
    expect(await topmostAtMiddleOf(page.getByTestId("filter-reset"))).toBe("itself");
    await context.close();
  });

  it("wraps a long text inside its card", async () => {
    // Developer mode is stored before the start because the way to the long message begins at the
    // developer badge.
    const { context, page } = await phoneIn("en", SMALL, true);
    await signInToShell(page);
    await page.getByTestId("developer-badge").click();
    await page.getByTestId("screen-debug-screen").waitFor();
    await page.locator('[data-title="JWT Mods"]').getByRole("button", { name: "Open", exact: true }).click();
    await page.getByTestId("screen-debug-jwt-screen").waitFor();
    await page.getByTestId("debug-jwt-randomize").click();
    const bar = await snackbarWith(page, "is compiled in only with");
    await screenshot(page, "first-look-long-snackbar");
    const fit = await bar.evaluate((card) => {
      const text = card.querySelector(".kv-snackbar__text, span:last-child") as HTMLElement;
      const outer = card.getBoundingClientRect();
      // The range measures the drawn text itself, which can run past its element's box.
      const range = document.createRange();
      range.selectNodeContents(text);
      const drawn = range.getBoundingClientRect();
      // scrollWidth and clientWidth are whole numbers, so one pixel of rounding is allowed. Text
      // cut off within its element and text running out of the card are separate failures, and
      // both are reported.
      return {
        clipped: text.scrollWidth > text.clientWidth + 1,
        insideCard: drawn.left >= outer.left && drawn.right <= outer.right,
      };
    });
    expect(fit).toEqual({ clipped: false, insideCard: true });
    await context.close();
  });
});

/** A camera the member refused, so the check-in tab shows its permissions view. */
async function refuseCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Throwing inside an async function rejects the promise, and NotAllowedError is the name
    // browsers use for a refused camera. The replacement has to be installed before the app loads,
    // so the test calls this before signing in.
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException("Permission denied", "NotAllowedError");
    };
  });
}

describe("buttons the web build cannot serve", () => {
  it("say why in a snack bar: support and name change without a chat, open settings, location and notifications", async () => {
    const { context, page } = await phoneIn("en", { width: 390, height: 844 });
    await refuseCamera(context);
    await signInToShell(page);

    await page.getByTestId("tab-check-in").click();
    await page.getByTestId("check-in-open-settings").click();
    await snackbarWith(page, SETTINGS_UNAVAILABLE);

    await page.getByTestId("tab-profile").click();
    // The profile is awaited in its loaded state, since the buttons tapped next belong to it.
    await page.locator('[data-testid="screen-profile"][data-status="success"]').waitFor();
    await page.getByTestId("support-button").click();
    await snackbarWith(page, STILL_LOADING);

    await page.getByTestId("profile-item-update").click();
    await page.getByTestId("screen-profile-update-profile").waitFor();
    // The support button raised the same text. Unless that bar is gone, the next check could find
    // it and pass without the name-change button doing anything.
    await page.getByTestId("kovarin-snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await page.getByTestId("update-profile-request-name-change").click();
    await snackbarWith(page, STILL_LOADING);
    await page.getByTestId("screen-profile-update-profile").getByTestId("tab-page-back").first().click();

    await page.getByTestId("profile-item-settings").click();
    await page.getByTestId("screen-profile-settings").waitFor();
    for (const row of ["settings-location", "settings-notifications"]) {
      // The first round waits out the bar from the name change. The second waits out the one from
      // the location row, whose text is the same as the one expected from notifications.
      await page.getByTestId("kovarin-snackbar").waitFor({ state: "detached", timeout: 10_000 });
      await page.getByTestId(row).click();
      await snackbarWith(page, SETTINGS_UNAVAILABLE);
    }
    await context.close();
  });
});

describe("the demo's start", () => {
  it("fails no request, the app's icon included", async () => {
    const { context, page } = await phoneIn("en", { width: 390, height: 844 });
    // The listeners are attached before the first navigation and only collect, so the final
    // comparison lists everything that went wrong during the start.
    const failed: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") failed.push(`console: ${message.text()}`);
    });
    // This event covers requests that got no answer at all. A 404 or 500 is still an answer, so
    // the response listener below picks those up by status.
    page.on("requestfailed", (request) => failed.push(`failed: ${request.url()}`));
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()}: ${response.url()}`);
    });
    await signInToShell(page);
    await page.getByTestId("home-overview").waitFor();
    // Waiting for the network to fall quiet lets late requests, such as images, finish or fail
    // before the list is judged.
    await page.waitForLoadState("networkidle");
    expect(failed).toEqual([]);

    // Browsers ask for the icon of the page's address, whatever the page names.
    const icon = await fetch(`${appOrigin()}/favicon.ico`);
    expect(icon.status).toBe(200);
    // The status alone would also accept an HTML page sent for an unknown address, so the type
    // must be an image.
    expect(icon.headers.get("content-type")).toMatch(/image/);
    await context.close();
  });
});

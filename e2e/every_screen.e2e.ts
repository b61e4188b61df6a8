/*
 * Walks through the app's screens in eight combinations of size, language and theme, and measures
 * each stop for cut-off text and accessibility findings. A combination uses two browser profiles
 * in turn: the demo member's tour, then the two members who must act before they reach the shell.
 * Both walks write into one `Run`, and `visit` adds to its lists without failing, so a finding on
 * an early screen does not hide later ones. The lists are compared with empty ones at the end,
 * while a screen that never appears stops its run at once. The order of steps matters, as each
 * part leaves the app where the next one begins.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { appOrigin, closeBrowser, newPhone, screenshot } from "./lib/harness";
import {
  type AxeFinding,
  axe,
  backgroundBehind,
  computed,
  contrastRatio,
  type Overflow,
  textOverflows,
} from "./lib/page_checks";

afterAll(closeBrowser);

// Every screen a member can reach, in the longest texts (Georgian) and in English, light and dark, on a
// small and a common phone. The walk only opens and closes screens, dialogs and sheets: it saves nothing,
// so it needs no reset of the backend.
const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;
const LANGUAGES = ["ka", "en"] as const;
/**
 * `stored` is the number written to the app's theme setting; `name` goes into the run's label,
 * which the contrast checks read.
 */
const THEMES = [
  { name: "light", stored: 1 },
  { name: "dark", stored: 2 },
] as const;

// Rules whose findings fail the walk; colour contrast is counted, not enforced (see the closing note).
const ENFORCED = ["button-name", "label", "image-alt", "scrollable-region-focusable"];
/**
 * Findings with these ids add to a number and cannot fail a run.
 */
const COUNTED = ["color-contrast"];

/**
 * The record of one combination. `page` is replaced between the two walks while the lists and the
 * count carry on, so both walks are judged together.
 */
interface Run {
  label: string;
  page: Page;
  overflows: string[];
  findings: string[];
  contrast: number;
  countContrast: boolean;
}

/**
 * The measuring stop of the walks: wait for stillness, collect cut-off texts, run the
 * accessibility rules, take a picture. The name marks the findings and, with the run's label, the
 * picture, so it should be unique within a run.
 */
async function visit(run: Run, name: string): Promise<void> {
  // Let fades, cross-fades and transitions settle before measuring.
  await run.page.waitForTimeout(100);
  // Waits for running animations except those with an infinite end time, such as an endlessly
  // turning indicator, which would otherwise hold the walk until the timeout.
  await run.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((motion) => motion.playState !== "running" || motion.effect?.getComputedTiming().endTime === Infinity),
  );
  const overflows: Overflow[] = await textOverflows(run.page);
  for (const overflow of overflows) {
    run.overflows.push(`${name}: ${overflow.path} "${overflow.text}" ${overflow.scroll} in ${overflow.client}`);
  }
  // The contrast rule is asked for only in runs that count it; the enforced rules are asked for in
  // both cases.
  const findings: AxeFinding[] = await axe(run.page, run.countContrast ? [...ENFORCED, ...COUNTED] : ENFORCED);
  for (const finding of findings) {
    // Counts elements, not findings: one contrast finding with three nodes adds 3.
    if (COUNTED.includes(finding.id)) run.contrast += finding.nodes.length;
    else run.findings.push(`${name}: ${finding.id} ${finding.nodes.join(", ")}`);
  }
  await screenshot(run.page, `walk-${run.label}-${name}`);
}

const screen = (page: Page, id: string) => page.getByTestId(`screen-${id}`);
const pressEscape = (page: Page) => page.keyboard.press("Escape");

/** Back from a tab's sub-page, by its own back button. */
async function backFrom(page: Page, id: string): Promise<void> {
  await screen(page, id).getByTestId("tab-page-back").first().click();
  await screen(page, id).waitFor({ state: "detached" });
}

/**
 * Waits for the overlay to leave the document, so that it cannot cover what the walk presses next.
 * Escape closes it without confirming anything.
 */
async function closeOverlay(page: Page, overlay: Locator): Promise<void> {
  await pressEscape(page);
  await overlay.waitFor({ state: "detached" });
}

/**
 * Opens the app at the sign-in page with language, theme and, if asked, developer mode already
 * stored. It must be called before anything else loads the app in this profile.
 */
async function startIn(page: Page, language: string, theme: number, developer: boolean): Promise<void> {
  // The function is sent to the browser as text and cannot see variables from here, so the values
  // travel as its argument.
  await page.context().addInitScript(
    ({ language, theme, developer }) => {
      // Seeds once per tab session; after a reload, whatever the app has stored since then stays.
      if (window.sessionStorage.getItem("kv-walk-seeded")) return;
      window.sessionStorage.setItem("kv-walk-seeded", "1");
      // Settings are kept as JSON text: the language "ka" is stored with its quotes, the dark
      // theme as a bare 2.
      window.localStorage.setItem("kovarin.languageKey", JSON.stringify(language));
      window.localStorage.setItem("kovarin.themeMode", JSON.stringify(theme));
      // Without developer mode the two keys are left unset, as on a new installation.
      if (!developer) return;
      window.localStorage.setItem("kovarin.debugOptions", "true");
      window.localStorage.setItem("kovarin.collectLogs", "true");
    },
    { language, theme, developer },
  );
  await page.goto(appOrigin());
  await page.getByTestId("screen-login").waitFor();
}

/**
 * Does not wait for a result, because the members land on different screens; the caller waits for
 * the one it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("username").fill(email);
  await page.getByTestId("password").fill(password);
  await page.getByTestId("loginButton").click();
}

/** Sign-in page, language, password recovery, the location prompt (the web build asks for no push), the shell. */
async function walkMember(run: Run): Promise<void> {
  const { page } = run;
  await visit(run, "login");
  // The label, such as "320-ka-light", tells which language the run uses, and the sign-in page
  // shows that language under its own name.
  await page
    .getByTestId("screen-login")
    .getByText(run.label.includes("-ka-") ? "ქართული" : "English")
    .click();
  await screen(page, "localization").waitFor();
  await visit(run, "localization");
  await page.getByTestId("localizationBackButton").click();
  await page.getByTestId("forgotPasswordButton").click();
  await screen(page, "password-recovery").waitFor();
  // Sent empty on purpose, so the screen is measured with its error message showing.
  await page.getByTestId("resetPasswordButton").click();
  await screen(page, "password-recovery").getByRole("alert").waitFor();
  await visit(run, "password-recovery");
  await page.getByTestId("passwordRecoveryBackButton").click();

  await signIn(page, "demo@kovarin.app", "kovarin-demo");
  await screen(page, "location-permission-screen").waitFor();
  await visit(run, "location-permission");
  // Granted before the button is pressed, so the browser has its answer ready when the app asks
  // for the position.
  await page.context().grantPermissions(["geolocation"]);
  await page.getByTestId("locationPermissionScreenPositiveButton").click();
  await screen(page, "home").waitFor();
  await page.getByTestId("home-overview").waitFor();
  await visit(run, "home");

  await page.getByTestId("tab-facilities").click();
  await page.locator('[data-testid="screen-facilities"][data-state="list"]').waitFor();
  await page.getByTestId("facility-card").first().waitFor();
  await visit(run, "facilities");
  await page.getByTestId("facilities-filter-button").click();
  await page.getByTestId("facility-filter").waitFor();
  await visit(run, "facilities-filter");
  await closeOverlay(page, page.getByTestId("facility-filter"));
  await page.getByTestId("facility-card").first().click();
  await page.getByTestId("facility-loaded").waitFor();
  await visit(run, "facility");
  // The row itself does not take the tap; the layer directly after it in the document does, hence
  // the `+` selector.
  await page.locator('[data-testid="facility-comments-row"] + [data-testid="ink-well-layer"]').click();
  await screen(page, "facility-comments").getByTestId("facility-comment").first().waitFor();
  await visit(run, "facility-comments");
  await page.getByTestId("facility-comments-back").click();
  await screen(page, "facility-comments").waitFor({ state: "detached" });
  await page.getByTestId("facility-close").getByRole("button").click();
  await screen(page, "facility").waitFor({ state: "detached" });

  await page.getByTestId("tab-check-in").click();
  await screen(page, "check-in").waitFor();
  await visit(run, "check-in");

  await page.getByTestId("tab-profile").click();
  await page.locator('[data-testid="screen-profile"][data-status="success"]').waitFor();
  await visit(run, "profile");
  await page.getByTestId("profile-scroll").evaluate((node) => node.scrollTo(0, node.scrollHeight));
  await visit(run, "profile-bottom");
  // Scrolled to its end, the page's last row stands clear of the support button over it.
  const lastRow = await page.getByTestId("profile-version").boundingBox();
  const support = await page.getByTestId("support-button").boundingBox();
  // Coordinates grow downwards: a row at 700 with a height of 48 ends at 748 and would be reported
  // against a button starting at 740. If either element has no box, nothing is compared.
  if (lastRow && support && lastRow.y + lastRow.height > support.y) {
    run.findings.push(
      `profile-bottom: the last row ends at ${lastRow.y + lastRow.height}, under the support button at ${support.y}`,
    );
  }
  await page.getByTestId("profile-item-logout").click();
  await page.getByTestId("profile-logout-dialog").waitFor();
  await visit(run, "profile-logout-question");
  // Has to run while the question is still open, because it reads the dialog's buttons.
  await checkLogoutContrast(run);
  await closeOverlay(page, page.getByTestId("profile-logout-dialog"));

  await page.getByTestId("profile-item-update").click();
  await screen(page, "profile-update-profile").waitFor();
  await visit(run, "update-profile");
  // These rows each open a dialog. The last one in the document is taken, in case another is still
  // there.
  for (const row of ["phone", "birth", "address", "city"]) {
    await page.getByTestId(`update-profile-${row}-row`).click();
    const overlay = page.locator('[role="dialog"]').last();
    await overlay.waitFor();
    await visit(run, `update-profile-${row}`);
    await closeOverlay(page, overlay);
  }
  await backFrom(page, "profile-update-profile");

  await page.getByTestId("profile-item-recommend").click();
  await screen(page, "profile-recommend").waitFor();
  await visit(run, "recommend");
  await backFrom(page, "profile-recommend");

  await page.getByTestId("profile-item-entries").click();
  await page.getByTestId("entry-card").first().waitFor();
  await visit(run, "entries");
  await page.getByTestId("entry-card-set-duration").first().click();
  await page.getByTestId("entry-duration-dialog").waitFor();
  await visit(run, "entry-duration");
  await closeOverlay(page, page.getByTestId("entry-duration-dialog"));
  await backFrom(page, "profile-entries");

  await page.getByTestId("profile-membership-extend").click();
  await page.locator('[data-testid="screen-profile-membership"][data-state="loaded"]').waitFor();
  await visit(run, "membership");
  // `nth` counts from 0, so this is the second deal.
  await page.getByTestId("membership-deal-card").nth(1).click();
  await page.getByTestId("membership-summary-total").waitFor();
  await visit(run, "membership-summary");
  // The summary lies on top of the membership page, so the two are closed in the reverse of the
  // order they were opened.
  await backFrom(page, "profile-membership-payment-details");
  await backFrom(page, "profile-membership");

  await page.getByTestId("profile-item-settings").click();
  await screen(page, "profile-settings").waitFor();
  await visit(run, "settings");
  for (const row of ["language", "theme"]) {
    await page.getByTestId(`settings-${row}`).click();
    await page.getByTestId("bottom-sheet-v2").waitFor();
    await visit(run, `settings-${row}`);
    await closeOverlay(page, page.getByTestId("bottom-sheet-v2"));
  }
  await page.getByTestId("settings-change-password").click();
  await screen(page, "profile-change-password").waitFor();
  await visit(run, "change-password");
  await backFrom(page, "profile-change-password");
  await page.getByTestId("settings-delete-account").click();
  await screen(page, "profile-settings-delete-account").waitFor();
  await visit(run, "delete-account");
  await backFrom(page, "profile-settings-delete-account");
  await page.getByTestId("settings-experiments").click();
  await screen(page, "profile-settings-experiments").waitFor();
  await visit(run, "experiments");
  await backFrom(page, "profile-settings-experiments");
  await backFrom(page, "profile-settings");

  // The developer tools (developer mode was unlocked at an earlier start).
  await page.getByTestId("developer-badge").click();
  await screen(page, "debug-screen").waitFor();
  await visit(run, "developer-menu");
  const open = (title: string) =>
    page.locator(`[data-title="${title}"]`).getByRole("button", { name: "Open", exact: true }).click();
  for (const [title, id] of [
    ["Open logs", "debug-logs-screen"],
    ["Endpoint settings", "debug-network-screen"],
    ["JWT Mods", "debug-jwt-screen"],
  ] as const) {
    await open(title);
    await screen(page, id).waitFor();
    await visit(run, id);
    // The log page alone leads one level deeper. The upload page is opened, measured and closed
    // here, so the shared step back below starts from the log again.
    if (id === "debug-logs-screen") {
      await page.getByTestId("debug-logs-upload").click();
      await screen(page, "debug-logs-upload-screen").waitFor();
      await visit(run, "debug-logs-upload-screen");
      await page.getByTestId("debug-back").last().click();
      await screen(page, "debug-logs-upload-screen").waitFor({ state: "detached" });
    }
    // Page and menu can both hold this back button; the last in the document belongs to the page
    // on top.
    await page.getByTestId("debug-back").last().click();
    await screen(page, id).waitFor({ state: "detached" });
  }
}

/** The two members who must act before the shell: the terms, and a temporary password. */
async function walkFirstSteps(run: Run): Promise<void> {
  const { page } = run;
  await signIn(page, "novi.uslovi@kovarin.app", "kovarin-uslovi");
  // Waits for any state but loading, so the terms are measured once the wait for them is over.
  await page.locator('[data-testid="screen-tos-screen"]:not([data-status="loading"])').waitFor();
  await visit(run, "terms");
  await checkTermsContrast(run);
  // Refusing the terms leads back to the sign-in page, which lets the second member sign in within
  // the same profile.
  await page.getByTestId("tosDenyButton").click();
  await page.getByTestId("screen-login").waitFor();
  await signIn(page, "novi.clan@kovarin.app", "privremena-lozinka");
  await screen(page, "force-password-change").waitFor();
  await visit(run, "force-password-change");
  // The rules' "・" is drawn from the app's own face, not from whatever the phone has (or an empty box).
  expect(await fontsOf(page, '[data-testid="password-rule"]')).toContain("Kovarin Middle Dot");
}

/** The faces the browser drew the element's text with. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  // Talks to the browser over the DevTools protocol, so this check needs a Chromium browser.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("DOM.enable");
  await devtools.send("CSS.enable");
  // Asks for the whole tree. The node ids used by the next two calls belong to this session and
  // document.
  const { root } = await devtools.send("DOM.getDocument", { depth: -1 });
  const { nodeId } = await devtools.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  // Reports the fonts really used for the glyphs. The computed `font-family` would merely list the
  // ones requested, even if a fallback had been drawn.
  const { fonts } = await devtools.send("CSS.getPlatformFontsForNode", { nodeId });
  await devtools.detach();
  return fonts.map((font) => font.familyName);
}

/** A measured contrast below its floor, noted for the end of the run. */
function expectContrast(run: Run, what: string, first: string, second: string, floor: number): void {
  // A ratio equal to the floor passes. With a floor of 4.5, a measured 4.49 is noted as a finding
  // and the walk goes on.
  const ratio = contrastRatio(first, second);
  if (ratio < floor) run.findings.push(`${what}: ${first} on ${second} is ${ratio.toFixed(2)}:1, under ${floor}:1`);
}

/** The dark theme's mended colours, measured: the V2 check box outline and the disabled primary button. */
async function checkTermsContrast(run: Run): Promise<void> {
  // Labels end in the theme's name, so light runs leave here without measuring.
  if (!run.label.endsWith("dark")) return;
  const { page } = run;
  const box = page.getByTestId("tos-checkbox").locator(".kv-check--v2").first();
  // The floor is 3 for outlines and fills and 4.5 for text, as in the WCAG contrast criteria.
  expectContrast(run, "check box outline", await computed(box, "border-top-color"), await backgroundBehind(box), 3);
  const accept = page.getByTestId("tosAcceptButton");
  // Used twice: as the colour that must stand out from the page, and as the background of the
  // button's own label.
  const fill = await backgroundBehind(accept);
  const pageBehind = await backgroundBehind(page.getByTestId("screen-tos-screen"));
  expectContrast(run, "disabled button fill", fill, pageBehind, 3);
  expectContrast(run, "disabled button label", await computed(accept, "color"), fill, 4.5);
}

/** The logout question's Yes and No, against the dialog, in the dark theme. */
async function checkLogoutContrast(run: Run): Promise<void> {
  if (!run.label.endsWith("dark")) return;
  const dialog = run.page.getByTestId("profile-logout-dialog");
  // `all()` takes the buttons present at this moment without waiting, so the caller first waits
  // for the dialog.
  for (const button of await dialog.getByRole("button").all()) {
    const label = (await button.textContent())?.trim() ?? "";
    expectContrast(run, `logout ${label}`, await computed(button, "color"), await backgroundBehind(button), 4.5);
  }
}

/**
 * Two sizes, two languages and two themes give 8 runs. The labels, such as "390-en-dark", also
 * name the pictures, so they must stay distinct.
 */
const combos = SIZES.flatMap((size) =>
  LANGUAGES.flatMap((language) =>
    THEMES.map((theme) => ({ size, language, theme, label: `${size.width}-${language}-${theme.name}` })),
  ),
);

describe("every screen, whole", () => {
  // Shared by the concurrent runs, each of which writes under a key of its own such as "ka-dark".
  // It is printed once, after all of them.
  const contrast: Record<string, number> = {};
  afterAll(() => console.log("axe color-contrast nodes (390 px):", JSON.stringify(contrast)));

  // The runs are independent (each its own browser profile): they share the machine, not their state.
  it.concurrent.each(combos)(
    "$label",
    async ({ size, language, theme, label }) => {
      // Contrast is counted at one width, so each pair of language and theme is written once and
      // the two sizes do not overwrite each other.
      const countContrast = size.width === 390;
      // The position is needed by the location step of this walk. A scale factor of 1 gives
      // pictures with one pixel for each CSS pixel.
      const member = await newPhone({
        viewport: size,
        deviceScaleFactor: 1,
        geolocation: { latitude: 44.7982, longitude: 20.4784, accuracy: 12 },
      });
      member.page.setDefaultTimeout(10_000);
      const run: Run = { label, page: member.page, overflows: [], findings: [], contrast: 0, countContrast };
      await startIn(member.page, language, theme.stored, true);
      await walkMember(run);
      await member.context.close();

      // A new profile, because the first walk ended signed in. It gets no position, as these
      // members stop before the location prompt.
      const first = await newPhone({ viewport: size, deviceScaleFactor: 1 });
      first.page.setDefaultTimeout(10_000);
      // `visit` reads the page from the run, so it has to point to the new phone before the second
      // walk starts.
      run.page = first.page;
      await startIn(first.page, language, theme.stored, false);
      await walkFirstSteps(run);
      await first.context.close();

      if (countContrast) contrast[`${language}-${theme.name}`] = run.contrast;
      // Compared with an empty list instead of checking its length, so a failure prints the texts
      // themselves.
      expect(run.overflows, `${label}: text cut off`).toEqual([]);
      expect(run.findings, `${label}: axe`).toEqual([]);
      // Five walks at once on a busy machine: each takes well under a minute alone.
    },
    240_000,
  );
});

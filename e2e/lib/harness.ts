import { mkdirSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

/**
 * The three values come from the global setup, which provides them after its servers have started;
 * ports can differ from run to run, so tests must ask here instead of writing an address down.
 */
export const appOrigin = () => inject("appOrigin");
export const backendOrigin = () => inject("backendOrigin");
export const developerAccessCode = () => inject("developerAccessCode");

export const PHONE = { width: 390, height: 844 };

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  // playwright-core brings no browser of its own, so the path to one must be given.
  const executablePath = process.env.KOVARIN_CHROMIUM;
  if (!executablePath) throw new Error("KOVARIN_CHROMIUM is not set: run the tests through `npm test`.");
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  // Clearing the variable lets a later launchBrowser start a new browser instead of returning the
  // closed one.
  browser = null;
}

/** A fresh profile in a phone-sized viewport. */
export async function newPhone(options: Parameters<Browser["newContext"]>[0] = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  // The caller's options are spread last, so they win over these defaults, for example another
  // viewport or locale.
  const context = await (await launchBrowser()).newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    ...options,
  });
  // The watch must be in place before the first page exists, because init scripts run only in
  // documents loaded after they are added.
  await watchPolicyViolations(context);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Keyed weakly by context, so a list can be collected together with its context.
 */
const violations = new WeakMap<BrowserContext, string[]>();

/**
 * Notes every Content-Security-Policy violation of the context's pages: the page's own report of it
 * and the browser's console line (which also names those of workers).
 */
async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  const seen: string[] = [];
  violations.set(context, seen);
  // A violation in a page can reach the list twice, once from the console and once from the page's
  // event, so the length is not a count of distinct violations; an empty list is the meaningful
  // result.
  context.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await context.exposeBinding("kvPolicyViolation", (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { kvPolicyViolation(text: string): void }).kvPolicyViolation;
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || "inline"} in ${event.sourceFile}`);
    });
  });
}

/** The Content-Security-Policy violations reported in the context so far. */
export const policyViolations = (context: BrowserContext): readonly string[] => violations.get(context) ?? [];

/**
 * The method follows from the body: none means GET, any other value means POST. Removing something
 * therefore needs an explicit "DELETE" with undefined as the body. The HTTP status is not checked,
 * but a reply that is not JSON rejects.
 */
export async function backend(path: string, body?: unknown, method = body === undefined ? "GET" : "POST") {
  const reply = await fetch(`${backendOrigin()}/__control/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

/**
 * The empty object matters: without a body the call would go out as a GET.
 */
export const resetBackend = () => backend("reset", {});

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  body: unknown;
}

export const backendRequests = (): Promise<LoggedRequest[]> => backend("requests");

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results/screenshots", { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/**
 * Signs a member in through the sign-in form, with the permission prompts already answered, and waits for
 * the main shell. The demo member unless another is given.
 */
export async function signInToShell(
  page: Page,
  { email = "demo@kovarin.app", password = "kovarin-demo" }: { email?: string; password?: string } = {},
): Promise<void> {
  // Added before goto, so the flags are in localStorage before the app's own scripts run; they are
  // written again on each later load in this context.
  await page.context().addInitScript(() => {
    window.localStorage.setItem("kovarin.didAskForPushNotification", "true");
    window.localStorage.setItem("kovarin.didAskForLocation", "true");
  });
  await page.goto(appOrigin());
  await page.getByTestId("username").fill(email);
  await page.getByTestId("password").fill(password);
  await page.getByTestId("loginButton").click();
  await page.locator('[data-route="main"]').waitFor();
}

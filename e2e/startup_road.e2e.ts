import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
  backend,
  backendOrigin,
  backendRequests,
  closeBrowser,
  newPhone,
  policyViolations,
  resetBackend,
  screenshot,
} from "./lib/harness";

afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
});

// The demo member as the stand-in backend seeds it, and one of its facilities.
const DEMO_EMAIL = "demo@kovarin.app";
const DEMO_PASSWORD = "kovarin-demo";
const facility = { uuid: "8d3c1f2a-6b4e-4c7d-9a1b-2e3f4a5b6c7d", name: "Aqua Centar Vračar" };

const rootRoutes = (page: Page) =>
  page
    .locator('[data-testid="root-navigator"] > [data-route]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-route")));

const rootPage = (page: Page, route: string) =>
  page.locator(`[data-testid="root-navigator"] > [data-route="${route}"]`);

/** A session token of the demo member, as a sign-in on another phone would have left it. */
async function demoToken(): Promise<string> {
  const reply = await fetch(`${backendOrigin()}/api/v4/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ type: "login", email: DEMO_EMAIL, password: Buffer.from(DEMO_PASSWORD).toString("base64") }),
  });
  const user = (await reply.json()) as { jwt_token: string };
  return user.jwt_token;
}

async function storeToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => window.localStorage.setItem("kovarin.secure.jwtToken", value), token);
}

/** Watches for the given texts, so that one shown only briefly is still noticed. */
async function watchForTexts(context: BrowserContext, texts: string[]): Promise<void> {
  await context.addInitScript((wanted) => {
    const seen = new Set<string>();
    (window as unknown as { kvSeenTexts: Set<string> }).kvSeenTexts = seen;
    new MutationObserver(() => {
      const text = document.body?.textContent ?? "";
      for (const one of wanted) if (text.includes(one)) seen.add(one);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
}

const seenTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kvSeenTexts: Set<string> }).kvSeenTexts]);

/** The phone's camera, showing the facility's entrance code as the stand-in backend serves it. */
async function pointCameraAt(context: BrowserContext, uuid: string): Promise<void> {
  const reply = await fetch(`${backendOrigin()}/static/qr/${uuid}.png`);
  expect(reply.status).toBe(200);
  const image = `data:image/png;base64,${Buffer.from(await reply.arrayBuffer()).toString("base64")}`;
  await context.addInitScript((picture) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 480;
      const paint = canvas.getContext("2d") as CanvasRenderingContext2D;
      const code = new Image();
      code.src = picture;
      await code.decode();
      const draw = () => {
        paint.fillStyle = "#f2f2f2";
        paint.fillRect(0, 0, canvas.width, canvas.height);
        paint.drawImage(code, 170, 90, 300, 300);
      };
      draw();
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, image);
}

it("the main road: the demo member signs in, passes the location prompt, reaches the shell and checks in by QR code", async () => {
  const { context, page } = await newPhone({ geolocation: { latitude: 44.7982, longitude: 20.4784, accuracy: 12 } });
  await pointCameraAt(context, facility.uuid);
  await page.goto(appOrigin());

  await page.getByTestId("username").fill(DEMO_EMAIL);
  await page.getByTestId("password").fill(DEMO_PASSWORD);
  await page.getByTestId("loginButton").click();

  const prompt = rootPage(page, "location-permission-screen");
  await prompt.getByTestId("locationPermissionScreenTitle").waitFor();
  expect(await prompt.getByTestId("locationPermissionScreenDescription").textContent()).toMatch(/location permission/);
  await screenshot(page, "startup-location-prompt");
  // The member allows the location when the system asks (and, later, the camera).
  await context.grantPermissions(["geolocation", "camera"]);
  await prompt.getByTestId("locationPermissionScreenPositiveButton").click();

  await rootPage(page, "main").waitFor();
  expect(await rootRoutes(page)).toEqual(["main"]);
  // The signed-in start-up ran: device registration and the reference lists.
  const paths = (await backendRequests()).map((request) => request.path);
  expect(paths).toContain("/register-device");

  await page.getByTestId("tab-check-in").click();
  const success = page.getByTestId("check-in-success");
  await success.waitFor({ timeout: 20_000 });
  expect(await page.getByTestId("check-in-facility-name").textContent()).toBe(facility.name);
  const checkIns = (await backendRequests()).filter((request) => request.path === "/reception/validate-card");
  expect(checkIns).toHaveLength(1);
  expect(checkIns[0].query.entity_uuid).toBe(facility.uuid);
  await screenshot(page, "startup-main-road-check-in");

  // The next start goes straight to the shell: signed in, and the location prompt answered.
  await page.reload();
  await rootPage(page, "main").waitFor();

  // All of it ran under the page's Content-Security-Policy (scripts of the app's own origin only), and
  // nothing was refused: no inline script, no style, image, request or worker outside the policy.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain(`connect-src 'self' https: ${backendOrigin()};`);
  expect(policyViolations(context)).toEqual([]);
  await context.close();
}, 60_000);

it("a member request slower than the receive time-out ends on the no-internet page; Refresh after recovery goes on", async () => {
  const token = await demoToken();
  await backend("faults", { method: "GET", path: "/member", steps: [{ delayMs: 15_000, pass: true }], repeat: true });
  const { context, page } = await newPhone();
  await storeToken(context, token);
  await page.goto(appOrigin());
  await rootPage(page, "splash-screen").waitFor();

  // Each attempt waits for the reply headers for the connect and receive time-outs (5 s each); the
  // retry stage tries again after 2, 3 and 5 s.
  const noInternet = rootPage(page, "no-internet");
  await noInternet.getByText("No internet").waitFor({ timeout: 90_000 });
  const attempts = (await backendRequests()).filter((request) => request.path === "/member");
  expect(attempts).toHaveLength(4);
  await screenshot(page, "startup-no-internet-timeout");

  await backend("faults", undefined, "DELETE");
  await noInternet.getByTestId("refreshButton").click();
  // The session check runs again and leads on to the next onboarding step.
  await rootPage(page, "location-permission-screen").waitFor({ timeout: 20_000 });
  expect(await rootRoutes(page)).toEqual(["location-permission-screen"]);
  await context.close();
}, 150_000);

it("a stored session the backend refuses shows the logout page, then sign-in, without a logout request", async () => {
  const { context, page } = await newPhone();
  await watchForTexts(context, ["Please wait..."]);
  await storeToken(context, "kv.no-such-session");
  await page.goto(appOrigin());

  await rootPage(page, "/").getByTestId("username").waitFor();
  await expect.poll(() => rootRoutes(page)).toEqual(["/"]);
  expect(await seenTexts(page)).toContain("Please wait...");
  const paths = (await backendRequests()).map((request) => request.path);
  expect(paths).toContain("/member");
  expect(paths).toContain("/refresh-token");
  expect(paths).not.toContain("/logout");
  // The refused token is gone: the next start asks nothing of the backend.
  expect(await page.evaluate(() => window.localStorage.getItem("kovarin.secure.jwtToken"))).toBeNull();
  await context.close();
});

it("offline at start shows the no-internet page; coming online moves on, once", async () => {
  const { context, page } = await newPhone();
  // The phone starts without a connection; the test decides when it comes back.
  await context.addInitScript(() => {
    const state = { online: false };
    (window as unknown as { kvNetwork: typeof state }).kvNetwork = state;
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => state.online });
  });
  await page.goto(appOrigin());
  const noInternet = rootPage(page, "no-internet");
  await noInternet.getByText("No internet").waitFor();
  expect(await page.locator("#native-splash").count()).toBe(0);
  expect(
    await noInternet
      .getByText("Please check your internet connection and refresh this page in order to use the app.")
      .count(),
  ).toBe(1);
  // Refresh without a connection does nothing.
  await noInternet.getByTestId("refreshButton").click();
  await page.waitForTimeout(300);
  expect(await rootRoutes(page)).toEqual(["no-internet"]);

  await page.evaluate(() => {
    (window as unknown as { kvNetwork: { online: boolean } }).kvNetwork.online = true;
    // Several change events in a row, as a flapping connection gives them.
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
  });
  await rootPage(page, "/").getByTestId("username").waitFor();
  await page.waitForTimeout(500);
  expect(await rootRoutes(page)).toEqual(["/"]);
  await context.close();
});

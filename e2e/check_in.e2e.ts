import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
  backend,
  backendOrigin,
  backendRequests,
  closeBrowser,
  type LoggedRequest,
  newPhone,
  resetBackend,
  screenshot,
} from "./lib/harness";

afterAll(closeBrowser);
beforeEach(async () => {
  await resetBackend();
});

// Seeded by the stand-in backend: the demo member, the member whose check-ins need the location (same
// password), and a facility whose entrance code holds its entity uuid.
const DEMO_EMAIL = "demo@kovarin.app";
const LOCATION_MEMBER_EMAIL = "location@kovarin.app";
const DEMO_PASSWORD = "kovarin-demo";
const facility = { uuid: "8d3c1f2a-6b4e-4c7d-9a1b-2e3f4a5b6c7d", name: "Aqua Centar Vračar" };

/** The facility's entrance code as the stand-in backend serves it, as a data address. */
async function qrImage(uuid: string): Promise<string> {
  const reply = await fetch(`${backendOrigin()}/static/qr/${uuid}.png`);
  expect(reply.status).toBe(200);
  return `data:image/png;base64,${Buffer.from(await reply.arrayBuffer()).toString("base64")}`;
}

/**
 * The phone's camera: a canvas that shows the given picture (the QR code on a light wall), streamed
 * as a camera picture; or a camera the member refused. Every track handed out is kept, so a test can
 * see whether one still runs.
 */
async function installCamera(
  context: BrowserContext,
  camera: { image: string } | { images: string[] } | { refused: true },
): Promise<void> {
  await context.addInitScript((setup) => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { kvCameraTracks: MediaStreamTrack[] }).kvCameraTracks = tracks;
    const media = navigator.mediaDevices;
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      (window as unknown as { kvCameraConstraints: unknown }).kvCameraConstraints = constraints;
      if ("refused" in setup) throw new DOMException("Permission denied", "NotAllowedError");
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 480;
      const paint = canvas.getContext("2d") as CanvasRenderingContext2D;
      // One code in the middle, or several side by side.
      const sources = "image" in setup ? [setup.image] : setup.images;
      const pictures = await Promise.all(
        sources.map(async (source) => {
          const picture = new Image();
          picture.src = source;
          await picture.decode();
          return picture;
        }),
      );
      const draw = () => {
        paint.fillStyle = "#f2f2f2";
        paint.fillRect(0, 0, canvas.width, canvas.height);
        if (pictures.length === 1) paint.drawImage(pictures[0], 170, 90, 300, 300);
        else {
          for (const [index, picture] of pictures.entries()) paint.drawImage(picture, 20 + index * 310, 100, 290, 290);
        }
      };
      draw();
      setInterval(draw, 100);
      const stream = canvas.captureStream(10);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }, camera);
}

const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { kvCameraTracks?: MediaStreamTrack[] }).kvCameraTracks?.filter(
        (track) => track.readyState === "live",
      ).length ?? 0,
  );

/** A position that never comes: the location is allowed, but no fix arrives. */
async function installSilentLocation(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    geolocation.watchPosition = () => 1;
    geolocation.clearWatch = () => undefined;
  });
}

async function signIn(page: Page, email: string): Promise<void> {
  // The location prompt of the start-up road was already answered on this phone.
  await page.addInitScript(() => window.localStorage.setItem("kovarin.didAskForLocation", "true"));
  await page.goto(appOrigin());
  await page.getByTestId("username").fill(email);
  await page.getByTestId("password").fill(DEMO_PASSWORD);
  await page.getByTestId("loginButton").click();
  await page.locator('[data-route="main"]').waitFor();
}

async function openCheckIn(page: Page): Promise<void> {
  await page.getByTestId("tab-check-in").click();
  await page.getByTestId("screen-check-in").waitFor();
}

/** The date ("dd.MM.yyyy") and time ("HH:mm") on the facility's clock (Europe/Belgrade) when a request arrived. */
function facilityClock(request: LoggedRequest): { date: string; time: string } {
  const at = new Date((request as LoggedRequest & { at: number }).at);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat("en-GB", { timeZone: "Europe/Belgrade", ...options }).format(at);
  return {
    date: part({ day: "2-digit", month: "2-digit", year: "numeric" }).replaceAll("/", "."),
    time: part({ hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
  };
}

const checkIns = async (): Promise<LoggedRequest[]> =>
  (await backendRequests()).filter((request) => request.path === "/reception/validate-card");

it("a QR code in view checks in once: the success view with the facility, date and time", async () => {
  const { context, page } = await newPhone({ timezoneId: "Europe/Belgrade" });
  await installCamera(context, { image: await qrImage(facility.uuid) });
  await signIn(page, DEMO_EMAIL);
  await openCheckIn(page);

  const success = page.getByTestId("check-in-success");
  await success.waitFor({ timeout: 20_000 });
  expect(await success.getByText("Successful Check in!").count()).toBe(1);
  expect(await page.getByTestId("check-in-facility-name").textContent()).toBe(facility.name);
  expect(await page.getByTestId("check-in-date").textContent()).toMatch(/^Date of check in:\d{2}\.\d{2}\.\d{4}$/);
  expect(await page.getByTestId("check-in-time").textContent()).toMatch(/^Time of check in:\d{2}:\d{2}$/);
  await screenshot(page, "check-in-success");

  // The code stays in view, yet exactly one check-in went out, with the scanned text and the device.
  await page.waitForTimeout(1500);
  const sent = await checkIns();
  expect(sent).toHaveLength(1);
  expect(sent[0].query.via_qr_code).toBe("1");
  expect(sent[0].query.entity_uuid).toBe(facility.uuid);
  const registered = (await backendRequests()).find((request) => request.path === "/register-device");
  expect(registered).toBeTruthy();
  const deviceId = (registered?.body as { uuid?: string } | undefined)?.uuid;
  expect(deviceId).toBeTruthy();
  expect(sent[0].query.device_uuid).toBe(deviceId);
  expect(sent[0].query.lat).toBeUndefined();
  // The entry time is the time on the facility's clock, as the stand-in writes it.
  expect((await page.getByTestId("check-in-time").textContent())?.slice(-5)).toBe(facilityClock(sent[0]).time);
  // The back camera is asked for as a preference only.
  expect(
    await page.evaluate(() => (window as unknown as { kvCameraConstraints: unknown }).kvCameraConstraints),
  ).toEqual({
    audio: false,
    video: { facingMode: { ideal: "environment" } },
  });

  // OK leads home; coming back to Check In scans again.
  await page.getByTestId("check-in-ok").click();
  await page.getByTestId("tab-navigator-home").waitFor();
  expect(await page.getByTestId("tab-home").getAttribute("aria-selected")).toBe("true");
  expect(await liveCameraTracks(page)).toBe(0);
  await openCheckIn(page);
  await page.getByTestId("check-in-success").waitFor({ timeout: 20_000 });
  expect(await checkIns()).toHaveLength(2);
  await context.close();
});

it.each(["Europe/Belgrade", "Asia/Tbilisi"])(
  "on a phone in %s the success card and the visit history show one check-in at the same date and time",
  async (timezoneId) => {
    const { context, page } = await newPhone({ timezoneId });
    await installCamera(context, { image: await qrImage(facility.uuid) });
    await signIn(page, DEMO_EMAIL);
    await openCheckIn(page);
    await page.getByTestId("check-in-success").waitFor({ timeout: 20_000 });
    const date = (await page.getByTestId("check-in-date").textContent())?.slice(-10);
    const time = (await page.getByTestId("check-in-time").textContent())?.slice(-5);
    const [sent] = await checkIns();
    expect({ date, time }).toEqual(facilityClock(sent));

    await page.getByTestId("check-in-ok").click();
    await page.getByTestId("tab-profile").click();
    await page.getByTestId("profile-item-entries").click();
    const visit = page.getByTestId("entry-card").first();
    await visit.waitFor();
    expect(await visit.getByTestId("entry-card-name").textContent()).toBe(facility.name);
    // The history names the day before the phone's own today "Yesterday" (in Tbilisi, past its midnight,
    // a check-in on the facility's clock of the evening before).
    const phoneToday = await page.evaluate(() => {
      const now = new Date();
      return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    });
    const [day, month, year] = (date ?? "").split(".").map(Number);
    const yesterday = phoneToday - Date.UTC(year, month - 1, day) === 24 * 60 * 60 * 1000;
    expect(await visit.getByTestId("entry-card-date").textContent()).toBe(
      `${yesterday ? "Yesterday" : date} at ${time}`,
    );
    await context.close();
  },
);

it("a member whose check-ins need the location sends the phone's position", async () => {
  const { context, page } = await newPhone({
    geolocation: { latitude: 44.7982, longitude: 20.4784, accuracy: 12 },
    permissions: ["geolocation", "camera"],
  });
  await installCamera(context, { image: await qrImage(facility.uuid) });
  await signIn(page, LOCATION_MEMBER_EMAIL);
  await openCheckIn(page);
  await page.getByTestId("check-in-success").waitFor({ timeout: 30_000 });
  const [sent] = await checkIns();
  expect(Number(sent.query.lat)).toBeCloseTo(44.7982, 4);
  expect(Number(sent.query.lng)).toBeCloseTo(20.4784, 4);
  await context.close();
});

it("without a fix the status line asks for patience at 15 s and 30 s, and at 60 s the error view shows", async () => {
  const { context, page } = await newPhone({ permissions: ["geolocation", "camera"] });
  await installCamera(context, { image: await qrImage(facility.uuid) });
  await installSilentLocation(context);
  await page.clock.install();
  await signIn(page, LOCATION_MEMBER_EMAIL);
  await openCheckIn(page);
  await page.getByTestId("check-in-loading").waitFor();

  const status = page.getByTestId("check-in-location-status");
  await page.clock.runFor(15_500);
  await expect.poll(() => status.textContent()).toBe("Please be patient while we retrieve your location.");
  await page.clock.runFor(15_000);
  await expect
    .poll(() => status.textContent())
    .toBe("We are still trying to fetch your location. Please be patient :).");
  await screenshot(page, "check-in-location-wait");
  await page.clock.runFor(30_000);
  const error = page.getByTestId("check-in-error");
  await error.waitFor();
  expect(await error.textContent()).toContain("We were unable to fetch your current location. Please try again.");
  expect(await status.count()).toBe(0);
  expect(await checkIns()).toHaveLength(0);
  await context.close();
});

it("a blocked device: the failed view with the code, and the device status is read again", async () => {
  const { context, page } = await newPhone();
  await installCamera(context, { image: await qrImage(facility.uuid) });
  await backend("faults", {
    method: "GET",
    path: "/reception/validate-card",
    steps: [
      {
        status: 403,
        body: {
          errors: [{ message: "This device is blocked. Please contact support.", code: 1010, status_code: 403 }],
        },
      },
    ],
  });
  await signIn(page, DEMO_EMAIL);
  await openCheckIn(page);
  const failed = page.getByTestId("check-in-failed");
  await failed.waitFor({ timeout: 20_000 });
  expect(await failed.getByText("Failed Check in!").count()).toBe(1);
  expect(await page.getByTestId("check-in-failed-message").textContent()).toMatch(/ \[300:1010-403\]$/);
  await screenshot(page, "check-in-failed");
  const statusReads = async () =>
    (await backendRequests()).filter((request) => request.path.startsWith("/check-primary-device/")).length;
  // Once at start-up, once more after the refusal.
  await expect.poll(statusReads).toBe(2);
  await context.close();
});

it("a refused camera shows the permissions view; leaving the tab while scanning leaves no live camera", async () => {
  const refused = await newPhone();
  await installCamera(refused.context, { refused: true });
  await signIn(refused.page, DEMO_EMAIL);
  await openCheckIn(refused.page);
  const permissions = refused.page.getByTestId("check-in-permissions");
  await permissions.waitFor();
  expect(await permissions.getByText("Camera permission").count()).toBe(1);
  expect(await refused.page.getByTestId("check-in-refresh").textContent()).toBe("REFRESH");
  expect(await refused.page.getByTestId("check-in-open-settings").textContent()).toBe("OPEN SETTINGS");
  await screenshot(refused.page, "check-in-permissions");
  await refused.context.close();

  const { context, page } = await newPhone();
  // A picture without a code: the scanner stays on.
  await installCamera(context, { image: blankImage() });
  await signIn(page, DEMO_EMAIL);
  await openCheckIn(page);
  await page.getByTestId("check-in-scanner-v1").waitFor();
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await page.getByTestId("tab-profile").click();
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  expect(await page.getByTestId("check-in-scanner-v1").count()).toBe(0);
  await context.close();
});

it("two facility codes in one frame check in once with the standard scanner", async () => {
  const { context, page } = await newPhone();
  const other = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
  await installCamera(context, { images: [await qrImage(facility.uuid), await qrImage(other)] });
  await signIn(page, DEMO_EMAIL);
  await openCheckIn(page);
  await page.getByTestId("check-in-success").waitFor({ timeout: 20_000 });
  // Both codes stay in view: still one check-in, with one of them.
  await page.waitForTimeout(1500);
  const sent = await checkIns();
  expect(sent).toHaveLength(1);
  expect([facility.uuid, other]).toContain(sent[0].query.entity_uuid);
  await context.close();
});

function blankImage(): string {
  // A 1 × 1 light pixel.
  return "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC";
}

it("the new camera scanner checks in with its own bundled decoder, loaded only with the check-in tab", async () => {
  const { context, page } = await newPhone();
  await installCamera(context, { image: await qrImage(facility.uuid) });
  await context.addInitScript(() => window.localStorage.setItem("kovarin.experimentalCamera", "true"));
  const loaded: string[] = [];
  page.on("request", (request) => loaded.push(request.url()));
  await signIn(page, DEMO_EMAIL);
  const decoders = () => loaded.filter((url) => /jsqr|zxing/i.test(url));
  expect(decoders()).toEqual([]);

  await openCheckIn(page);
  // The code is read at once: the scanner's view (with its hint) is replaced by the success view.
  await page.getByTestId("check-in-success").waitFor({ timeout: 20_000 });
  expect(await checkIns()).toHaveLength(1);
  expect(decoders().some((url) => url.startsWith(appOrigin()) && /zxing_reader.*\.wasm/.test(url))).toBe(true);
  // Nothing is fetched from anywhere but the app and its backend (blob: and data: are the page's own objects,
  // such as cached pictures).
  expect(
    loaded.filter(
      (url) =>
        !url.startsWith(appOrigin()) &&
        !url.startsWith(backendOrigin()) &&
        !url.startsWith("data:") &&
        !url.startsWith("blob:"),
    ),
  ).toEqual([]);
  await context.close();
});

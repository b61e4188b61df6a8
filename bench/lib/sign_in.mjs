// The sign-in figure: from the tap on LOGIN to the first home picture drawn, in the bare browser, with the
// CPU slowed and the position granted, as a member who has just installed the app and signs in.
//
// The phases come from the page itself: the probe below notes the tap and what is drawn; the resource
// timings give when each request was sent and answered; the app's own performance marks say when the
// home holder received its location event and when the image engine was ready.

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The demo member of the stand-in backend, and a position in the city.
const MEMBER = { email: "demo@kovarin.app", password: "kovarin-demo" };
const POSITION = { latitude: 44.8125, longitude: 20.4612, accuracy: 20 };

// The app's performance marks (src/utils/performance_marks.ts).
const HOME_LOCATION_EVENT = "kovarin:home-location-event";
const IMAGE_ENGINE_READY = "kovarin:image-engine-ready";

/**
 * Runs in the page before its scripts. The permission prompts count as answered (the location is
 * granted to the browser context); notes the tap on the login button, and the frames in which the
 * shell, the home screen and the first home picture are first drawn.
 */
function signInProbe() {
  try {
    localStorage.setItem("kovarin.didAskForPushNotification", "true");
    localStorage.setItem("kovarin.didAskForLocation", "true");
  } catch {
    // about:blank has no storage; the app's page does.
  }
  const marks = { loginUsable: null, tap: null, shell: null, homeStart: null, pictureDrawn: null };
  window.__kvSignIn = marks;
  addEventListener(
    "click",
    (event) => {
      if (
        marks.tap === null &&
        event.target instanceof Element &&
        event.target.closest('[data-testid="loginButton"]')
      ) {
        marks.tap = event.timeStamp;
      }
    },
    true,
  );
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  const drawnPicture = () =>
    [...document.querySelectorAll('[data-testid="screen-home"] img[data-testid="kovarin-image"]')].find(
      (image) => image.complete && image.naturalWidth > 0 && visible(image),
    );
  const watched = [
    ["loginUsable", () => document.querySelector('[data-testid="loginButton"]:not([disabled])')],
    ["shell", () => document.querySelector('[data-testid="bottomNavigation"]')],
    ["homeStart", () => document.querySelector('[data-testid="screen-home"]')],
    ["pictureDrawn", drawnPicture],
  ];
  // Looked for once a frame, in the frame's own callback: the layout it reads is the one the frame
  // draws, so the probe adds no layout of its own (looking on every change of the page did).
  const frame = () => {
    for (const [name, find] of watched) {
      if (marks[name] !== null || (name !== "loginUsable" && marks.tap === null)) continue;
      const element = find();
      // On screen in the frame being drawn.
      if (element && visible(element)) marks[name] = performance.now();
    }
    if (marks.pictureDrawn === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// What a measured sign-in reads back from its page, in ms after the tap.
const READ_SIGN_IN = `(() => {
  const marks = window.__kvSignIn;
  const tap = marks.tap;
  const after = (value) => (value == null ? null : Math.round((value - tap) * 10) / 10);
  const resources = performance.getEntriesByType("resource").filter((entry) => entry.startTime >= tap);
  const path = (entry) => new URL(entry.name).pathname;
  const first = (test) => resources.find((entry) => test(path(entry)));
  const mark = (name) => performance.getEntriesByName(name, "mark").find((entry) => entry.startTime >= tap);
  const login = first((p) => /\\/login$/.test(p));
  const homeCode = first((p) => /\\/home_screen-[^/]*\\.js$/.test(p));
  const home = first((p) => /\\/home$/.test(p));
  const picture = first((p) => p.startsWith("/static/"));
  const engine = mark(${JSON.stringify(IMAGE_ENGINE_READY)}) ?? performance.getEntriesByName(${JSON.stringify(IMAGE_ENGINE_READY)}, "mark")[0];
  const phases = {
    loginReply: after(login?.responseEnd),
    shellDrawn: after(marks.shell),
    homeCodeRequested: after(homeCode?.startTime),
    homeCodeLoaded: after(homeCode?.responseEnd),
    homeStart: after(marks.homeStart),
    firstLocationEvent: after(mark(${JSON.stringify(HOME_LOCATION_EVENT)})?.startTime),
    homeRequestSent: after(home?.startTime),
    homeReply: after(home?.responseEnd),
    imageEngineReady: after(engine?.startTime),
    firstPictureRequested: after(picture?.startTime),
    firstPictureDrawn: after(marks.pictureDrawn),
  };
  const requests = resources
    .filter((entry) => entry.startTime <= marks.pictureDrawn)
    .map((entry) => ({ file: path(entry), startMs: after(entry.startTime), endMs: after(entry.responseEnd) }));
  return { phases, requests };
})()`;

/** Types the demo account's e-mail and password into the login form, then leaves the fields. */
export async function typeDemoMember(page, evaluate) {
  for (const [field, text] of [
    ["username", MEMBER.email],
    ["password", MEMBER.password],
  ]) {
    await evaluate(`document.querySelector('input[name="${field}"]').focus()`);
    await page("Input.insertText", { text });
  }
  await evaluate("document.activeElement.blur()");
}

/** A touch in the middle of the element. */
export async function tapOn(page, evaluate, selector) {
  const box = await evaluate(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  await page("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [box] });
  await page("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The phases of a sign-in, in the order they are printed. */
export const SIGN_IN_PHASES = [
  ["loginReply", "login reply"],
  ["shellDrawn", "shell drawn"],
  ["homeCodeRequested", "home code requested"],
  ["homeCodeLoaded", "home code loaded"],
  ["homeStart", "home screen started"],
  ["firstLocationEvent", "first location event"],
  ["homeRequestSent", "home request sent"],
  ["homeReply", "home reply"],
  ["imageEngineReady", "image engine ready"],
  ["firstPictureRequested", "first picture requested"],
  ["firstPictureDrawn", "first picture drawn"],
];

/** The gaps the budgets limit, from one run's phases. */
export function signInGaps(phases) {
  return {
    // The home holder waits for its location event and for nothing else.
    homeRequestAfterReady: phases.homeRequestSent - Math.max(phases.firstLocationEvent, phases.homeStart),
    pictureRequestedAfterReply: phases.firstPictureRequested - phases.homeReply,
    pictureDrawnAfterReply: phases.firstPictureDrawn - phases.homeReply,
  };
}

/**
 * One measured sign-in: the app opens in a fresh context, the member types the demo account's e-mail
 * and password, waits half a second and taps LOGIN; measured until the first home picture is drawn.
 */
async function measuredSignIn(bare, appUrl, { viewport, cpuSlowdown }) {
  const { page, evaluate, waitFor, dispose } = await bare.openPage({
    viewport,
    cpuSlowdown,
    probe: `(${signInProbe.toString()})();`,
    origin: new URL(appUrl).origin,
    geolocation: POSITION,
  });
  try {
    await page("Page.navigate", { url: appUrl });
    await waitFor("window.__kvSignIn?.loginUsable != null", "the login form");
    await typeDemoMember(page, evaluate);
    await sleep(500);
    await tapOn(page, evaluate, '[data-testid="loginButton"]');
    await waitFor("window.__kvSignIn.tap != null", "the tap on LOGIN", 10_000);
    await waitFor("window.__kvSignIn.pictureDrawn != null", "the first home picture");
    return await evaluate(READ_SIGN_IN);
  } finally {
    await dispose();
  }
}

const median = (values) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * `runs` sign-ins after one unmeasured one: each run's phases and gaps, and the median of each phase and
 * each gap over the runs.
 */
export async function measureSignIns(bare, appUrl, { runs, viewport, cpuSlowdown }) {
  const measured = [];
  for (let run = -1; run < runs; run++) {
    const { phases, requests } = await measuredSignIn(bare, appUrl, { viewport, cpuSlowdown });
    if (run >= 0) measured.push({ phases, gaps: signInGaps(phases), requests });
  }
  const medianOf = (pick, keys) =>
    Object.fromEntries(keys.map((key) => [key, median(measured.map((run) => pick(run)[key]))]));
  return {
    runs: measured.length,
    phasesMs: medianOf(
      (run) => run.phases,
      SIGN_IN_PHASES.map(([key]) => key),
    ),
    gapsMs: medianOf((run) => run.gaps, Object.keys(measured[0].gaps)),
    eachRun: measured,
  };
}

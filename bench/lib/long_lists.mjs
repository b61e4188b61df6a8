// The long-list figure: the facilities tab with a reply of 1,000 and of 10,000 facilities, and the home
// overview with 300 sections, as a signed-in member opens them in the bare browser with the CPU slowed.
//
// For each: the time to the first card (section) drawn, from the tab tap (from the home reply), and for the
// facilities when the page held the whole list (its first cards may show before it is all read); how many
// cards (sections) the page holds once it is drawn and at most while it scrolls; the JS heap's growth
// (after a full collection, measured at full speed) from just before the tap (the login screen) to the
// drawn list; and the longest main-thread task while the list scrolls from its top to its end, a screen
// at a time, one step a frame. The stand-in backend's own facility list is repeated under fresh slugs and
// names (its pictures are drawn by the backend, and each card opens its facility page).

import { tapOn, typeDemoMember } from "./sign_in.mjs";

/** Sets the stand-in backend up afresh, then `path` of its control interface with `body`. */
async function control(backend, path, body) {
  await fetch(`${backend.origin}/__control/reset`, { method: "POST" });
  const reply = await fetch(`${backend.origin}/__control/${path}`, { method: "POST", body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`the backend refused ${path}`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** What `promise` gives within `ms`, else null: a page whose thread is held answers nothing meanwhile. */
const within = (promise, ms) =>
  Promise.race([promise.catch(() => null), new Promise((resolve) => setTimeout(() => resolve(null), ms))]);
/** Whether `expression` came true within the time a list may take to show its first row. */
const cameWithin = async (waitFor, expression, what) =>
  (await within(
    waitFor(expression, what, FIRST_ROW_TIMEOUT_MS).then(() => true),
    FIRST_ROW_TIMEOUT_MS + 2000,
  )) === true;
/** How long a list may take to show its first row before the run gives up on it (the old list took minutes). */
const FIRST_ROW_TIMEOUT_MS = 30_000;
/** How long the scroll from top to end may take before the run stops it. */
const SCROLL_TIMEOUT_MS = 300_000;

export const FACILITY_COUNTS = [1_000, 10_000];
export const HOME_SECTIONS = 300;

/**
 * Runs in the page before its scripts: the permission prompts count as answered; notes the tap on the
 * facilities tab, and the frames in which the first facility card and the first home section are drawn,
 * and the long tasks.
 */
function listProbe() {
  try {
    localStorage.setItem("kovarin.didAskForPushNotification", "true");
    localStorage.setItem("kovarin.didAskForLocation", "true");
  } catch {
    // about:blank has no storage.
  }
  const marks = { tap: null, firstCard: null, firstSection: null, longTasks: [] };
  window.__kvList = marks;
  addEventListener(
    "click",
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="tab-facilities"]')) {
        marks.tap = event.timeStamp;
        marks.look?.();
      }
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longTasks.push({ at: entry.startTime, ms: entry.duration });
    }).observe({ type: "longtask" });
  } catch {
    // No long-task timing: the figure stays empty.
  }
  const shown = (selector) => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  // Frames are asked for only while a mark is awaited: a page asked for a frame at every turn draws
  // frames it would not otherwise draw (its running animations restyled in each), and the probe would
  // slow the page it times.
  const awaited = () => marks.firstSection === null || (marks.tap !== null && marks.firstCard === null);
  let looking = false;
  const frame = () => {
    if (marks.firstSection === null && shown('[data-testid="home-section"]')) marks.firstSection = performance.now();
    if (marks.tap !== null && marks.firstCard === null && shown('[data-testid="facility-card"]')) {
      marks.firstCard = performance.now();
    }
    looking = awaited();
    if (looking) requestAnimationFrame(frame);
  };
  const look = () => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(frame);
  };
  look();
  marks.look = look;
}

/** Scrolls the element from its top to its end, a screen a frame; the most rows seen in the page on the way. */
const SCROLL_TO_END = (scroller, rows, timeoutMs) => `new Promise((resolve) => {
  const element = document.querySelector(${JSON.stringify(scroller)});
  const began = performance.now();
  let most = 0;
  let frames = 0;
  element.scrollTop = 0;
  const step = () => {
    most = Math.max(most, document.querySelectorAll(${JSON.stringify(rows)}).length);
    const end = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= end - 1 || performance.now() - began > ${timeoutMs}) {
      setTimeout(() => resolve({ began, ended: performance.now(), frames, most, reachedEnd: element.scrollTop >= end - 1 }), 500);
      return;
    }
    element.scrollTop = Math.min(end, element.scrollTop + element.clientHeight);
    frames++;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function fullSpeedHeap(page, cpuSlowdown) {
  await page("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page("HeapProfiler.collectGarbage");
  const { usedSize } = await page("Runtime.getHeapUsage");
  await page("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return usedSize;
}

/** Opens the app signed out, notes the heap at the login screen, signs the demo member in. */
async function signedIn(bare, appUrl, { viewport, cpuSlowdown }) {
  const opened = await bare.openPage({ viewport, cpuSlowdown, probe: `(${listProbe.toString()})();` });
  const { page, evaluate, waitFor } = opened;
  try {
    await page("HeapProfiler.enable");
    await page("Page.navigate", { url: appUrl });
    await waitFor("document.querySelector('[data-testid=\"loginButton\"]:not([disabled])')", "the login form");
    const heapAtLogin = await fullSpeedHeap(page, cpuSlowdown);
    await typeDemoMember(page, evaluate);
    await tapOn(page, evaluate, '[data-testid="loginButton"]');
    await waitFor("document.querySelector('[data-testid=\"bottomNavigation\"]')", "the shell");
    return { ...opened, heapAtLogin };
  } catch (error) {
    await opened.dispose();
    throw error;
  }
}

/**
 * A scroll from the top to the end and the long tasks noted meanwhile; the scroll null when the page did
 * not end it within its time and half a minute more (a page whose thread is held).
 */
async function scrollThrough(evaluate, scroller, rows) {
  const scroll = await within(evaluate(SCROLL_TO_END(scroller, rows, SCROLL_TIMEOUT_MS)), SCROLL_TIMEOUT_MS + 30_000);
  const tasks = scroll ? await evaluate("window.__kvList.longTasks") : [];
  return { scroll, tasks };
}

/** The figures of a scroll from the top to the end: its longest task and how it went. */
const scrollFigures = (scroll, tasks) =>
  scroll
    ? {
        longestScrollTaskMs: round(longestIn(tasks, scroll.began, scroll.ended)),
        scrollFrames: scroll.frames,
        scrollMs: round(scroll.ended - scroll.began),
        reachedEnd: scroll.reachedEnd,
      }
    : { longestScrollTaskMs: null, scrollGaveUpAfterMs: SCROLL_TIMEOUT_MS + 30_000 };
const round = (value) => (value == null ? null : Math.round(value * 10) / 10);
const longestIn = (tasks, from, to) =>
  tasks.filter((task) => task.at >= from && task.at <= to).reduce((most, task) => Math.max(most, task.ms), 0);

/** One facilities-tab run with `count` facilities in the reply. */
async function measureFacilityList(bare, appUrl, backend, count, options) {
  await control(backend, "facilities", { count });
  const { page, evaluate, waitFor, dispose, heapAtLogin } = await signedIn(bare, appUrl, options);
  try {
    await waitFor('document.querySelector(\'[data-testid="screen-home"][data-state="loaded"]\')', "the home overview");
    await sleep(1000);
    await tapOn(page, evaluate, '[data-testid="tab-facilities"]');
    if (!(await cameWithin(waitFor, "window.__kvList.firstCard != null", "the first card"))) {
      // Read without a collection, if the page answers at all.
      const heap = await within(page("Runtime.getHeapUsage"), 5000);
      return {
        count,
        firstCardMs: null,
        gaveUpAfterMs: FIRST_ROW_TIMEOUT_MS,
        cardsInPage: await within(
          evaluate("document.querySelectorAll('[data-testid=\"facility-card\"]').length"),
          5000,
        ),
        heapGrowthBytes: heap ? heap.usedSize - heapAtLogin : null,
        longestScrollTaskMs: null,
      };
    }
    // The first cards may show while the rest of the list is still being read: the figures below are
    // of the whole list.
    const whole = `document.querySelector('[data-testid="facilities-cards"][data-count="${count}"]')`;
    if (!(await cameWithin(waitFor, `${whole} != null`, "the whole list"))) {
      const firstCardMs = await within(evaluate("window.__kvList.firstCard - window.__kvList.tap"), 5000);
      return { count, firstCardMs: round(firstCardMs), wholeListMs: null, longestScrollTaskMs: null };
    }
    const wholeAt = await evaluate("performance.now()");
    await sleep(1000);
    const marks = await evaluate(`(() => {
      const { tap, firstCard } = window.__kvList;
      const reply = performance
        .getEntriesByType("resource")
        .find((entry) => entry.startTime >= tap && new URL(entry.name).pathname.endsWith("/facilities"));
      return { tap, firstCard, sent: reply?.startTime ?? null, replied: reply?.responseEnd ?? null, bytes: reply?.encodedBodySize ?? null };
    })()`);
    const cardsInPage = await evaluate("document.querySelectorAll('[data-testid=\"facility-card\"]').length");
    const heapGrowthBytes = (await fullSpeedHeap(page, options.cpuSlowdown)) - heapAtLogin;
    // While it scrolls, the cards and the empty cards a fling draws in their place count alike.
    const { scroll, tasks } = await scrollThrough(
      evaluate,
      '[data-testid="facilities-list"]',
      '[data-testid="facility-card"], [data-testid="facility-card-sketch"]',
    );
    return {
      count,
      firstCardMs: round(marks.firstCard - marks.tap),
      // When the page first held the whole list (read at the next poll, so within a few frames of it).
      wholeListMs: round(wholeAt - marks.tap),
      // Where the time to the first card goes: the list request sent and answered, after the tap.
      requestSentMs: marks.sent == null ? null : round(marks.sent - marks.tap),
      replyMs: marks.replied == null ? null : round(marks.replied - marks.tap),
      replyBytes: marks.bytes,
      cardsInPage,
      mostCardsWhileScrolling: scroll?.most ?? null,
      heapGrowthBytes,
      ...scrollFigures(scroll, tasks),
    };
  } finally {
    await dispose();
  }
}

/** The home overview with `sections` sections, from the home reply to the first section drawn. */
async function measureHome(bare, appUrl, backend, sections, options) {
  await control(backend, "home-sections", { count: sections });
  const { page, evaluate, waitFor, dispose, heapAtLogin } = await signedIn(bare, appUrl, options);
  try {
    const timedOut = !(await cameWithin(waitFor, "window.__kvList.firstSection != null", "the first section"));
    const reply = await within(
      evaluate(
        "(() => { const entry = performance.getEntriesByType('resource').find((e) => /\\/home(\\?|$)/.test(new URL(e.name).pathname + new URL(e.name).search)); return entry ? entry.responseEnd : null; })()",
      ),
      5000,
    );
    const count = () => evaluate("document.querySelectorAll('[data-testid=\"home-section\"]').length");
    if (timedOut) {
      const heap = await within(page("Runtime.getHeapUsage"), 5000);
      return {
        sections,
        firstSectionMs: null,
        gaveUpAfterMs: FIRST_ROW_TIMEOUT_MS,
        sectionsInPage: await within(count(), 5000),
        heapGrowthBytes: heap ? heap.usedSize - heapAtLogin : null,
        longestScrollTaskMs: null,
      };
    }
    await sleep(1500);
    const firstSection = await evaluate("window.__kvList.firstSection");
    const sectionsInPage = await count();
    const heapGrowthBytes = (await fullSpeedHeap(page, options.cpuSlowdown)) - heapAtLogin;
    const { scroll, tasks } = await scrollThrough(
      evaluate,
      '[data-testid="home-scroll"]',
      '[data-testid="home-section"]',
    );
    return {
      sections,
      firstSectionMs: reply == null ? null : round(firstSection - reply),
      sectionsInPage,
      mostSectionsWhileScrolling: scroll?.most ?? null,
      heapGrowthBytes,
      ...scrollFigures(scroll, tasks),
    };
  } finally {
    await dispose();
  }
}

/**
 * The figure: one run of the facilities tab for each length and one of the home overview, against the
 * stand-in backend (`backend.origin`), which is reset after them.
 */
export async function measureLongLists(bare, appUrl, backend, options) {
  const facilities = [];
  for (const count of FACILITY_COUNTS) {
    console.log(`  facilities tab, ${count.toLocaleString("en")} facilities…`);
    facilities.push(await measureFacilityList(bare, appUrl, backend, count, options));
  }
  console.log(`  home overview, ${HOME_SECTIONS} sections…`);
  const home = await measureHome(bare, appUrl, backend, HOME_SECTIONS, options);
  await fetch(`${backend.origin}/__control/reset`, { method: "POST" });
  return { facilities, home };
}

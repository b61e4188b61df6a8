// The speed budgets: each is reported as met or missed by `npm run bench` (the tests never check them,
// the figures depend on the machine). Sizes in kB of 1,000 bytes, as Vite prints them.

const msText = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : "–");

/**
 * In each entry `value` picks the raw figure out of the results, and `pass` and `shown` both take
 * what it returned, so the three must agree on its shape: a number, or an array for a budget with
 * several figures.
 */
export const BUDGETS = [
  {
    name: "login-route JS (gzip)",
    limit: "≤ 150 kB",
    // Bytes to kB of 1,000: 150,000 bytes give 150 and still pass, while a divisor of 1,024 would
    // let 153,600 through.
    value: (r) => r.bundle.loginRoute.js / 1000,
    pass: (v) => v <= 150,
    shown: (v) => `${v.toFixed(1)} kB`,
  },
  {
    name: "cold start ratio (app / one-button page)",
    limit: "≤ 1.5",
    value: (r) => r.coldStart.ratio,
    pass: (v) => v <= 1.5,
    shown: (v) => v.toFixed(2),
  },
  {
    name: "decoding ratio (app path / JSON.parse)",
    limit: "≤ 3",
    value: (r) => r.decoding.ratio,
    pass: (v) => v <= 3,
    shown: (v) => v.toFixed(2),
  },
  {
    name: "UI thread blocked while the app decodes",
    limit: "< 50 ms",
    value: (r) => r.decoding.longestBlockMs,
    pass: (v) => v < 50,
    shown: (v) => `${v.toFixed(1)} ms`,
  },
  {
    name: "QR decoding per frame, first scanner",
    limit: "< 30 ms",
    // The slower of a frame with a code and one without.
    value: (r) => Math.max(r.qr.scanners[0]?.withCodeMs ?? Number.NaN, r.qr.scanners[0]?.withoutCodeMs ?? Number.NaN),
    // A missing scanner or timing arrives as NaN, since Math.max passes NaN on, and NaN < 30 is
    // false: the budget is missed.
    pass: (v) => v < 30,
    shown: (v) => `${v.toFixed(1)} ms`,
  },
  {
    name: "home request after the later of its location event and the home screen's start",
    limit: "≤ 50 ms",
    value: (r) => r.signIn.gapsMs.homeRequestAfterReady,
    pass: (v) => v <= 50,
    shown: msText,
  },
  {
    name: "first home picture after the home reply: requested / drawn",
    limit: "≤ 100 ms / ≤ 150 ms",
    value: (r) => [r.signIn.gapsMs.pictureRequestedAfterReply, r.signIn.gapsMs.pictureDrawnAfterReply],
    // Both halves must hold: 90 ms requested and 160 ms drawn is a miss.
    pass: ([requested, drawn]) => requested <= 100 && drawn <= 150,
    shown: ([requested, drawn]) => `${msText(requested)} / ${msText(drawn)}`,
  },
];

/**
 * Relies on FACILITY_COUNTS in long_lists.mjs holding 10,000; without that run `find` gives
 * undefined and the budgets reading from it throw.
 */
const tenThousand = (r) => r.longLists.facilities.find((run) => run.count === 10_000);
/**
 * Takes a facilities run or the home run: the keys that the other kind carries are absent and
 * count as 0.
 */
const cards = (run) =>
  Math.max(
    run.cardsInPage ?? 0,
    run.mostCardsWhileScrolling ?? 0,
    run.mostSectionsWhileScrolling ?? 0,
    run.sectionsInPage ?? 0,
  );
/**
 * Needed before a `<=` check, because null converts to 0 there and a list that gave up would pass
 * as instant.
 */
const missing = (v) => v == null || Number.isNaN(v);

/** The long-list figure's budgets (lib/long_lists.mjs); a list that never showed misses them. */
export const LIST_BUDGETS = [
  {
    name: "facilities tab, 10,000 facilities: first card after the tab tap",
    limit: "≤ 1 s",
    value: (r) => tenThousand(r).firstCardMs,
    pass: (v) => !missing(v) && v <= 1000,
    shown: msText,
  },
  {
    name: "home overview, 300 sections: first section after the home reply",
    limit: "≤ 1 s",
    value: (r) => r.longLists.home.firstSectionMs,
    pass: (v) => !missing(v) && v <= 1000,
    shown: msText,
  },
  {
    name: "long lists: most cards (sections) in the page, drawn or scrolling",
    limit: "≤ 100",
    value: (r) => Math.max(...r.longLists.facilities.map(cards), cards(r.longLists.home)),
    pass: (v) => v <= 100,
    shown: (v) => String(v),
  },
  {
    name: "long lists: JS heap growth, 10,000 facilities / 300 sections",
    limit: "≤ 60 MB",
    value: (r) => [tenThousand(r).heapGrowthBytes, r.longLists.home.heapGrowthBytes],
    pass: (values) => values.every((v) => !missing(v) && v <= 60_000_000),
    shown: (values) => values.map((v) => (missing(v) ? "–" : `${(v / 1_000_000).toFixed(1)} MB`)).join(" / "),
  },
  {
    name: "long lists: longest main-thread task while scrolling top to end",
    limit: "≤ 100 ms",
    // A scroll without long tasks gives 0 and passes; one that never finished gives null and
    // misses.
    value: (r) => [...r.longLists.facilities, r.longLists.home].map((run) => run.longestScrollTaskMs),
    pass: (values) => values.every((v) => !missing(v) && v <= 100),
    shown: (values) => values.map((v) => (missing(v) ? "–" : `${v.toFixed(0)} ms`)).join(" / "),
  },
];

// Runs as the module loads, so the default list of `checkBudgets` includes these, while
// LIST_BUDGETS can still be checked alone.
BUDGETS.push(...LIST_BUDGETS);

/**
 * The results must hold every part the given budgets read, or a `value` throws; LIST_BUDGETS needs
 * just `longLists`.
 */
export function checkBudgets(results, budgets = BUDGETS) {
  return budgets.map((budget) => {
    const value = budget.value(results);
    return { name: budget.name, limit: budget.limit, value, shownValue: budget.shown(value), pass: budget.pass(value) };
  });
}

// The printed table of a bench run.
import { SIGN_IN_PHASES } from "./sign_in.mjs";

/**
 * Units are decimal, so 1234 bytes print as "1.2 kB". A null counts as 0 and prints "0.0 kB",
 * while undefined prints "NaN kB", so callers with optional figures go through `cell` first.
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`;
/**
 * `Number.isFinite` converts nothing, so null, undefined, NaN and infinities all become a dash.
 * The sign-in medians rely on this, being null when no run reached a phase.
 */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : "–");

/**
 * Lays out rows of cells as text columns two spaces apart. The first row is the header and fixes
 * the number of columns. A shorter row would widen its missing columns to fit the word
 * "undefined", which is why callers pass "" for blank cells.
 */
function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  const line = (row) =>
    row
      .map((cell, column) => String(cell).padEnd(widths[column]))
      .join("  ")
      .trimEnd();
  // The rule under the header is built from the same widths as the rows, so it spans the widest
  // cell of each column.
  return [line(rows[0]), widths.map((width) => "-".repeat(width)).join("  "), ...rows.slice(1).map(line)].join("\n");
}

/**
 * The loose comparison catches both null and undefined but lets 0 through, so a measured zero is
 * still shown as a figure.
 */
const cell = (value, shown) => (value == null ? "–" : shown(value));

/**
 * The order of the tests matters: a run that gave up says so even if it also holds a longest task.
 * A give-up time of 30000 prints as "not ended within 30 s".
 */
function scrollCell(run) {
  if (run.scrollGaveUpAfterMs) return `not ended within ${(run.scrollGaveUpAfterMs / 1000).toFixed(0)} s`;
  if (run.longestScrollTaskMs == null) return "–";
  // Zero is kept apart from a missing figure: it prints as a bound, whereas null has already
  // returned a dash.
  return run.longestScrollTaskMs === 0 ? "< 50 ms" : ms(run.longestScrollTaskMs);
}

/**
 * The long-list figure's table: one row a list, its four figures (and when the page held the whole list,
 * and the most rows while scrolling).
 */
export function printLongLists(lists, cpuSlowdown) {
  const gaveUp = (run) => `none within ${(run.gaveUpAfterMs / 1000).toFixed(0)} s`;
  // `first` names the property holding the first-row time, since facility runs and the home run
  // use different names; the `??` pairs below bridge the same difference. The cells must stay in
  // the order of the header row further down.
  const row = (name, run, first) => [
    name,
    run[first] == null ? gaveUp(run) : ms(run[first]),
    cell(run.wholeListMs, ms),
    cell(run.cardsInPage ?? run.sectionsInPage, String),
    cell(run.mostCardsWhileScrolling ?? run.mostSectionsWhileScrolling, String),
    cell(run.heapGrowthBytes, MB),
    scrollCell(run),
  ];
  console.log("");
  console.log(`Long lists (bare browser, CPU ${cpuSlowdown}×):`);
  console.log(
    table([
      [
        "list",
        "first row drawn",
        "whole list held",
        "rows in page",
        "most while scrolling",
        "JS heap growth",
        "longest task scrolling",
      ],
      ...lists.facilities.map((run) =>
        row(`facilities tab, ${run.count.toLocaleString("en")} facilities (from the tab tap)`, run, "firstCardMs"),
      ),
      row(`home overview, ${lists.home.sections} sections (from the home reply)`, lists.home, "firstSectionMs"),
    ]),
  );
}

/**
 * `limit` and `shownValue` are printed as they come, so they must already carry their units. An
 * empty list still prints the header and its rule.
 */
export function printBudgets(budgets) {
  console.log("");
  console.log(
    table([
      ["budget", "limit", "measured", "result"],
      ...budgets.map((budget) => [budget.name, budget.limit, budget.shownValue, budget.pass ? "pass" : "FAIL"]),
    ]),
  );
}

/**
 * Prints the whole report from one result object, ending with the long lists and the budgets. The
 * ratios are formatted with `toFixed` directly, so unlike the times they must be numbers; a null
 * ratio would throw and stop the report.
 */
export function printReport(r) {
  const { coldStart: start, signIn, bundle, decoding, qr, memory } = r;
  console.log("");
  console.log(`Kovarin bench — ${r.machine.chromium}, Node ${r.machine.node}`);
  console.log("");
  console.log(
    table([
      ["figure", "app", "baseline", "ratio"],
      [
        `cold start to interactive (CPU ${r.machine.cpuSlowdown}×, median of ${r.machine.runs})`,
        ms(start.appMs),
        `${ms(start.baselineMs)} (one button)`,
        start.ratio.toFixed(2),
      ],
      [
        `sign-in: LOGIN tap to first home picture drawn (CPU ${r.machine.cpuSlowdown}×, median of ${signIn.runs})`,
        ms(signIn.phasesMs.firstPictureDrawn),
        "",
        "",
      ],
      ["login route JS (gzip)", kB(bundle.loginRoute.js), "", ""],
      ["login route CSS (gzip)", kB(bundle.loginRoute.css), "", ""],
      ["whole app JS (gzip)", kB(bundle.wholeApp.js), "", ""],
      ["whole app CSS (gzip)", kB(bundle.wholeApp.css), "", ""],
      [
        `decoding ${decoding.facilities.toLocaleString("en")} facilities (${MB(decoding.bodyBytes)})`,
        ms(decoding.appMs),
        `${ms(decoding.bareMs)} (JSON.parse)`,
        decoding.ratio.toFixed(2),
      ],
      ["  of which: to the first slice (worker scan, hand-over)", ms(decoding.workerMs), "", ""],
      ["  of which: slices to records (UI thread, in slices)", ms(decoding.recordsMs), "", ""],
      ["  first decoding (worker start)", ms(decoding.appFirstMs), "", ""],
      [
        "UI thread blocked while decoding (longest)",
        ms(decoding.longestBlockMs),
        `${ms(decoding.bareLongestBlockMs)} (JSON.parse on UI thread)`,
        "",
      ],
      ...qr.scanners.flatMap((scanner) => [
        [
          `QR ${scanner.name}: frame with a code`,
          ms(scanner.withCodeMs),
          "",
          scanner.decoded ? "decoded" : "NOT decoded",
        ],
        [`QR ${scanner.name}: frame without a code`, ms(scanner.withoutCodeMs), "", ""],
        [
          `QR ${scanner.name}: code in low light`,
          ms(scanner.lowLightMs),
          "",
          `${scanner.lowLightDecodedFrames} of 10 decoded`,
        ],
      ]),
      ["JS heap after start-up", MB(memory.heapAfterStartBytes), `${MB(memory.baselineHeapBytes)} (one button)`, ""],
      [`JS heap after decoding (records kept)`, MB(memory.heapAfterDecodingBytes), "", ""],
    ]),
  );
  const breakdown = start.appBreakdown;
  console.log("");
  console.log(
    `Where one app start goes (CPU ${r.machine.cpuSlowdown}×, ${ms(breakdown.interactiveMs)} to interactive): ` +
      `UI thread busy ${ms(breakdown.busyMs)}, waiting ${ms(breakdown.waitingMs)}`,
  );
  // Padding to ten characters right-aligns times up to "99999.9 ms"; longer ones push their name
  // to the right.
  for (const part of breakdown.parts) console.log(`  ${ms(part.ms).padStart(10)}  ${part.name}`);
  console.log("  busiest modules:");
  for (const module of breakdown.modules) console.log(`  ${ms(module.ms).padStart(10)}  ${module.name}`);
  console.log("  files requested (ms after navigation, start → end):");
  for (const request of breakdown.requests) {
    console.log(`  ${String(request.startMs).padStart(6)} → ${String(request.endMs).padEnd(6)} ${request.file}`);
  }
  console.log("");
  console.log(`Sign-in phases (ms after the LOGIN tap, median of ${signIn.runs}; each run):`);
  // The shared phase list sets both the order and the labels, and its keys index the medians as
  // well as each run. The longest label has 23 characters, so a padding of 24 keeps the run
  // columns aligned.
  for (const [key, label] of SIGN_IN_PHASES) {
    // A run that missed a phase shows a dash but keeps its place, so the same position is the same
    // run on every line. The median beside it skips such runs. Image engine figures can be
    // negative, because that phase falls back to a mark set before the tap.
    const runs = signIn.eachRun.map((run) => (Number.isFinite(run.phases[key]) ? run.phases[key].toFixed(0) : "–"));
    console.log(`  ${ms(signIn.phasesMs[key]).padStart(10)}  ${label.padEnd(24)} ${runs.join(" ")}`);
  }
  console.log("");
  console.log("Login route files (gzip):");
  for (const file of bundle.loginRoute.files) console.log(`  ${kB(file.gzip).padStart(9)}  ${file.file}`);
  console.log("");
  console.log("Login route JS by package or app folder (gzip share):");
  for (const entry of bundle.loginRoutePackages) console.log(`  ${kB(entry.loginRoute).padStart(9)}  ${entry.name}`);
  console.log("");
  console.log("Largest packages in the whole app (gzip share, whole app / login route):");
  for (const entry of bundle.largestPackages) {
    // Both figures are byte counts here, so a package absent from the login route needs a 0 rather
    // than undefined to print as "0.0 kB".
    console.log(`  ${kB(entry.gzip).padStart(9)} / ${kB(entry.loginRoute).padStart(9)}  ${entry.name}`);
  }
  console.log("");
  console.log("Largest modules (gzip, * = loaded for the login route):");
  for (const module of bundle.largestModules) {
    // Here `loginRoute` is read only as a flag, unlike in the package lists above; the space in
    // place of the star keeps the ids aligned.
    console.log(`  ${kB(module.gzip).padStart(9)} ${module.loginRoute ? "*" : " "} ${module.id}  (${module.chunk})`);
  }
  printLongLists(r.longLists, r.machine.cpuSlowdown);
  printBudgets(r.budgets);
}

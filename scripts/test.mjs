// Every test: typecheck, lint, unit, packaging (the phone shells: plugin list and entries) and
// end-to-end. Stops at the first failing stage.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

/**
 * The reporters' output option, `count` and the clean-up all take the path from here, so they have
 * to agree on the stage name.
 */
const report = (name) => `test-results/${name}.json`;

/**
 * Each row is name, command and arguments, run in this order. Only unit and e2e write a JSON
 * report.
 */
const stages = [
  ["typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["lint", "npx", ["biome", "ci", "."]],
  ["unit", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report("unit")}`]],
  ["packaging", "node", ["scripts/packaging_check.mjs"]],
  [
    "e2e",
    "npx",
    [
      "vitest",
      "run",
      "--config",
      "e2e/vitest.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report("e2e")}`,
    ],
  ],
];

const only = process.argv.slice(2);
// Has to run before the loop, because the stages inherit `process.env`. It is skipped when the
// named stages do not include e2e.
if (only.length === 0 || only.includes("e2e")) process.env.KOVARIN_CHROMIUM = ensureChromium();

const totals = { passed: 0, failed: 0, skipped: 0 };
function count(name) {
  if (!existsSync(report(name))) return;
  const result = JSON.parse(readFileSync(report(name), "utf8"));
  totals.passed += result.numPassedTests ?? 0;
  totals.failed += result.numFailedTests ?? 0;
  totals.skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
}
const summary = () => `tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`;

// Without this, a stage that dies before writing its report would be counted with the numbers of
// an earlier run.
for (const name of ["unit", "e2e"]) rmSync(report(name), { force: true });
for (const [name, command, args] of stages) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  // Counted before the status is checked, so the summary of a failing run includes the failing
  // stage's own tests.
  count(name);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    console.log(summary());
    // The status is null when the command was killed by a signal or could not start; the exit code
    // is then 1.
    process.exit(result.status ?? 1);
  }
}
console.log("\n✓ all stages passed");
console.log(summary());

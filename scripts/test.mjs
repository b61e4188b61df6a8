// Every test: typecheck, lint, unit and end-to-end. Stops at the first failing stage.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const stages = [
  ["typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["lint", "npx", ["biome", "ci", "."]],
  ["unit", "npx", ["vitest", "run"]],
  ["e2e", "npx", ["vitest", "run", "--config", "e2e/vitest.config.ts"]],
];

const only = process.argv.slice(2);
if (only.length === 0 || only.includes("e2e")) process.env.KOVARIN_CHROMIUM = ensureChromium();

for (const [name, command, args] of stages) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log("\n✓ all stages passed");

// Finds Debian's chromium (on PATH, or KOVARIN_CHROMIUM), installing it with apt-get when run as root.
// Never downloads a browser build of its own.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

export function findChromium() {
  const configured = process.env.KOVARIN_CHROMIUM;
  // A configured path wins over PATH and is returned as given, without the executable check made
  // below.
  if (configured) return configured;
  // Directories are the outer loop, so an earlier PATH entry wins whichever of the two names it
  // holds.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where the platform has no getuid, such as Windows, the optional call gives undefined and the
  // install is skipped.
  if (process.getuid?.() === 0) {
    console.log("Debian's chromium is missing: installing it with apt-get…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    // Searches again, since the install may have put the binary on PATH. A failing apt-get throws
    // before this point.
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "Chromium was not found. Install Debian's chromium (sudo apt-get install chromium), or set " +
      "KOVARIN_CHROMIUM to the full path of a Chromium or Chrome binary, then run the tests again.",
  );
  // Callers therefore get a path or the process ends; null never reaches them.
  process.exit(2);
}

// Runs only when started as a script, not when another module imports it.
if (process.argv[1]?.endsWith("chromium.mjs")) {
  const path = ensureChromium();
  console.log(spawnSync(path, ["--version"], { encoding: "utf8" }).stdout.trim() || path);
}

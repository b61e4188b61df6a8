// Writes the project's own settings into the committed phone shells: the application identifier (the
// setting KOVARIN_APP_ID), the version name and the build number (package.json's "version" and
// "config.buildNumber", which the web build reports too). Capacitor runs it before every copy
// (`npx cap copy`, and `npx cap sync`, which copies first), for the platform it copies to; run by hand
// (`node scripts/native_shells.mjs`) it writes both shells. Files are rewritten only when they change.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export const ANDROID_APP_GRADLE = "android/app/build.gradle";
export const IOS_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";

/** The version the shells must carry, and the application identifier. */
export function projectSettings(env = process.env) {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  let appId = env.KOVARIN_APP_ID || "app.kovarin.member";
  // As a Capacitor hook, the identifier the CLI read from capacitor.config.ts.
  if (env.CAPACITOR_CONFIG) appId = JSON.parse(env.CAPACITOR_CONFIG).appId ?? appId;
  const build = String(pkg.config.buildNumber);
  if (!/^\d+$/.test(build)) throw new Error(`config.buildNumber must be a whole number, not "${build}".`);
  if (!/^\d+\.\d+\.\d+$/.test(pkg.version)) throw new Error(`version must be major.minor.patch, not "${pkg.version}".`);
  return { appId, versionName: pkg.version, buildNumber: build };
}

/** Each edit: a pattern that must match in the file, and its replacement. */
function edits(platform, { appId, versionName, buildNumber }) {
  if (platform === "android")
    return [
      [/^(\s*applicationId\s+)"[^"]*"/m, `$1"${appId}"`],
      [/^(\s*versionCode\s+)\d+/m, `$1${buildNumber}`],
      [/^(\s*versionName\s+)"[^"]*"/m, `$1"${versionName}"`],
    ];
  return [
    [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+;/g, `$1${appId};`],
    [/(MARKETING_VERSION = )[^;]+;/g, `$1${versionName};`],
    [/(CURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${buildNumber};`],
  ];
}

/** Writes the settings into one shell's file; fails when an entry to write is not there. */
export function writeShell(platform, settings = projectSettings(), dir = root) {
  const file = join(dir, platform === "android" ? ANDROID_APP_GRADLE : IOS_PROJECT);
  if (!existsSync(file)) throw new Error(`${file} is missing: the ${platform} shell is part of the repository.`);
  const before = readFileSync(file, "utf8");
  let text = before;
  for (const [pattern, replacement] of edits(platform, settings)) {
    if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source} to write.`);
    pattern.lastIndex = 0;
    text = text.replace(pattern, replacement);
  }
  if (text !== before) writeFileSync(file, text);
  return text !== before;
}

function main() {
  const settings = projectSettings();
  const named = process.env.CAPACITOR_PLATFORM_NAME;
  const platforms = named === "android" || named === "ios" ? [named] : ["android", "ios"];
  for (const platform of platforms) {
    const changed = writeShell(platform, settings);
    console.log(
      `${platform}: ${settings.appId} ${settings.versionName} (${settings.buildNumber})${changed ? ", written" : ""}`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

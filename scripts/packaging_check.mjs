// The README's packaging steps, as far as they go without the Android SDK and CocoaPods, on the
// committed shells: the web build, `npx cap sync android` and `npx cap copy ios`. Then every native
// plugin the app's code calls must be in the Android project's plugin list, the shells must carry
// every entry of SHELL_ENTRIES (permissions, usage texts, version, lowest iOS, the push token's
// forwarding), and the steps must leave no committed file of the shells changed. Needs nothing from
// the network (the packages are installed already).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ANDROID_APP_GRADLE, IOS_PROJECT, projectSettings } from "./native_shells.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Plugins that the host apps provide themselves (no Capacitor 7 package exists): reported, not
 * required. The method channels (`CapacitorMethodChannel`) are named at run time and belong here too.
 */
export const HOST_APP_PLUGINS = new Set(["KovarinSupportChat"]);

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** The package a module specifier names, or null for a relative or built-in one. */
function packageOf(specifier) {
  if (specifier.startsWith(".") || specifier.startsWith("/") || specifier.includes(":")) return null;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/**
 * What one source file calls: the plugin names it registers itself (a literal, or a constant of the
 * same file) and the packages it imports for their code (type-only imports call nothing).
 */
export function callsIn(source) {
  const names = new Set();
  const constants = new Map([...source.matchAll(/\bconst\s+(\w+)\s*=\s*["']([^"']+)["']/g)].map((m) => [m[1], m[2]]));
  for (const [, literal, constant] of source.matchAll(
    /\bregisterPlugin\s*(?:<[^>]*>)?\(\s*(?:["']([^"']+)["']|(\w+))/g,
  )) {
    const name = literal ?? constants.get(constant);
    if (name) names.add(name);
  }
  const packages = new Set();
  const specifiers = [
    ...[...source.matchAll(/\bimport\s+(?!type\b)[^;]*?\bfrom\s*["']([^"']+)["']/g)].map((m) => m[1]),
    ...[...source.matchAll(/\bimport\s*\(\s*["']([^"']+)["']\s*\)/g)].map((m) => m[1]),
  ];
  for (const specifier of specifiers) {
    const name = packageOf(specifier);
    if (name) packages.add(name);
  }
  return { names, packages };
}

/** The plugin names a Capacitor plugin package registers (none for a package that is not one). */
function namesRegisteredBy(pkg, modules) {
  const dir = join(modules, pkg);
  const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
  if (!manifest.capacitor) return [];
  const entry = join(dir, dirname(manifest.module ?? manifest.main ?? "dist/esm/index.js"));
  const names = new Set();
  const scan = (path) => {
    for (const item of readdirSync(path, { withFileTypes: true })) {
      const file = join(path, item.name);
      if (item.isDirectory()) scan(file);
      else if (item.name.endsWith(".js"))
        for (const [, name] of readFileSync(file, "utf8").matchAll(/\bregisterPlugin\(\s*["']([^"']+)["']/g))
          names.add(name);
    }
  };
  scan(entry);
  return [...names];
}

/** Every plugin name the code in `src` calls, with the package (or file) it comes from. */
export function pluginsCalled(srcDir, modules) {
  const calls = new Map();
  for (const file of sourceFiles(srcDir)) {
    const { names, packages } = callsIn(readFileSync(file, "utf8"));
    for (const name of names) calls.set(name, relative(root, file));
    for (const pkg of packages) {
      if (!existsSync(join(modules, pkg, "package.json"))) continue;
      for (const name of namesRegisteredBy(pkg, modules)) calls.set(name, pkg);
    }
  }
  return calls;
}

/**
 * The names the generated Android project's plugins answer to, read from their classes' annotations
 * (a class whose annotation names none answers to its own name).
 */
export function androidPluginNames(projectDir, modules) {
  const list = JSON.parse(readFileSync(join(projectDir, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"));
  const names = new Map();
  for (const { pkg, classpath } of list) {
    const path = classpath.split(".");
    const file = ["java", "kotlin"]
      .flatMap((dir) => [".java", ".kt"].map((ext) => join(modules, pkg, "android/src/main", dir, ...path) + ext))
      .find((candidate) => existsSync(candidate));
    if (!file) continue;
    const annotation = /@CapacitorPlugin\b(\s*\(([^)]*)\))?/.exec(readFileSync(file, "utf8"));
    if (!annotation) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? "")?.[1] ?? path.at(-1);
    names.set(name, pkg);
  }
  return names;
}

/**
 * The lowest iOS the shell admits: the web build's (vite.config.ts builds for ES2022 and the web view
 * of iOS 17: `structuredClone`, `Object.hasOwn`, class static blocks, 'wasm-unsafe-eval').
 */
export const IOS_DEPLOYMENT_TARGET = "17.0";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const INFO_PLIST = "ios/App/App/Info.plist";
const PODFILE = "ios/App/Podfile";
const APP_DELEGATE = "ios/App/App/AppDelegate.swift";

const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const permission = (name) => ({
  file: MANIFEST,
  entry: name,
  pattern: new RegExp(`<uses-permission\\s+android:name="${literal(name)}"\\s*/>`, "g"),
});
const usageText = (key) => ({
  file: INFO_PLIST,
  entry: key,
  pattern: new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`, "g"),
});
const forwarded = (method, notification) => ({
  file: APP_DELEGATE,
  entry: `${method} posting .${notification}`,
  pattern: new RegExp(
    `func application\\([^)]*${method}[^{]*\\{\\s*NotificationCenter\\.default\\.post\\(name: \\.${notification},`,
    "g",
  ),
});

/**
 * What each shell must carry, one row per entry: the entry is there when `pattern` matches in the file
 * and `wrong` (another value of the same setting) matches nowhere.
 */
export function shellEntries({ versionName, buildNumber } = projectSettings()) {
  const target = literal(IOS_DEPLOYMENT_TARGET);
  return [
    permission("android.permission.ACCESS_COARSE_LOCATION"),
    permission("android.permission.ACCESS_FINE_LOCATION"),
    permission("android.permission.CAMERA"),
    permission("android.permission.POST_NOTIFICATIONS"),
    {
      file: ANDROID_APP_GRADLE,
      entry: `versionName "${versionName}"`,
      pattern: new RegExp(`^\\s*versionName\\s+"${literal(versionName)}"\\s*$`, "gm"),
    },
    {
      file: ANDROID_APP_GRADLE,
      entry: `versionCode ${buildNumber}`,
      pattern: new RegExp(`^\\s*versionCode\\s+${buildNumber}\\s*$`, "gm"),
    },
    usageText("NSCameraUsageDescription"),
    usageText("NSPhotoLibraryUsageDescription"),
    usageText("NSLocationWhenInUseUsageDescription"),
    {
      file: INFO_PLIST,
      entry: "CFBundleShortVersionString $(MARKETING_VERSION)",
      pattern: /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/g,
    },
    {
      file: INFO_PLIST,
      entry: "CFBundleVersion $(CURRENT_PROJECT_VERSION)",
      pattern: /<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/g,
    },
    {
      file: IOS_PROJECT,
      entry: `MARKETING_VERSION = ${versionName}`,
      pattern: new RegExp(`MARKETING_VERSION = ${literal(versionName)};`, "g"),
      wrong: new RegExp(`MARKETING_VERSION = (?!${literal(versionName)};)`),
    },
    {
      file: IOS_PROJECT,
      entry: `CURRENT_PROJECT_VERSION = ${buildNumber}`,
      pattern: new RegExp(`CURRENT_PROJECT_VERSION = ${buildNumber};`, "g"),
      wrong: new RegExp(`CURRENT_PROJECT_VERSION = (?!${buildNumber};)`),
    },
    {
      file: IOS_PROJECT,
      entry: `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET}`,
      pattern: new RegExp(`IPHONEOS_DEPLOYMENT_TARGET = ${target};`, "g"),
      wrong: new RegExp(`IPHONEOS_DEPLOYMENT_TARGET = (?!${target};)`),
    },
    {
      file: PODFILE,
      entry: `platform :ios, '${IOS_DEPLOYMENT_TARGET}'`,
      pattern: new RegExp(`^platform :ios, '${target}'$`, "gm"),
    },
    forwarded("didRegisterForRemoteNotificationsWithDeviceToken", "capacitorDidRegisterForRemoteNotifications"),
    forwarded("didFailToRegisterForRemoteNotificationsWithError", "capacitorDidFailToRegisterForRemoteNotifications"),
  ];
}

/** The rows whose entry a shell lacks, each as "file: entry". */
export function missingShellEntries(dir = root, entries = shellEntries()) {
  const texts = new Map();
  const read = (file) => {
    if (!texts.has(file)) texts.set(file, existsSync(join(dir, file)) ? readFileSync(join(dir, file), "utf8") : null);
    return texts.get(file);
  };
  return entries
    .filter(({ file, pattern, wrong }) => {
      const text = read(file);
      pattern.lastIndex = 0;
      return text === null || !pattern.test(text) || (wrong?.test(text) ?? false);
    })
    .map(({ file, entry }) => `${file}: ${entry}`);
}

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed (${result.status ?? result.signal})`);
}

/** The shells' files that git sees changed (tracked and not ignored), or null outside a git work tree. */
function changedShellFiles() {
  const result = spawnSync("git", ["status", "--porcelain", "--", "android", "ios"], { cwd: root, encoding: "utf8" });
  return result.status === 0 ? result.stdout.split("\n").filter(Boolean).sort() : null;
}

function main() {
  const before = changedShellFiles();
  console.log("npm run build");
  // Into the shells' web folder (capacitor.config.ts's webDir), whatever KOVARIN_OUT_DIR says.
  run("npx", ["vite", "build", "--logLevel", "warn"], root, { KOVARIN_OUT_DIR: "dist" });
  run("npx", ["cap", "sync", "android"], root);
  run("npx", ["cap", "copy", "ios"], root);

  const modules = join(root, "node_modules");
  const called = pluginsCalled(join(root, "src"), modules);
  const native = androidPluginNames(root, modules);
  const missing = [...called].filter(([name]) => !native.has(name) && !HOST_APP_PLUGINS.has(name));
  const hostApp = [...called.keys()].filter((name) => HOST_APP_PLUGINS.has(name));
  console.log(`\nPlugins the code calls (${called.size}), as the Android project names them:`);
  for (const [name, from] of [...called].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(
      `  ${native.has(name) ? "✓" : HOST_APP_PLUGINS.has(name) ? "·" : "✗"} ${name}  (${native.get(name) ?? from})`,
    );
  }
  if (hostApp.length)
    console.log(`Added by the host app: ${hostApp.join(", ")}; and the method channels of the host app.`);
  if (missing.length) {
    console.error(`\nNot in the Android project: ${missing.map(([name, from]) => `${name} (${from})`).join(", ")}`);
    process.exitCode = 1;
  }

  const entries = shellEntries();
  const lacking = missingShellEntries(root, entries);
  console.log(`\nShell entries: ${entries.length - lacking.length} of ${entries.length} present.`);
  if (lacking.length) {
    console.error(`Missing in the shells:\n${lacking.map((line) => `  ✗ ${line}`).join("\n")}`);
    process.exitCode = 1;
  }

  const after = changedShellFiles();
  if (before && after) {
    const changed = after.filter((line) => !before.includes(line));
    if (changed.length) {
      console.error(
        `\nThe sync changed committed files of the shells (sync and commit them):\n  ${changed.join("\n  ")}`,
      );
      process.exitCode = 1;
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

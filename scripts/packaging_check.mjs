// The README's packaging steps for Android, as far as they go without the Android SDK, in a throw-away
// copy of the project: the web build, `npx cap add android`, `npx cap sync android`. Then every native
// plugin the app's code calls must be in the generated project's plugin list. Needs nothing from the
// network (the packages are installed already).
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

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

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed (${result.status ?? result.signal})`);
}

function main() {
  const copy = mkdtempSync(join(tmpdir(), "kovarin-packaging-"));
  try {
    for (const file of ["package.json", "package-lock.json", "capacitor.config.ts", "tsconfig.json"]) {
      copyFileSync(join(root, file), join(copy, file));
    }
    symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
    console.log("npm run build (into the copy)");
    run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", join(copy, "dist")], root, {
      KOVARIN_OUT_DIR: join(copy, "dist"),
    });
    run("npx", ["cap", "add", "android"], copy);
    run("npx", ["cap", "sync", "android"], copy);

    const modules = join(root, "node_modules");
    const called = pluginsCalled(join(root, "src"), modules);
    const native = androidPluginNames(copy, modules);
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
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

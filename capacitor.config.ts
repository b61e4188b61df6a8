import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";

/**
 * Plugins that ship only a Swift package, no podspec. The iOS shell installs its plugins with
 * CocoaPods (the key-store plugin has no Swift package), so they are left out of its Podfile: a
 * builder adds each one as a local Swift package in Xcode (see the README).
 */
const SWIFT_PACKAGE_ONLY = new Set(["@sentry/capacitor"]);

const dependencies = Object.keys(
  (JSON.parse(readFileSync(join(__dirname, "package.json"), "utf8")) as { dependencies: Record<string, string> })
    .dependencies,
);

// The application identifier is a setting (KOVARIN_APP_ID); the web build reads the same value, and
// scripts/native_shells.mjs writes it into both shells with every copy.
const config: CapacitorConfig = {
  appId: process.env.KOVARIN_APP_ID || "app.kovarin.member",
  appName: "Kovarin",
  webDir: "dist",
  ios: {
    includePlugins: dependencies.filter((name) => !SWIFT_PACKAGE_ONLY.has(name)),
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

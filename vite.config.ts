import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  config: { buildNumber: string };
};

// The application identifier is a setting: the same value goes into capacitor.config.ts.
const appId = process.env.KOVARIN_APP_ID || "app.kovarin.member";

// The component gallery (gallery.html) is built only outside production builds (development and the
// end-to-end build); the app's bundle never holds it.
const withGallery = process.env.NODE_ENV !== "production";

export default defineConfig({
  // Build-time settings are read under their own names (listed in .env.example); nothing else in the
  // environment reaches the bundle.
  envPrefix: [
    "VITE_",
    "KOVARIN_BACKEND_ENDPOINT",
    "KOVARIN_REGISTER_LINK_SERBIA",
    "REGISTER_LINK_BOSNIA",
    "KOVARIN_PRODUCTION_APP_ID",
    "KOVARIN_PARTNER_PRODUCTION_APP_ID",
    "KOVARIN_INTERCOM_",
    "KOVARIN_SENTRY_DSN",
    "KOVARIN_MIXPANEL_TOKEN",
    "KOVARIN_FIREBASE_",
    "FIREBASE_OPTIONS_ANDROID_DATABASE_URL",
    "FIREBASE_OPTIONS_IOS_DATABASE_URL",
    "FIREBASE_OPTIONS_IOS_ANDROID_CLIENT_ID",
    "KOVARIN_DEBUG_ACCESS_CODE",
    "KOVARIN_DEBUG_TEST_TOKEN",
    "KOVARIN_APP_STORE_ID",
    "KOVARIN_JIRA_",
  ],
  define: {
    __APP_ID__: JSON.stringify(appId),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.config.buildNumber),
    __DEV_GALLERY__: JSON.stringify(withGallery),
  },
  oxc: { jsx: { runtime: "automatic" } },
  worker: { format: "es" },
  build: {
    target: "es2022",
    outDir: process.env.KOVARIN_OUT_DIR || "dist",
    sourcemap: false,
    reportCompressedSize: false,
    // The browsers the app runs in (Android's WebView, iOS 17 and later) preload modules themselves;
    // elsewhere a chunk's imports simply load when it runs.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: withGallery ? { main: "index.html", gallery: "gallery.html" } : { main: "index.html" },
    },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "backend/**/*.test.{ts,mjs}", "scripts/**/*.test.mjs"],
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    pool: "threads",
  },
});

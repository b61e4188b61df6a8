import type { CapacitorConfig } from "@capacitor/cli";

// The application identifier is a setting (KOVARIN_APP_ID); the web build reads the same value.
const config: CapacitorConfig = {
  appId: process.env.KOVARIN_APP_ID || "app.kovarin.member",
  appName: "Kovarin",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

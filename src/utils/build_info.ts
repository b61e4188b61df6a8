// Facts fixed when the app is built: identifier (a setting shared with capacitor.config.ts), version and build.
export const buildInfo = {
  appId: __APP_ID__,
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD__,
} as const;

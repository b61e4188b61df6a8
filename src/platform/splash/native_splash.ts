import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";

// The native splash: shown by the phone until released. In the browser the page's own start-up
// placeholder (in index.html) stands in for it.

export interface NativeSplash {
  preserve(): void;
  remove(): void;
}

class DefaultNativeSplash implements NativeSplash {
  preserve(): void {
    // The Capacitor splash stays until hidden (launchAutoHide is off in capacitor.config.ts).
  }
  remove(): void {
    if (Capacitor.isNativePlatform()) void SplashScreen.hide().catch(() => undefined);
    if (typeof document !== "undefined") document.getElementById("native-splash")?.remove();
  }
}

export const nativeSplash: NativeSplash = new DefaultNativeSplash();

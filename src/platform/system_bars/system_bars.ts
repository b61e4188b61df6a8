import { Capacitor } from "@capacitor/core";

/** The status and navigation bar colours and icon brightness of one theme. */
export interface SystemBarStyle {
  readonly statusBarColor: string;
  /** The brightness of the status bar's background: light bars carry dark icons. */
  readonly statusBarBrightness: "light" | "dark";
  readonly statusBarIcons: "light" | "dark";
  readonly navigationBarColor: string;
  readonly navigationBarIcons: "light" | "dark";
}

export const darkSystemBarStyle: SystemBarStyle = {
  statusBarColor: "#00000000",
  statusBarBrightness: "dark",
  statusBarIcons: "light",
  navigationBarColor: "#252334",
  navigationBarIcons: "light",
};

export const lightSystemBarStyle: SystemBarStyle = {
  statusBarColor: "#00000000",
  statusBarBrightness: "light",
  statusBarIcons: "dark",
  navigationBarColor: "#ffffff",
  navigationBarIcons: "dark",
};

export interface SystemBars {
  apply(style: SystemBarStyle): void;
}

/** The status-bar plugin on phones: a transparent bar over the app with icons of the theme. */
class CapacitorSystemBars implements SystemBars {
  apply(style: SystemBarStyle): void {
    void import("@capacitor/status-bar")
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        // The plugin's Style names the bar's background: Dark carries light icons.
        await StatusBar.setStyle({ style: style.statusBarIcons === "light" ? Style.Dark : Style.Light });
        if (Capacitor.getPlatform() === "android") await StatusBar.setBackgroundColor({ color: style.statusBarColor });
      })
      .catch(() => undefined);
  }
}

/** In the browser the page's theme colour tints the browser's own bars. */
class BrowserSystemBars implements SystemBars {
  apply(style: SystemBarStyle): void {
    if (typeof document === "undefined") return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = style.navigationBarColor;
  }
}

/** Remembers the last style; for tests. */
export class FakeSystemBars implements SystemBars {
  readonly applied: SystemBarStyle[] = [];
  apply(style: SystemBarStyle): void {
    this.applied.push(style);
  }
}

let current: SystemBars | null = null;

export function systemBars(): SystemBars {
  current ??= Capacitor.isNativePlatform() ? new CapacitorSystemBars() : new BrowserSystemBars();
  return current;
}

export function setSystemBars(bars: SystemBars): void {
  current = bars;
}

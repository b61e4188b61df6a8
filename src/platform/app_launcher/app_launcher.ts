import { Capacitor } from "@capacitor/core";

/** Hands an address to the phone, which opens the app that handles it (the store for store links). */
export interface AppLauncher {
  openUrl(url: string): Promise<void>;
}

/** On phones the system's launcher; in the browser a new tab (store schemes open nothing there). */
class DefaultAppLauncher implements AppLauncher {
  async openUrl(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No app opened ${url}`);
      return;
    }
    window.open(url, "_blank", "noopener,noreferrer");
  }
}

/** Records the addresses; `failure` makes every launch fail. For tests and the demo. */
export class FakeAppLauncher implements AppLauncher {
  readonly opened: string[] = [];
  failure: Error | null = null;
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
  }
}

let current: AppLauncher = new DefaultAppLauncher();

export const appLauncher: AppLauncher = {
  openUrl: (url) => current.openUrl(url),
};

/** Replaces the launcher (tests); returns the one it replaced. */
export function setAppLauncher(launcher: AppLauncher): AppLauncher {
  const previous = current;
  current = launcher;
  return previous;
}

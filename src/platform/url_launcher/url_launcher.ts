import { Capacitor } from "@capacitor/core";

/** Opens an address in an application outside this one (the browser). */
export interface UrlLauncher {
  openExternal(url: string): Promise<void>;
}

/** On phones the system browser; in the browser a new tab without access back to this page. */
class DefaultUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url });
      return;
    }
    window.open(url, "_blank", "noopener,noreferrer");
  }
}

/** Records the addresses it was asked to open; for tests and the demo. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let current: UrlLauncher = new DefaultUrlLauncher();

export const urlLauncher = {
  openExternal: (url: string): Promise<void> => current.openExternal(url),
};

/** Replaces the launcher (tests); returns the one it replaced. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = current;
  current = launcher;
  return previous;
}

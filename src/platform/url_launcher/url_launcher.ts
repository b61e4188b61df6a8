import { Capacitor } from "@capacitor/core";

/** Opens an address in an application outside this one (the browser). */
export interface UrlLauncher {
  openExternal(url: string): Promise<void>;
  /** Hands a "tel:" address to the phone's dialler. */
  openPhone(url: string): Promise<void>;
}

/**
 * The "tel:" address of a phone number. The number is one path of that scheme: characters that
 * would end the path or start another part (such as "/", "?", "#") are percent-encoded.
 */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number.trim()).replace(/%2B/gi, "+")}`;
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

  async openPhone(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      await AppLauncher.openUrl({ url });
      return;
    }
    // The browser hands the address to its dialler without leaving the page.
    window.location.assign(url);
  }
}

/** Records the addresses it was asked to open; for tests and the demo. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openPhone(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let current: UrlLauncher = new DefaultUrlLauncher();

export const urlLauncher = {
  openExternal: (url: string): Promise<void> => current.openExternal(url),
  openPhone: (url: string): Promise<void> => current.openPhone(url),
};

/** Replaces the launcher (tests); returns the one it replaced. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = current;
  current = launcher;
  return previous;
}

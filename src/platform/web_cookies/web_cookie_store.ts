import { Capacitor, CapacitorCookies } from "@capacitor/core";

// The cookie store shared by the in-app web pages.

export interface WebCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
}

export interface WebCookieStore {
  setCookie(cookie: WebCookie): Promise<void>;
}

/** Phones: the web view's own cookie jar. */
export class CapacitorWebCookieStore implements WebCookieStore {
  async setCookie(cookie: WebCookie): Promise<void> {
    await CapacitorCookies.setCookie({
      url: `https://${cookie.domain}`,
      key: cookie.name,
      value: cookie.value,
      path: cookie.path,
    });
  }
}

/**
 * The browser build and tests: cookies kept in memory (a page cannot set cookies for other sites).
 * A later cookie of the same name, domain and path replaces the earlier one, as in a real jar.
 */
export class InMemoryWebCookieStore implements WebCookieStore {
  readonly cookies: WebCookie[] = [];

  async setCookie(cookie: WebCookie): Promise<void> {
    const at = this.cookies.findIndex(
      (c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path,
    );
    if (at >= 0) this.cookies[at] = { ...cookie };
    else this.cookies.push({ ...cookie });
  }
}

let processStore: WebCookieStore | null = null;

function store(): WebCookieStore {
  processStore ??= Capacitor.isNativePlatform() ? new CapacitorWebCookieStore() : new InMemoryWebCookieStore();
  return processStore;
}

/** The process-wide cookie store of the in-app web pages, created on first use. */
export const kovarinCookieManager: WebCookieStore & { readonly store: WebCookieStore } = {
  setCookie: (cookie) => store().setCookie(cookie),
  get store() {
    return store();
  },
};

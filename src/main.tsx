import "./react_start";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { KovarinApp } from "./kovarin_app";
import { setupDependencies } from "./kovarin_dependencies";
import { KovarinHttpOverrides } from "./kovarin_http_overrides";
import { currentLanguage, loadLanguage } from "./l10n/kv_localizations";
import { SentryManager } from "./managers/sentry_manager";
import { DebugManager, DebugOptionType } from "./mangers_debug/debug_manager";
import { PageErrorBoundary } from "./navigation/page_error_boundary";
import { preloadStartScreens } from "./navigation/route_tables";
import { installBrowserErrorHooks, reactRootErrorOptions } from "./platform/error_hooks/error_hooks";
import { installHttpOverrides } from "./platform/http/http_client";
import { installCapacitorHttpPlatform } from "./platform/http/install_native_http";
import { nativeSplash } from "./platform/splash/native_splash";
import { KovarinLogger } from "./utils/kovarin_logger";
import { serviceRegistry } from "./utils/service_registry";

const logger = new KovarinLogger("main");

/** The start-up steps, in order; the root view starts only once all of them have finished. */
export async function setupKovarinApp(): Promise<void> {
  // 1. The UI toolkit needs no binding in a web view: the document is ready when this module runs.
  //    The page's uncaught errors go to the platform error hook from here on.
  installBrowserErrorHooks();
  // 2. Keep the native splash until the splash or no-internet screen releases it.
  nativeSplash.preserve();
  // 3. Process-wide HTTP defaults, before any client exists: on phones the native HTTP, not the web view's.
  await installCapacitorHttpPlatform();
  installHttpOverrides(new KovarinHttpOverrides());
  // 4. The service registry, in its fixed order. The first screens' chunks load meanwhile.
  const startScreens = preloadStartScreens();
  await setupDependencies();
  // 5. Developer error hooks, chained after those the crash reporter and cloud platform installed.
  DebugManager.i.enableExceptionLogging();
  // 6. The stored language's texts, before the first screen looks one up (English ships with the app).
  //    Should they not load, the screens show English and the lookup loads them again.
  try {
    await loadLanguage(currentLanguage());
  } catch (error) {
    logger.kvLog("setupKovarinApp() | The stored language did not load.", { exception: error });
  }
  // 7. The first screens are in: the first route renders at once instead of showing an empty page that
  //    React would hold for up to 300 ms after their chunks arrive.
  await startScreens;
}

/**
 * A failed start would otherwise leave the member on the native splash for ever: release it, say so
 * plainly, and report through calls that cannot throw (the logger and crash reporter may not exist yet).
 */
export function showStartupFailure(error: unknown, container: HTMLElement): void {
  try {
    nativeSplash.remove();
  } catch {
    // Nothing more can be done about a splash that will not go.
  }
  try {
    logger.kvLog("main() | Start-up failed.", { exception: error, sendToFirebase: true });
  } catch {
    // The logger needs the registry; it may be what failed.
  }
  try {
    if (serviceRegistry.isCreated(SentryManager)) SentryManager.i.reportStartupFailure?.(error);
  } catch {
    // Reporting is best effort.
  }
  container.replaceChildren(fatalPage());
}

/** The plain page that says the app cannot go on: no styles, texts or code of the app needed. */
function fatalPage(): HTMLElement {
  const page = document.createElement("main");
  page.setAttribute("role", "alert");
  page.style.cssText =
    "min-height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    "padding:32px;box-sizing:border-box;text-align:center;font:16px system-ui,sans-serif;background:#1d1b29;color:#fff";
  const title = document.createElement("h1");
  title.textContent = "Kovarin could not start";
  title.style.cssText = "font-size:22px;margin:0 0 12px";
  const detail = document.createElement("p");
  detail.textContent = "Something went wrong while starting the app. Please close it and try again.";
  detail.style.cssText = "margin:0;opacity:.8;max-width:320px";
  page.append(title, detail);
  return page;
}

/** What shows when the app view itself fails to draw: the same plain page, inside React's root. */
function FatalPage() {
  return <div style={{ height: "100%" }} ref={(node) => node?.replaceChildren(fatalPage())} />;
}

export async function main(container: HTMLElement): Promise<void> {
  try {
    await setupKovarinApp();
  } catch (error) {
    showStartupFailure(error, container);
    return;
  }
  // Read once, at start: switching the option later changes nothing before the next start.
  const withScreenshots = DebugManager.i.isOptionEnabled(DebugOptionType.screenshotToSentry);
  // Nothing may leave the root empty: a failure no page caught shows the plain fatal page.
  const app = (
    <PageErrorBoundary tag="main" fallback={<FatalPage />} retryOnReconnect={false}>
      <KovarinApp />
    </PageErrorBoundary>
  );
  // React hands its render errors to the framework error hook. The first build is made in one go:
  // nothing else waits for the thread before the first screen, and a build cut into slices with
  // frames between them reaches it later.
  const root = createRoot(container, reactRootErrorOptions());
  flushSync(() => root.render(withScreenshots ? SentryManager.i.screenshotWrapper(app) : app));
}

const container = document.getElementById("root");
if (container) void main(container);

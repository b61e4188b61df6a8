import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadingCubit, LoadingStarted } from "../cubits/loading_cubit";
import { ConnectivityManager } from "../managers/connectivity_manager";
import { DebugManager } from "../mangers_debug/debug_manager";
import { lazyScreen } from "../navigation/lazy_screen";
import { PageErrorBoundary } from "../navigation/page_error_boundary";
import { useViewContext } from "../navigation/view_context";
import { appLifecycle } from "../platform/app_lifecycle/app_lifecycle";
import { darkSystemBarStyle, lightSystemBarStyle, systemBars } from "../platform/system_bars/system_bars";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { useIsDarkTheme } from "../utils/theme/kovarin_theme_provider";
import { useCubit } from "../utils/use_cubit";
import { KovarinLoadingOverlay } from "../widgets/kovarin_loading_overlay";

const TAG = "_BaseScreenState";

// Only developer mode shows the badge: its code loads the first time it does. A badge that fails to
// load is left out; the page stays.
const DeveloperBadge = lazyScreen(() => import("./developer_badge").then((module) => module.DeveloperBadge));
const FADE_MS = 250;

/**
 * The frame of every full screen: the content, the app-wide loading overlay above it, the developer
 * badge in developer mode, the system bars in the theme's style, and a connectivity re-check each time
 * the app comes back to the foreground. The developer pages themselves carry no badge (`developerPage`):
 * a tap on it there would open a second developer menu over the first.
 */
export function BaseScreen({ children, developerPage = false }: { children?: ReactNode; developerPage?: boolean }) {
  const isDark = useIsDarkTheme();
  const developerMode =
    !developerPage && serviceRegistry.isRegistered(DebugManager) && DebugManager.i.isDebugModeEnabled;

  useEffect(() => {
    const logger = new KovarinLogger(TAG);
    logger.kvLog("initState()");
    const cancel = appLifecycle().onStateChange((state) => {
      logger.kvLog(`didChangeAppLifecycleState() | State: ${state}`);
      if (state === "resumed" && serviceRegistry.isRegistered(ConnectivityManager)) {
        void ConnectivityManager.i.checkConnectivity().catch((error: unknown) => {
          logger.kvLog("didChangeAppLifecycleState() | Connectivity check failed.", { exception: error });
        });
      }
    });
    return () => {
      logger.kvLog("dispose()");
      cancel();
    };
  }, []);

  useLayoutEffect(() => {
    systemBars().apply(isDark ? darkSystemBarStyle : lightSystemBarStyle);
  }, [isDark]);

  return (
    <div
      className="kv-base-screen"
      style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {children}
      <LoadingLayer />
      {developerMode ? (
        <PageErrorBoundary tag="DeveloperBadge" fallback={null}>
          <Suspense fallback={null}>
            <DeveloperBadge />
          </Suspense>
        </PageErrorBoundary>
      ) : null}
    </div>
  );
}

function useLoadingCubit(): LoadingCubit {
  const context = useViewContext();
  const [standIn] = useState(() => new LoadingCubit());
  return context.maybeRead(LoadingCubit) ?? standIn;
}

/** The overlay while loading is started, cross-faded in (ease-in) and out (ease-out) over 250 ms. */
function LoadingLayer() {
  const loading = useCubit(useLoadingCubit()) instanceof LoadingStarted;
  const [shown, setShown] = useState(loading);
  const element = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (loading) setShown(true);
  }, [loading]);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || !shown) return;
    const animate = typeof node.animate === "function";
    if (loading) {
      if (animate) node.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: "ease-in" });
      return;
    }
    if (!animate) {
      setShown(false);
      return;
    }
    const fade = node.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: FADE_MS,
      easing: "ease-out",
      fill: "forwards",
    });
    let done = false;
    fade.onfinish = () => {
      done = true;
      setShown(false);
    };
    return () => {
      if (!done) fade.cancel();
    };
  }, [loading, shown]);

  if (!shown) return null;
  return (
    <div ref={element} style={{ position: "absolute", inset: 0, zIndex: 20 }} data-loading={loading ? "on" : "off"}>
      <KovarinLoadingOverlay dim />
    </div>
  );
}

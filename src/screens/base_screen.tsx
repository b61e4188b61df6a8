import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadingCubit, LoadingStarted } from "../cubits/loading_cubit";
import { ConnectivityManager } from "../managers/connectivity_manager";
import { DebugManager, type DebugOption } from "../mangers_debug/debug_manager";
import { KovarinRootRoute } from "../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../navigation/kovarin_router";
import { useViewContext } from "../navigation/view_context";
import { appLifecycle } from "../platform/app_lifecycle/app_lifecycle";
import { darkSystemBarStyle, lightSystemBarStyle, systemBars } from "../platform/system_bars/system_bars";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { useIsDarkTheme } from "../utils/theme/kovarin_theme_provider";
import { useCubit } from "../utils/use_cubit";
import { KovarinLoadingOverlay } from "../widgets/kovarin_loading_overlay";
import { ShellIcon, type ShellIconName } from "./shell_icons";

const TAG = "_BaseScreenState";
const FADE_MS = 250;

/**
 * The frame of every full screen: the content, the app-wide loading overlay above it, the developer
 * badge in developer mode, the system bars in the theme's style, and a connectivity re-check each time
 * the app comes back to the foreground.
 */
export function BaseScreen({ children }: { children?: ReactNode }) {
  const isDark = useIsDarkTheme();
  const developerMode = serviceRegistry.isRegistered(DebugManager) && DebugManager.i.isDebugModeEnabled;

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
      {developerMode ? <DeveloperBadge /> : null}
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

function DeveloperBadge() {
  const context = useViewContext();
  const debug = DebugManager.i;
  const [visible, setVisible] = useState(true);
  const [options, setOptions] = useState<readonly DebugOption[]>(() => [...debug.enabledOptions]);
  const [connected, setConnected] = useState(
    () => !serviceRegistry.isRegistered(ConnectivityManager) || ConnectivityManager.i.connectionType !== "none",
  );

  useEffect(() => {
    const debug = DebugManager.i;
    const subscriptions = [
      debug.getDebugWidgetVisibilityStream().listen(setVisible),
      debug.getEnabledDebugOptionsStream().listen((list) => setOptions([...list])),
    ];
    if (serviceRegistry.isRegistered(ConnectivityManager)) {
      subscriptions.push(ConnectivityManager.i.getStream().listen(setConnected));
    }
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, []);

  if (!visible) return null;
  const open = () => {
    KovarinRouter.get.push(context, { rootRoute: KovarinRootRoute.debugScreen });
    debug.setDebugWidgetNotVisible();
  };
  return (
    <button
      type="button"
      onClick={open}
      data-testid="developer-badge"
      style={{
        position: "absolute",
        top: "env(safe-area-inset-top, 0px)",
        right: 0,
        zIndex: 30,
        display: "flex",
        alignItems: "center",
        padding: "6px 10px",
        border: 0,
        borderBottomLeftRadius: 4,
        background: "var(--kv-primary, #c64600)",
        color: "#fff",
        font: "500 11px/1.2 var(--kv-font-inter, Inter, system-ui, sans-serif)",
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", height: options.length > 0 ? 16 : 0 }}>
        {options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an option switched on twice shows twice; the list only changes as a whole.
          <span key={`${option.type}-${index}`} style={{ display: "flex", alignItems: "center" }}>
            {index > 0 ? (
              <span style={{ width: 1, height: 14, margin: 4, background: "#fff", borderRadius: 2 }} />
            ) : null}
            <ShellIcon name={option.icon as ShellIconName} size={14} color="#fff" />
          </span>
        ))}
      </span>
      {options.length > 0 ? (
        <span style={{ width: 3, height: 15, margin: "0 4px", background: "#fff", borderRadius: 2 }} />
      ) : null}
      <span style={{ padding: "0 4px", display: "flex" }}>
        <ShellIcon name={connected ? "wifi" : "wifiOff"} size={14} color="#fff" />
      </span>
      <span>Debug options</span>
    </button>
  );
}

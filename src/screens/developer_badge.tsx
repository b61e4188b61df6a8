/*
 * Draws a button in the top right corner with an icon for each enabled debug option and one for
 * the connection; a tap opens the debug screen. The options and the connection are read from their
 * managers at mount, and from then on streams drive the state until unmount.
 */
import { useEffect, useState } from "react";
import { ConnectivityManager } from "../managers/connectivity_manager";
import { DebugManager, type DebugOption } from "../mangers_debug/debug_manager";
import { KovarinRootRoute } from "../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../navigation/kovarin_router";
import { useViewContext } from "../navigation/view_context";
import { serviceRegistry } from "../utils/service_registry";
import { ShellIcon, type ShellIconName } from "./shell_icons";

/**
 * The developer badge over every screen in developer mode: the switched-on options, the connection,
 * and a tap into the developer menu. Its own chunk: members never load it.
 */
export function DeveloperBadge() {
  const context = useViewContext();
  const debug = DebugManager.i;
  const [visible, setVisible] = useState(true);
  // The list is copied here and on each stream event, so React sees a new array even if the
  // manager emits the same one again after changing it.
  const [options, setOptions] = useState<readonly DebugOption[]>(() => [...debug.enabledOptions]);
  // With no connectivity manager registered the badge counts as connected and shows the wifi icon.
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
    // Covers the connectivity subscription as well when it was added; left running, the streams
    // would go on setting state after unmount.
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, []);

  // This return has to stay below the hooks, which must run in the same order on every render. The
  // subscriptions also stay alive while the badge is hidden, so a later true from the visibility
  // stream brings it back.
  if (!visible) return null;
  const open = () => {
    KovarinRouter.get.push(context, { rootRoute: KovarinRootRoute.debugScreen });
    debug.setDebugWidgetNotVisible();
  };
  // Its z-index of 30 puts the button above the loading layer of `BaseScreen`, which has 20, so it
  // can be tapped during loading. With no options enabled the icon row shrinks to height 0 and the
  // divider after it is dropped.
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

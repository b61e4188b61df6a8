import {
  type KeyboardEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { IntercomManager } from "../../managers/intercom_manager";
import { useCurrentPageRoute, useNavigator } from "../../navigation/stack/stack_navigator";
import { serviceRegistry } from "../../utils/service_registry";
import { KovarinTheme } from "../../utils/theme/kovarin_theme";
import { ShellIcon } from "../shell_icons";
import { MainScreenTab } from "./main_screen_tab";

const labelKeys: Record<MainScreenTab["labelKey"], KVLocalizationKey> = {
  home: KVLocalizationKey.home,
  facilities: KVLocalizationKey.facilities,
  checkIn: KVLocalizationKey.checkIn,
  profile: KVLocalizationKey.profile,
};

/** The support chat's unread count: the current one, then every new one. */
export function useUnreadCount(): number {
  const [count, setCount] = useState(() =>
    serviceRegistry.isRegistered(IntercomManager) ? IntercomManager.i.unreadCount : 0,
  );
  useEffect(() => {
    if (!serviceRegistry.isRegistered(IntercomManager)) return;
    const subscription = IntercomManager.i.unreadStream.listen(setCount);
    setCount(IntercomManager.i.unreadCount);
    return () => subscription.cancel();
  }, []);
  return count;
}

/** The red count marker on an icon, slid in with an elastic curve. */
export function UnreadBadge({ count, testId }: { count: number; testId?: string }) {
  if (count <= 0) return null;
  return (
    <span
      data-testid={testId}
      className="kv-unread-badge"
      style={{
        position: "absolute",
        top: -8,
        insetInlineEnd: -8,
        minWidth: 16,
        height: 16,
        padding: "0 4px",
        boxSizing: "border-box",
        borderRadius: 8,
        background: "#e53935",
        color: "#fff",
        font: "600 10px/16px var(--kv-font-inter, Inter, system-ui, sans-serif)",
        textAlign: "center",
        animation: "kv-badge-in 500ms cubic-bezier(0.34, 1.56, 0.64, 1)",
      }}
    >
      {count}
    </span>
  );
}

export interface KovarinBottomNavigationProps {
  currentTab: MainScreenTab;
  onTap: (tab: MainScreenTab) => void;
}

// The bar's label styles: the same in both themes (the bold Inter for the selected tab), all 12 high.
const barLabels = KovarinTheme.lightTheme.bottomNavigationBar;

/** The element ids that tie each bar item to the slot it shows. */
export const tabElementId = (tab: MainScreenTab): string => `kv-tab-${tab.name}`;
export const tabPanelElementId = (tab: MainScreenTab): string => `kv-tab-panel-${tab.name}`;

/**
 * Keys of the bar as a tab list: the arrows move to the neighbouring tab (wrapping round), Home and
 * End to the first and the last, and the tab reached is selected at once.
 */
function tabForKey(key: string, from: number): MainScreenTab | null {
  const count = MainScreenTab.values.length;
  switch (key) {
    case "ArrowRight":
      return MainScreenTab.fromPosition((from + 1) % count);
    case "ArrowLeft":
      return MainScreenTab.fromPosition((from - 1 + count) % count);
    case "Home":
      return MainScreenTab.fromPosition(0);
    case "End":
      return MainScreenTab.fromPosition(count - 1);
    default:
      return null;
  }
}

/** The custom properties that lift the app's snack bars above the bar. */
export const snackbarInsetProperty = "--kv-snackbar-inset";
const snackbarSafeAreaProperty = "--kv-snackbar-safe-area";

/**
 * While the shell is the top page, snack bars sit above its bottom bar instead of covering the tabs;
 * a page or dialog above the shell puts them back at the foot of the screen.
 */
function useSnackbarsAboveBar(bar: RefObject<HTMLElement | null>): void {
  const route = useCurrentPageRoute();
  const navigator = useNavigator();
  const onTop = useSyncExternalStore(
    (onChange) => navigator?.subscribe(onChange) ?? (() => {}),
    () => route?.isCurrent ?? true,
  );
  useLayoutEffect(() => {
    const node = bar.current;
    if (!onTop || !node) return;
    const root = document.documentElement.style;
    const apply = () => {
      root.setProperty(snackbarInsetProperty, `${node.offsetHeight}px`);
      root.setProperty(snackbarSafeAreaProperty, "0px");
    };
    apply();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(apply) : null;
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      root.removeProperty(snackbarInsetProperty);
      root.removeProperty(snackbarSafeAreaProperty);
    };
  }, [onTop, bar]);
}

/** The bar of the four tabs, every label always shown. */
export function KovarinBottomNavigation({ currentTab, onTap }: KovarinBottomNavigationProps) {
  const localized = useLocalized();
  const unread = useUnreadCount();
  const bar = useRef<HTMLDivElement>(null);
  const nav = useRef<HTMLElement>(null);
  useSnackbarsAboveBar(nav);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = tabForKey(event.key, index);
    if (!next) return;
    event.preventDefault();
    onTap(next);
    bar.current?.querySelector<HTMLButtonElement>(`#${tabElementId(next)}`)?.focus();
  };
  return (
    <nav
      ref={nav}
      data-testid="bottomNavigation"
      style={{
        display: "flex",
        flexShrink: 0,
        background: "var(--kv-bottom-bar, #fff)",
        boxShadow: "0 -3px 6px 0 rgba(0, 0, 0, 0.298)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        position: "relative",
        zIndex: 2,
      }}
    >
      <div ref={bar} role="tablist" aria-orientation="horizontal" style={{ display: "flex", flex: 1 }}>
        {MainScreenTab.values.map((tab, index) => {
          const selected = tab === currentTab;
          const label = selected ? barLabels.selectedLabel : barLabels.unselectedLabel;
          return (
            <button
              key={tab.name}
              id={tabElementId(tab)}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={tabPanelElementId(tab)}
              // One stop for the Tab key: the current tab; the arrows reach the others.
              tabIndex={selected ? 0 : -1}
              data-testid={`tab-${tab.route.path}`}
              onClick={() => onTap(MainScreenTab.fromPosition(index))}
              onKeyDown={(event) => onKeyDown(event, index)}
              style={{
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 2,
                padding: "8px 0 6px",
                border: 0,
                background: "transparent",
                color: selected ? "var(--kv-primary, #c64600)" : "var(--kv-icon, #828282)",
                fontFamily: label.fontFamily,
                fontWeight: label.fontWeight ?? 400,
                fontSize: 12,
                lineHeight: 1.3,
                cursor: "pointer",
              }}
            >
              <span style={{ position: "relative", display: "flex" }}>
                <ShellIcon name={tab.icon} />
                {tab === MainScreenTab.profile ? <UnreadBadge count={unread} testId="profile-tab-badge" /> : null}
              </span>
              <span>{localized(labelKeys[tab.labelKey])}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

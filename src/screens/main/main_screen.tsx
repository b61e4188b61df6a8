/*
 * Renders the signed-in shell: a stack of tab panels, the bottom bar under them and a support
 * button floating over them. Bar taps and the router's tab requests both go through one selection
 * function, which updates the current tab, the set of visited tabs and a broadcast stream. The tab
 * navigators' route observers write to the same stream, and the support button's area listens to
 * it, reading the profile tab as a cue to show and any other tab as a cue to hide. Back presses go
 * to the current tab's navigator first, and to an exit dialog when that has nothing to pop.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { AnalyticsManager } from "../../managers/analytics/analytics_manager";
import { IntercomManager } from "../../managers/intercom_manager";
import { KovarinMainRoute } from "../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { MainNavigationObserver } from "../../navigation/observers/main_navigation_observer";
import { showDialogRoute } from "../../navigation/stack/dialog_route";
import type { NavigatorObserver, PageRoute } from "../../navigation/stack/page_route";
import { NavigatorKey, StackNavigator, useBackHandler } from "../../navigation/stack/stack_navigator";
import { useStateHolderScope } from "../../navigation/view_context";
import { BroadcastStream } from "../../utils/broadcast_stream";
import { showSnackbar } from "../../utils/build_context_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { BaseScreen } from "../base_screen";
import { ShellIcon } from "../shell_icons";
import {
  KovarinBottomNavigation,
  tabElementId,
  tabPanelElementId,
  UnreadBadge,
  useUnreadCount,
} from "./bottom_navigation";
import { ExitDialog } from "./exit_dialog";
import "./main_screen.css";
import { MainScreenTab } from "./main_screen_tab";
import { provideShellStateHolders } from "./shell_state_holders";

export { MainScreenTab };

/** Tells the shell which page a tab navigator shows after each push, pop or replacement. */
export class FABVisibilityObserver implements NavigatorObserver {
  constructor(private readonly onRoute: (name: string | undefined) => void) {}

  didPush(route: PageRoute): void {
    this.onRoute(route.name);
  }

  didPop(_route: PageRoute, previousRoute: PageRoute | undefined): void {
    // The page uncovered by the pop is the one now showing, so its name is reported, not the
    // popped page's. It is undefined when nothing is left underneath.
    this.onRoute(previousRoute?.name);
  }

  didReplace(newRoute: PageRoute | undefined): void {
    this.onRoute(newRoute?.name);
  }
}

const analytics = () => (serviceRegistry.isRegistered(AnalyticsManager) ? AnalyticsManager.i : null);

/**
 * The signed-in shell: four tabs, each with its own navigator, made on the tab's first visit and kept
 * (hidden, with its pages) while another tab is shown.
 */
export function MainScreen() {
  // The signed-in part's app-wide holders, before any tab or page above the shell reads one.
  const holders = useStateHolderScope();
  // A state initializer runs during the first render, before any child renders, so children find
  // the holders in place; an effect would run too late for that. Without a scope nothing is
  // provided.
  useState(() => holders && provideShellStateHolders(holders));
  const [current, setCurrent] = useState(MainScreenTab.home);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([MainScreenTab.home.position]));
  // The keys are made in the order of the tab list but looked up by position, so a tab's position
  // must equal its index in that list.
  const [keys] = useState(() => MainScreenTab.values.map(() => new NavigatorKey()));
  const [supportStream] = useState(() => new BroadcastStream<MainScreenTab>());
  const currentRef = useRef(current);
  // Mirrors the state so that the selection callback and the back handler read the latest tab
  // without being made again on each change.
  currentRef.current = current;

  const selectTab = useCallback(
    (tab: MainScreenTab) => {
      KovarinRouter.get.tabRoutes.add(tab.route);
      // Returning the same set for a tab already visited lets React skip the update; a new tab
      // needs a new set, because React compares state by identity.
      setVisited((before) => (before.has(tab.position) ? before : new Set([...before, tab.position])));
      if (tab !== currentRef.current) {
        // Set at once rather than at the next render: two quick requests for the same tab then
        // switch and publish only once. The route above is still added both times.
        currentRef.current = tab;
        setCurrent(tab);
        supportStream.add(tab);
      }
    },
    [supportStream],
  );

  useEffect(() => {
    const subscription = KovarinRouter.get.tabRequests.listen(selectTab);
    return () => subscription.cancel();
  }, [selectTab]);

  useEffect(() => () => supportStream.close(), [supportStream]);

  useBackHandler(async () => {
    // Read when the press arrives, so it is the tab showing at that moment. With no navigator
    // there, the press is left unhandled.
    const navigator = keys[currentRef.current.position].current;
    if (!navigator) return false;
    // The tab's top page answers first (it may close something of its own), then the tab pops a page.
    if (await navigator.maybePop()) return true;
    const leave = await showDialogRoute<boolean>(KovarinRouter.get.navigatorKey.current, <ExitDialog />, {
      barrierDismissible: true,
    });
    // Yes lets the press through: with the shell as the only root page, the app is left.
    return leave !== true;
  });

  return (
    <BaseScreen>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "var(--kv-page)" }}>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          {MainScreenTab.values.map((tab) => {
            const shown = tab === current;
            // A tab not visited yet gets an empty panel. Once visited it stays mounted, which is
            // what keeps its pages while it is hidden.
            const built = tab === MainScreenTab.home || visited.has(tab.position);
            return (
              <div
                key={tab.name}
                id={tabPanelElementId(tab)}
                role="tabpanel"
                aria-labelledby={tabElementId(tab)}
                data-tab={tab.route.path}
                hidden={!shown}
                inert={!shown}
                style={{
                  position: "absolute",
                  inset: 0,
                  display: shown ? "flex" : "none",
                  flexDirection: "column",
                  paddingTop: current === MainScreenTab.profile ? 0 : "env(safe-area-inset-top, 0px)",
                }}
              >
                {built ? (
                  <TabNavigator tab={tab} navigatorKey={keys[tab.position]} supportStream={supportStream} />
                ) : null}
              </div>
            );
          })}
          <SupportButtonArea supportStream={supportStream} profileKey={keys[MainScreenTab.profile.position]} />
        </div>
        <KovarinBottomNavigation currentTab={current} onTap={selectTab} />
      </div>
    </BaseScreen>
  );
}

function TabNavigator({
  tab,
  navigatorKey,
  supportStream,
}: {
  tab: MainScreenTab;
  navigatorKey: NavigatorKey;
  supportStream: BroadcastStream<MainScreenTab>;
}) {
  // Memoized so the navigator gets the same observers on every render. Any route but the profile's
  // first page, an undefined name included, is sent as the home tab: opening a page over the
  // profile hides the support button, and popping back to it sends the profile tab again.
  const observers = useMemo(
    () => [
      new MainNavigationObserver(analytics()),
      new FABVisibilityObserver((name) =>
        supportStream.add(name === KovarinMainRoute.profile.path ? MainScreenTab.profile : MainScreenTab.home),
      ),
    ],
    [supportStream],
  );
  return (
    <StackNavigator
      navigatorKey={navigatorKey}
      initialRoute={tab.route.path}
      onGenerateRoute={KovarinRouter.get.generateMainRoutes}
      observers={observers}
      testId={`tab-navigator-${tab.route.path}`}
    />
  );
}

/** The support button: only on the profile tab's first page. */
function SupportButtonArea({
  supportStream,
  profileKey,
}: {
  supportStream: BroadcastStream<MainScreenTab>;
  profileKey: NavigatorKey;
}) {
  const [latest, setLatest] = useState<MainScreenTab | null>(null);
  const [, setTick] = useState(0);
  useEffect(() => {
    const subscription = supportStream.listen((tab) => {
      setLatest(tab);
      // Publishing the same tab twice leaves the other state unchanged, so the counter forces a
      // render. That render reads the profile key again, whose navigator may have been set since
      // the last one.
      setTick((tick) => tick + 1);
    });
    return () => subscription.cancel();
  }, [supportStream]);
  const navigator = profileKey.current;
  // The returned version is not used; subscribing is what renders this again when the profile's
  // stack changes, so the check below stays current. Until the navigator exists, the version is -1
  // and there is nothing to unsubscribe.
  useSyncExternalStore(
    (onChange) => navigator?.subscribe(onChange) ?? (() => {}),
    () => navigator?.stateVersion ?? -1,
  );
  // The stream alone is not enough: returning to a profile tab left on a deeper page publishes the
  // profile tab too, and only the pop check keeps the button hidden then.
  if (latest !== MainScreenTab.profile || !navigator || navigator.canPop()) return null;
  return <SupportButton />;
}

function SupportButton() {
  const localized = useLocalized();
  const unread = useUnreadCount();
  const open = () => {
    // A tap does nothing while no support manager is registered.
    if (serviceRegistry.isRegistered(IntercomManager))
      void IntercomManager.i.openIntercom((message) => showSnackbar(message));
  };
  return (
    <button
      type="button"
      data-testid="support-button"
      onClick={open}
      style={{
        position: "absolute",
        right: 16,
        bottom: 16,
        zIndex: 3,
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 48,
        padding: "0 20px 0 16px",
        border: 0,
        borderRadius: 24,
        background: "var(--kv-primary, #c64600)",
        color: "#fff",
        font: "600 14px/1 var(--kv-font-inter, Inter, system-ui, sans-serif)",
        boxShadow: "0 3px 6px rgba(0, 0, 0, 0.3)",
        cursor: "pointer",
      }}
    >
      <span style={{ position: "relative", display: "flex" }}>
        <ShellIcon name="supportAgent" color="#fff" />
        <UnreadBadge count={unread} testId="support-badge" />
      </span>
      {localized(KVLocalizationKey.support)}
    </button>
  );
}

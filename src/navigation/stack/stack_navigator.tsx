import {
  type CSSProperties,
  createContext,
  Fragment,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { NavigatorController, type RouteEntry } from "./navigator_controller";
import type { BackHandler, NavigatorObserver, PageRoute, RouteFactory } from "./page_route";

/** A handle on a navigator that exists while its view is mounted (empty before and after). */
export class NavigatorKey {
  current: NavigatorController | null = null;
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

/** The innermost navigator around a view (a tab's navigator inside a tab page), or none. */
export function useNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The route whose page holds the calling view, or none outside any page. */
export function useCurrentPageRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** Registers a system-back handler on the calling page's route, for as long as the view is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route?.addBackHandler(() => latest.current()), [route]);
}

/**
 * A state holder that belongs to the calling page's route: made on first render, closed when the view
 * goes, which for a page is when its route leaves the stack (pages below the top stay mounted).
 */
export function useRouteStateHolder<T extends { close(): void }>(create: () => T): T {
  const [holder] = useState(create);
  useEffect(() => () => holder.close(), [holder]);
  return holder;
}

export interface StackNavigatorProps {
  navigatorKey?: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** Test id of the navigator's own element. */
  testId?: string;
  /**
   * Drawn over the top-most page and under every dialog or sheet above it (the app's snack bars): it
   * belongs to the page, so a dialog's barrier covers it, whether the dialog came before or after it.
   */
  pageOverlay?: ReactNode;
}

// Each page is its own stacking context, so nothing a page raises (the shell's bottom bar, a badge, an
// overlay) can paint above a page, dialog or sheet higher on the stack.
const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  isolation: "isolate",
};
const hiddenLayerStyle: CSSProperties = { ...layerStyle, display: "none" };

/**
 * A navigator that stacks named routes. Every route's page stays mounted: pages covered by an opaque
 * route are hidden, and everything below the top is inert, so nothing underneath takes a tap or focus.
 */
export function StackNavigator({
  navigatorKey,
  initialRoute,
  onGenerateRoute,
  observers,
  testId,
  pageOverlay,
}: StackNavigatorProps) {
  const [controller] = useState(() => new NavigatorController(onGenerateRoute, observers ?? []));
  useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.stateVersion,
  );
  // The first page is pushed before the first paint, so the navigator never shows an empty stack.
  useLayoutEffect(() => {
    if (navigatorKey) navigatorKey.current = controller;
    if (controller.entries.length === 0 && !controller.isDisposed) controller.pushNamed(initialRoute);
    return () => {
      if (navigatorKey?.current === controller) navigatorKey.current = null;
    };
  }, [controller, navigatorKey, initialRoute]);
  useEffect(() => () => controller.dispose(), [controller]);

  const entries = controller.entries;
  const standing = entries.filter((entry) => entry.phase !== "leaving");
  const top = standing[standing.length - 1];
  // The lowest route still to be seen: the top-most opaque route that has finished entering.
  let firstVisible = 0;
  for (let i = standing.length - 1; i >= 0; i--) {
    if (standing[i].route.opaque && standing[i].phase === "idle") {
      firstVisible = i;
      break;
    }
  }
  const visibleFrom = standing[firstVisible];
  // The page the overlay belongs to: the last opaque route, a leaving one included, so a page that
  // slides away still passes under it. Dialogs and sheets after it are drawn over the overlay.
  let overlayAfter = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].route.opaque) {
      overlayAfter = i;
      break;
    }
  }
  // One keyed element among the layers, so React moves it rather than the pages when its place changes.
  const overlay = pageOverlay === undefined ? null : <Fragment key="page-overlay">{pageOverlay}</Fragment>;
  const layers: ReactNode[] = overlayAfter < 0 && overlay ? [overlay] : [];
  entries.forEach((entry, position) => {
    const index = standing.indexOf(entry);
    const hidden = entry.phase !== "leaving" && index < standing.indexOf(visibleFrom);
    const inert = entry !== top;
    layers.push(<RouteLayer key={entry.route.id} entry={entry} phase={entry.phase} hidden={hidden} inert={inert} />);
    if (position === overlayAfter && overlay) layers.push(overlay);
  });

  return (
    <NavigatorContext.Provider value={controller}>
      <div data-testid={testId} style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
        {layers}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  phase: RouteEntry["phase"];
  hidden: boolean;
  inert: boolean;
}

const RouteLayer = memo(function RouteLayer({ entry, phase, hidden, inert }: RouteLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const { route } = entry;
  const { transition } = route;

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || transition.kind !== "fadeSlide" || typeof node.animate !== "function") return;
    if (phase === "entering") {
      node.animate(fadeSlideFrames, { duration: transition.forwardMs, easing: "ease-in-out", fill: "backwards" });
    } else if (phase === "leaving") {
      node.animate([...fadeSlideFrames].reverse(), {
        duration: transition.reverseMs,
        easing: "ease-in-out",
        fill: "forwards",
      });
    }
  }, [phase, transition]);

  return (
    <div
      ref={element}
      style={hidden ? hiddenLayerStyle : layerStyle}
      hidden={hidden}
      inert={inert || phase === "leaving"}
      aria-hidden={hidden || inert ? true : undefined}
      data-route={route.name ?? ""}
      data-route-id={route.id}
      data-phase={phase}
    >
      <RouteContext.Provider value={route}>{route.page}</RouteContext.Provider>
    </div>
  );
});

const fadeSlideFrames: Keyframe[] = [
  { opacity: 0, transform: "translateY(5%)" },
  { opacity: 1, transform: "translateY(0)" },
];

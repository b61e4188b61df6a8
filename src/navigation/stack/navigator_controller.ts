import type { NavigatorObserver, PageRoute, RouteFactory, RouteSettings } from "./page_route";

/** A route on screen: entering and idle routes are on the stack; a leaving one plays its exit and goes. */
export interface RouteEntry {
  readonly route: PageRoute;
  phase: "entering" | "idle" | "leaving";
}

/**
 * The stack of one navigator. All changes are synchronous; observers hear of each one right after it,
 * and the view that renders the stack is told to render again.
 */
export class NavigatorController {
  private entriesList: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly generate: RouteFactory,
    readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  /** The routes on the stack, first to top; leaving routes are no longer part of it. */
  get routes(): PageRoute[] {
    return this.entriesList.filter((entry) => entry.phase !== "leaving").map((entry) => entry.route);
  }

  get entries(): readonly RouteEntry[] {
    return this.entriesList;
  }

  get currentRoute(): PageRoute | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  get stateVersion(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.generate({ name, arguments: args }) as PageRoute<R>);
  }

  push<R = unknown>(route: PageRoute<R>): Promise<R | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const previous = this.currentRoute;
    this.insert(route as PageRoute);
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route as PageRoute, previous);
    return route.popped;
  }

  /** Pops the top route, even the last one (as the app's exit does); false when the stack is empty. */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || this.disposed) return false;
    this.leave(top, result, true);
    this.changed();
    const now = this.currentRoute;
    for (const observer of this.observers) observer.didPop?.(top, now);
    return true;
  }

  /**
   * The system back press: the top route's back handler decides first; without one, or when it lets
   * the press through, the top route is popped if another one lies below. False when nothing was popped
   * or consumed, so the press goes on to whoever holds this navigator.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    const handler = top.backHandler;
    if (handler && (await handler())) return true;
    if (top !== this.currentRoute) return true;
    if (!this.canPop()) return false;
    return this.pop(result);
  }

  popUntil(predicate: (route: PageRoute) => boolean): void {
    while (this.currentRoute && !predicate(this.currentRoute) && this.canPop()) this.pop();
  }

  /** Replaces the top route by a new one made from the name; the old route completes with `result`. */
  pushReplacementNamed(name: string, args?: unknown, result?: unknown): void {
    if (this.disposed) return;
    const route = this.generate({ name, arguments: args });
    const old = this.currentRoute;
    if (old) this.leave(old, result, false);
    this.insert(route);
    this.changed();
    for (const observer of this.observers) observer.didReplace?.(route, old);
  }

  /**
   * Pushes a new route and removes every route below it (all of them), so that nothing of the former
   * stack stays mounted underneath.
   */
  pushNamedAndRemoveAll(name: string, args?: unknown): void {
    if (this.disposed) return;
    const route = this.generate({ name, arguments: args });
    const previous = this.currentRoute;
    const removed = this.routes;
    this.insert(route);
    for (const old of removed) this.leave(old, undefined, false);
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route, previous);
    for (const old of [...removed].reverse()) {
      for (const observer of this.observers) observer.didRemove?.(old, route);
    }
  }

  removeRoute(route: PageRoute): void {
    const routes = this.routes;
    const at = routes.indexOf(route);
    if (at < 0) return;
    this.leave(route, undefined, false);
    this.changed();
    const below = routes[at - 1];
    for (const observer of this.observers) observer.didRemove?.(route, below);
  }

  /** Ends every route without telling the observers (the navigator itself is going away). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const entry of this.entriesList) entry.route.complete(undefined);
    this.entriesList = [];
    this.listeners.clear();
  }

  private insert(route: PageRoute): void {
    route.navigator = this;
    const entry: RouteEntry = { route, phase: route.transition.forwardMs > 0 ? "entering" : "idle" };
    this.entriesList = [...this.entriesList, entry];
    if (entry.phase === "entering") {
      this.later(route.transition.forwardMs, () => {
        if (entry.phase !== "entering") return;
        entry.phase = "idle";
        this.changed();
      });
    }
  }

  /** Takes a route off the stack; with `animate`, it stays on screen while its exit plays. */
  private leave(route: PageRoute, result: unknown, animate: boolean): void {
    const entry = this.entriesList.find((candidate) => candidate.route === route && candidate.phase !== "leaving");
    if (!entry) return;
    route.complete(result);
    const exitMs = animate ? route.transition.reverseMs : 0;
    if (exitMs <= 0) {
      this.entriesList = this.entriesList.filter((candidate) => candidate !== entry);
      return;
    }
    entry.phase = "leaving";
    this.entriesList = [...this.entriesList];
    this.later(exitMs, () => {
      this.entriesList = this.entriesList.filter((candidate) => candidate !== entry);
      this.changed();
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export type { RouteSettings };

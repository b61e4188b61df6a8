import type { ReactNode } from "react";
import type { NavigatorController } from "./navigator_controller";

/** The name and argument a route was asked for; an unnamed route (a dialog, a sheet) has no name. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type TransitionKind = "none" | "fadeSlide";

/** How a page enters and leaves: durations in milliseconds, 0 meaning at once. */
export interface RouteTransition {
  readonly kind: TransitionKind;
  readonly forwardMs: number;
  readonly reverseMs: number;
}

export const noTransition: RouteTransition = { kind: "none", forwardMs: 0, reverseMs: 0 };

/** Fades in from 0 and slides up from 5 % of the page's height below, ease-in-out both ways. */
export const fadeSlideTransition: RouteTransition = { kind: "fadeSlide", forwardMs: 250, reverseMs: 150 };

/** Answers the system back press while its route is on top: true when it consumed the press. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface PageRouteOptions {
  transition?: RouteTransition;
  /** False for dialogs and sheets: the page below stays visible (but inert). */
  opaque?: boolean;
}

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. Its page is built once, by whoever made the route, and shown
 * unchanged whenever the stack renders; pages below the top stay mounted.
 */
export class PageRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly transition: RouteTransition;
  readonly opaque: boolean;
  navigator: NavigatorController | null = null;
  private readonly backHandlers: BackHandler[] = [];
  private readonly disposers: Array<() => void> = [];
  private settle!: (value: R | undefined) => void;
  private settled = false;
  /** Resolves with the value the route was popped with (undefined when removed or popped without one). */
  readonly popped: Promise<R | undefined>;

  constructor(
    readonly settings: RouteSettings,
    readonly page: ReactNode,
    options: PageRouteOptions = {},
  ) {
    this.transition = options.transition ?? noTransition;
    this.opaque = options.opaque ?? true;
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  /** A handler of the system back press, consulted while this route is on top (latest first). */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  get backHandler(): BackHandler | undefined {
    return this.backHandlers[this.backHandlers.length - 1];
  }

  /** Runs when the route leaves its navigator for good (popped, replaced or removed). */
  onDispose(dispose: () => void): void {
    if (this.settled && this.navigator === null) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** Called by the navigator only. */
  complete(result: R | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.navigator = null;
    this.settle(result);
    for (const dispose of this.disposers.splice(0)) {
      try {
        dispose();
      } catch {
        // One failing clean-up must not keep the others from running.
      }
    }
  }
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didReplace?(newRoute: PageRoute | undefined, oldRoute: PageRoute | undefined): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | undefined): void;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

import { Capacitor } from "@capacitor/core";

/** The app's place on the phone: in the foreground (resumed) or behind other apps (paused). */
export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  /** Every change of the app's lifecycle state; returns the cancel. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The system back press (Android's back button; the browser's Back); returns the cancel. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system back press does when nothing is left to close. */
  exitApp(): void;
}

type Listener<T> = (value: T) => void;

class ListenerSet<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

/** The app plugin on phones. */
class CapacitorAppLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();
  private started = false;

  private start(): void {
    if (this.started) return;
    this.started = true;
    void import("@capacitor/app")
      .then(({ App }) => {
        void App.addListener("appStateChange", ({ isActive }) => this.states.emit(isActive ? "resumed" : "paused"));
        // With a listener present the plugin no longer closes the app by itself.
        void App.addListener("backButton", () => this.backs.emit());
      })
      .catch(() => undefined);
  }

  onStateChange(listener: Listener<AppLifecycleState>): () => void {
    this.start();
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.start();
    return this.backs.add(listener);
  }

  exitApp(): void {
    void import("@capacitor/app").then(({ App }) => App.exitApp()).catch(() => undefined);
  }
}

const GUARD = "kovarinBackGuard";

/**
 * The browser: page visibility stands for foreground and background, and the Back button is caught
 * by one extra history entry that is put back after each press, so Back is answered inside the app.
 */
class BrowserAppLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();
  private visibilityHooked = false;
  private guarding = false;

  private readonly onPopState = (event: PopStateEvent) => {
    if ((event.state as Record<string, unknown> | null)?.[GUARD]) return;
    window.history.pushState({ [GUARD]: true }, "");
    this.backs.emit();
  };

  onStateChange(listener: Listener<AppLifecycleState>): () => void {
    if (!this.visibilityHooked && typeof document !== "undefined") {
      this.visibilityHooked = true;
      document.addEventListener("visibilitychange", () =>
        this.states.emit(document.visibilityState === "visible" ? "resumed" : "paused"),
      );
    }
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.guard();
    const cancel = this.backs.add(listener);
    return () => {
      cancel();
      if (this.backs.size === 0) this.unguard();
    };
  }

  exitApp(): void {
    // A page cannot close its tab: step out of the app's history entry instead.
    this.unguard();
    window.history.back();
  }

  private guard(): void {
    if (this.guarding || typeof window === "undefined") return;
    this.guarding = true;
    if (!(window.history.state as Record<string, unknown> | null)?.[GUARD]) {
      window.history.pushState({ [GUARD]: true }, "");
    }
    window.addEventListener("popstate", this.onPopState);
  }

  private unguard(): void {
    if (!this.guarding) return;
    this.guarding = false;
    window.removeEventListener("popstate", this.onPopState);
  }
}

/** Driven by hand; for tests and the demo. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();
  exits = 0;

  onStateChange(listener: Listener<AppLifecycleState>): () => void {
    return this.states.add(listener);
  }
  onBackButton(listener: () => void): () => void {
    return this.backs.add(listener);
  }
  exitApp(): void {
    this.exits += 1;
  }
  changeState(state: AppLifecycleState): void {
    this.states.emit(state);
  }
  pressBack(): void {
    this.backs.emit();
  }
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}

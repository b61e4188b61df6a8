import { type ComponentType, createElement, lazy, useState } from "react";

/** A screen in a chunk of its own that can be fetched before its route is first shown. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's chunk (once); resolves when the screen can be shown at once. */
  preload(): Promise<ComponentType<P>>;
};

const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose load failed load afresh on its next mount. Error boundaries call it once they
 * show a failure, so that opening the page again, or trying it again, loads its code again.
 */
export function renewFailedScreens(): void {
  const renewals = [...failedScreens];
  failedScreens.clear();
  for (const renew of renewals) renew();
}

/**
 * A route's screen, loaded on first use like `React.lazy`, with two differences. Once `preload()` has
 * finished, the screen renders at once: a plain lazy component always suspends on its first render,
 * even when its chunk is already there, and React holds back the content that replaces a fallback
 * for up to 300 ms; on the start-up road that cost is paid by every screen. And a failed load is tried
 * again: by the next preload, and by the next mount once an error boundary has shown the failure
 * (`renewFailedScreens`). A lazy component keeps its failure for good, so the screen then gets a fresh
 * one. Until a boundary has shown it, the failure stays: React renders a suspended page again when its
 * load settles, and a fresh load there would retry without end while offline.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        failedScreens.add(() => {
          suspending = suspendingForm();
        });
        throw error;
      },
    );
    return loading;
  };

  const suspendingForm = () =>
    lazy(() => preload().then((component) => ({ default: component }))) as unknown as ComponentType<P>;
  let suspending = suspendingForm();

  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, as `lazy` is.
  function Screen(props: P) {
    // Chosen once per mount: switching from the suspending form to the loaded one later would remount.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? suspending);
    return createElement(Chosen, props);
  }

  return Object.assign(Screen, { preload });
}

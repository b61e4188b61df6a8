import { type ComponentType, createElement, lazy, useState } from "react";

/** A screen in a chunk of its own that can be fetched before its route is first shown. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's chunk (once); resolves when the screen can be shown at once. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A route's screen, loaded on first use like `React.lazy`, with one difference: once `preload()` has
 * finished, the screen renders at once. A plain lazy component always suspends on its first render,
 * even when its chunk is already there, and React holds back the content that replaces a fallback
 * for up to 300 ms; on the start-up road that cost is paid by every screen. A failed load is tried
 * again on the next preload or render.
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
        throw error;
      },
    );
    return loading;
  };

  const Suspending = lazy(() => preload().then((component) => ({ default: component })));

  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, as `lazy` is.
  function Screen(props: P) {
    // Chosen once per mount: switching from the suspending form to the loaded one later would remount.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? (Suspending as unknown as ComponentType<P>));
    return createElement(Chosen, props);
  }

  return Object.assign(Screen, { preload });
}

import { createContext, useContext, useMemo } from "react";
import type { NavigatorController } from "./stack/navigator_controller";
import type { PageRoute } from "./stack/page_route";
import { useCurrentPageRoute, useNavigator } from "./stack/stack_navigator";

/** A state holder class, whatever its constructor takes. */
export type StateHolderType<T> = { readonly prototype: T; readonly name: string };

interface Closable {
  close(): void;
}

/** A holder that keeps what a member sees: it goes back to its first state, in place, when the member leaves. */
interface MemberScoped {
  resetForNextMember(): void;
}

function isMemberScoped(holder: unknown): holder is MemberScoped {
  return typeof (holder as Partial<MemberScoped> | null)?.resetForNextMember === "function";
}

export class StateHolderNotProvidedError extends Error {
  constructor(name: string) {
    super(`No ${name} is provided above this view.`);
    this.name = "StateHolderNotProvidedError";
  }
}

/**
 * The app-wide state holders, one instance per type. A holder is made by its factory the first time
 * anything reads it (or when `create` is called), and all of them are closed together.
 */
export class StateHolderScope {
  private readonly factories = new Map<StateHolderType<unknown>, () => unknown>();
  private readonly instances = new Map<StateHolderType<unknown>, unknown>();
  /** Type names in the order the holders were made. */
  readonly creationOrder: string[] = [];

  provide<T extends Closable>(type: StateHolderType<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  /** Provides the holder unless one of its type is already provided (the first provider stays). */
  provideIfAbsent<T extends Closable>(type: StateHolderType<T>, factory: () => T): this {
    return this.has(type) ? this : this.provide(type, factory);
  }

  read<T>(type: StateHolderType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new StateHolderNotProvidedError(type.name);
    const instance = factory() as T;
    this.instances.set(type, instance);
    this.creationOrder.push(type.name);
    return instance;
  }

  /** Makes the holder now rather than at its first use. */
  create(type: StateHolderType<unknown>): void {
    this.read(type);
  }

  has(type: StateHolderType<unknown>): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  isCreated(type: StateHolderType<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Resets every holder made so far that keeps a member's data, in the order they were made. */
  resetMemberScoped(): void {
    for (const instance of this.instances.values()) {
      if (!isMemberScoped(instance)) continue;
      try {
        instance.resetForNextMember();
      } catch {
        // One holder failing to reset must not keep the others' member data.
      }
    }
  }

  closeAll(): void {
    for (const instance of [...this.instances.values()].reverse()) {
      try {
        (instance as Closable).close();
      } catch {
        // Closing is best effort; the others still close.
      }
    }
    this.instances.clear();
  }
}

const StateHoldersContext = createContext<StateHolderScope | null>(null);

export const StateHoldersProvider = StateHoldersContext.Provider;

/** The app-wide holders around this view, for a view that adds the ones its part of the app needs. */
export function useStateHolderScope(): StateHolderScope | null {
  return useContext(StateHoldersContext);
}

/**
 * What a view knows of where it sits: the innermost navigator around it (a tab's navigator inside a
 * tab page), the route of its page and the state holders provided above it.
 */
export interface ViewContext {
  readonly navigator: NavigatorController | null;
  readonly route: PageRoute | null;
  read<T>(type: StateHolderType<T>): T;
  /** The holder when one is provided above, else null (views that also live outside the app view). */
  maybeRead<T>(type: StateHolderType<T>): T | null;
}

export function createViewContext(
  navigator: NavigatorController | null,
  holders: StateHolderScope | null,
  route: PageRoute | null = null,
): ViewContext {
  return {
    navigator,
    route,
    read<T>(type: StateHolderType<T>): T {
      if (!holders) throw new StateHolderNotProvidedError(type.name);
      return holders.read(type);
    },
    maybeRead<T>(type: StateHolderType<T>): T | null {
      return holders?.has(type) ? holders.read(type) : null;
    },
  };
}

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const route = useCurrentPageRoute();
  const holders = useContext(StateHoldersContext);
  return useMemo(() => createViewContext(navigator, holders, route), [navigator, holders, route]);
}

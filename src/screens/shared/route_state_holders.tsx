import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  StateHolderScope,
  StateHoldersProvider,
  type StateHolderType,
  useViewContext,
  type ViewContext,
} from "../../navigation/view_context";

type Closable = { close(): void };

/**
 * The holders of one page on top of those provided above it: the page's own are made at their first
 * read and closed when the page goes; every other type is looked up above.
 */
export class PageStateHolderScope extends StateHolderScope {
  constructor(private readonly parent: ViewContext) {
    super();
  }

  private owns(type: StateHolderType<unknown>): boolean {
    return super.has(type);
  }

  override read<T>(type: StateHolderType<T>): T {
    return this.owns(type) ? super.read(type) : this.parent.read(type);
  }

  override has(type: StateHolderType<unknown>): boolean {
    return this.owns(type) || this.parent.maybeRead(type) !== null;
  }

  override isCreated(type: StateHolderType<unknown>): boolean {
    return this.owns(type) ? super.isCreated(type) : this.parent.maybeRead(type) !== null;
  }
}

/** Provides a page's own state holder to its content, made at its first read and closed with the page. */
export function PageStateHolder<T extends Closable>({
  type,
  create,
  children,
}: {
  type: StateHolderType<T>;
  create: () => T;
  children: ReactNode;
}) {
  const parent = useViewContext();
  const [scope] = useState(() => new PageStateHolderScope(parent).provide(type, create));
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // A development remount comes straight back: closing waits a turn so it can be called off.
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = null;
    return () => {
      closing.current = setTimeout(() => scope.closeAll(), 0);
    };
  }, [scope]);
  return <StateHoldersProvider value={scope}>{children}</StateHoldersProvider>;
}

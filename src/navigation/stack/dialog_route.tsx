import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { showKovarinSnackbar } from "../../widgets/kovarin_snackbar";
import { PageErrorBoundary } from "../page_error_boundary";
import { rootRouteErrors } from "../route_error_texts";
import type { NavigatorController } from "./navigator_controller";
import { PageRoute } from "./page_route";

export interface DialogOptions {
  /** A tap on the dimmed backdrop (or the Escape key) closes the dialog without an answer. */
  barrierDismissible?: boolean;
  /** Where the content sits: centred (dialogs) or at the bottom (sheets). */
  placement?: "center" | "bottom";
  /** The route's name, for the navigation observers (for example "expandable-drop-down"). */
  name?: string;
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The dimmed backdrop and its content. The keyboard focus moves into the dialog when it opens (the
 * page below is inert meanwhile): onto a sheet itself, or a dialog's first control. Escape dismisses
 * it like a tap on the backdrop.
 */
function DialogBarrier({
  children,
  placement,
  onDismiss,
}: {
  children: ReactNode;
  placement: "center" | "bottom";
  onDismiss: () => void;
}) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = element.current;
    if (!node || node.contains(document.activeElement)) return;
    // A sheet takes the focus itself, never its search field: a focused field raises the phone's
    // keyboard over the list. A dialog gives it to its first control.
    const target =
      node.querySelector<HTMLElement>('[role="dialog"][tabindex="-1"]') ?? node.querySelector<HTMLElement>(focusable);
    // Without preventScroll the browser scrolls the page behind the barrier to bring the sheet into view.
    (target ?? node).focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    onDismiss();
  };
  return (
    <div
      ref={element}
      role="presentation"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0, 0, 0, 0.54)",
        display: "flex",
        alignItems: placement === "center" ? "center" : "flex-end",
        justifyContent: "center",
        padding: placement === "center" ? 24 : 0,
        boxSizing: "border-box",
        outline: "none",
      }}
    >
      {children}
    </div>
  );
}

/** Gives the focus back to where it was before the dialog, once the page there takes input again. */
function restoreFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement)) return;
  setTimeout(() => {
    if (opener.isConnected && !opener.closest("[inert]") && document.activeElement !== opener) {
      const focused = document.activeElement;
      if (!focused || focused === document.body) opener.focus();
    }
  }, 0);
}

/**
 * Shows a dialog or a sheet as an unnamed route above the navigator's top page (the page stays visible
 * underneath but takes no input). Resolves with the value the dialog was closed with, undefined when
 * it was dismissed. A dialog that fails to draw closes as if dismissed, and the page below says so in
 * a snack bar.
 */
export function showDialogRoute<R>(
  navigator: NavigatorController | null,
  content: ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  if (!navigator) return Promise.resolve(undefined);
  const { barrierDismissible = true, placement = "center", name } = options;
  const opener = typeof document === "undefined" ? null : document.activeElement;
  let route: PageRoute<R> | null = null;
  const dismiss = () => {
    if (barrierDismissible && route?.isCurrent) route.navigator?.pop();
  };
  const failed = () => {
    queueMicrotask(() => {
      if (route?.isActive) route.navigator?.removeRoute(route as PageRoute);
      showKovarinSnackbar(rootRouteErrors.pageFailed, { isError: true });
    });
  };
  route = new PageRoute<R>(
    name === undefined ? {} : { name },
    <PageErrorBoundary tag="DialogRoute" fallback={null} onError={failed}>
      <DialogBarrier placement={placement} onDismiss={dismiss}>
        {content}
      </DialogBarrier>
    </PageErrorBoundary>,
    { opaque: false },
  );
  const closed = navigator.push(route);
  void closed.then(() => restoreFocus(opener));
  return closed;
}

import type { ReactNode } from "react";
import type { NavigatorController } from "./navigator_controller";
import { PageRoute } from "./page_route";

export interface DialogOptions {
  /** A tap on the dimmed backdrop closes the dialog without an answer. */
  barrierDismissible?: boolean;
  /** Where the content sits: centred (dialogs) or at the bottom (sheets). */
  placement?: "center" | "bottom";
}

/**
 * Shows a dialog or a sheet as an unnamed route above the navigator's top page (the page stays visible
 * underneath but takes no input). Resolves with the value the dialog was closed with, undefined when
 * it was dismissed.
 */
export function showDialogRoute<R>(
  navigator: NavigatorController | null,
  content: ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  if (!navigator) return Promise.resolve(undefined);
  const { barrierDismissible = true, placement = "center" } = options;
  let route: PageRoute<R> | null = null;
  const dismiss = () => {
    if (barrierDismissible && route?.isCurrent) route.navigator?.pop();
  };
  route = new PageRoute<R>(
    {},
    <div
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss();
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
      }}
    >
      {content}
    </div>,
    { opaque: false },
  );
  return navigator.push(route);
}

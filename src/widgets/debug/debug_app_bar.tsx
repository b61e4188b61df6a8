/*
 * Builds the frame shared by developer screens: a page column with a bar on top and the screen's
 * body below. Actions are plain data that the bar turns into icon buttons, while going back is
 * handled by the router with the view context of the place where the bar is rendered.
 */
import type { ReactNode } from "react";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { useViewContext } from "../../navigation/view_context";
import { KovarinIcon } from "../kovarin_icons";
import { DebugIcon, type DebugIconName } from "./debug_icons";
import "./debug_widgets.css";

export interface DebugAppBarAction {
  readonly icon: DebugIconName;
  /**
   * Names the icon-only button for assistive technology and also serves as its React key in
   * DebugAppBar, so two actions of one bar need different labels.
   */
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** An icon button of the developer screens. */
export function DebugIconButton({ icon, label, onTap, testId, size = 24 }: DebugAppBarAction & { size?: number }) {
  return (
    <button type="button" className="kv-debug-icon-button" aria-label={label} onClick={onTap} data-testid={testId}>
      <DebugIcon name={icon} size={size} />
    </button>
  );
}

/** The developer screens' bar: back, the title and the screen's actions. */
export function DebugAppBar({ title, actions = [] }: { title: string; actions?: readonly DebugAppBarAction[] }) {
  // Read during render because hooks can't run inside the click handler that uses it.
  const context = useViewContext();
  return (
    <header className="kv-debug-app-bar">
      <button
        type="button"
        className="kv-debug-icon-button"
        aria-label="Back"
        onClick={() => KovarinRouter.get.back(context)}
        data-testid="debug-back"
      >
        <KovarinIcon name="arrowBack" />
      </button>
      <h1 className="kv-debug-app-bar__title">{title}</h1>
      {actions.map((action) => (
        <DebugIconButton key={action.label} {...action} />
      ))}
    </header>
  );
}

/** The page of a developer screen: the bar above a body that fills the rest. */
export function DebugPage({ bar, children, testId }: { bar: ReactNode; children?: ReactNode; testId: string }) {
  return (
    <div className="kv-debug-screen" data-testid={testId}>
      {bar}
      {children}
    </div>
  );
}

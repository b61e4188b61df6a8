/*
 * Lays out the developer menu as titled cards holding option rows. The group only places the items
 * it is handed, and each row reports taps or switch changes through its callbacks. No option state
 * is kept here, so a switch moves only when the owner renders it with a new value.
 */
import { type ReactNode, useId } from "react";
import { cssColor, KovarinColors, withOpacity } from "../../utils/theme/kovarin_colors";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import "./debug_widgets.css";

const brandOrange = cssColor(KovarinColors.brandOrange);
export const RESTART_REQUIRED = "・(Restart required)";

/** A card of the developer menu: heading, explanation, an orange rule and the group's items. */
export function DebugOptionGroup({
  title,
  description,
  items,
}: {
  title: string;
  description: string;
  /**
   * Rendered as an array, so each element should carry its own key.
   */
  items: readonly ReactNode[];
}) {
  const theme = useKovarinTheme();
  return (
    <section style={{ padding: "8px 16px", marginBottom: 24 }} aria-label={title}>
      <div className="kv-debug-card" style={{ padding: 16 }}>
        <h2 style={{ margin: 0, textAlign: "center", ...theme.textTheme.titleMedium }}>{title}</h2>
        <p style={{ margin: "4px 0 0", textAlign: "center", ...theme.textTheme.bodySmall }}>{description}</p>
        <div style={{ height: 8 }} />
        <div style={{ padding: "4px 0" }}>
          <div style={{ height: 1, background: cssColor(withOpacity(KovarinColors.brandOrange, 0.6)) }} />
        </div>
        <div style={{ height: 8 }} />
        {items}
      </div>
    </section>
  );
}

export interface DebugOptionItemProps {
  title: string;
  description: string;
  actionLabel: string;
  /**
   * The shown position of a controlled checkbox: unless the owner passes the new value back after
   * onSwitchChanged, the switch returns to the old one.
   */
  switchValue?: boolean;
  /**
   * Its presence selects the control: with it the row shows a switch and ignores actionLabel and
   * action; without it the row shows the button.
   */
  onSwitchChanged?: (value: boolean) => void;
  /**
   * Adds the orange restart note after the title and sets data-restart; it triggers no restart.
   */
  restart?: boolean;
  /**
   * Leaves out the divider below the row. The row can't know its position, so the caller marks the
   * final one.
   */
  last?: boolean;
  action?: () => void;
}

/** One row of a group: title and description, and on the right a switch or an outlined button. */
export function DebugOptionItem({
  title,
  description,
  actionLabel,
  switchValue = false,
  onSwitchChanged,
  restart = false,
  last = false,
  action,
}: DebugOptionItemProps) {
  const theme = useKovarinTheme();
  // Unique per row, so aria-labelledby and aria-describedby point at this row's title even when
  // two rows share the same text.
  const id = useId();
  return (
    <div data-testid="debug-option-item" data-title={title} data-restart={restart ? "true" : undefined}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div id={`${id}-title`} style={theme.textTheme.titleSmall}>
            {title}
            {restart && <span style={{ ...theme.textTheme.bodySmall, color: brandOrange }}>{RESTART_REQUIRED}</span>}
          </div>
          <p style={{ margin: "4px 0 0", ...theme.textTheme.bodySmall }}>{description}</p>
        </div>
        <div style={{ width: 8, flex: "none" }} />
        {onSwitchChanged ? (
          <input
            type="checkbox"
            role="switch"
            className="kv-debug-switch"
            checked={switchValue}
            aria-checked={switchValue}
            aria-labelledby={`${id}-title`}
            onChange={(event) => onSwitchChanged(event.target.checked)}
          />
        ) : (
          <button type="button" className="kv-debug-stadium-button" onClick={action} aria-describedby={`${id}-title`}>
            {actionLabel}
          </button>
        )}
      </div>
      {!last && (
        <div style={{ padding: "12px 0" }} data-testid="debug-option-divider">
          <div style={{ height: 1, background: cssColor(withOpacity(KovarinColors.mutedGrey, 0.2)) }} />
        </div>
      )}
    </div>
  );
}

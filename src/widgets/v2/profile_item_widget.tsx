import type { ReactNode } from "react";
import { TextWeight } from "../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import "../kovarin_widgets.css";

export interface ProfileItemStyle {
  /** The colour of the title and the leading icon; the normal text colour when absent. */
  color?: string;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
}

export interface ProfileItemWidgetProps {
  title: string;
  onTap: () => void;
  style: ProfileItemStyle;
  testId?: string;
}

/** A menu card of the profile tab: leading icon, title and trailing icon on a card of its own. */
export function ProfileItemWidget({ title, onTap, style, testId }: ProfileItemWidgetProps) {
  const theme = useKovarinTheme();
  const text = theme.body1({ weight: TextWeight.medium, color: style.color });
  return (
    <div className="kv-profile-item" style={{ background: theme.componentBackground, boxShadow: theme.boxShadowCss() }}>
      <button type="button" className="kv-ink kv-profile-item__surface" data-testid={testId} onClick={onTap}>
        {style.leadingIcon && (
          <span className="kv-profile-item__leading" style={{ color: style.color ?? text.color }}>
            {style.leadingIcon}
          </span>
        )}
        <span style={{ ...text, flex: "1 1 auto", minWidth: 0 }}>{title}</span>
        {style.trailingIcon && (
          <span className="kv-profile-item__trailing" style={{ color: theme.iconColor }}>
            {style.trailingIcon}
          </span>
        )}
      </button>
    </div>
  );
}

import type { ReactNode } from "react";
import { TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";

export interface ProfileItemStyle {
  /** The text and icon colour; the normal text colour when absent. */
  color?: string;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
}

/** A menu card of the profile tab: leading icon, title and trailing icon on a card of its own. */
export function ProfileItemWidget({
  title,
  onTap,
  style,
  testId,
}: {
  title: string;
  onTap: () => void;
  style: ProfileItemStyle;
  testId?: string;
}) {
  const theme = useKovarinTheme();
  const text = theme.body1({ weight: TextWeight.medium, color: style.color });
  return (
    <div
      style={{ marginTop: 12, borderRadius: 8, background: theme.componentBackground, boxShadow: theme.boxShadowCss() }}
    >
      <button
        type="button"
        className="kv-ink"
        data-testid={testId}
        onClick={onTap}
        style={{
          width: "100%",
          border: 0,
          background: "transparent",
          borderRadius: 8,
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          padding: "12px 8px 12px 12px",
          textAlign: "start",
          color: style.color ?? theme.iconColor,
        }}
      >
        {style.leadingIcon && <span style={{ display: "flex", marginRight: 12 }}>{style.leadingIcon}</span>}
        <span style={{ ...text, flex: 1 }}>{title}</span>
        {style.trailingIcon && <span style={{ display: "flex" }}>{style.trailingIcon}</span>}
      </button>
    </div>
  );
}

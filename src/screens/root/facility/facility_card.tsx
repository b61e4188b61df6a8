import type { CSSProperties, ReactNode } from "react";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinInkWell } from "../../../widgets/kovarin_ink_well";
import { FacilityIcon } from "./facility_icons";

export const SEPARATOR_COLOR = "#D8D8D8";

/** A line 1 pixel high in the separator grey. */
export function FacilitySeparator({ style }: { style?: CSSProperties }) {
  return <div style={{ height: 1, background: SEPARATOR_COLOR, flex: "none", ...style }} />;
}

/** A card with a tappable first row that opens and closes the part below it. */
export function FacilityCollapsibleCard({
  title,
  trailing,
  expanded,
  onToggle,
  children,
  style,
  testId,
}: {
  title: string;
  trailing?: ReactNode;
  expanded: boolean;
  onToggle: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  testId: string;
}) {
  const theme = useKovarinTheme();
  return (
    <section
      data-testid={testId}
      data-expanded={expanded}
      style={{
        background: theme.componentBackground,
        borderRadius: 10,
        boxShadow: theme.boxShadowCss(),
        margin: "0 20px",
        ...style,
      }}
    >
      <KovarinInkWell borderRadius={10} onTap={onToggle} label={title}>
        <div style={{ display: "flex", alignItems: "center", padding: "14px 12px", gap: 0 }}>
          <span style={{ ...theme.homeSectionFacilityLandscapeTitleStyle(), flex: 1 }}>{title}</span>
          {trailing}
          <span style={{ color: theme.iconColor, marginLeft: 4 }}>
            <FacilityIcon name={expanded ? "arrowUp" : "arrowDown"} size={24} />
          </span>
        </div>
      </KovarinInkWell>
      {expanded && (
        // Its own block formatting context, so the last row's bottom space stays inside the card.
        <div style={{ display: "flow-root" }}>
          <FacilitySeparator />
          <div style={{ height: 12 }} />
          {children}
        </div>
      )}
    </section>
  );
}

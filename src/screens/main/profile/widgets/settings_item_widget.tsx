/*
 * Draws a list of settings as one card. The group turns each item's index into a position, and the
 * position decides the row's divider and its corners. An item with a tap handler becomes a button,
 * and one without becomes a plain block with the same content.
 */
import type { ReactNode } from "react";
import { TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";

export enum SettingsItemPosition {
  first = "first",
  middle = "middle",
  last = "last",
}

export interface SettingsItem {
  /**
   * Also the React key within a group, so two items of one group must not share a title.
   */
  title: string;
  onTap?: () => void;
  valueText?: string;
  trailingIcon: ReactNode;
  testId?: string;
}

/**
 * Corners run clockwise from the top left. The card does not clip its children, so the end rows
 * need matching corners of their own.
 */
const radius: Record<SettingsItemPosition, string> = {
  first: "8px 8px 0 0",
  middle: "0",
  last: "0 0 8px 8px",
};

/** A row of a settings card: title, the value when there is one, and the trailing glyph. */
export function SettingsItemWidget({ item, position }: { item: SettingsItem; position: SettingsItemPosition }) {
  const theme = useKovarinTheme();
  // The divider belongs to the row below it, so three rows get two lines and none at the card's
  // top edge.
  const row = (
    <>
      {position !== SettingsItemPosition.first && (
        <div style={{ height: 1, background: theme.dividerColorV2() }} aria-hidden />
      )}
      <span style={{ display: "flex", alignItems: "center", gap: 8, padding: "18px 8px 18px 16px" }}>
        <span style={{ ...theme.body1({ weight: TextWeight.medium }), flex: 1, minWidth: 0, textAlign: "start" }}>
          {item.title}
        </span>
        {item.valueText && <span style={theme.body2()}>{item.valueText}</span>}
        <span style={{ display: "flex", color: theme.iconColor }}>{item.trailingIcon}</span>
      </span>
    </>
  );
  const base = { display: "block", width: "100%", borderRadius: radius[position] } as const;
  // The test id is set on the button alone, so a row without a handler cannot be found by it.
  if (!item.onTap) return <div style={base}>{row}</div>;
  return (
    <button
      type="button"
      className="kv-ink"
      data-testid={item.testId}
      onClick={item.onTap}
      style={{ ...base, border: 0, padding: 0, background: "transparent", cursor: "pointer", color: "inherit" }}
    >
      {row}
    </button>
  );
}

/** A card of settings rows; the first and last rows carry its rounded corners. */
export function SettingsItemGroupWidget({ topPadding, items }: { topPadding: number; items: readonly SettingsItem[] }) {
  const theme = useKovarinTheme();
  // Three items give first, middle and last.
  const position = (index: number) => {
    if (index === 0) return SettingsItemPosition.first;
    return index === items.length - 1 ? SettingsItemPosition.last : SettingsItemPosition.middle;
  };
  return (
    <div style={{ paddingTop: topPadding }}>
      <div style={{ borderRadius: 8, background: theme.componentBackground, boxShadow: theme.boxShadowCss() }}>
        {items.map((item, index) => (
          <SettingsItemWidget key={item.title} item={item} position={position(index)} />
        ))}
      </div>
    </div>
  );
}

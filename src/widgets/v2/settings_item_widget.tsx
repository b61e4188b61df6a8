import type { ReactNode } from "react";
import { TextWeight } from "../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import "../kovarin_widgets.css";

export enum SettingsItemPosition {
  first = "first",
  middle = "middle",
  last = "last",
}

/** Where a row sits on its card, the text of its value and its trailing icon. */
export class SettingsItemStyle {
  readonly position: SettingsItemPosition;
  readonly valueText?: string;
  readonly trailingIcon: ReactNode;

  constructor({
    position = SettingsItemPosition.middle,
    valueText,
    trailingIcon,
  }: {
    position?: SettingsItemPosition;
    valueText?: string | null;
    trailingIcon: ReactNode;
  }) {
    this.position = position;
    if (valueText != null) this.valueText = valueText;
    this.trailingIcon = trailingIcon;
    Object.freeze(this);
  }

  copyWith({ position }: { position?: SettingsItemPosition }): SettingsItemStyle {
    return new SettingsItemStyle({
      position: position ?? this.position,
      valueText: this.valueText,
      trailingIcon: this.trailingIcon,
    });
  }
}

export interface SettingsItemWidgetProps {
  title: string;
  /** Without one the row does not react to taps. */
  onTap?: () => void;
  style: SettingsItemStyle;
  testId?: string;
}

/** The same row with another style (the group gives each row its position this way). */
export function copySettingsItem(item: SettingsItemWidgetProps, style: SettingsItemStyle): SettingsItemWidgetProps {
  return { ...item, style };
}

const radiusFor: Record<SettingsItemPosition, string> = {
  [SettingsItemPosition.first]: "8px 8px 0 0",
  [SettingsItemPosition.middle]: "0",
  [SettingsItemPosition.last]: "0 0 8px 8px",
};

/** A row of a settings card: a divider above it unless it is first, the title, the value and the icon. */
export function SettingsItemWidget({ title, onTap, style, testId }: SettingsItemWidgetProps) {
  const theme = useKovarinTheme();
  const content = (
    <>
      {style.position !== SettingsItemPosition.first && (
        <div
          style={{ height: 1, background: theme.dividerColorV2() }}
          data-testid={testId ? `${testId}-divider` : undefined}
        />
      )}
      <span className="kv-settings-item__line">
        <span style={{ ...theme.body1({ weight: TextWeight.medium }), flex: "1 1 0", minWidth: 0 }}>{title}</span>
        {style.valueText !== undefined && (
          <span className="kv-settings-item__value" style={{ ...theme.body2(), marginLeft: 8 }}>
            {style.valueText}
          </span>
        )}
        <span className="kv-settings-item__icon" style={{ color: theme.iconColor }}>
          {style.trailingIcon}
        </span>
      </span>
    </>
  );
  const common = {
    className: onTap ? "kv-ink kv-settings-item" : "kv-settings-item",
    style: { borderRadius: radiusFor[style.position] },
    "data-position": style.position,
    "data-testid": testId,
  };
  return onTap ? (
    <button type="button" {...common} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div {...common}>{content}</div>
  );
}

/** The position of the row at `index` in a group of `count`: first, last (unless also first) or middle. */
export function settingsItemPosition(index: number, count: number): SettingsItemPosition {
  if (index === 0) return SettingsItemPosition.first;
  if (index === count - 1) return SettingsItemPosition.last;
  return SettingsItemPosition.middle;
}

export interface SettingsItemGroupWidgetProps {
  topPadding: number;
  items: readonly SettingsItemWidgetProps[];
  testId?: string;
}

/** A card of settings rows; its first and last rows carry the card's rounded corners. */
export function SettingsItemGroupWidget({ topPadding, items, testId }: SettingsItemGroupWidgetProps) {
  const theme = useKovarinTheme();
  return (
    <div style={{ paddingTop: topPadding }} data-testid={testId}>
      <div
        className="kv-settings-group"
        style={{ background: theme.componentBackground, boxShadow: theme.boxShadowCss() }}
      >
        {items.map((item, index) => {
          const row = copySettingsItem(
            item,
            item.style.copyWith({ position: settingsItemPosition(index, items.length) }),
          );
          return <SettingsItemWidget key={item.testId ?? item.title} {...row} />;
        })}
      </div>
    </div>
  );
}

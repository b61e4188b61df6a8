import { type ReactNode, useMemo, useState } from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { showDialogRoute } from "../../navigation/stack/dialog_route";
import { useViewContext, type ViewContext } from "../../navigation/view_context";
import { TextWeight } from "../../utils/theme/kovarin_theme";
import { useIsDarkTheme, useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinDraggableSheet } from "../kovarin_draggable_sheet";
import { KovarinIcon } from "../kovarin_icons";
import "../kovarin_widgets.css";

const BRAND = "#C64600";

/** A row's optional glyphs; both absent in the plain style. */
export interface BottomSheetItemStyleV2 {
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
}

export const BottomSheetItemStyleV2 = {
  plain: Object.freeze({}) as BottomSheetItemStyleV2,
};

/** One row of the selection sheet. */
export interface BottomSheetItemWidgetV2Props<T> {
  title: string;
  value: T;
  style?: BottomSheetItemStyleV2;
  /** Marks the current choice. */
  selected?: boolean;
  testId?: string;
}

/** A row: leading glyph, title (brand-coloured when selected), trailing glyph or the selected check mark. */
export function BottomSheetItemWidgetV2<T>({
  title,
  style = BottomSheetItemStyleV2.plain,
  selected = false,
}: BottomSheetItemWidgetV2Props<T>) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  let trailing: ReactNode = null;
  if (style.trailingIcon) trailing = style.trailingIcon;
  else if (selected)
    trailing = <KovarinIcon name="check" color={BRAND} label={localized(KVLocalizationKey.selected)} />;
  return (
    <div className="kv-sheet-item-v2">
      {style.leadingIcon && <span className="kv-sheet-item-v2__leading">{style.leadingIcon}</span>}
      <span style={{ ...theme.body1(selected ? { color: BRAND } : {}), flex: "1 1 auto", minWidth: 0 }}>{title}</span>
      {trailing}
    </div>
  );
}

/** The share of the available height a sheet of `count` rows opens at. */
export function bottomSheetInitialSize(count: number): number {
  return Math.min(0.75, Math.max(0.25, count * 0.1));
}

/** The rows whose title contains the search text, whatever the case, in the given order. */
export function filterBottomSheetItems<T>(
  items: readonly BottomSheetItemWidgetV2Props<T>[],
  search: string,
): BottomSheetItemWidgetV2Props<T>[] {
  const needle = search.toLowerCase();
  return items.filter((item) => item.title.toLowerCase().includes(needle));
}

/** The search field of the selection sheet. */
export function BottomSheetTextField({
  value,
  onChange,
  borderColor = "transparent",
  borderRadius = 4,
}: {
  value: string;
  onChange: (text: string) => void;
  borderColor?: string;
  borderRadius?: number;
}) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const hint = useIsDarkTheme() ? "#EDF2F5" : "#828282";
  return (
    <div style={{ padding: "8px 12px" }}>
      <label
        className="kv-sheet-search-v2"
        style={{ background: theme.backgroundColor, border: `1px solid ${borderColor}`, borderRadius, color: hint }}
      >
        <KovarinIcon name="search" color={hint} />
        <input
          type="text"
          inputMode="text"
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={localized(KVLocalizationKey.search)}
          aria-label={localized(KVLocalizationKey.search)}
          data-testid="bottom-sheet-search"
          style={{ ...theme.body1(), ["--kv-hint" as string]: hint }}
        />
      </label>
    </div>
  );
}

export interface BottomSheetWidgetProps<T> {
  title: string;
  hasSearch: boolean;
  items: readonly BottomSheetItemWidgetV2Props<T>[];
  onSelected: (value: T) => void;
}

/** The selection sheet's content: title, divider, the optional search field and the rows. */
export function BottomSheetWidget<T>({ title, hasSearch, items, onSelected }: BottomSheetWidgetProps<T>) {
  const theme = useKovarinTheme();
  const context = useViewContext();
  const [search, setSearch] = useState("");
  // Rows keep their place in the given list as their key, whatever the search leaves of it.
  const keyed = useMemo(() => items.map((item, position) => ({ item, position })), [items]);
  const needle = search.toLowerCase();
  const shown = search === "" ? keyed : keyed.filter(({ item }) => item.title.toLowerCase().includes(needle));
  const close = () => {
    if (!context.route || context.route.isCurrent) KovarinRouter.get.back(context);
  };
  const header = (
    <>
      <h2 style={{ ...theme.h4({ weight: TextWeight.bold }), margin: "0 20px", textAlign: "start" }}>{title}</h2>
      <div style={{ height: 16 }} />
      <div style={{ height: 1, background: theme.dividerColorV2() }} />
      {hasSearch && <BottomSheetTextField value={search} onChange={setSearch} />}
    </>
  );
  return (
    <KovarinDraggableSheet
      initialSize={bottomSheetInitialSize(items.length)}
      minSize={0.25}
      maxSize={1}
      snap
      onDismiss={close}
      header={header}
      background={theme.componentBackground}
      radius={16}
      showDragHandle
      testId="bottom-sheet-v2"
      label={title}
    >
      <ul className="kv-sheet-list-v2" data-testid="bottom-sheet-v2-list">
        {shown.map(({ item, position }) => (
          <li key={position}>
            <button
              type="button"
              className="kv-ink kv-sheet-list-v2__row"
              aria-current={item.selected ? "true" : undefined}
              data-testid={item.testId}
              onClick={() => {
                onSelected(item.value);
                close();
              }}
            >
              <BottomSheetItemWidgetV2 {...item} />
            </button>
          </li>
        ))}
      </ul>
    </KovarinDraggableSheet>
  );
}

/**
 * Opens the selection sheet on the root navigator, above the tab bar, and returns at once; the chosen
 * value arrives only through `onSelected`. Dismissing the sheet calls nothing.
 */
BottomSheetWidget.show = <T,>(
  context: ViewContext,
  items: readonly BottomSheetItemWidgetV2Props<T>[],
  onSelected: (value: T) => void,
  title: string,
  { hasSearch = false }: { hasSearch?: boolean } = {},
): void => {
  const navigator = KovarinRouter.get.navigatorKey.current ?? context.navigator;
  void showDialogRoute(
    navigator,
    <BottomSheetWidget title={title} hasSearch={hasSearch} items={items} onSelected={onSelected} />,
    { placement: "bottom" },
  );
};

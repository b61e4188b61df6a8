/*
 * Shows a choice field that opens a bottom sheet when tapped and reports the pick to its owner.
 * The sheet filters and sorts its own copy of the choices, hands the tapped one back through a
 * callback and then closes its route. The field keeps that pick in a ref while it awaits the
 * route, and updates its text and calls the owner once the route has finished. The filter and sort
 * steps are pure functions that return new arrays.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { KVLocalizationKey } from "../l10n/kv_localization_key";
import { useLocalized } from "../l10n/kv_localizations";
import { KovarinRouter } from "../navigation/kovarin_router";
import { showDialogRoute } from "../navigation/stack/dialog_route";
import { useViewContext } from "../navigation/view_context";
import { useKovarinTheme } from "../utils/theme/kovarin_theme_provider";
import { type DropDownItem, type DropDownItemIcon, DropDownItemIconType } from "./drop_down_item";
import { KovarinDraggableSheet } from "./kovarin_draggable_sheet";
import { KovarinIcon } from "./kovarin_icons";
import { KovarinImageWidget } from "./kovarin_image_widget";
import { assetUrl } from "./kovarin_language_button";
import { KovarinTextField } from "./kovarin_text_field";
import "./kovarin_widgets.css";

export { DropDownItem, DropDownItemIcon, DropDownItemIconType } from "./drop_down_item";

/** The route name of the choice sheet. */
export const dropDownSheetRouteName = "expandable-drop-down";

/** What an owner holding the field's ref can do. */
export interface DropDownWidgetState {
  /** Empties the field's text; the last pick stays remembered. */
  clear(): void;
}

export interface DropDownWidgetProps {
  /** The field's label and the sheet's title. */
  label: string;
  errorText?: string | null;
  /** The choices, in the owner's order. */
  items: readonly DropDownItem[];
  /** The choice shown when the field is created; its icon is the field's prefix. */
  selectedItem?: DropDownItem | null;
  /**
   * Adds the sort button to the sheet; off unless the owner asks for it.
   */
  sortable?: boolean;
  enabled?: boolean;
  /** Receives the pick each time a sheet closes after one (the earlier pick again when none was made). */
  onChanged: (item: DropDownItem) => void;
  ref?: Ref<DropDownWidgetState>;
  /**
   * Marks the outer box; the tap button gets the same id with "-tap" added.
   */
  testId?: string;
}

/**
 * The box is 30 wide and does not shrink; at 4:3 the picture is 22.5 high. The alt text is empty
 * because the name stands beside it.
 */
function AssetIcon({ path }: { path: string }) {
  return (
    <span style={{ display: "inline-flex", width: 30, flex: "none" }}>
      <img src={assetUrl(path)} alt="" style={{ width: 30, aspectRatio: "4 / 3", objectFit: "contain" }} />
    </span>
  );
}

/**
 * Draws nothing for a missing icon, a value that is not a string or a type without a case below.
 * networkSize applies to network pictures; asset pictures keep their fixed width.
 */
function ItemIcon({ icon, networkSize }: { icon?: DropDownItemIcon; networkSize: number }) {
  if (!icon || typeof icon.value !== "string") return null;
  switch (icon.type) {
    case DropDownItemIconType.asset:
      return <AssetIcon path={icon.value} />;
    case DropDownItemIconType.network:
      return <KovarinImageWidget url={icon.value} width={networkSize} height={networkSize} />;
    default:
      return null;
  }
}

/**
 * The first-generation choice field: a read-only field with the chosen name, opening a sheet of the
 * choices (with search and, when sortable, an alphabetical sort) when tapped.
 */
export function DropDownWidget({
  label,
  errorText,
  items,
  selectedItem,
  sortable = false,
  enabled = true,
  onChanged,
  ref,
  testId,
}: DropDownWidgetProps) {
  const context = useViewContext();
  // The initializer runs once, on mount. After that the text changes through a pick or clear,
  // while the prefix icon keeps following selectedItem.
  const [text, setText] = useState(() => selectedItem?.name ?? "");
  // Outlives a single opening of the sheet. It starts as null even when selectedItem is given, so
  // dismissing the first sheet without a pick reports nothing.
  const picked = useRef<DropDownItem | null>(null);
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it and opens no second sheet.
  const open = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Does not call onChanged. The empty dependency list is fine because React keeps setText the
  // same for the component's life.
  useImperativeHandle(ref, () => ({ clear: () => setText("") }), []);

  const onTap = async () => {
    // The tap button carries aria-disabled rather than disabled, so clicks still arrive while the
    // field is off and have to be stopped here.
    if (!enabled || open.current) return;
    open.current = true;
    // Prefers the navigator of the surrounding view and falls back to the router's own when the
    // view has none.
    const navigator = context.navigator ?? KovarinRouter.get.navigatorKey.current;
    try {
      await showDialogRoute(
        navigator,
        <DropDownBottomSheetWidget
          title={label}
          items={items}
          sortable={sortable}
          onItemPicked={(item) => {
            // Just remembers the pick; the text and the owner are updated after the awaited route
            // ends.
            picked.current = item;
          }}
        />,
        { placement: "bottom", name: dropDownSheetRouteName },
      );
    } finally {
      // In finally, so a route that fails does not leave the field locked. The failure still skips
      // the steps below.
      open.current = false;
    }
    const item = picked.current;
    // The field may have been removed while the sheet was up; then neither its text nor the owner
    // is touched.
    if (item && mounted.current) {
      setText(item.name);
      onChanged(item);
    }
  };

  const prefix = selectedItem?.icon ? <ItemIcon icon={selectedItem.icon} networkSize={16} /> : undefined;
  // The text field is display only: inert keeps focus and taps away from it. The button takes the
  // taps instead and reads out the label with the current text, for example "Size: Large".
  return (
    <div className="kv-drop-down" data-testid={testId} data-enabled={enabled}>
      <div inert>
        <KovarinTextField
          value={text}
          onChange={() => {}}
          label={label}
          error={errorText}
          readOnly
          interactiveSelection={false}
          autofillHints={[]}
          prefix={prefix}
          suffixIcon={<KovarinIcon name="arrowRight" />}
        />
      </div>
      <button
        type="button"
        className="kv-drop-down__tap"
        onClick={() => void onTap()}
        aria-haspopup="dialog"
        aria-label={text ? `${label}: ${text}` : label}
        aria-disabled={!enabled || undefined}
        data-testid={testId ? `${testId}-tap` : undefined}
      />
    </div>
  );
}

/**
 * The order last applied by the sort button; null until it is first pressed.
 */
type SortOrder = "asc" | "desc" | null;

/**
 * Compares lower-cased names by character code, not by language rules. Names that differ just in
 * case return 0 and keep their relative order, since sort is stable: "b", "A", "a" becomes "A",
 * "a", "b".
 */
const byName = (a: DropDownItem, b: DropDownItem) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The shown items for a search text: the names that contain it, whatever the case, in the owner's order. */
export function filterDropDownItems(items: readonly DropDownItem[], search: string): DropDownItem[] {
  // Returns a copy, as filter does below, so the result can be changed without touching the
  // owner's array.
  if (search === "") return [...items];
  const needle = search.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(needle));
}

/** The next sort order and the items sorted by it: none and descending go ascending, ascending goes descending. */
export function sortDropDownItems(items: readonly DropDownItem[], order: SortOrder): [DropDownItem[], SortOrder] {
  // Swaps the arguments instead of reversing the result, so equal names keep their order here too.
  // Starting from "b", "a" with null, repeated calls give "a", "b" with "asc", then "b", "a" with
  // "desc", then "asc" again.
  if (order === "asc") return [[...items].sort((a, b) => byName(b, a)), "desc"];
  return [[...items].sort(byName), "asc"];
}

export interface DropDownBottomSheetWidgetProps {
  title: string;
  items: readonly DropDownItem[];
  sortable: boolean;
  /**
   * Called before the sheet closes, so the receiver has the pick by the time the route ends.
   */
  onItemPicked: (item: DropDownItem) => void;
}

/** The sheet of a drop-down field's choices; a tap on a row reports it and closes the sheet. */
export function DropDownBottomSheetWidget({ title, items, sortable, onItemPicked }: DropDownBottomSheetWidgetProps) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  const [search, setSearch] = useState("");
  const [shown, setShown] = useState<DropDownItem[]>(() => [...items]);
  const [order, setOrder] = useState<SortOrder>(null);
  const [searchShown, setSearchShown] = useState(false);

  const onSearch = (value: string) => {
    setSearch(value);
    // Filters the full list rather than the shown rows, so deleting a letter brings back the names
    // it had hidden.
    setShown(filterDropDownItems(items, value));
  };
  const toggleSearch = () => {
    // Hiding the search field also empties it; otherwise the list would stay filtered with no
    // visible reason.
    if (searchShown) onSearch("");
    setSearchShown(!searchShown);
  };
  const sort = () => {
    // Works on the shown rows, so an active search stays in force.
    const [sorted, next] = sortDropDownItems(shown, order);
    setShown(sorted);
    setOrder(next);
  };
  // A second close (a tap during the sheet's exit) must not pop the page below.
  const close = () => {
    // Without a route there is no state to check, so the router is asked to go back directly.
    if (!context.route || context.route.isCurrent) KovarinRouter.get.back(context);
  };
  const pick = (item: DropDownItem) => {
    // Must come before close, because the field reads the pick once the route has ended.
    onItemPicked(item);
    // Takes focus off whatever holds it, such as the search field, so a phone's on-screen keyboard
    // goes away with the sheet.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    close();
  };

  // Becomes the part the sheet is dragged by and stays put while the list scrolls. Presses that
  // begin on its buttons do not start a drag.
  const header = (
    <>
      <div className="kv-drop-down-sheet__header">
        <h2 style={{ ...theme.textTheme.titleMedium, margin: 0, flex: "1 1 auto", minWidth: 0 }}>{title}</h2>
        <button
          type="button"
          className="kv-ink kv-drop-down-sheet__button"
          onClick={toggleSearch}
          aria-label={localized(KVLocalizationKey.search)}
          aria-pressed={searchShown}
          data-testid="drop-down-search-button"
        >
          <KovarinIcon name="search" />
        </button>
        {sortable && (
          <button
            type="button"
            className="kv-ink kv-drop-down-sheet__button"
            style={{ marginLeft: 8 }}
            onClick={sort}
            aria-label={localized(KVLocalizationKey.sort)}
            data-sort={order ?? "none"}
            data-testid="drop-down-sort-button"
          >
            <KovarinIcon name="sortByAlpha" />
          </button>
        )}
      </div>
      {searchShown && (
        <div style={{ padding: "0 16px 8px" }}>
          <KovarinTextField
            value={search}
            onChange={onSearch}
            label="Search"
            autofillHints={[]}
            fieldKey="drop-down-search"
          />
        </div>
      )}
      <div style={{ height: 1, background: theme.primaryColor }} />
    </>
  );

  // Opens at 70% of the height and settles at 25%, 70% or 90%: let go slowly at 50%, it returns to
  // 70%, the nearest. Let go below 15% (0.25 × 0.6), it closes through close without a pick. Row
  // keys join value and name, so that pair has to be unique among the choices.
  return (
    <KovarinDraggableSheet
      initialSize={0.7}
      minSize={0.25}
      maxSize={0.9}
      snap
      onDismiss={close}
      header={header}
      background={theme.backgroundColor}
      radius={15}
      testId="drop-down-sheet"
      label={title}
    >
      <ul className="kv-drop-down-sheet__list">
        {shown.map((item) => (
          <li key={`${item.value}\u0000${item.name}`} style={{ padding: "0 16px" }}>
            <button type="button" className="kv-ink kv-drop-down-sheet__row" onClick={() => pick(item)}>
              {item.icon && (
                <span className="kv-drop-down-sheet__leading">
                  <ItemIcon icon={item.icon} networkSize={30} />
                </span>
              )}
              <span style={{ ...theme.textTheme.labelLarge, flex: "1 1 auto", minWidth: 0 }}>{item.name}</span>
            </button>
            <div style={{ height: 1, background: "rgba(130, 130, 130, 0.3)" }} />
          </li>
        ))}
      </ul>
    </KovarinDraggableSheet>
  );
}

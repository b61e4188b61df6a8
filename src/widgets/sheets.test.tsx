/*
 * Checks the drop-down and bottom sheets at two levels: the pure functions that filter, sort and
 * size them, and the widgets opened inside a real `StackNavigator`. The widget tests mount a page
 * with `renderInApp`, open a sheet over it, act on it with DOM events and then read the
 * navigator's routes, the sheet's rows and the caller's callback. Closing a sheet delivers its
 * result asynchronously, so these tests await `flush` before they look at the outcome. A fresh
 * router is registered before each test and must be there before `renderInApp` reads it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KovarinRouter } from "../navigation/kovarin_router";
import { PageRoute } from "../navigation/stack/page_route";
import { StackNavigator } from "../navigation/stack/stack_navigator";
import { createViewContext } from "../navigation/view_context";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider } from "../utils/theme/kovarin_theme_provider";
import { DropDownItem, DropDownItemIcon } from "./drop_down_item";
import { DropDownWidget, type DropDownWidgetState, filterDropDownItems, sortDropDownItems } from "./drop_down_widget";
import { listDragTarget, settleSize } from "./kovarin_draggable_sheet";
import { BottomSheetWidget, bottomSheetInitialSize } from "./v2/bottom_sheet_widget";

// `getImage` returns a promise that never settles, so no picture is fetched and none can arrive
// late and update a component after its test has ended.
vi.mock("../utils/image_cache_manager", () => ({
  imageCacheManager: { getImage: () => new Promise(() => {}) },
}));

/**
 * Waits for a zero-delay timer inside `act`. Promise callbacks already queued run before that
 * timer, and React applies the state updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Mounts the page as the single route of a navigator that uses the registered router's key. Tests
 * can then reach the same navigator through `router.navigatorKey.current`, where one route means
 * that no sheet is open.
 */
function renderInApp(page: React.ReactNode) {
  const router = KovarinRouter.get;
  render(
    <KovarinThemeProvider option={KovarinThemeOption.light}>
      <StackNavigator
        navigatorKey={router.navigatorKey}
        initialRoute="main"
        onGenerateRoute={(settings) => new PageRoute(settings, <div data-testid="page">{page}</div>)}
      />
    </KovarinThemeProvider>,
  );
  return router;
}

beforeEach(() => {
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
});

// The tree is unmounted first, while the router is still registered, so that anything a component
// does on unmounting can still find it.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

/**
 * The value is the name in lower case, so "Alpha" and "alpha" are two items with the same value
 * and differ just in name.
 */
const item = (name: string, icon?: DropDownItemIcon) => new DropDownItem({ value: name.toLowerCase(), name, icon });

describe("DropDownItem", () => {
  it("compares, hashes and prints by its three fields", () => {
    const a = new DropDownItem({ value: "sr", name: "Srpski", icon: DropDownItemIcon.asset("assets/images/sr.png") });
    const b = new DropDownItem({ value: "sr", name: "Srpski", icon: DropDownItemIcon.asset("assets/images/sr.png") });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new DropDownItem({ value: "sr", name: "Srpski" }))).toBe(false);
    // The path is the same as in `a`; the kind of icon alone, network against asset, makes the
    // items unequal.
    expect(
      a.equals(
        new DropDownItem({ value: "sr", name: "Srpski", icon: DropDownItemIcon.network("assets/images/sr.png") }),
      ),
    ).toBe(false);
    expect(new DropDownItem({ value: "1", name: "Beograd" }).toString()).toBe(
      "DropDownItem(value: 1, name: Beograd, icon: null)",
    );
    expect(a.icon?.toString()).toBe("DropDownItemIcon(type: asset, value: assets/images/sr.png)");
  });
});

describe("drop-down sheet lists", () => {
  const items = [item("beta"), item("Alpha"), item("gamma"), item("alpha")];

  // An empty query keeps the whole list, and a query without a match gives an empty list. In both
  // cases the order of the input is kept rather than sorted.
  it("finds names in any case, in the owner's order", () => {
    expect(filterDropDownItems(items, "ALP").map((i) => i.name)).toEqual(["Alpha", "alpha"]);
    expect(filterDropDownItems(items, "").map((i) => i.name)).toEqual(["beta", "Alpha", "gamma", "alpha"]);
    expect(filterDropDownItems(items, "zz")).toEqual([]);
  });

  it("sorts ascending, descending, ascending, keeping names that differ in case together", () => {
    // The second argument is the order the list has now, with null for unsorted, and the returned
    // order is fed into the next call: null gives "asc", "asc" gives "desc", and "desc" gives
    // "asc" again.
    let [list, order] = sortDropDownItems(items, null);
    expect([list.map((i) => i.name), order]).toEqual([["Alpha", "alpha", "beta", "gamma"], "asc"]);
    [list, order] = sortDropDownItems(list, order);
    // Names are compared in lower case from here on, so the test leaves open which of "Alpha" and
    // "alpha" comes first after a list is sorted again.
    expect([list.map((i) => i.name.toLowerCase()), order]).toEqual([["gamma", "beta", "alpha", "alpha"], "desc"]);
    [list, order] = sortDropDownItems(list, order);
    expect(order).toBe("asc");
    expect(list.map((i) => i.name.toLowerCase())).toEqual(["alpha", "alpha", "beta", "gamma"]);
  });
});

describe("DropDownWidget", () => {
  const cities = [item("Novi Sad"), item("Beograd"), item("Niš")];
  // Reads the rows from the sheet each time it is called, so that every check sees the list as it
  // is after the latest click or change.
  const rows = () =>
    within(screen.getByTestId("drop-down-sheet"))
      .getAllByRole("listitem")
      .map((li) => li.textContent);

  it("opens its sheet, reports the pick and shows it; the sheet searches and sorts", async () => {
    const onChanged = vi.fn();
    const router = renderInApp(
      <DropDownWidget label="City" items={cities} sortable onChanged={onChanged} testId="city" />,
    );
    fireEvent.click(screen.getByTestId("city-tap"));
    expect(router.navigatorKey.current?.currentRoute?.name).toBe("expandable-drop-down");
    // The selector narrows the search to the sheet's heading, since the field that opened the
    // sheet has the same label.
    expect(screen.getByText("City", { selector: "h2" })).toBeTruthy();
    expect(rows()).toEqual(["Novi Sad", "Beograd", "Niš"]);

    fireEvent.click(screen.getByTestId("drop-down-sort-button"));
    expect(rows()).toEqual(["Beograd", "Niš", "Novi Sad"]);
    fireEvent.click(screen.getByTestId("drop-down-search-button"));
    fireEvent.change(screen.getByTestId("drop-down-search"), { target: { value: "NI" } });
    // The query matches in any case: "NI" is found in "Niš", while "Novi Sad" holds an n and an i
    // but not side by side.
    expect(rows()).toEqual(["Niš"]);
    // Hiding the search brings the whole list back, in the owner's order.
    fireEvent.click(screen.getByTestId("drop-down-search-button"));
    // The list had been sorted before the search was opened, so this shows that hiding the search
    // drops the sort as well as the query.
    expect(rows()).toEqual(["Novi Sad", "Beograd", "Niš"]);

    fireEvent.click(screen.getByText("Beograd"));
    // The pick reaches `onChanged` after the sheet's route has closed, not during the click.
    await flush();
    expect(screen.queryByTestId("drop-down-sheet")).toBeNull();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(cities[1]);
    expect((screen.getByTestId("city").querySelector("input") as HTMLInputElement).value).toBe("Beograd");
  });

  // Follows the number of calls: closing the first sheet without a pick makes none, picking "Niš"
  // makes one, and closing the last sheet makes the second. The total of two also shows that
  // `clear()` empties the field without reporting anything.
  it("after clear(), a sheet closed without a pick shows and reports the earlier pick again", async () => {
    const onChanged = vi.fn();
    const ref = createRef<DropDownWidgetState>();
    const router = renderInApp(
      <DropDownWidget label="City" items={cities} onChanged={onChanged} ref={ref} testId="city" />,
    );
    const input = () => (screen.getByTestId("city").querySelector("input") as HTMLInputElement).value;
    fireEvent.click(screen.getByTestId("city-tap"));
    router.navigatorKey.current?.pop();
    await flush();
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("city-tap"));
    fireEvent.click(screen.getByText("Niš"));
    await flush();
    act(() => ref.current?.clear());
    expect(input()).toBe("");
    fireEvent.click(screen.getByTestId("city-tap"));
    // Each opening starts with the full list, no search shown.
    expect(screen.queryByTestId("drop-down-search")).toBeNull();
    router.navigatorKey.current?.pop();
    await flush();
    expect(input()).toBe("Niš");
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith(cities[2]);
  });

  it("does not open when it is not enabled", () => {
    const router = renderInApp(
      <DropDownWidget label="City" items={cities} enabled={false} onChanged={() => {}} testId="city" />,
    );
    fireEvent.click(screen.getByTestId("city-tap"));
    // The one route is the page itself, so the click pushed no sheet.
    expect(router.navigatorKey.current?.routes).toHaveLength(1);
  });

  it("shows the selected item's icon in front and leaves items without one bare", () => {
    const serbia = item("Srpski", DropDownItemIcon.asset("assets/images/flag_sr.png"));
    renderInApp(
      <DropDownWidget
        label="Language"
        items={[serbia, item("English")]}
        selectedItem={serbia}
        onChanged={() => {}}
        testId="lang"
      />,
    );
    expect(screen.getByTestId("lang").querySelector(".kv-field__prefix img")).toBeTruthy();
    fireEvent.click(screen.getByTestId("lang-tap"));
    const [first, second] = within(screen.getByTestId("drop-down-sheet")).getAllByRole("listitem");
    expect(first.querySelector("img")).toBeTruthy();
    // The row without an icon has no leading element at all, rather than an empty one that would
    // take up space.
    expect(second.querySelector(".kv-drop-down-sheet__leading")).toBeNull();
  });

  it("has no prefix without an icon", () => {
    renderInApp(
      <DropDownWidget label="City" items={cities} selectedItem={cities[0]} onChanged={() => {}} testId="city" />,
    );
    expect(screen.getByTestId("city").querySelector(".kv-field__prefix")).toBeNull();
    expect((screen.getByTestId("city").querySelector("input") as HTMLInputElement).value).toBe("Novi Sad");
  });
});

describe("BottomSheetWidget", () => {
  // The expected sizes fit a tenth of the height for each row, held between 0.25 and 0.75: two
  // rows would give 0.2 and are raised to 0.25, three give 0.3, and eight would give 0.8 and are
  // cut to 0.75.
  it.each([
    [1, 0.25],
    [2, 0.25],
    [3, 0.3],
    [8, 0.75],
    [20, 0.75],
  ])("opens %s rows at %s of the height", (count, size) => {
    expect(bottomSheetInitialSize(count)).toBeCloseTo(size);
  });

  // Two rows are selected on purpose: "System" has no trailing icon and "Dark" has one, so one
  // list covers both the check mark and the glyph that takes its place.
  const themes = [
    { title: "System", value: "system", selected: true },
    { title: "Light", value: "light", style: { trailingIcon: <span data-testid="sun" /> } },
    { title: "Dark", value: "dark", selected: true, style: { trailingIcon: <span data-testid="moon" /> } },
  ];

  it("hands the tapped row's value to the caller and closes; search filters by title", async () => {
    const router = renderInApp(null);
    const onSelected = vi.fn();
    // The sheet is opened by a plain call from outside any component, so `act` is needed for the
    // navigator to have rendered it before the next line looks for it.
    act(() => BottomSheetWidget.show(createViewContext(null, null), themes, onSelected, "Theme", { hasSearch: true }));
    const sheet = screen.getByTestId("bottom-sheet-v2");
    // `data-size` is text with two decimals, which is why 0.3 for the three rows reads "0.30".
    expect(sheet.dataset.size).toBe("0.30");
    const list = screen.getByTestId("bottom-sheet-v2-list");
    // A selected row without its own trailing glyph shows the check mark; a trailing glyph wins.
    const [system, light, dark] = within(list).getAllByRole("button");
    expect(system.querySelector('[data-icon="check"]')).toBeTruthy();
    expect(light.querySelector('[data-icon="check"]')).toBeNull();
    expect(dark.querySelector('[data-testid="moon"]')).toBeTruthy();
    expect(dark.querySelector('[data-icon="check"]')).toBeNull();

    fireEvent.change(screen.getByTestId("bottom-sheet-search"), { target: { value: "xyz" } });
    // `queryAllByRole` gives an empty array when nothing matches, whereas `getAllByRole` would
    // throw.
    expect(within(list).queryAllByRole("button")).toHaveLength(0);
    fireEvent.change(screen.getByTestId("bottom-sheet-search"), { target: { value: "LIG" } });
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Light"]);
    fireEvent.change(screen.getByTestId("bottom-sheet-search"), { target: { value: "" } });
    expect(within(list).getAllByRole("button")).toHaveLength(3);

    fireEvent.click(screen.getByText("Light"));
    await flush();
    expect(onSelected).toHaveBeenCalledExactlyOnceWith("light");
    expect(router.navigatorKey.current?.routes).toHaveLength(1);
  });

  it("calls nothing when dismissed beside it", async () => {
    const router = renderInApp(null);
    const onSelected = vi.fn();
    act(() => BottomSheetWidget.show(createViewContext(null, null), themes, onSelected, "Theme"));
    expect(screen.queryByTestId("bottom-sheet-search")).toBeNull();
    // The sheet's parent element is the area around it, so a click sent straight to the parent
    // stands for a tap beside the sheet.
    fireEvent.click(screen.getByTestId("bottom-sheet-v2").parentElement!);
    await flush();
    expect(onSelected).not.toHaveBeenCalled();
    expect(router.navigatorKey.current?.routes).toHaveLength(1);
  });
});

describe("draggable sheet", () => {
  // A list that is scrolled away from its top takes the drag in both directions. At its top, a
  // drag down moves the sheet at either size, and a drag up moves the sheet until it has reached
  // its largest size, after which the list scrolls.
  it.each([
    // towards the top, size, largest size, list scrolled by, what moves
    [true, 0.3, 1, 0, "sheet"],
    [true, 1, 1, 0, "list"],
    [true, 0.3, 1, 40, "list"],
    [false, 0.3, 1, 0, "sheet"],
    [false, 1, 1, 0, "sheet"],
    [false, 1, 1, 40, "list"],
  ] as const)(
    "a drag on the list towards the top %s at %s of %s, scrolled %s, moves the %s",
    (up, size, max, top, who) => {
      expect(listDragTarget(up, size, max, top)).toBe(who);
    },
  );

  // Twenty rows are enough to open the sheet at its upper initial size of 0.75, which leaves room
  // to drag it up to 1.
  const rows = Array.from({ length: 20 }, (_, i) => ({ title: `+${380 + i}`, value: i }));
  const touch = (node: Element, type: "touchStart" | "touchMove" | "touchEnd", clientY?: number) =>
    act(() => {
      // A finger that has been lifted is no longer among the touches, so leaving out `clientY`
      // sends empty lists, as `touchEnd` needs.
      const touches = clientY === undefined ? [] : [{ clientY }];
      fireEvent[type](node, { touches, changedTouches: touches });
    });
  /** One finger from `fromY` to `toY`, with a first short move that decides what the drag moves. */
  const drag = (node: Element, fromY: number, toY: number) => {
    touch(node, "touchStart", fromY);
    // `Math.sign` keeps the 10 px step in the direction of the whole drag: from 600 to 300 it goes
    // to 590, from 300 to 700 it goes to 310.
    touch(node, "touchMove", fromY + Math.sign(toY - fromY) * 10);
    touch(node, "touchMove", toY);
    touch(node, "touchEnd");
  };

  it("opens with the focus on the sheet itself, not in its search field", () => {
    renderInApp(null);
    act(() => BottomSheetWidget.show(createViewContext(null, null), rows, () => {}, "Code", { hasSearch: true }));
    expect(document.activeElement).toBe(screen.getByTestId("bottom-sheet-v2"));
  });

  it("is dragged up to its largest size and down to close by its list while the list is at its top", async () => {
    const router = renderInApp(null);
    act(() => BottomSheetWidget.show(createViewContext(null, null), rows, () => {}, "Code", { hasSearch: true }));
    const sheet = screen.getByTestId("bottom-sheet-v2");
    // The touches go to the element around the rows, because that is the one whose `scrollTop`
    // decides between list and sheet.
    const list = screen.getByTestId("bottom-sheet-v2-list").parentElement!;
    expect(sheet.dataset.size).toBe("0.75");

    // Up: the sheet grows to the full height; the list itself has not moved.
    drag(list, 600, 300);
    expect(sheet.dataset.size).toBe("1.00");

    // Scrolled down, the list takes the drag.
    list.scrollTop = 120;
    // The drag goes 400 px down, yet the size stays "1.00" because the list is 120 px from its
    // top. Touch events fired by a test scroll nothing themselves, so `scrollTop` is set by hand.
    drag(list, 300, 700);
    expect(sheet.dataset.size).toBe("1.00");

    // Back at the top, a drag down takes the sheet away.
    list.scrollTop = 0;
    // A drag of 660 px down ends in closing, and the route is gone once `flush` has let the
    // closing finish.
    drag(list, 100, 760);
    await flush();
    expect(router.navigatorKey.current?.routes).toHaveLength(1);
  });

  const sizes = { minSize: 0.25, initialSize: 0.7, maxSize: 0.9, snap: true };
  // Without speed the sheet goes to the nearest of its three sizes, or closes (null) when nearer
  // to 0: 0.2 is 0.05 from the smallest size and stays, 0.1 is 0.15 from it and closes. With speed
  // the direction decides: from 0.5, upwards gives 0.7 and downwards 0.25. Moving down from 0.2,
  // below the smallest size, closes it.
  it.each([
    [0.8, 0, 0.9],
    [0.6, 0, 0.7],
    [0.3, 0, 0.25],
    [0.2, 0, 0.25],
    [0.1, 0, null],
    [0.5, 0.01, 0.7],
    [0.5, -0.01, 0.25],
    [0.3, -0.01, 0.25],
    [0.2, -0.01, null],
  ])("settles a sheet let go at %s moving %s at %s", (size, velocity, target) => {
    expect(settleSize(size, velocity, sizes)).toBe(target);
  });
});

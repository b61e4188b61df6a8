/*
 * Tests small indicators: the opening-hours dot, the rating ring, the page dots and the loader.
 * Where a widget has a pure function behind it, that function is checked with exact numbers, and
 * the rendered widget is then checked for the styles, data attributes and labels it puts on its
 * elements. Clock, language and `IntersectionObserver` are shared by the tests, so whatever
 * changes one of them has to put it back.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KovarinLanguage } from "../l10n/kovarin_language";
import { KVLocalizationsProvider, loadLanguage, setCurrentLanguage } from "../l10n/kv_localizations";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { KovarinThemeProvider } from "../utils/theme/kovarin_theme_provider";
import { KovarinCircleProgressWidget, progressArcPath, ratingText } from "./kovarin_circle_progress_widget";
import { DotWidgetPosition, KovarinDotWidget, wormBounds } from "./kovarin_dot_widget";
import { KovarinLoadingWidget } from "./kovarin_loading_widget";
import { KovarinPageController } from "./kovarin_page_controller";
import { isOpenNow, WorkingHourIndicatorWidget } from "./working_hour_indicator_widget";

afterEach(() => {
  cleanup();
  setCurrentLanguage(null);
  vi.useRealTimers();
});

/**
 * Months count from 0, so 5 is June. The fixed 500 ms puts each time inside its second rather than
 * on the boundary.
 */
function at(hours: number, minutes: number, seconds = 0): Date {
  return new Date(2026, 5, 17, hours, minutes, seconds, 500);
}

describe("working hour indicator", () => {
  // Times count in whole minutes, and the opening minute is still closed: 08:00:59 is closed and
  // 08:01 open, while 22:00 is closed again. A day from 00:00 to 24:00 is open from its first
  // minute. From 22:00 to 02:00, 23:30 is open but 01:00 is not. Equal times and times that cannot
  // be read give closed.
  it.each([
    ["00:00", "24:00", at(0, 0), true],
    ["00:00", "24:00", at(23, 59, 59), true],
    ["08:00", "22:00", at(8, 0), false],
    ["08:00", "22:00", at(8, 0, 59), false],
    ["08:00", "22:00", at(8, 1), true],
    ["08:00", "22:00", at(21, 59, 59), true],
    ["08:00", "22:00", at(22, 0), false],
    ["22:00", "02:00", at(23, 30), true],
    ["22:00", "02:00", at(1, 0), false],
    ["00:00", "00:00", at(0, 0), false],
    ["00:00", "00:00", at(12, 0), false],
    ["8:00", "24:00", at(23, 0), true],
    ["soon", "22:00", at(12, 0), false],
    ["08:00", "25:00", at(12, 0), false],
  ])("from %s to %s at %s gives open %s", (from, to, now, open) => {
    expect(isOpenNow({ from, to }, now)).toBe(open);
  });

  it("stays red without working hours", () => {
    expect(isOpenNow(undefined, at(12, 0))).toBe(false);
  });

  it("decides once when it is first shown, not again on a new working hour or as time passes", () => {
    // Replacing just `Date` lets the test set the hour while the real timers go on working for
    // React.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(12, 0));
    const { rerender } = render(<WorkingHourIndicatorWidget workingHour={{ from: "08:00", to: "22:00" }} />);
    const dot = screen.getByTestId("working-hour-indicator");
    expect(dot.dataset.open).toBe("true");
    expect(dot.classList.contains("kv-hour-dot--open")).toBe(true);
    vi.setSystemTime(at(23, 0));
    // `rerender` keeps the mounted component, so the decision taken at 12:00 stands although
    // neither the hour nor the new range would give open. Only after `cleanup` does a new mount
    // decide afresh, and 23:00 is past 22:00.
    rerender(<WorkingHourIndicatorWidget workingHour={{ from: "13:00", to: "14:00" }} />);
    expect(screen.getByTestId("working-hour-indicator").dataset.open).toBe("true");
    cleanup();
    render(<WorkingHourIndicatorWidget workingHour={{ from: "08:00", to: "22:00" }} />);
    expect(screen.getByTestId("working-hour-indicator").classList.contains("kv-hour-dot--open")).toBe(false);
  });
});

describe("circle progress", () => {
  // A whole number gets one decimal, while a value with more decimals is not rounded: 6.25 stays
  // "6.25".
  it.each([
    [8, "8.0"],
    [7.5, "7.5"],
    [0, "0.0"],
    [10, "10.0"],
    [6.25, "6.25"],
  ])("shows %s as %s", (value, text) => {
    expect(ratingText(value)).toBe(text);
  });

  it("draws 7.5 as a three-quarter ring from the top, clockwise, and 10 as a full ring", () => {
    // Centre (25, 25), radius 25: three quarters end at the left edge.
    expect(progressArcPath(7.5, 50, 50)).toBe("M 25 0 A 25 25 0 1 1 0 25");
    // Half of 10 is a half circle, which ends at the bottom and does not need SVG's large-arc
    // flag; 7.5 covers 270 degrees and does.
    expect(progressArcPath(5, 50, 50)).toBe("M 25 0 A 25 25 0 0 1 25 50");
    // An SVG arc that ends where it starts draws nothing, so the full ring is made of two halves
    // that meet at (25, 50).
    expect(progressArcPath(10, 50, 50)).toContain("A 25 25 0 1 1 25 50 A 25 25 0 1 1 25 0");
    expect(progressArcPath(0, 50, 50)).toBeNull();
    expect(progressArcPath(Number.NaN, 50, 50)).toBeNull();
  });

  it("renders the ring and the text in the rating style", () => {
    render(
      <KovarinThemeProvider option={KovarinThemeOption.light}>
        <KovarinCircleProgressWidget value={7.5} color="#4CAF50" />
      </KovarinThemeProvider>,
    );
    const widget = screen.getByTestId("kovarin-circle-progress");
    expect(widget.textContent).toBe("7.5");
    expect(widget.style.width).toBe("50px");
    expect(screen.getByTestId("kovarin-circle-progress-arc").getAttribute("stroke")).toBe("#4CAF50");
  });
});

describe("page dots", () => {
  it("shows nothing for no pages and one dot for one page", () => {
    const controller = new KovarinPageController();
    const { rerender } = render(
      <KovarinDotWidget pageController={controller} count={0} position={DotWidgetPosition.bottom} />,
    );
    expect(document.querySelectorAll(".kv-dots__dot")).toHaveLength(0);
    rerender(<KovarinDotWidget pageController={controller} count={1} position={DotWidgetPosition.bottom} />);
    expect(document.querySelectorAll(".kv-dots__dot")).toHaveLength(1);
    // The active dot is a separate element, 6 wide at rest like the dots it lies over.
    expect(screen.getByTestId("kovarin-dots-active").style.width).toBe("6px");
  });

  // Dots are 6 wide and start 12 apart. In the first half of a swipe the right edge moves, from 6
  // to 18 at page 0.5; in the second half the left edge follows, so at 0.75 it is halfway, at 6. A
  // page past the end is held at the last one: 7 of 3 gives page 2, at 24.
  it("stretches the active dot towards the next page while swiping, then moves it there", () => {
    expect(wormBounds(0, 3)).toEqual({ left: 0, right: 6 });
    expect(wormBounds(0.5, 3)).toEqual({ left: 0, right: 18 });
    expect(wormBounds(0.75, 3)).toEqual({ left: 6, right: 18 });
    expect(wormBounds(1, 3)).toEqual({ left: 12, right: 18 });
    expect(wormBounds(7, 3)).toEqual({ left: 24, right: 30 });
  });

  it("follows the controller's page", () => {
    const controller = new KovarinPageController();
    render(<KovarinDotWidget pageController={controller} count={3} position={DotWidgetPosition.top} />);
    // Pages count from 0 in the controller and from 1 in the label, so page 2 is read as "Page 3
    // of 3" and lies at 2 × 12 = 24px.
    act(() => controller.setPage(2));
    expect(screen.getByTestId("kovarin-dots-active").style.left).toBe("24px");
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("Page 3 of 3");
  });

  it.each([
    [KovarinLanguage.english, "Page 2 of 5"],
    [KovarinLanguage.serbian, "Strana 2 od 5"],
    [KovarinLanguage.georgian, "გვერდი 2 5-დან"],
    [KovarinLanguage.bosnian, "Stranica 2 od 5"],
    [KovarinLanguage.turkish, "Sayfa 2 / 5"],
  ])("tells a screen reader the page and the count in %s", async (language, label) => {
    // The texts load asynchronously and must be there before the widget renders its label.
    await loadLanguage(language);
    const controller = new KovarinPageController();
    render(
      <KVLocalizationsProvider language={language}>
        <KovarinDotWidget pageController={controller} count={5} position={DotWidgetPosition.bottom} />
      </KVLocalizationsProvider>,
    );
    act(() => controller.setPage(1));
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe(label);
  });
});

describe("loader", () => {
  it("runs only while in view, and always where nothing tells what is in view", () => {
    const { unmount } = render(<KovarinLoadingWidget width={50} height={50} />);
    // An attribute that is present without a value reads as an empty string, and a missing one as
    // undefined. This first render comes before the observer is stubbed in.
    expect(screen.getByTestId("kovarin-loader").dataset.inView).toBe("");
    unmount();

    let report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void = () => undefined;
    const watched = new Set<Element>();
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        /**
         * Keeps the widget's callback in `report`, so the test itself can say when the loader
         * enters or leaves the view.
         */
        constructor(callback: typeof report) {
          report = callback;
        }
        observe = (element: Element) => watched.add(element);
        unobserve = (element: Element) => watched.delete(element);
      },
    );
    try {
      const shown = render(<KovarinLoadingWidget width={50} height={50} />);
      const loader = screen.getByTestId("kovarin-loader");
      // With an observer present, the loader counts as out of view until the first report arrives.
      expect(loader.dataset.inView).toBeUndefined();
      act(() => report([{ target: loader, isIntersecting: true }]));
      expect(loader.dataset.inView).toBe("");
      act(() => report([{ target: loader, isIntersecting: false }]));
      expect(loader.dataset.inView).toBeUndefined();
      shown.unmount();
      // An empty set shows that unmounting stopped watching the element.
      expect(watched.size).toBe(0);
    } finally {
      // Runs even when a check above fails, so that the fake observer does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

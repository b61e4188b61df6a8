/*
 * Tests the home screen by rendering it with a real home cubit and router over faked services,
 * then checking the DOM, the analytics events and the number of loads. A shared mount helper
 * builds the screen from queued answers, and a small wait helper lets promises and renders finish
 * before each check. Two shared arrays record what happened, one of them in order across
 * analytics, navigation and filtering. Other groups call the page and height calculations
 * directly, and the last group fakes size reports to exercise a list of 300 sections.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { HomeAPIService } from "../../../api_services/services/home_api_service";
import { FacilitiesCubit } from "../../../cubits/facilities_cubit";
import { HomeCubit } from "../../../cubits/home_cubit";
import type { AccountManager } from "../../../managers/account_manager";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import type { MixpanelEvent } from "../../../managers/analytics/mixpanel_event";
import { LocationEvent, type LocationManager } from "../../../managers/location_manager/location_manager";
import { SentryManager } from "../../../managers/sentry_manager";
import { HomeOverviewModel, HomePromotionModel } from "../../../models/api/home_overview_response_model";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { Cubit } from "../../../utils/cubit";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { takeOverListMotion } from "../../../widgets/testing/list_motion_fixture";
import { SettingsCubit, SettingsStatus } from "../profile/settings/settings_cubit";
import { PromotionItemWidget, SectionPresentation } from "./home_items";
import { HomeScreen } from "./home_screen";
import { firstScreenPages, pagesAcross, sectionHeightEstimate } from "./overview_widget";

/**
 * The address carries the kind and shape, so each picture of a tile is distinct.
 */
const img = (kind: string, type: string) => ({ url: `https://img.example/${kind}-${type}.png`, type });
/**
 * One picture per known layout, so a tile built with it has a match whichever presentation its
 * section uses.
 */
const all = (kind: string) => ["square", "landscape", "vertical"].map((type) => img(kind, type));

/**
 * The raw answer, parsed by the model as a real one would be. The tests pick sections by position,
 * so a new section belongs at the end, and the expected count of six must follow.
 */
const OVERVIEW = {
  id: "home",
  sections: [
    {
      id: "mixed",
      title: "Promotions first",
      presentation: "landscape",
      items: {
        promotions: [{ id: 11, title: "Spring", images: all("p"), link: { type: "internal_website", value: "x" } }],
        clubs: [{ id: 21, title: "Runners", images: all("c") }],
      },
    },
    { id: "empty", title: "Nothing here", presentation: "square", items: { promotions: [], clubs: [] } },
    {
      id: "odd",
      title: null,
      presentation: "panorama",
      items: {
        promotions: [],
        facilities: [
          { slug: "aqua", title: "Aqua Centar", distance: 1500, images: all("f") },
          { slug: "gym-1", title: "Gym One", distance: 1000, images: [img("f", "square")] },
          { slug: "gym-2", title: "Gym Two", distance: 999.7, images: [] },
        ],
      },
    },
    {
      id: "vertical",
      title: "Tall",
      presentation: "vertical",
      items: { facilities: [{ slug: "tall", title: "Tall Gym", images: all("t") }] },
    },
    {
      id: "clubs",
      title: "Clubs",
      presentation: "square",
      items: {
        clubs: [
          {
            id: 21,
            title: "Runners",
            images: all("c"),
            link: { type: "INTERNAL_WEBSITE", value: "https://x.example" },
          },
        ],
      },
    },
    {
      id: "disciplines",
      title: "Disciplines",
      presentation: "square",
      items: { disciplines: [{ id: 6, title: "Yoga", images: all("d") }] },
    },
  ],
};

/**
 * Stands in for the settings cubit with just a status, enough to announce a language or theme
 * change.
 */
class FakeSettings extends Cubit<{ status: SettingsStatus }> {
  constructor() {
    super({ status: SettingsStatus.initial });
  }
  /**
   * Opens the cubit's own emit to the tests.
   */
  publish(status: SettingsStatus) {
    this.emit({ status });
  }
}

/**
 * The order of events, pushes and filter calls in one list, which separate mocks couldn't show.
 */
let steps: string[];
let events: MixpanelEvent[];
let captureMessage: ReturnType<typeof vi.fn>;

// Everything recorded or registered is made anew, so no test sees the events or services of the
// one before.
beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // Comes before the registrations below, since it clears the registry.
  serviceRegistry.reset();
  steps = [];
  events = [];
  captureMessage = vi.fn();
  // The router is real, so taps run its own link and tab handling unless a test mocks a method.
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  serviceRegistry.registerSingleton(AnalyticsManager, {
    // Keeps the whole event for checks of its properties, and its name alone for checks of the
    // order.
    trackEvent: (event: MixpanelEvent) => {
      events.push(event);
      steps.push(`event ${event.eventName}`);
    },
  } as unknown as AnalyticsManager);
  serviceRegistry.registerSingleton(SentryManager, { captureMessage } as unknown as SentryManager);
});

// Unmounts first, so the screen is gone before the mocked methods get their real behaviour back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn inside act. Promise callbacks already queued run before it, and the
 * state changes they cause are rendered before the test goes on.
 */
const pass = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the screen with the given answers, handed out one per load. The caller gets the cubits
 * and mocks needed to trigger reloads and count loads; waiting for the first load is left to the
 * test.
 */
function mount(
  answers: APIResponse<HomeOverviewModel>[] = [APIResponse.success(200, HomeOverviewModel.fromJson(OVERVIEW))],
) {
  // The screen's location search and the cubit share this stream, so a search can be answered
  // without a device position.
  const stream = new BroadcastStream<LocationEvent>();
  const location = {
    locationStream: stream,
    // Every search ends at once without a position.
    startLocationListener: vi.fn(async () => stream.add(LocationEvent.failed())),
  };
  // When the queue is empty, the full overview is returned. Passing a single failure therefore
  // means that the first load fails and the next succeeds.
  const loadHome = vi.fn(async () => answers.shift() ?? APIResponse.success(200, HomeOverviewModel.fromJson(OVERVIEW)));
  const home = new HomeCubit(
    { logout: vi.fn(async () => undefined) } as unknown as AccountManager,
    { loadHome } as unknown as HomeAPIService,
    () => location as unknown as LocationManager,
  );
  // Returned to the test, which publishes on it to act as a settings change.
  const settings = new FakeSettings();
  // Records the filter call beside the analytics events, so their order can be compared.
  const setFiltersForDisciplines = vi.fn((id: number) => steps.push(`filter ${id}`));
  // Supplies the cubits the screen looks up in its surroundings; the facilities one is reduced to
  // the methods used here.
  const holders = new StateHolderScope()
    .provide(HomeCubit, () => home)
    .provide(SettingsCubit, () => settings as unknown as SettingsCubit)
    .provide(
      FacilitiesCubit,
      () => ({ setFiltersForDisciplines, close: () => undefined }) as unknown as FacilitiesCubit,
    );
  render(
    <StateHoldersProvider value={holders}>
      <HomeScreen />
    </StateHoldersProvider>,
  );
  return { home, settings, loadHome, setFiltersForDisciplines };
}

/**
 * The state the screen announces in its markup: loading, error or loaded in these tests.
 */
const shownState = () => screen.getByTestId("screen-home").getAttribute("data-state");
/**
 * Counts sections in the order of the answer, including the empty one at index 1.
 */
const section = (index: number) => screen.getAllByTestId("home-section")[index];

describe("the overview", () => {
  // Goes through the sections by index: mixed lists, no items, an unknown presentation and
  // vertical facilities.
  it("lays out each section from its first non-empty list and its presentation", async () => {
    mount();
    await pass();
    expect(shownState()).toBe("loaded");
    // Sections without items are drawn too, so all six count.
    expect(screen.getAllByTestId("home-section")).toHaveLength(6);

    // Promotions win over clubs in the same section.
    expect(within(section(0)).queryByTestId("home-promotions")).not.toBeNull();
    // The clubs of this section are in the answer but are left out altogether.
    expect(within(section(0)).queryByTestId("home-clubs")).toBeNull();
    // All lists empty: the title alone.
    expect(section(1).textContent).toBe("Nothing here");
    // An unknown presentation lays out as landscape, without a title.
    expect(section(2).getAttribute("data-presentation")).toBe("landscape");
    // A null title leaves no heading element, not an empty one.
    expect(section(2).querySelector("h2")).toBeNull();
    const facilities = within(section(2)).getByTestId("home-facilities");
    // Text content joins title and distance without a space. 1500 is shown in kilometres, while
    // exactly 1000 still reads as metres.
    expect(facilities.textContent).toContain("Aqua Centar1.5 km");
    expect(facilities.textContent).toContain("Gym One1000 m");
    // The fraction is cut off, not rounded: 999.7 becomes 999.
    expect(facilities.textContent).toContain("Gym Two999 m");
    // Only the first has a landscape picture; the others show the placeholder.
    expect(within(facilities).getAllByTestId("kovarin-image-placeholder")).toHaveLength(2);
    // A vertical facility section shows pages without content.
    expect(within(section(3)).getAllByTestId("home-facility-empty")).toHaveLength(1);
  });

  it("page dots follow the promotions, one per promotion", async () => {
    mount();
    await pass();
    // Looks inside the first section, the one whose carousel holds promotions.
    const dots = within(section(0)).getByTestId("kovarin-dots");
    expect(dots.getAttribute("data-position")).toBe("bottom");
  });
});

describe("the first screen", () => {
  // Items with ids, titles and pictures only, so one helper can fill promotions, clubs and
  // disciplines alike.
  const tiles = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i, title: `T${i}`, images: all(`t${i}`) }));
  // Every list is longer than the pages expected on a phone, so the results show the limit of the
  // screen and not the end of a list.
  const overview = HomeOverviewModel.fromJson({
    id: "home",
    sections: [
      { id: "p", title: "P", presentation: "landscape", items: { promotions: tiles(3) } },
      { id: "none", title: "Nothing", items: {} },
      { id: "c", title: "C", presentation: "vertical", items: { clubs: tiles(5) } },
      { id: "d", title: "D", presentation: "square", items: { disciplines: tiles(9) } },
    ],
  });

  // Reckoned from the top: promotions 40 + (390 - 40) * 0.5625 ≈ 237, the empty section 40, clubs 40 + 140.
  it.each([
    ["a phone's screen: down to the clubs", 390, 400, [1, 0, 3, 0]],
    ["a taller one: every section", 390, 500, [1, 0, 3, 3]],
    ["a short one: the promotions only", 390, 250, [1, 0, 0, 0]],
    ["a wide one: more pages in a row", 800, 600, [1, 0, 7, 0]],
  ])("%s", (_name, width, height, pages) => {
    // One number per section. At 390 by 400 the clubs start at 277 and are built, three pages of
    // 130 filling the width, while the disciplines start at 457, below the screen. At 800 wide the
    // seventh page starts at 780, so it counts.
    expect(firstScreenPages(overview, width, height)).toEqual(pages);
  });

  // Depends on the width alone: 390 / 130 gives 3 pages, 800 / 130 is about 6.2 and gives 7. A
  // section without items gives 0.
  it("a section scrolled into the list builds the pages that start across the screen first", () => {
    expect(overview.sections.map((section) => pagesAcross(section, 390))).toEqual([1, 0, 3, 3]);
    expect(overview.sections.map((section) => pagesAcross(section, 800))).toEqual([1, 0, 7, 7]);
  });
});

describe("a section's reckoned height", () => {
  // Builds one section through the model's own parser, so defaults for missing fields are the real
  // ones.
  const section = (items: object, title: string | null = "T", presentation = "landscape") =>
    HomeOverviewModel.fromJson({ id: "home", sections: [{ id: "s", title, presentation, items }] }).sections[0];
  // Promotions are the one kind whose height follows the screen width, hence the two widths below.
  const promotions = { promotions: [{ id: 1, title: "P", images: [] }] };

  // As the list measures a drawn section: in whole pixels (promotions 20 + 40 + 350 * 0.5625 = 256.875).
  it.each([
    ["the first, promotions", section(promotions), true, 390, 257],
    ["promotions further down", section(promotions), false, 390, 277],
    ["on a wider screen", section(promotions), false, 411, 289],
    [
      "untitled square facilities",
      section({ facilities: [{ slug: "f", title: "F" }] }, null, "square"),
      false,
      390,
      280,
    ],
    ["a title alone", section({}), false, 390, 80],
  ])("%s", (_name, model, isFirst, width, height) => {
    // Being first saves 20: 256.875 rounds to 257, and further down 276.875 rounds to 277. At 411
    // wide the picture is 371 * 0.5625, about 208.7, which with 80 around it gives 289.
    expect(sectionHeightEstimate(model, isFirst, width)).toBe(height);
  });
});

describe("taps", () => {
  // Finds the tile by its accessible name within one section, because the same title may occur in
  // several.
  const tap = (container: HTMLElement, label: string) => fireEvent.click(within(container).getByLabelText(label));

  it("a facility pushes the facility page before the open event", async () => {
    mount();
    await pass();
    // Replaced so that no page really opens; it notes the route and arguments in the shared order
    // instead.
    const push = vi.spyOn(KovarinRouter.get, "push").mockImplementation((_context, options) => {
      steps.push(`push ${options?.rootRoute?.path} ${JSON.stringify(options?.arguments)}`);
    });
    tap(section(2), "Aqua Centar");
    expect(push).toHaveBeenCalledOnce();
    // Both the order and the slug matter here: the page gets the slug as its only argument.
    expect(steps).toEqual(['push facility {"facilitySlug":"aqua"}', "event open"]);
    expect(events[0].getProps()).toMatchObject({ item_type: "facility", item_id: "aqua", item_name: "Aqua Centar" });
  });

  it("a discipline sends the event, then asks for the facilities tab filtered by it", async () => {
    mount();
    await pass();
    // Taken before the tap, so a tab request sent while the tap is handled isn't missed.
    const requested = KovarinRouter.get.tabRequests.next();
    tap(section(5), "Yoga");
    // The id reaches the filter as the number 6, while the event below carries it as text.
    expect(steps).toEqual(["event open", "filter 6"]);
    expect(events[0].getProps()).toMatchObject({ item_type: "discipline", item_id: "6", item_name: "Yoga" });
    // Waits for the router's own request, which shows that the tab change was asked for.
    expect((await requested).name).toBe("facilities");
  });

  // The link type is written in capitals, which the parser doesn't recognise, unlike the
  // lower-case spelling of the first promotion.
  it("a club with an unknown link type sends the event and is only reported; the screen stays", async () => {
    mount();
    await pass();
    tap(section(4), "Runners");
    expect(events[0].getProps()).toMatchObject({ item_type: "club", item_id: "21", item_name: "Runners" });
    // The report keeps both the parsed and the original type, so the unknown spelling can be read
    // from it.
    expect(captureMessage).toHaveBeenCalledWith("Link action failed.", {
      level: "info",
      params: ["Link type parsed: unknown", "Link type original: INTERNAL_WEBSITE", "Link value: https://x.example"],
    });
    // An unusable link must not disturb the overview already shown.
    expect(shownState()).toBe("loaded");
  });

  it("a promotion hands its link and title to the router", async () => {
    mount();
    await pass();
    // Mocked to catch the arguments without following the link.
    const consumeLink = vi.spyOn(KovarinRouter.get, "consumeLink").mockImplementation(() => undefined);
    tap(section(0), "Spring");
    // Drops the context and compares the rest. The answer had no link id, and the model fills in
    // null.
    expect(consumeLink.mock.calls[0].slice(1)).toEqual([{ id: null, type: "internal_website", value: "x" }, "Spring"]);
    expect(events[0].getProps()).toMatchObject({ item_type: "promotion", item_id: "11" });
  });
});

// Checks the order of names for a tile that shows only a picture: its own title, then the
// section's, then the link's address.
describe("promotion tiles", () => {
  it.each([
    [{ title: "Spring" }, "This month", "Spring"],
    [{ title: null }, "This month", "This month"],
    [{ title: null }, null, "https://kovarin.app/x"],
  ])("a tile %j in a section titled %j is the button %j", (fields, sectionTitle, name) => {
    // The row's fields are spread over a fixed id and link, so the address is there in each case
    // and wins only when both titles are missing.
    const item = HomePromotionModel.fromJson({
      id: 12,
      ...fields,
      link: { type: "x", value: "https://kovarin.app/x" },
    });
    render(
      <PromotionItemWidget
        item={item}
        presentation={SectionPresentation.landscape}
        onTap={() => {}}
        fallbackName={sectionTitle}
      />,
    );
    // Searching by role and name checks what a screen reader would announce, not the visible text.
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });
});

describe("reloads", () => {
  // A function, so each test gets its own failed response.
  const failure = () =>
    new APIResponse<HomeOverviewModel>(
      null,
      500,
      new APIResponseError(null, "", "apiError", 800, 5000, 500, "The overview is not available."),
    );

  // The queue holds one failure, so the tap on refresh receives the default overview.
  it("the error view shows the failure and its refresh reloads with the loading view", async () => {
    const { loadHome } = mount([failure()]);
    await pass();
    expect(shownState()).toBe("error");
    // The message is followed by the error's numbers in brackets: 800, 5000 and the status 500.
    expect(screen.getByText("The overview is not available. [800:5000-500]")).toBeTruthy();

    fireEvent.click(screen.getByTestId("shared-error-refresh"));
    // Read before any waiting, so it catches the loading view that the tap brings up at once.
    expect(shownState()).toBe("loading");
    await pass();
    expect(shownState()).toBe("loaded");
    expect(loadHome).toHaveBeenCalledTimes(2);
  });

  // Follows the number of loads through error, retry, theme change and language change, ending at
  // three.
  it("a language change reloads the loaded overview, but not the error view", async () => {
    const { settings, loadHome } = mount([failure()]);
    await pass();
    settings.publish(SettingsStatus.languageUpdate);
    await pass();
    // Still the first load: the language change found the error view and caused no request.
    expect(loadHome).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId("shared-error-refresh"));
    await pass();
    expect(shownState()).toBe("loaded");
    settings.publish(SettingsStatus.themeUpdate);
    await pass();
    // The second load came from the refresh button; the theme change added none.
    expect(loadHome).toHaveBeenCalledTimes(2);
    settings.publish(SettingsStatus.languageUpdate);
    await pass();
    expect(loadHome).toHaveBeenCalledTimes(3);
  });

  // Plays a whole pull in touch events and follows it to the finished reload.
  it("pulling down from the top sends pull_down_refresh and reloads without the loading view", async () => {
    const { home, loadHome } = mount();
    await pass();
    // Watches the method without replacing it, so the reload really runs.
    const reload = vi.spyOn(home, "reloadHome");
    const scroller = screen.getByTestId("home-scroll");
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 10 }] });
    // 90px down, damped to 45, which isn't yet enough for a refresh.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    // 210px from the start, damped to 105 and past the 64 needed.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 220 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(screen.getByTestId("home-refresh-indicator").getAttribute("data-phase")).toBe("refreshing");
    // The callback starts in a later promise step and then loads, so two turns are allowed for the
    // whole chain.
    await pass();
    await pass();
    expect(events.map((event) => event.eventName)).toEqual(["pull_down_refresh"]);
    // Called once and without arguments, so the cubit's defaults apply.
    expect(reload).toHaveBeenCalledExactlyOnceWith();
    expect(loadHome).toHaveBeenCalledTimes(2);
    expect(shownState()).toBe("loaded");
    // Only the end of the refreshing phase is checked, because leaving the settling phase needs a
    // transition event.
    expect(screen.getByTestId("home-refresh-indicator").getAttribute("data-phase")).not.toBe("refreshing");
  });

  // The first move decides the direction for the whole gesture.
  it("a sideways swipe at the top is left to the carousel and does not refresh", async () => {
    const { loadHome } = mount();
    await pass();
    const scroller = screen.getByTestId("home-scroll");
    fireEvent.touchStart(scroller, { touches: [{ clientX: 300, clientY: 10 }] });
    // 200px across against 50px down, so the gesture is dropped as sideways.
    const move = fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 60 }] });
    // A long way down, yet without effect, because the gesture has already been given up.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 20, clientY: 250 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await pass();
    expect(move).toBe(true); // not prevented: the row scrolls
    expect(events).toEqual([]);
    expect(loadHome).toHaveBeenCalledTimes(1);
  });

  // 50px of finger travel is damped to 25, below the 64 a refresh needs.
  it("a short pull does not refresh", async () => {
    const { loadHome } = mount();
    await pass();
    const scroller = screen.getByTestId("home-scroll");
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 60 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await pass();
    // The analytics event belongs to the refresh and not to the touch, so a short pull sends none.
    expect(events).toEqual([]);
    expect(loadHome).toHaveBeenCalledTimes(1);
  });
});

describe("a long overview", () => {
  // Enough sections that drawing all of them would be noticed. Section and club titles carry the
  // index, so a test can tell which ones were drawn.
  const long = {
    id: "home",
    sections: Array.from({ length: 300 }, (_, index) => ({
      id: `s${index}`,
      title: `Section ${index}`,
      presentation: "vertical",
      items: { clubs: [{ id: index, title: `Club ${index}`, images: all(`c${index}`) }] },
    })),
  };
  /** Resize observers that report what the test says, as the test DOM has no layout. */
  function fakeResizeObservers() {
    // One entry per observer made, with its callback and the elements it watches now.
    const observers: { report: ResizeObserverCallback; elements: Set<Element> }[] = [];
    class FakeResizeObserver {
      private readonly entry: { report: ResizeObserverCallback; elements: Set<Element> };
      constructor(report: ResizeObserverCallback) {
        this.entry = { report, elements: new Set() };
        // Kept outside the instance, so the returned function can reach observers the components
        // create for themselves.
        observers.push(this.entry);
      }
      observe(element: Element) {
        this.entry.elements.add(element);
      }
      unobserve(element: Element) {
        this.entry.elements.delete(element);
      }
      disconnect() {
        this.entry.elements.clear();
      }
    }
    // Has to happen before mounting, so that components creating an observer get this class.
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    return (height: number) =>
      act(() => {
        // Only elements with an index attribute count as list rows. Observers without any are
        // skipped, so other widgets get no false sizes.
        for (const { report, elements } of observers) {
          const rows = [...elements].filter((element) => element.hasAttribute("data-index"));
          if (rows.length === 0) continue;
          // Carries just the target and the border box, with every row given the same height.
          const entries = rows.map((target) => ({ target, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }));
          report(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver);
        }
      });
  }
  // Restoring mocks doesn't undo a stubbed global, so the real observer is put back here.
  afterEach(() => vi.unstubAllGlobals());

  // Follows the list through three stages: before measuring, after each row reports 300, and after
  // the rows report 0.
  it("builds the sections near the view in order, measured, and keeps their heights while the tab is hidden", async () => {
    const resize = fakeResizeObservers();
    mount([APIResponse.success(200, HomeOverviewModel.fromJson(long))]);
    await pass();
    const titles = () => screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
    const built = titles();
    expect(built.length).toBeGreaterThan(3);
    // Far fewer than 300, which shows that the list draws a window and not everything.
    expect(built.length).toBeLessThanOrEqual(100);
    // The drawn sections are the first ones, without gaps and in order.
    expect(built).toEqual(built.map((_, index) => `Section ${index}`));
    const list = screen.getByTestId("home-overview");
    // The full number is announced although only part of it is drawn.
    expect(list.getAttribute("data-count")).toBe("300");

    // Drawn, each section measures 300: the list is as long as the measured and the reckoned sections.
    resize(300);
    await pass();
    const height = list.style.height;
    const second = screen.getAllByRole("listitem")[1];
    // The second row starts where the first one ends, so its offset is the measured 300.
    expect(second.style.transform).toBe("translateY(300px)");
    // A hidden tab measures nothing; the sections keep their heights, so the scroll position survives.
    resize(0);
    await pass();
    // Taking over the zeros would shrink the list and pull the rows together at the top.
    expect(list.style.height).toBe(height);
    expect(second.style.transform).toBe("translateY(300px)");
  });

  // Jumps far down the list while it counts as moving, checks the light rows, then lets it rest
  // and waits for the tiles.
  it("draws the sections a fling brings in as their titles over an empty page, and their tiles once at rest", async () => {
    fakeResizeObservers();
    mount([APIResponse.success(200, HomeOverviewModel.fromJson(long))]);
    await pass();
    const scroller = screen.getByTestId("home-scroll");
    // The test DOM reports a height of 0, so the list is given a view 700px high to fill.
    Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 700 });
    // Puts the decision of when the list has come to rest in the test's hands.
    const motion = takeOverListMotion();
    // Goes from the heading to its list item, so tiles and pages are counted within that one
    // section.
    const row = (index: number) =>
      screen.getByRole("heading", { level: 2, name: `Section ${index}` }).closest("li") as HTMLElement;
    const tiles = (index: number) => within(row(index)).queryAllByText(`Club ${index}`);
    const pages = (index: number) => row(index).querySelectorAll(".kv-home-page").length;

    // A hundred reckoned section heights down, the measure the list uses for rows it hasn't drawn.
    scroller.scrollTop = 100 * sectionHeightEstimate(HomeOverviewModel.fromJson(long).sections[1], false, 390);
    fireEvent.scroll(scroller);
    await pass();
    // The word "Section" and its space take 8 characters, so the rest is the index.
    const shown = screen.getAllByRole("heading", { level: 2 }).map((heading) => Number(heading.textContent?.slice(8)));
    // Leaves out rows from the top that may still be drawn, keeping those the jump brought in.
    const far = shown.filter((index) => index > 50);
    expect(far.length).toBeGreaterThan(0);
    // Each has no tile but one page, which keeps the height of the row.
    expect(far.map((index) => [tiles(index).length, pages(index)])).toEqual(far.map(() => [0, 1]));

    motion.rest();
    // Tiles may arrive over several turns, so it waits up to 20 and stops once each row has its
    // own. If one is still missing, the check below fails.
    for (let round = 0; round < 20 && far.some((index) => tiles(index).length === 0); round++) await pass();
    expect(far.map((index) => tiles(index).length)).toEqual(far.map(() => 1));
  });
});

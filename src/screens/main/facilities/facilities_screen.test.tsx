/*
 * Checks the card's text helpers as plain functions, then the whole facilities tab rendered over
 * its two cubits with faked services. `mount` wires the parts together, answers each load from a
 * queue and hands back what was recorded; `pass` lets pending work finish before a check, and
 * `shown` tells which view the screen chose. The last group gives the list a thousand facilities
 * and scripts layout, scrolling and motion by hand, to see which rows are built, when they are
 * drawn whole and when their pictures are asked for.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { FacilityAPIService } from "../../../api_services/services/facility_api_service";
import type { FavoriteAPIService } from "../../../api_services/services/favorite_api_service";
import { FacilitiesCubit } from "../../../cubits/facilities_cubit";
import { FavoriteCubit } from "../../../cubits/favorite_cubit";
import type { AccountManager } from "../../../managers/account_manager";
import { LocationEvent } from "../../../managers/location_manager/location_event";
import { FacilitiesFacilityModel } from "../../../models/api/facilities_facility_model";
import { KovarinGenericMessage } from "../../../models/api/kovarin_generic_message";
import { WorkingHour } from "../../../models/api/working_hour";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { imageCacheManager } from "../../../utils/image_cache_manager";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { takeOverListMotion } from "../../../widgets/testing/list_motion_fixture";
import { SettingsCubit, SettingsStatus } from "../profile/settings/settings_cubit";
import { FacilitiesScreen } from "./facilities_screen";
import { addressLine, isRated, ratingText, todaysWorkingHour } from "./facility_card_widget";

beforeEach(() => {
  // Mocked on the prototype, so loggers created inside the code under test are silent too.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // The registry outlives a test, so it is emptied first and then given a fresh router; the other
  // order would throw the router away again.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
});
afterEach(() => {
  // Unmounts while the spies are still in place, so code that runs on unmount does not reach the
  // restored functions.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last and in the raw JSON naming, so a test can add fields such as
 * `is_favorite` or replace the defaults.
 */
const facility = (slug: string, extra: Record<string, unknown> = {}) =>
  FacilitiesFacilityModel.fromJson({ name: `Gym ${slug}`, slug, ...extra });

describe("facility card texts", () => {
  // Being rated and having a text are separate answers: "0.0" and "n/a" count as rated yet show
  // nothing, while "0.00" and null are not rated. Trailing zeros are dropped down to one decimal,
  // so "9.00" becomes "9.0" and "8.75" stays.
  it.each([
    ["0.00", false, ""],
    ["0.0", true, ""],
    [null, false, ""],
    ["9.00", true, "9.0"],
    ["8.75", true, "8.75"],
    ["7.50", true, "7.5"],
    ["n/a", true, ""],
  ])("rating %s: rated %s, shown %j", (rating, rated, shown) => {
    expect(isRated(rating)).toBe(rated);
    expect(ratingText(rating)).toBe(shown);
  });

  it("finds today's hours by the local weekday, Monday first", () => {
    const hours = ["monday", "sunday"].map((day) => WorkingHour.fromJson({ day, from: "06:00", to: "22:00" }));
    // Months count from 0, so these are days in March: the 4th is a Monday, the 10th a Sunday and
    // the 6th a Wednesday, which has no entry and gives null. Sunday is the edge case, as `getDay`
    // numbers it 0 and not last.
    expect(todaysWorkingHour(hours, new Date(2024, 2, 4))?.day).toBe("monday");
    expect(todaysWorkingHour(hours, new Date(2024, 2, 10))?.day).toBe("sunday");
    expect(todaysWorkingHour(hours, new Date(2024, 2, 6))).toBeNull();
  });

  it("writes the street and number, else the city", () => {
    const address = (fields: Record<string, unknown>) =>
      addressLine(facility("a", { address: { city: "Beograd", city_slug: "beograd", ...fields } }));
    expect(address({ street: "Knez Mihailova", number: "12" })).toBe("Knez Mihailova 12");
    // A missing number leaves no space behind the street, and a facility with no address gives an
    // empty text.
    expect(address({ street: "Knez Mihailova" })).toBe("Knez Mihailova");
    expect(address({})).toBe("Beograd");
    expect(addressLine(facility("b"))).toBe("");
  });
});

/**
 * Renders the tab with faked services. Each load takes the next of `answers` (the array is used
 * up) and, once none is left, succeeds with facilities "a" and "b"; `mount([])` therefore opens
 * with two cards. A settings holder is provided only when a stream is passed.
 */
function mount(
  answers: APIResponse<FacilitiesFacilityModel[]>[],
  settings?: BroadcastStream<{ status: SettingsStatus }>,
) {
  const stream = new BroadcastStream<LocationEvent>();
  // Starting the listener reports a failed position at once, so no test depends on a device
  // location.
  const location = { locationStream: stream, startLocationListener: async () => stream.add(LocationEvent.failed()) };
  const fetchFacilities = vi.fn(
    async () => answers.shift() ?? APIResponse.success(200, [facility("a"), facility("b")]),
  );
  const favoriteCalls: string[] = [];
  const favoriteApi = {
    addFavorite: async (slug: string) => {
      favoriteCalls.push(`add ${slug}`);
      return APIResponse.success(200, KovarinGenericMessage.fromJson({ message: "Done." }));
    },
    removeFavorite: async (slug: string) => {
      favoriteCalls.push(`remove ${slug}`);
      return APIResponse.success(200, KovarinGenericMessage.fromJson({ message: "Done." }));
    },
  };
  const account = { logout: vi.fn(async () => undefined) } as unknown as AccountManager;
  const favorite = new FavoriteCubit(account, favoriteApi as unknown as FavoriteAPIService);
  const searches: string[] = [];
  const cubit = new FacilitiesCubit(account, favorite, { fetchFacilities } as unknown as FacilityAPIService, {
    location: () => location,
    // Keeps only the keyword of a tracked event, which lets a test check what was reported as a
    // search.
    analytics: () => ({ trackEvent: (event) => searches.push(event.keyword) }),
  });
  // The favourite cubit provided here is the one the facilities cubit was built with, so the
  // hearts and the list work on the same state.
  const holders = new StateHolderScope().provide(FavoriteCubit, () => favorite).provide(FacilitiesCubit, () => cubit);
  if (settings) {
    // Only `listen` and `close` are supplied. `bind` keeps `this` on the stream; otherwise
    // `listen` would run with this small object as its `this`.
    holders.provide(SettingsCubit, () => ({ listen: settings.listen.bind(settings), close: () => undefined }) as never);
  }
  // The snackbar host stands beside the screen because the map notice is looked for in the text of
  // the whole document.
  render(
    <StateHoldersProvider value={holders}>
      <FacilitiesScreen />
      <KovarinSnackbarHost />
    </StateHoldersProvider>,
  );
  return { cubit, fetchFacilities, favoriteCalls, searches };
}

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the resulting
 * React updates before it resolves. Work that needs a real delay is not covered; see `settle`
 * below.
 */
const pass = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const shown = () => screen.getByTestId("screen-facilities").getAttribute("data-state");
/**
 * Looked up anew on each call, since a new list view brings a new field and a kept element would
 * be stale.
 */
const searchField = () => screen.getByRole("searchbox");

describe("FacilitiesScreen", () => {
  it("opens the list, searches on submit only with text, and clears the search", async () => {
    const { fetchFacilities, cubit, searches } = mount([]);
    await pass();
    expect(shown()).toBe("list");
    expect(screen.getAllByTestId("facility-card").map((card) => card.getAttribute("data-slug"))).toEqual(["a", "b"]);

    // The field is still empty, so the count stays at the one load made on opening.
    fireEvent.submit(searchField().closest("form") as HTMLFormElement);
    expect(fetchFacilities).toHaveBeenCalledTimes(1);

    fireEvent.change(searchField(), { target: { value: "box" } });
    fireEvent.submit(searchField().closest("form") as HTMLFormElement);
    await pass();
    expect(searches).toEqual(["box"]);
    expect(cubit.request.query).toBe("box");
    // The new list view takes the submitted text again and offers to clear it.
    expect((searchField() as HTMLInputElement).value).toBe("box");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await pass();
    expect(cubit.request.query).toBeNull();
    // One load each for opening, searching and clearing.
    expect(fetchFacilities).toHaveBeenCalledTimes(3);
  });

  it("shows the empty text, the badge after a narrowing filter, and the map notice where maps are missing", async () => {
    // Only the first load is empty; those that follow the filters fall back to the two default
    // facilities.
    const { cubit } = mount([APIResponse.success(200, [])]);
    await pass();
    expect(screen.getByTestId("facilities-empty").textContent).toBe(
      "There were no results for the given query and filters.",
    );
    expect(screen.queryByTestId("facilities-filter-badge")).toBeNull();
    // Applying filters with nothing set must not raise the badge; the next call differs only in
    // its second argument and does.
    cubit.applyFilters(null, null, null, false, null);
    await pass();
    expect(screen.queryByTestId("facilities-filter-badge")).toBeNull();
    cubit.applyFilters(null, "3", null, false, null);
    await pass();
    expect(screen.getByTestId("facilities-filter-badge")).toBeTruthy();

    fireEvent.click(screen.getByTestId("facilities-map-button"));
    await pass();
    expect(document.body.textContent).toContain("The map feature is coming soon, on this device.");
    // The tap leaves the list state as it was and only adds the notice.
    expect(shown()).toBe("list");
  });

  it("shows a failure with its codes and reloads with the loading view", async () => {
    // The numbers 702, 7 and 500 given here come back in the shown text as [702:7-500], after the
    // message.
    const failure = new APIResponseError(null, "", "apiError", 702, 7, 500, "Service down.");
    const { fetchFacilities } = mount([new APIResponse<FacilitiesFacilityModel[]>(null, 500, failure)]);
    await pass();
    expect(shown()).toBe("error");
    expect(screen.getByTestId("shared-error-message").textContent).toBe("Service down. [702:7-500]");
    fireEvent.click(screen.getByTestId("shared-error-refresh"));
    // Checked without a `pass` in between: the loading view must replace the error before the new
    // answer arrives.
    expect(shown()).toBe("loading");
    await pass();
    expect(shown()).toBe("list");
    expect(fetchFacilities).toHaveBeenCalledTimes(2);
  });

  it("fills a heart at once on a tap and redraws only the hearts of that facility", async () => {
    const { favoriteCalls } = mount([APIResponse.success(200, [facility("a"), facility("b", { is_favorite: true })])]);
    await pass();
    // Finds the heart again by slug on each call, so a check reads the element now on screen even
    // if a redraw replaced it.
    const heart = (slug: string) =>
      within(screen.getByTestId("screen-facilities"))
        .getAllByTestId("favorite-button")
        .find((element) => element.getAttribute("data-slug") === slug) as HTMLElement;
    expect(heart("b").getAttribute("data-favorite")).toBe("true");
    // No `pass` stands between the tap and the checks, so the heart cannot have waited for the
    // service's answer. "b" is checked too, to show that its state is left alone.
    fireEvent.click(within(heart("a")).getByRole("button"));
    expect(heart("a").getAttribute("data-favorite")).toBe("true");
    expect(heart("b").getAttribute("data-favorite")).toBe("true");
    // Lets the first request finish before the second tap, which keeps the recorded order fixed.
    // "b" starts as a favourite, so its tap removes it.
    await pass();
    fireEvent.click(within(heart("b")).getByRole("button"));
    expect(heart("b").getAttribute("data-favorite")).toBe("false");
    expect(heart("a").getAttribute("data-favorite")).toBe("true");
    await pass();
    expect(favoriteCalls).toEqual(["add a", "remove b"]);
  });

  it("reloads with the loading view after a language change, but not while a reload still waits", async () => {
    const settings = new BroadcastStream<{ status: SettingsStatus }>();
    const { fetchFacilities, cubit } = mount([], settings);
    await pass();
    // A settings event of another kind must not load again: the count stays at 1.
    settings.add({ status: SettingsStatus.themeUpdate });
    await pass();
    expect(fetchFacilities).toHaveBeenCalledTimes(1);
    settings.add({ status: SettingsStatus.languageUpdate });
    await pass();
    expect(fetchFacilities).toHaveBeenCalledTimes(2);
    expect(shown()).toBe("list");

    // Assigned inside the promise below, once the load is requested; the `!` tells TypeScript that
    // this happens before the call.
    let release!: () => void;
    // Holds back the next load only. It stays open until `release` runs, and later loads use the
    // usual answers again.
    fetchFacilities.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(APIResponse.success(200, [facility("a")])))),
    );
    // Not awaited here: the reload cannot end before `release`, so waiting at this point would
    // hang the test.
    const refresh = act(() => cubit.reloadFacilities());
    await pass();
    settings.add({ status: SettingsStatus.languageUpdate });
    await pass();
    // Two earlier loads and the held one make 3; the language event added none. The list also
    // stays on screen, as this reload did not ask for the loading view.
    expect(fetchFacilities).toHaveBeenCalledTimes(3);
    expect(shown()).toBe("list");
    release();
    await refresh;
  });
});

describe("a long facility list", () => {
  // Height of a row in px, including the 12 px of space below the card. The positions expected
  // below are multiples of it, so it has to agree with the row height the list uses.
  const ROW = 132;
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      facility(`f${index}`, { images: [{ url: `https://img.test/f${index}.png`, type: "square" }] }),
    );
  const slugs = () => screen.getAllByTestId("facility-card").map((card) => card.getAttribute("data-slug"));
  const scroller = () => screen.getByTestId("facilities-list");
  /** The scroller laid out as on a phone: the test DOM has no layout of its own. */
  function laidOut(viewHeight = 700) {
    const element = scroller();
    // A getter, not a fixed value, so that hiding an ancestor takes effect at the next read: a
    // browser also measures 0 inside a hidden element. At 700 px the view spans 5.3 rows, so six
    // are touched when it starts on a row edge.
    Object.defineProperty(element, "clientHeight", {
      configurable: true,
      get: () => (element.closest("[hidden]") ? 0 : viewHeight),
    });
    Object.defineProperty(element, "scrollHeight", { configurable: true, value: 1000 * ROW });
  }
  async function scrollTo(top: number) {
    // `laidOut` defines `scrollHeight` on the element itself, while the built-in one sits on the
    // prototype; an own property therefore means this scroller is already prepared.
    if (!Object.hasOwn(scroller(), "scrollHeight")) laidOut();
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
    await pass();
  }

  /** The long list mounted, every picture it asks for noted (and shown from its address). */
  async function mountNotingPictures() {
    // Set before mounting, or the requests of the first cards would go uncounted.
    const asked = vi
      .spyOn(imageCacheManager, "getImage")
      .mockImplementation(async (url) => ({ kind: "uncached", src: url }));
    mount([APIResponse.success(200, many(1000))]);
    await pass();
    return asked;
  }

  /** Lets the list draw until its built cards stop changing. */
  async function settle() {
    // Compares the built slugs every 20 ms and stops when two readings agree, or quietly after 20
    // rounds. `slugs` throws when no whole card exists, so at least one must be drawn before this
    // is called.
    for (let shown = slugs().join(), round = 0; round < 20; round++) {
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      if (slugs().join() === shown) return;
      shown = slugs().join();
    }
  }

  it("builds only the cards near the view, in list order, each a card and its space below in its place", async () => {
    mount([APIResponse.success(200, many(1000))]);
    await pass();
    const shown = slugs();
    // Loose bounds on purpose: enough to fill the view, yet at most a tenth of the 1000
    // facilities.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThanOrEqual(100);
    expect(shown).toEqual(shown.map((_, index) => `f${index}`));
    const list = screen.getByRole("list", { name: "Facilities" });
    // The list has the height of all 1000 rows, 132000 px, though few are built; the scroll range
    // depends on it.
    expect(list.style.height).toBe(`${1000 * ROW}px`);
    const rows = within(list).getAllByRole("listitem");
    // Rows are placed by their index: the third starts at 2 * 132 = 264 px.
    expect(rows.slice(0, 3).map((row) => [row.style.transform, row.style.height, row.style.padding])).toEqual([
      ["translateY(0px)", `${ROW}px`, "0px 20px 12px"],
      [`translateY(${ROW}px)`, `${ROW}px`, "0px 20px 12px"],
      [`translateY(${2 * ROW}px)`, `${ROW}px`, "0px 20px 12px"],
    ]);
    // Screen readers hear the whole list's size and each card's place in it.
    expect([rows[2].getAttribute("aria-posinset"), rows[2].getAttribute("aria-setsize")]).toEqual(["3", "1000"]);
  });

  it("first builds only the cards in view, and those around them once that drawing has been painted", async () => {
    mount([APIResponse.success(200, many(1000))]);
    await pass();
    // The test window is 768 px high: six cards of 132 px are in view.
    expect(slugs()).toEqual(["f0", "f1", "f2", "f3", "f4", "f5"]);
    await settle();
    // More than twice the six cards of the first drawing, still without a gap from f0 on.
    expect(slugs().length).toBeGreaterThan(12);
    expect(slugs()).toEqual(slugs().map((_, index) => `f${index}`));
  });

  it("follows the scroll, keeps a focused card while it scrolls away, and keeps its place behind another tab", async () => {
    mount([APIResponse.success(200, many(1000))]);
    await pass();
    // Focuses a button in the second card, f1, before scrolling 66000 px away from it.
    (within(screen.getAllByTestId("facility-card")[1]).getAllByRole("button")[0] as HTMLElement).focus();
    await scrollTo(500 * ROW);
    expect(slugs()).toContain("f500");
    expect(slugs()).not.toContain("f0");
    // The focused card stays built, so the keyboard does not lose its place.
    expect(slugs()).toContain("f1");
    expect(document.activeElement?.closest('[data-testid="facility-card"]')?.getAttribute("data-slug")).toBe("f1");

    // The cards around the view are built over the next frames, a screen at a time.
    await settle();
    // Ten rows to either side of f500, well outside the six in view.
    expect(slugs()).toContain("f490");
    expect(slugs()).toContain("f510");

    // The tab is hidden (its scroller measures nothing) and shown again: the same cards, the same place.
    const before = slugs();
    const tab = screen.getByTestId("screen-facilities").parentElement as HTMLElement;
    // Hiding the parent makes `clientHeight` read 0. The scroll event sent meanwhile would empty
    // the list if that zero were taken as the real height of the view.
    tab.hidden = true;
    fireEvent.scroll(scroller());
    await pass();
    tab.hidden = false;
    await pass();
    expect(scroller().scrollTop).toBe(500 * ROW);
    expect(slugs()).toEqual(before);
  });

  it("draws the cards a fling brings in as empty cards, and whole once the list is at rest, those in view first", async () => {
    const asked = await mountNotingPictures();
    // From here the test decides when the list counts as flung or at rest. The scroll that follows
    // is treated as a fling.
    const motion = takeOverListMotion();
    // The `queryAll` form returns an empty array where `getAll` would throw, and having no
    // sketches is an expected result below.
    const sketches = () => screen.queryAllByTestId("facility-card-sketch");
    await scrollTo(500 * ROW);
    // In view now: f500 to f505. Every row the fling built is an empty card, and asks for no picture.
    expect(screen.queryAllByTestId("facility-card")).toEqual([]);
    const built = sketches().length;
    expect(built).toBeGreaterThan(5);
    expect(asked.mock.calls.some(([url]) => url === "https://img.test/f500.png")).toBe(false);

    // At rest, a few are drawn whole in a drawing, those in view first; then the rest, a few at a time.
    motion.rest();
    // The rows the list builds meanwhile wait their turn with the sketches left.
    expect(slugs()).toEqual(["f500", "f501", "f502"]);
    // Three sketches became whole cards. The bound is "at least" because rows built in the
    // meantime add sketches of their own.
    expect(sketches().length).toBeGreaterThanOrEqual(built - 3);
    await settle();
    expect(sketches()).toEqual([]);
    expect(slugs()).toContain("f490");
    expect(slugs()).toContain("f505");
    // Going from sketch to whole card asks for the picture once, not once per drawing.
    expect(asked.mock.calls.filter(([url]) => url === "https://img.test/f500.png").length).toBe(1);

    // While the focus is in the list, a fling builds whole cards: the keyboard moves the focus into them.
    motion.fling();
    // The focus has to be in the list before the scroll, since it decides how the new rows are
    // drawn.
    (within(screen.getAllByTestId("facility-card")[0]).getAllByRole("button")[0] as HTMLElement).focus();
    await scrollTo(600 * ROW);
    await settle();
    expect(sketches()).toEqual([]);
    expect(slugs()).toContain("f600");
  });

  it("asks for a card's picture when the card comes near the view, once while it stays", async () => {
    const asked = await mountNotingPictures();
    const count = (slug: string) => asked.mock.calls.filter(([url]) => url === `https://img.test/${slug}.png`).length;
    const first = asked.mock.calls.length;
    // One request per built card, with none repeated and none for cards not yet built.
    expect(first).toBe(slugs().length);
    // The built cards run from f0 without a gap, so their number is the index of the first one not
    // built: with f0 to f5 built, f6.
    const next = `f${slugs().length}`;
    expect(count(next)).toBe(0);
    // Moves down one row at a time, so the next card comes near the view and stays there over
    // several scrolls.
    for (const step of [1, 2, 3, 4]) await scrollTo(step * ROW);
    expect(count(next)).toBe(1);
    expect(count("f0")).toBe(1);
    // Four rows of scrolling may bring in a few new cards, but fewer than ten; asking again for
    // cards already shown would soon exceed that.
    expect(asked.mock.calls.length).toBeLessThan(first + 10);
  });
});

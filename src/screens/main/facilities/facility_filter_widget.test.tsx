import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FacilityAPIService } from "../../../api_services/services/facility_api_service";
import { FacilitiesCubit } from "../../../cubits/facilities_cubit";
import type { FavoriteCubit } from "../../../cubits/favorite_cubit";
import { AccountManager } from "../../../managers/account_manager";
import { DisciplinesManager } from "../../../managers/disciplines_manager";
import { GeographyManager } from "../../../managers/geography_manager";
import { FacilitiesDisciplineModel } from "../../../models/api/facilities_disciplines_model";
import { KovarinCity } from "../../../models/api/kovarin_cities";
import { FacilityRequestSortBy } from "../../../models/internal/kovarin_facility_request";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { PageRoute } from "../../../navigation/stack/page_route";
import { StackNavigator } from "../../../navigation/stack/stack_navigator";
import { StateHolderScope, StateHoldersProvider, useViewContext } from "../../../navigation/view_context";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { FacilityFilterWidget, filterScreenRouteName } from "./facility_filter_widget";

/**
 * Goes through fromJson, so the areas carry the JSON key names (area_id, id_city) rather than the
 * model's own.
 */
const city = (id: number, name: string, areas: [number, string][]) =>
  KovarinCity.fromJson({
    id,
    name,
    slug: name.toLowerCase(),
    areas: areas.map(([areaId, areaName]) => ({ area_id: areaId, name: areaName, slug: areaName, id_city: id })),
  });

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // The registry is shared by the tests, so it is reset before this test's singletons go in; the
  // account follows in mount, as it differs per test.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  const cities = [
    city(1, "Beograd", [
      [11, "Vračar"],
      [12, "Zemun"],
    ]),
    city(2, "Novi Sad", [[21, "Liman"]]),
  ];
  // Holds just the one method the dialog calls; the cast hides the rest from the type check, so a
  // further call in the dialog needs a further entry here.
  serviceRegistry.registerSingleton(GeographyManager, { getCitiesWithObjects: () => cities } as never);
  serviceRegistry.registerSingleton(DisciplinesManager, {
    getDisciplines: () => [FacilitiesDisciplineModel.fromJson({ id: 7, name: "Yoga", slug: "yoga" })],
  } as never);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sits inside a route, so its view context belongs to the navigator that the dialog is pushed on.
 */
function Opener() {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void FacilityFilterWidget.openFilterDialog(context)}>
      Open filter
    </button>
  );
}

/**
 * The account must be registered before the click below, because the dialog reads the member's
 * country once, when it is first rendered.
 */
function mount(countryISO: string | null) {
  serviceRegistry.registerSingleton(AccountManager, { user: { member: { countryISO } } } as never);
  const cubit = new FacilitiesCubit({} as never, {} as FavoriteCubit, {} as FacilityAPIService);
  // With empty implementations the cubit's request stays as it is until a test writes to it.
  const applyFilters = vi.spyOn(cubit, "applyFilters").mockImplementation(() => undefined);
  const resetFilters = vi.spyOn(cubit, "resetFilters").mockImplementation(() => undefined);
  const holders = new StateHolderScope().provide(FacilitiesCubit, () => cubit);
  render(
    <StateHoldersProvider value={holders}>
      <StackNavigator
        navigatorKey={KovarinRouter.get.navigatorKey}
        initialRoute="main"
        onGenerateRoute={(settings) => new PageRoute(settings, <Opener />)}
      />
    </StateHoldersProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Open filter" }));
  return { cubit, applyFilters, resetFilters };
}

/**
 * A zero timer lets promises that are already queued finish first, and act flushes the state
 * updates they cause.
 */
const pass = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const topRouteName = () => KovarinRouter.get.navigatorKey.current?.currentRoute?.name;

/**
 * The entries exist only after the field was tapped and the list has opened, hence the wait
 * between the two clicks.
 */
async function pick(field: string, name: string) {
  fireEvent.click(screen.getByTestId(`${field}-tap`));
  await pass();
  fireEvent.click(screen.getByRole("button", { name }));
  await pass();
}

describe("FacilityFilterWidget", () => {
  it("starts from the default request and applies the chosen city, area and discipline", async () => {
    const { applyFilters } = mount("de");
    await pass();
    expect(topRouteName()).toBe(filterScreenRouteName);
    expect(screen.queryByText("I have Student membership")).toBeNull();
    // The radios come in document order: ratings first, distance second.
    const [ratings, distance] = screen.getAllByRole("radio") as HTMLInputElement[];
    expect([ratings.checked, distance.checked]).toEqual([false, true]);
    // No city is chosen yet, so there are no areas and the field is disabled.
    expect(screen.getByTestId("filter-area").getAttribute("data-enabled")).toBe("false");

    await pick("filter-city", "Beograd");
    expect(screen.getByTestId("filter-area").getAttribute("data-enabled")).toBe("true");
    await pick("filter-area", "Zemun");
    // Another city forgets the area and offers its own.
    await pick("filter-city", "Novi Sad");
    fireEvent.click(screen.getByTestId("filter-area-tap"));
    await pass();
    expect(screen.queryByRole("button", { name: "Zemun" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Liman" }));
    await pass();
    await pick("filter-discipline", "Yoga");
    fireEvent.click(screen.getAllByTestId("radio-label")[0]);

    fireEvent.click(screen.getByTestId("filter-apply"));
    await pass();
    // The order is area, city, discipline: Liman is 21, Novi Sad 2 and Yoga 7, all passed as text.
    expect(applyFilters).toHaveBeenCalledWith("21", "2", "7", false, FacilityRequestSortBy.rating);
    expect(topRouteName()).toBe("main");
  });

  it("shows the student box to members in Serbia, starts from the applied request and resets", async () => {
    const { cubit, resetFilters, applyFilters } = mount("RS");
    await pass();
    fireEvent.click(screen.getByTestId("filter-reset"));
    await pass();
    expect(resetFilters).toHaveBeenCalledTimes(1);
    expect(topRouteName()).toBe("main");

    // The ids are numbers here and text in the dialog: 12 becomes "12" and finds Zemun among the
    // areas of city 1.
    cubit.request.city = 1;
    cubit.request.area = 12;
    cubit.request.isStudent = true;
    cubit.request.applySort(FacilityRequestSortBy.rating);
    // Opening again mounts a new dialog, which copies the request as just changed.
    fireEvent.click(screen.getByRole("button", { name: "Open filter" }));
    await pass();
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole("button", { name: "City: Beograd" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "City area: Zemun" })).toBeTruthy();
    expect((screen.getAllByRole("radio")[0] as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await pass();
    // Closing drops the dialog's choices without handing them to the cubit.
    expect(applyFilters).not.toHaveBeenCalled();
    expect(topRouteName()).toBe("main");
  });
});

/*
 * Mounts the map screen on a demo map platform and checks the opening camera, the theme change,
 * the two buttons and the release of the map. The setup installs a fresh router, platform and
 * widget environment for each test, and the teardown sets the last two back to null. The mount
 * helper hands out the settings stream and the map key, through which a test pushes states and
 * reaches the live map view. Map data loads asynchronously, so every test settles after mounting
 * before it looks at anything.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KovarinMapModel } from "../../../models/internal/kovarin_map_model";
import { RootMapScreenArguments } from "../../../navigation/arguments/root_map_screen_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { DemoMapPlatform } from "../../../platform/maps/demo_map_platform";
import { setMapPlatform } from "../../../platform/maps/map_platform";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinThemeOption } from "../../../utils/theme/kovarin_theme_option";
import { KovarinMapWidgetKey, setMapWidgetEnvironment } from "../../../widgets/kovarin_map_widget";
import { SettingsCubit, SettingsStatus } from "../../main/profile/settings/settings_cubit";
import { MapScreen } from "./map_screen";

let platform: DemoMapPlatform;
/**
 * The environment reads this object at each call, so a test can change the option after mounting;
 * the setup puts it back to light.
 */
const theme = { option: KovarinThemeOption.light };

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  // Kept in a variable because the tests read the created map from its maps list.
  platform = new DemoMapPlatform(0);
  setMapPlatform(platform);
  theme.option = KovarinThemeOption.light;
  setMapWidgetEnvironment(() => ({
    location: null,
    themeOption: () => theme.option,
    platformIsDark: () => false,
    // A path with "dark" in it gets a style that paints the landscape #211f2e, any other path an
    // empty style, so the land colour tells which style was applied.
    loadText: async (path) =>
      path.includes("dark")
        ? '[{"featureType":"landscape","elementType":"geometry","stylers":[{"color":"#211f2e"}]}]'
        : "[]",
    // The icon's url is the path that was asked for, which lets a test see which pin image a
    // marker carries.
    loadMarkerIcon: async (path, size) => ({ url: path, width: size, height: size }),
  }));
});
// The unmount comes first, while the platform and environment that the screen may still use are in
// place.
afterEach(() => {
  cleanup();
  setMapPlatform(null);
  setMapWidgetEnvironment(null);
  vi.restoreAllMocks();
});

function mount() {
  // Stands in for the settings holder's states; a test adds one to play a change of settings.
  const settings = new BroadcastStream<{ status: SettingsStatus }>();
  const holders = new StateHolderScope().provide(
    SettingsCubit,
    () => ({ listen: settings.listen.bind(settings), close: () => undefined }) as never,
  );
  const mapKey = new KovarinMapWidgetKey();
  render(
    <StateHoldersProvider value={holders}>
      <MapScreen arguments={new RootMapScreenArguments(new KovarinMapModel("aqua", "44.8", "20.4"))} mapKey={mapKey} />
    </StateHoldersProvider>,
  );
  return { settings, mapKey };
}

/**
 * A zero timeout ends after the promise callbacks already queued, so the style and icon loads come
 * through, and act applies the React updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("map screen", () => {
  it("opens on the facility at zoom 16 with its one marker selected", async () => {
    mount();
    await settle();
    const map = platform.maps[0];
    // The model holds its coordinates as the strings "44.8" and "20.4"; the camera must have them
    // as numbers.
    expect(map?.camera).toEqual({ target: { latitude: 44.8, longitude: 20.4 }, zoom: 16, bearing: 0, tilt: 0 });
    expect(map?.markers.map((marker) => [marker.id, marker.selected, marker.icon.url])).toEqual([
      ["aqua", true, "assets/images/map-marker-selected.png"],
    ]);
  });

  it("follows a theme change with the dark style and light pins", async () => {
    const { settings } = mount();
    await settle();
    expect(screen.getByTestId("demo-map").dataset.land).not.toBe("#211f2e");
    // The option changes before the state is sent, because the reaction to the state reads the
    // option through the environment.
    theme.option = KovarinThemeOption.dark;
    settings.add({ status: SettingsStatus.themeUpdate });
    await settle();
    expect(screen.getByTestId("demo-map").dataset.land).toBe("#211f2e");
    // A state of another kind changes nothing.
    theme.option = KovarinThemeOption.light;
    // With the option already back at light, a reload would drop #211f2e, so a land that stays
    // dark shows that the status decides and not the option.
    settings.add({ status: SettingsStatus.languageUpdate });
    await settle();
    expect(screen.getByTestId("demo-map").dataset.land).toBe("#211f2e");
  });

  it("goes back with the back button and asks for the position with the near-me button", async () => {
    const { mapKey } = mount();
    await settle();
    const back = vi.spyOn(KovarinRouter.prototype, "back").mockImplementation(() => undefined);
    // The spy goes on the live state, which is there only once the map view has mounted, hence
    // after settling. It has no replacement, so the real method runs too, with a null location.
    const nearMe = vi.spyOn(
      mapKey.currentState as NonNullable<typeof mapKey.currentState>,
      "animateCameraToCurrentLocation",
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "My position" }));
    expect(back).toHaveBeenCalledOnce();
    expect(nearMe).toHaveBeenCalledOnce();
  });

  it("releases the map when the screen goes", async () => {
    const { mapKey } = mount();
    await settle();
    // Unmounts the whole tree early; the second cleanup in the teardown then finds nothing left to
    // do.
    cleanup();
    await settle();
    expect(platform.maps[0]?.disposed).toBe(true);
    expect(mapKey.currentState).toBeNull();
  });
});

/*
 * Builds and registers the services that the developer screens look up, and returns the handles a
 * test needs to drive and inspect them. The preference and debug managers are the real classes
 * over fake stores, the router is real with its navigation replaced, and the location, account,
 * configuration and settings services are small stubs. The registry is shared, so each call resets
 * it first and has to finish before a screen is rendered.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AccountManager } from "../../../managers/account_manager";
import { AppConfigManager } from "../../../managers/app_config_manager";
import type { LocationEvent } from "../../../managers/location_manager/location_event";
import { LocationManager } from "../../../managers/location_manager/location_manager";
import { SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { DebugManager } from "../../../mangers_debug/debug_manager";
import { BackendInfo } from "../../../models/internal/app_configuration";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { FakePreferencesStore } from "../../../platform/preferences/preferences_store";
import { FakeSecureStore } from "../../../platform/secure_store/secure_store";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { SettingsCubit } from "../../main/profile/settings/settings_cubit";

/** The services the developer screens call, with developer mode on; fakes where a device is needed. */
export async function setUpDebugServices(stored: Record<string, unknown> = {}) {
  serviceRegistry.reset();
  setAppLifecycle(new FakeAppLifecycle());
  // The caller's values are spread last and win, so passing `debugOptions: false` replaces the
  // default flag.
  const store = new FakePreferencesStore({ debugOptions: true, ...stored });
  const prefs = await SharedPreferenceManager.create(store, new FakeSecureStore());
  serviceRegistry.registerSingleton(SharedPreferenceManager, prefs);
  const debug = new DebugManager(prefs);
  serviceRegistry.registerSingleton(DebugManager, debug);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  const pushed: { route: string; args: unknown }[] = [];
  // Records the request and opens nothing. Opening the logs adds the route "debug-logs-screen"
  // with undefined arguments; a call without a route is recorded as "".
  vi.spyOn(router, "push").mockImplementation((_context, options = {}) => {
    pushed.push({ route: options.rootRoute?.path ?? "", args: options.arguments });
  });
  const back = vi.spyOn(router, "back").mockImplementation(() => {});
  // A working stream inside the stub: events that a test adds here reach the listener of the
  // mounted menu.
  const locationStream = new BroadcastStream<LocationEvent>();
  const location = {
    locationStream,
    requestLocationPermission: vi.fn(async () => "granted"),
    startLocationListener: vi.fn(async () => {}),
  };
  // The cast hides that the stub has just three members. A screen that starts using another one
  // needs it added above, or it will be undefined at run time.
  serviceRegistry.registerSingleton(LocationManager, location as unknown as LocationManager);
  const account = { logout: vi.fn(async () => {}), user: { member: { uuid: "member-1" } } };
  serviceRegistry.registerSingleton(AccountManager, account as unknown as AccountManager);
  const config = { config: { backendInfo: new BackendInfo("https://api.kovarin.app/", []) } };
  serviceRegistry.registerSingleton(AppConfigManager, config as unknown as AppConfigManager);
  const settings = { updateTheme: vi.fn(), close: () => {} };
  const holders = new StateHolderScope().provide(SettingsCubit, () => settings as unknown as SettingsCubit);
  // The snackbar host is rendered beside the screen so that tests can find messages as text in the
  // document.
  const renderScreen = (screen: ReactNode) =>
    render(
      <StateHoldersProvider value={holders}>
        {screen}
        <KovarinSnackbarHost />
      </StateHoldersProvider>,
    );
  return { store, prefs, debug, pushed, back, location, account, settings, renderScreen };
}

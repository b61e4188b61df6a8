/*
 * Checks what `registerServices` leaves behind in a registry: the sequence of names, the services
 * that already exist, those that wait for a first lookup, and those that must be loaded by name
 * first. The cases also cover how a failed creation ends the sequence and that two slowed
 * creations stay apart. A second group drives `ServiceRegistry` with a tiny local class to show
 * the states a deferred service passes through. Each case fills registries of its own, so a failed
 * or half-finished sequence cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccountAPIService } from "./api_services/services/account_api_service";
import { CheckInAPIService } from "./api_services/services/check_in_api_service";
import { DeviceAPIService } from "./api_services/services/device_api_service";
import { DisciplinesAPIService } from "./api_services/services/disciplines_api_service";
import { FacilityAPIService } from "./api_services/services/facility_api_service";
import { FavoriteAPIService } from "./api_services/services/favorite_api_service";
import { GeographyAPIService } from "./api_services/services/geography_api_service";
import { HomeAPIService } from "./api_services/services/home_api_service";
import { MembershipAPIService } from "./api_services/services/membership_api_service";
import { TOSAndPPService } from "./api_services/services/tos_and_pp_service";
import { APIDebugService } from "./api_services_debug/api_debug_service";
import { registerServices } from "./kovarin_dependencies";
import { AccountManager } from "./managers/account_manager";
import { AppReviewManager } from "./managers/app_review_manager";
import { FirebaseManager } from "./managers/firebase_manager";
import { PlatformManager } from "./managers/platform_manager";
import { RemoteConfigManager } from "./managers/remote_config_manager";
import { DebugAPIManager } from "./mangers_debug/debug_api_manager";
import { ServiceRegistry } from "./utils/service_registry";

/**
 * Deferred services stand at the place where their name is announced, before their module is
 * loaded. `toEqual` compares the whole list, so adding, removing or moving a registration means
 * changing this list too.
 */
const ORDER = [
  "AppConfigManager",
  "SharedPreferenceManager",
  "DebugManager",
  "SentryManager",
  "APIDebugService",
  "DebugAPIManager",
  "FirebaseManager",
  "KovarinDevicePlatformChannel",
  "KovarinRouter",
  "NotificationManager",
  "PlatformManager",
  "RetryManager",
  "AnalyticsManager",
  "TokenManager",
  "APIService",
  "AccountAPIService",
  "AccountManager",
  "CheckInAPIService",
  "ConnectivityManager",
  "DeviceAPIService",
  "DisciplinesAPIService",
  "DisciplinesManager",
  "FacilityAPIService",
  "FavoriteAPIService",
  "GeographyAPIService",
  "GeographyManager",
  "HomeAPIService",
  "IntercomManager",
  "LocationManager",
  "MembershipAPIService",
  "RemoteConfigManager",
  "TOSAndPPService",
  "AppReviewManager",
];

// Puts the real static `create` methods back. Otherwise the rejecting `PlatformManager.create`
// would still be in place when a later case captures it as the original.
afterEach(() => vi.restoreAllMocks());

describe("registerServices", () => {
  it("registers the 33 services in their fixed order", async () => {
    const registry = await registerServices(new ServiceRegistry());
    expect(registry.registrationOrder).toEqual(ORDER);
  });

  it("creates the first-use services only when first looked up, and keeps them", async () => {
    const registry = await registerServices(new ServiceRegistry());
    // Three of these are registered with on-first-use factories, yet exist already: the managers
    // built during the sequence take them as constructor arguments, which is their first lookup.
    for (const created of [AccountAPIService, DisciplinesAPIService, GeographyAPIService, AccountManager]) {
      expect(registry.isCreated(created)).toBe(true);
    }
    // The first four are registered with their type during the sequence; the other six are known
    // by name alone until loaded. `isCreated` must answer false for both kinds.
    const lazy = [
      CheckInAPIService,
      DeviceAPIService,
      FacilityAPIService,
      FavoriteAPIService,
      HomeAPIService,
      MembershipAPIService,
      TOSAndPPService,
      AppReviewManager,
      APIDebugService,
      DebugAPIManager,
    ];
    for (const type of lazy) expect(registry.isCreated(type), type.name).toBe(false);
    // The shell's, a check-in's, the documents' and the developer pages' services come in only once their
    // part loads them.
    const deferred = [
      HomeAPIService,
      MembershipAPIService,
      TOSAndPPService,
      AppReviewManager,
      APIDebugService,
      DebugAPIManager,
    ];
    for (const type of deferred) expect(registry.isRegistered(type), type.name).toBe(false);
    // `load` takes names, so this relies on each class name being equal to the string it was
    // deferred under.
    await registry.load(...deferred.map((type) => type.name));
    // Loading registers a type and its factory but must not run the factory.
    for (const type of lazy) expect(registry.isCreated(type), type.name).toBe(false);
    // The first lookup creates and the second must return the same object. `DebugAPIManager` also
    // looks up `APIDebugService` while being created, which works because both were loaded above.
    for (const type of lazy) expect(registry.get<unknown>(type)).toBe(registry.get<unknown>(type));
    expect(registry.get(DebugAPIManager)).toBeInstanceOf(DebugAPIManager);
  });

  it("stops at an awaited creation that fails", async () => {
    // `PlatformManager` is the eleventh step, so there are finished steps before it and untouched
    // ones after it.
    vi.spyOn(PlatformManager, "create").mockRejectedValue(new Error("no device facts"));
    const registry = new ServiceRegistry();
    await expect(registerServices(registry)).rejects.toThrow("no device facts");
    // The failed step leaves no name behind. Earlier registrations such as `FirebaseManager` are
    // kept, not rolled back, and later steps never begin.
    expect(registry.registrationOrder.at(-1)).toBe("NotificationManager");
    expect(registry.isRegistered(FirebaseManager)).toBe(true);
    expect(registry.isRegistered(RemoteConfigManager)).toBe(false);
  });

  it("never runs two creations at the same time", async () => {
    let running = 0;
    let overlapped = false;
    // Holds a result back for 5 ms with the counter raised. If the second wrapped creation got
    // here during that time, `running` would reach 2 and `overlapped` would stay true for the
    // final check.
    const slow = <T>(value: T) => {
      running += 1;
      if (running > 1) overlapped = true;
      return new Promise<T>((resolve) =>
        setTimeout(() => {
          running -= 1;
          resolve(value);
        }, 5),
      );
    };
    // The originals are taken before the spies replace them, since a spy that called
    // `FirebaseManager.create` would call itself. They run detached from their class, so a
    // `create` that came to use `this` would break here.
    const firebase = FirebaseManager.create;
    const platform = PlatformManager.create;
    vi.spyOn(FirebaseManager, "create").mockImplementation(async (config) => slow(await firebase(config)));
    vi.spyOn(PlatformManager, "create").mockImplementation(async () => slow(await platform()));
    await registerServices(new ServiceRegistry());
    expect(overlapped).toBe(false);
  });
});

describe("ServiceRegistry", () => {
  it("throws for a type never registered", () => {
    expect(() => new ServiceRegistry().get(AccountManager)).toThrow("AccountManager is not registered");
  });

  it("loads a deferred service's module once, keeps a stand-in registered before, and retries a failed load", async () => {
    class Late {
      close(): void {}
    }
    const registry = new ServiceRegistry();
    // The first call rejects and later calls deliver the type with its factory, so the call count
    // tells a retry from a repeated load.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("chunk did not load"))
      .mockResolvedValue({ type: Late, create: () => new Late() });
    registry.registerDeferredLazySingleton("Late", load);
    expect(registry.registrationOrder).toEqual(["Late"]);
    // An announced name is not yet a registration: until its load succeeds, a lookup fails with
    // the same message as for an unknown type.
    expect(() => registry.get(Late)).toThrow("Late is not registered");
    await expect(registry.load("Late")).rejects.toThrow("chunk did not load");
    // Two overlapping loads must share one call, giving two in total with the failed one. The name
    // that was never deferred is ignored rather than rejected.
    await Promise.all([registry.load("Late"), registry.load("Late", "NeverDeferred")]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(registry.isCreated(Late)).toBe(false);
    expect(registry.get(Late)).toBe(registry.get(Late));

    const standIn = new Late();
    const withStandIn = new ServiceRegistry();
    // The instance is registered before the name is deferred, and must survive both the
    // announcement and the load.
    withStandIn.registerSingleton(Late, standIn);
    withStandIn.registerDeferredLazySingleton("Late", async () => ({ type: Late, create: () => new Late() }));
    await withStandIn.load("Late");
    expect(withStandIn.get(Late)).toBe(standIn);
  });
});

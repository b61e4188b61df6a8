/*
 * Wires the app's services together by hand: constructors receive their collaborators through
 * `r.get`, so a service has to be registered above the first step that looks it up. Some are built
 * on the spot, some get a factory that runs at the first lookup, and some are announced by name
 * with a loader that imports their module. Lookups inside a factory happen when it runs, not while
 * the sequence does. `registerServices` fills whichever registry it is given; `setupDependencies`
 * applies it to the shared one.
 */
import { APIService } from "./api_services/api_service";
import { AccountAPIService } from "./api_services/services/account_api_service";
import { CheckInAPIService } from "./api_services/services/check_in_api_service";
import { DeviceAPIService } from "./api_services/services/device_api_service";
import { DisciplinesAPIService } from "./api_services/services/disciplines_api_service";
import { FacilityAPIService } from "./api_services/services/facility_api_service";
import { FavoriteAPIService } from "./api_services/services/favorite_api_service";
import { GeographyAPIService } from "./api_services/services/geography_api_service";
import { AccountManager } from "./managers/account_manager";
import { AnalyticsManager } from "./managers/analytics/analytics_manager";
import { AppConfigManager } from "./managers/app_config_manager";
import { ConnectivityManager } from "./managers/connectivity_manager";
import { DisciplinesManager } from "./managers/disciplines_manager";
import { FirebaseManager } from "./managers/firebase_manager";
import { GeographyManager } from "./managers/geography_manager";
import { IntercomManager } from "./managers/intercom_manager";
import { type LocationEvent, LocationManager } from "./managers/location_manager/location_manager";
import { NotificationManager } from "./managers/notification_manager";
import { PlatformManager } from "./managers/platform_manager";
import { RemoteConfigManager } from "./managers/remote_config_manager";
import { RetryManager } from "./managers/retry_manager";
import { SentryManager } from "./managers/sentry_manager";
import { SharedPreferenceManager } from "./managers/shared_preference_manager";
import { TokenManager } from "./managers/token_manager";
import { DebugManager } from "./mangers_debug/debug_manager";
import { KovarinRouter } from "./navigation/kovarin_router";
import { CapacitorMethodChannel } from "./platform/method_channel/method_channel";
import { defaultSecureStore } from "./platform/secure_store/default_secure_store";
import { KovarinDevicePlatformChannel } from "./platform_channels/kovarin_device_platform_channel";
import { BroadcastStream } from "./utils/broadcast_stream";
import { buildInfo } from "./utils/build_info";
import { KovarinPermission } from "./utils/kovarin_permission";
import { type ServiceRegistry, serviceRegistry } from "./utils/service_registry";

export { serviceRegistry };

/**
 * The registration sequence. Order matters: every service may rely on those before it being complete.
 * The on-first-use services that only the signed-in shell, a check-in, the terms and privacy documents or
 * the developer pages use are
 * registered by name, their modules outside the start's bundle: the part of the app that uses them
 * loads them first (`serviceRegistry.load`).
 * "Awaited" steps finish their asynchronous creation before the next step starts, so no two creations
 * ever overlap. Errors are not caught here: a failing step ends the sequence at that step.
 */
export async function registerServices(r: ServiceRegistry): Promise<ServiceRegistry> {
  r.registerSingleton(AppConfigManager, new AppConfigManager());
  // Comes this early because `DebugManager` and `SentryManager` take it in the next steps, as do
  // the token, account and API services further down.
  r.registerSingleton(SharedPreferenceManager, await SharedPreferenceManager.create());
  r.registerSingleton(DebugManager, new DebugManager(r.get(SharedPreferenceManager)));
  // The awaited `create` is an argument, so `registerSingleton` runs only after it has succeeded;
  // a rejection leaves `SentryManager` unregistered. The account, connectivity, location and
  // remote config managers below all look it up.
  r.registerSingleton(
    SentryManager,
    await SentryManager.create(r.get(AppConfigManager), r.get(SharedPreferenceManager), r.get(DebugManager)),
  );
  // The `import()` inside the loader is what keeps the module out of the start. A static import of
  // the class at the top of the file would pull it back in. The string is the name callers pass to
  // `load`, and it matches the class name.
  r.registerDeferredLazySingleton("APIDebugService", async () => {
    const { APIDebugService } = await import("./api_services_debug/api_debug_service");
    return { type: APIDebugService, create: () => new APIDebugService() };
  });
  // The second import supplies the class that serves as the lookup key; it does not register the
  // service. `APIDebugService` must therefore be loaded under its own name as well before the
  // first lookup of `DebugAPIManager`, or the `r.get` in the factory throws.
  r.registerDeferredLazySingleton("DebugAPIManager", async () => {
    const [{ DebugAPIManager }, { APIDebugService }] = await Promise.all([
      import("./mangers_debug/debug_api_manager"),
      import("./api_services_debug/api_debug_service"),
    ]);
    return { type: DebugAPIManager, create: () => new DebugAPIManager(r.get(APIDebugService)) };
  });
  r.registerSingleton(FirebaseManager, await FirebaseManager.create(r.get(AppConfigManager)));
  // The channel name is the app id plus a suffix: an id of `a.b` gives `a.b/device`. The review
  // manager at the end uses the same id with `/general`, so the two channels stay distinct.
  r.registerSingleton(
    KovarinDevicePlatformChannel,
    new KovarinDevicePlatformChannel(new CapacitorMethodChannel(`${buildInfo.appId}/device`), defaultSecureStore()),
  );
  r.registerSingleton(KovarinRouter, new KovarinRouter());
  // Built and initialised before it is registered, so a lookup cannot return an instance whose
  // `postInit` is still running, and a failing `postInit` leaves the name out of the registry. The
  // connectivity, location and remote config managers follow the same pattern.
  const notificationManager = new NotificationManager();
  await notificationManager.postInit();
  r.registerSingleton(NotificationManager, notificationManager);
  r.registerSingleton(PlatformManager, await PlatformManager.create());
  // This stream belongs to the retry manager. `ConnectivityManager` gets a boolean stream of its
  // own further down; the two are separate objects.
  r.registerSingleton(RetryManager, new RetryManager(new BroadcastStream<boolean>()));
  r.registerSingleton(AnalyticsManager, await AnalyticsManager.create(r.get(AppConfigManager)));
  r.registerSingleton(TokenManager, new TokenManager(r.get(SharedPreferenceManager), r.get(DebugManager)));
  // Needs the config, token, preference and platform services, which fixes its place after them.
  // The API services below, deferred ones included, receive this one instance.
  r.registerSingleton(
    APIService,
    new APIService(
      r.get(AppConfigManager),
      r.get(TokenManager),
      r.get(SharedPreferenceManager),
      r.get(PlatformManager),
    ),
  );
  // The factory runs almost at once, because the `AccountManager` step right below looks the
  // service up. `CheckInAPIService` has the same form but no such lookup here, so it is still
  // uncreated when the sequence ends.
  r.registerLazySingleton(AccountAPIService, () => new AccountAPIService(r.get(APIService)));
  r.registerSingleton(
    AccountManager,
    new AccountManager(
      r.get(AccountAPIService),
      r.get(TokenManager),
      r.get(SharedPreferenceManager),
      r.get(SentryManager),
    ),
  );
  r.registerLazySingleton(CheckInAPIService, () => new CheckInAPIService(r.get(APIService)));
  // Starts from "none" and is registered only once `postInit` has finished.
  const connectivityManager = new ConnectivityManager(r.get(SentryManager), "none", new BroadcastStream<boolean>());
  await connectivityManager.postInit();
  r.registerSingleton(ConnectivityManager, connectivityManager);
  r.registerLazySingleton(DeviceAPIService, () => new DeviceAPIService(r.get(APIService)));
  // Must stand above `DisciplinesManager`, whose constructor argument triggers this factory.
  // `GeographyAPIService` and `GeographyManager` form the same kind of pair.
  r.registerLazySingleton(DisciplinesAPIService, () => new DisciplinesAPIService(r.get(APIService)));
  r.registerSingleton(
    DisciplinesManager,
    new DisciplinesManager(r.get(DisciplinesAPIService), r.get(SharedPreferenceManager)),
  );
  r.registerLazySingleton(FacilityAPIService, () => new FacilityAPIService(r.get(APIService)));
  r.registerLazySingleton(FavoriteAPIService, () => new FavoriteAPIService(r.get(APIService)));
  r.registerLazySingleton(GeographyAPIService, () => new GeographyAPIService(r.get(APIService)));
  r.registerSingleton(
    GeographyManager,
    new GeographyManager(r.get(GeographyAPIService), r.get(SharedPreferenceManager)),
  );
  // The loader itself looks up no service. `APIService` is fetched in `create`, at the first
  // lookup after loading.
  r.registerDeferredLazySingleton("HomeAPIService", async () => {
    const { HomeAPIService } = await import("./api_services/services/home_api_service");
    return { type: HomeAPIService, create: () => new HomeAPIService(r.get(APIService)) };
  });
  // Takes the account manager, so it cannot move above that step.
  r.registerSingleton(
    IntercomManager,
    await IntercomManager.create(r.get(AppConfigManager), r.get(AccountManager), r.get(SharedPreferenceManager)),
  );
  const locationManager = new LocationManager(
    r.get(SentryManager),
    KovarinPermission.serviceUnavailable,
    "unknown",
    new BroadcastStream<LocationEvent>(),
  );
  await locationManager.postInit();
  r.registerSingleton(LocationManager, locationManager);
  r.registerDeferredLazySingleton("MembershipAPIService", async () => {
    const { MembershipAPIService } = await import("./api_services/services/membership_api_service");
    return { type: MembershipAPIService, create: () => new MembershipAPIService(r.get(APIService)) };
  });
  // The last step that is awaited. If its `postInit` fails, the two deferred names below are not
  // announced either.
  const remoteConfigManager = new RemoteConfigManager(
    r.get(PlatformManager),
    r.get(FirebaseManager),
    r.get(SentryManager),
  );
  await remoteConfigManager.postInit();
  r.registerSingleton(RemoteConfigManager, remoteConfigManager);
  r.registerDeferredLazySingleton("TOSAndPPService", async () => {
    const { TOSAndPPService } = await import("./api_services/services/tos_and_pp_service");
    return { type: TOSAndPPService, create: () => new TOSAndPPService(r.get(APIService), r.get(AccountManager)) };
  });
  // Both lookups and the method channel are inside `create`, so loading the module alone builds
  // neither the manager nor its channel.
  r.registerDeferredLazySingleton("AppReviewManager", async () => {
    const { AppReviewManager } = await import("./managers/app_review_manager");
    return {
      type: AppReviewManager,
      create: () =>
        new AppReviewManager(
          r.get(RemoteConfigManager),
          r.get(SharedPreferenceManager),
          new CapacitorMethodChannel(`${buildInfo.appId}/general`),
        ),
    };
  });
  // Hands back the registry passed in, not a copy, so a caller can create and fill one in a single
  // expression.
  return r;
}

/**
 * A rejection reaches the caller, and the shared registry then still holds whatever was registered
 * before the failing step.
 */
export async function setupDependencies(): Promise<void> {
  await registerServices(serviceRegistry);
}

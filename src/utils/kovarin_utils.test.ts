import { afterEach, describe, expect, it } from "vitest";
import { AccountManager } from "../managers/account_manager";
import type { FirebaseManager } from "../managers/firebase_manager";
import { LocationManager } from "../managers/location_manager/location_manager";
import { PlatformManager } from "../managers/platform_manager";
import { RemoteConfigManager } from "../managers/remote_config_manager";
import type { SentryManager } from "../managers/sentry_manager";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import { KovarinMember } from "../models/api/kovarin_member";
import { KovarinUser } from "../models/api/kovarin_user";
import { FakeRemoteConfig } from "../platform/firebase/remote_config";
import { InMemoryWebCookieStore } from "../platform/web_cookies/web_cookie_store";
import { KovarinPermission } from "./kovarin_permission";
import { KovarinUtils } from "./kovarin_utils";
import { serviceRegistry } from "./service_registry";

// The registry is shared by the tests, so managers registered in one would otherwise still be
// there in the next.
afterEach(() => serviceRegistry.reset());

/**
 * The answers that `getNextRootRoute` can get from the managers, one field for each fact it tests.
 */
interface World {
  signedIn: boolean;
  firstTime: boolean;
  updateForced: boolean;
  tos: boolean;
  pp: boolean;
  askPush: boolean;
  location: KovarinPermission;
  askedLocation: boolean;
}

/**
 * With these values no test in `getNextRootRoute` holds, so the route is "main". A case that
 * changes one field therefore shows that this field alone leads to its screen.
 */
const settled: World = {
  signedIn: true,
  firstTime: false,
  updateForced: false,
  tos: true,
  pp: true,
  askPush: false,
  location: KovarinPermission.granted,
  askedLocation: false,
};

function install(world: World) {
  const base = KovarinUser.empty();
  const user = KovarinUser.copyWith(base, {
    isFirstTime: world.firstTime,
    member: KovarinMember.copyWith(base.member, { isTOSAccepted: world.tos, isPPAccepted: world.pp }),
  });
  const account = { currentUser: world.signedIn ? user : null };
  serviceRegistry.registerSingleton(AccountManager, account as unknown as AccountManager);
  serviceRegistry.registerSingleton(RemoteConfigManager, {
    isUpdateForced: () => world.updateForced,
  } as unknown as RemoteConfigManager);
  serviceRegistry.registerSingleton(PlatformManager, {
    shouldAskForPushNotificationPermission: () => world.askPush,
  } as unknown as PlatformManager);
  serviceRegistry.registerSingleton(LocationManager, { permissionStatus: world.location } as LocationManager);
  serviceRegistry.registerSingleton(SharedPreferenceManager, {
    didAskForLocationPermission: () => world.askedLocation,
  } as unknown as SharedPreferenceManager);
  return { account, user };
}

describe("KovarinUtils.getNextRootRoute", () => {
  // Rows that meet several conditions at once fix the order of the checks. The push row also has
  // location denied, so it fails if location is asked about first. The row with
  // `serviceUnavailable` shows that having asked once is enough to reach "main", though location
  // is still not granted.
  it.each([
    ["no signed-in member, whatever else holds", { signedIn: false, firstTime: true, updateForced: true }, "/"],
    [
      "first-time user, even with a forced update and terms open",
      { firstTime: true, updateForced: true, tos: false },
      "force-password-change",
    ],
    ["forced update", { updateForced: true, tos: false }, "update-screen"],
    ["terms not accepted", { tos: false }, "tos-screen"],
    ["terms accepted, privacy policy not", { pp: false }, "tos-screen"],
    ["push prompt due", { askPush: true, location: KovarinPermission.denied }, "push-notification-permission"],
    ["location not granted, never asked", { location: KovarinPermission.denied }, "location-permission-screen"],
    ["location not granted but asked", { location: KovarinPermission.serviceUnavailable, askedLocation: true }, "main"],
    ["everything settled", {}, "main"],
  ] as [string, Partial<World>, string][])("%s: %s", (_name, change, path) => {
    install({ ...settled, ...change });
    expect(KovarinUtils.getNextRootRoute().path).toBe(path);
  });

  it("reads the services at call time", () => {
    const { account, user } = install({ ...settled, tos: false });
    expect(KovarinUtils.getNextRootRoute().path).toBe("tos-screen");
    // Replaces the user on the object already registered, without a new `install`. The second call
    // can only give "main" if it reads the account again.
    account.currentUser = KovarinUser.copyWith(user, {
      member: KovarinMember.copyWith(user.member, { isTOSAccepted: true }),
    });
    expect(KovarinUtils.getNextRootRoute().path).toBe("main");
  });

  it("a remote minimum above the app version with forced set leads to the update screen", async () => {
    install(settled);
    const remote = new FakeRemoteConfig();
    remote.publish({ forceUpdate: JSON.stringify({ minimumVersion: "4.3.0", forced: true }) });
    const manager = new RemoteConfigManager(
      { appVersion: "4.2.0", isProduction: () => true } as unknown as PlatformManager,
      { remoteConfig: remote } as unknown as FirebaseManager,
      { linkRemoteConfig: () => {} } as unknown as SentryManager,
      new InMemoryWebCookieStore(),
    );
    await manager.postInit();
    serviceRegistry.reset();
    install(settled);
    serviceRegistry.registerSingleton(RemoteConfigManager, manager);
    expect(KovarinUtils.getNextRootRoute().path).toBe("update-screen");
  });
});

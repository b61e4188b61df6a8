/*
 * Turns build-time settings and a few built-in defaults into one AppConfiguration for the whole
 * app. The constructor asks the reader for each setting it needs, picks the cloud options that fit
 * the platform, and stores the result in a readonly field. Reader and platform are parameters with
 * real defaults, so a caller can supply both without touching the environment or Capacitor.
 */
import { Capacitor } from "@capacitor/core";
import {
  AppConfiguration,
  BackendInfo,
  BuildSettingKey,
  type BuildSettingName,
  FirebaseInfo,
  type FirebaseOptions,
  IntercomInfo,
  MixpanelInfo,
  RegisterInfo,
  SentryInfo,
} from "../models/internal/app_configuration";
import { buildInfo } from "../utils/build_info";
import { KovarinLanguage } from "../utils/enums/kovarin_language";
import { ENVUtils } from "../utils/env_utils";
import { serviceRegistry } from "../utils/service_registry";

/** Reads one build-time setting; undefined and empty values are absent (null). */
export type BuildSettingReader = (name: BuildSettingName) => string | null;

/**
 * Leaves the lookup to ENVUtils. A replacement reader must also turn an empty text into null,
 * because the `??` and `!= null` checks below would accept "" as a real value.
 */
export const readBuildSetting: BuildSettingReader = (name) => ENVUtils.fromEnvOrNull(name);

/** Built-in values that are neither secret nor installation-specific enough to need a setting. */
export const DEFAULT_BACKEND_ENDPOINT = "https://api.kovarin.app/";
export const DEFAULT_REGISTER_LINK_SERBIA = "https://kovarin.app/sr/registracija";

export type AppPlatform = "android" | "ios" | "web";

/**
 * Sets its own name so that logs show this type instead of the plain "Error".
 */
export class UnsupportedPlatformError extends Error {
  constructor() {
    super("Unsupported platform");
    this.name = "UnsupportedPlatformError";
  }
}

/**
 * The built-in configuration of every outside service, built once at start. Secrets and
 * installation-specific values come from build-time settings; a missing one leaves its value null,
 * and the service that needs it stays off.
 */
export class AppConfigManager {
  static get i(): AppConfigManager {
    return serviceRegistry.get(AppConfigManager);
  }

  readonly config: AppConfiguration;

  /**
   * Settings are read once, here; a setting that changes afterwards has no effect on an existing
   * instance.
   */
  constructor(read: BuildSettingReader = readBuildSetting, platform: string = Capacitor.getPlatform()) {
    const bosnia = read(BuildSettingKey.registerLinkBosnia);
    const registerInfo = [
      new RegisterInfo(
        KovarinLanguage.serbian,
        read(BuildSettingKey.registerLinkSerbia) ?? DEFAULT_REGISTER_LINK_SERBIA,
      ),
    ];
    // The Serbian entry is always present and first, thanks to its default link. The Bosnian one
    // has no default, so without the setting the list has one entry instead of two.
    if (bosnia != null) registerInfo.push(new RegisterInfo(KovarinLanguage.bosnian, bosnia));
    const backendInfo = new BackendInfo(
      read(BuildSettingKey.backendEndpoint) ?? DEFAULT_BACKEND_ENDPOINT,
      registerInfo,
    );
    // Throws for an unsupported platform, which stops the construction before `config` is
    // assigned.
    const firebaseInfo = new FirebaseInfo(firebaseOptionsFor(platform, read));
    this.config = new AppConfiguration(
      backendInfo,
      new IntercomInfo(
        read(BuildSettingKey.intercomAppId),
        read(BuildSettingKey.intercomAndroidKey),
        read(BuildSettingKey.intercomIosKey),
      ),
      new SentryInfo(read(BuildSettingKey.sentryDsn)),
      new MixpanelInfo(read(BuildSettingKey.mixpanelToken)),
      firebaseInfo,
    );
  }
}

/** The cloud-platform options of one platform; any platform but Android, iOS and the web build fails. */
export function firebaseOptionsFor(platform: string, read: BuildSettingReader): FirebaseOptions {
  // These three values come from the same settings on every platform; the keys, app ids and the
  // rest differ below.
  const shared = {
    messagingSenderId: read(BuildSettingKey.firebaseMessagingSenderId),
    projectId: read(BuildSettingKey.firebaseProjectId),
    storageBucket: read(BuildSettingKey.firebaseStorageBucket),
  };
  // The cast only helps the type checker and tests nothing at run time, so any other string still
  // reaches the default branch.
  switch (platform as AppPlatform) {
    case "android":
      return {
        ...shared,
        apiKey: read(BuildSettingKey.firebaseAndroidApiKey),
        appId: read(BuildSettingKey.firebaseAndroidAppId),
        databaseURL: read(BuildSettingKey.firebaseAndroidDatabaseUrl),
        androidClientId: null,
        iosClientId: null,
        iosBundleId: null,
        authDomain: null,
        storageEmulatorHost: null,
      };
    // The bundle id comes from the build info and not from a setting, so it is filled in even when
    // every Firebase setting is missing.
    case "ios":
      return {
        ...shared,
        apiKey: read(BuildSettingKey.firebaseIosApiKey),
        appId: read(BuildSettingKey.firebaseIosAppId),
        databaseURL: read(BuildSettingKey.firebaseIosDatabaseUrl),
        androidClientId: read(BuildSettingKey.firebaseIosAndroidClientId),
        iosClientId: read(BuildSettingKey.firebaseIosClientId),
        iosBundleId: buildInfo.appId,
        authDomain: null,
        storageEmulatorHost: null,
      };
    // Only the web options carry an auth domain and a storage emulator host. The database URL
    // stays null here whatever the settings hold.
    case "web":
      return {
        ...shared,
        apiKey: read(BuildSettingKey.firebaseWebApiKey),
        appId: read(BuildSettingKey.firebaseWebAppId),
        databaseURL: null,
        androidClientId: null,
        iosClientId: null,
        iosBundleId: null,
        authDomain: read(BuildSettingKey.firebaseWebAuthDomain),
        storageEmulatorHost: read(BuildSettingKey.firebaseStorageEmulatorHost),
      };
    default:
      throw new UnsupportedPlatformError();
  }
}

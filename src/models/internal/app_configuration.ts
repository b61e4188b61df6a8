import { SharedPreferenceManager } from "../../managers/shared_preference_manager";
import { DebugManager, DebugOptionType } from "../../mangers_debug/debug_manager";
import { isEndpointAddress } from "../../utils/endpoint_address";
import type { KovarinLanguage } from "../../utils/enums/kovarin_language";
import { serviceRegistry } from "../../utils/service_registry";

/**
 * Names of the build-time settings. Values are read when the app is built; an undefined or empty one
 * counts as absent. `.env.example` lists every one of them.
 */
export const BuildSettingKey = {
  backendEndpoint: "KOVARIN_BACKEND_ENDPOINT",
  registerLinkSerbia: "KOVARIN_REGISTER_LINK_SERBIA",
  registerLinkBosnia: "REGISTER_LINK_BOSNIA",
  productionAppId: "KOVARIN_PRODUCTION_APP_ID",
  partnerProductionAppId: "KOVARIN_PARTNER_PRODUCTION_APP_ID",
  intercomAppId: "KOVARIN_INTERCOM_APP_ID",
  intercomAndroidKey: "KOVARIN_INTERCOM_ANDROID_KEY",
  intercomIosKey: "KOVARIN_INTERCOM_IOS_KEY",
  sentryDsn: "KOVARIN_SENTRY_DSN",
  mixpanelToken: "KOVARIN_MIXPANEL_TOKEN",
  firebaseProjectId: "KOVARIN_FIREBASE_PROJECT_ID",
  firebaseMessagingSenderId: "KOVARIN_FIREBASE_MESSAGING_SENDER_ID",
  firebaseStorageBucket: "KOVARIN_FIREBASE_STORAGE_BUCKET",
  firebaseAndroidApiKey: "KOVARIN_FIREBASE_ANDROID_API_KEY",
  firebaseAndroidAppId: "KOVARIN_FIREBASE_ANDROID_APP_ID",
  firebaseIosApiKey: "KOVARIN_FIREBASE_IOS_API_KEY",
  firebaseIosAppId: "KOVARIN_FIREBASE_IOS_APP_ID",
  firebaseIosClientId: "KOVARIN_FIREBASE_IOS_CLIENT_ID",
  firebaseWebApiKey: "KOVARIN_FIREBASE_WEB_API_KEY",
  firebaseWebAppId: "KOVARIN_FIREBASE_WEB_APP_ID",
  firebaseWebAuthDomain: "KOVARIN_FIREBASE_WEB_AUTH_DOMAIN",
  firebaseStorageEmulatorHost: "KOVARIN_FIREBASE_STORAGE_EMULATOR_HOST",
  firebaseAndroidDatabaseUrl: "FIREBASE_OPTIONS_ANDROID_DATABASE_URL",
  firebaseIosDatabaseUrl: "FIREBASE_OPTIONS_IOS_DATABASE_URL",
  firebaseIosAndroidClientId: "FIREBASE_OPTIONS_IOS_ANDROID_CLIENT_ID",
  debugAccessCode: "KOVARIN_DEBUG_ACCESS_CODE",
  debugTestToken: "KOVARIN_DEBUG_TEST_TOKEN",
  appStoreId: "KOVARIN_APP_STORE_ID",
  // Read by the map platform itself (src/platform/maps), below the configuration layer.
  mapsApiKey: "KOVARIN_MAPS_API_KEY",
  jiraHost: "KOVARIN_JIRA_HOST",
  jiraCredential: "KOVARIN_JIRA_CREDENTIAL",
  jiraProjectKey: "KOVARIN_JIRA_PROJECT_KEY",
  jiraProjectId: "KOVARIN_JIRA_PROJECT_ID",
} as const;

export type BuildSettingName = (typeof BuildSettingKey)[keyof typeof BuildSettingKey];

/**
 * The developer tools' secrets never reach the bundle under their names as the other settings do: the
 * build writes only a salted digest of the access code, and compiles the tracker credential and the test
 * token in only when the builder sets this opt-in to "true" (see scripts/developer_secrets.mjs).
 */
export const DEVELOPER_SECRETS_OPT_IN = "KOVARIN_INCLUDE_DEVELOPER_SECRETS";
export const DeveloperSecretKeys: readonly BuildSettingName[] = [
  BuildSettingKey.debugAccessCode,
  BuildSettingKey.debugTestToken,
  BuildSettingKey.jiraCredential,
];

/** The sign-up web page for members of one language's country. */
export class RegisterInfo {
  constructor(
    readonly language: KovarinLanguage,
    readonly url: string,
  ) {}
}

/** The backend base address and the sign-up links. */
export class BackendInfo {
  constructor(
    /** Ends with "/"; the HTTP client appends "api/v4". */
    readonly defaultEndpoint: string,
    readonly registerInfo: readonly RegisterInfo[],
  ) {}

  /**
   * The base address to use now: the developer endpoint while that developer option is on and the
   * stored value is an absolute http or https address, else the built-in one. The stored value is used
   * exactly as typed.
   */
  get endpoint(): string {
    if (!serviceRegistry.isRegistered(DebugManager)) return this.defaultEndpoint;
    if (!DebugManager.i.isOptionEnabled(DebugOptionType.networkEndpointConfig)) return this.defaultEndpoint;
    const stored = SharedPreferenceManager.i.getDebugNetworkEndpointValue();
    // A value stored before the endpoint page checked its form may be anything.
    return isEndpointAddress(stored) ? stored : this.defaultEndpoint;
  }
}

/** Support chat. Each value is null when its build setting is missing; the chat then stays off. */
export class IntercomInfo {
  constructor(
    readonly appId: string | null,
    readonly androidKey: string | null,
    readonly iosKey: string | null,
  ) {}
}

/** Crash reports: the DSN, null when not configured (reporting then stays off). */
export class SentryInfo {
  constructor(readonly dsn: string | null) {}
}

/** Analytics: the project token, null when not configured (analytics then stays off). */
export class MixpanelInfo {
  constructor(readonly token: string | null) {}
}

/** Cloud-platform options of the running platform. Absent values are null. */
export interface FirebaseOptions {
  readonly apiKey: string | null;
  readonly appId: string | null;
  readonly messagingSenderId: string | null;
  readonly projectId: string | null;
  readonly databaseURL: string | null;
  readonly storageBucket: string | null;
  readonly androidClientId: string | null;
  readonly iosClientId: string | null;
  readonly iosBundleId: string | null;
  /** The web build only. */
  readonly authDomain: string | null;
  /** The web build only: "host:port" of a storage emulator (the stand-in backend) that takes the uploads. */
  readonly storageEmulatorHost: string | null;
}

export class FirebaseInfo {
  constructor(readonly options: FirebaseOptions) {}

  /** True when the options the cloud platform needs to start are all present. */
  get isConfigured(): boolean {
    const { apiKey, appId, messagingSenderId, projectId } = this.options;
    return apiKey != null && appId != null && messagingSenderId != null && projectId != null;
  }
}

/** The built-in settings of every outside service the app talks to. */
export class AppConfiguration {
  constructor(
    readonly backendInfo: BackendInfo,
    readonly intercomInfo: IntercomInfo,
    readonly sentryInfo: SentryInfo,
    readonly mixpanelInfo: MixpanelInfo,
    readonly firebaseInfo: FirebaseInfo,
  ) {}
}

/*
 * Turns remote parameters into one typed configuration and decides at start whether the running
 * app is too old. postInit installs the built-in defaults, activates values fetched earlier,
 * parses them, then starts a background fetch and listens for real-time updates. All three routes
 * go through parseActiveConfigValues, which replaces the shared activated model as a whole or
 * leaves it untouched, and then writes the web cookies. Reading config before postInit has parsed
 * something throws.
 */
import {
  ForceUpdateModel,
  RemoteConfigModel,
  SentryConfigModel,
  WebViewCookieModel,
} from "../models/internal/remote_config_model";
import type {
  RemoteConfigDefaults,
  RemoteConfigPort,
  RemoteConfigSubscription,
} from "../platform/firebase/remote_config";
import { kovarinCookieManager, type WebCookieStore } from "../platform/web_cookies/web_cookie_store";
import { KovarinLogger } from "../utils/kovarin_logger";
import { kvCrash } from "../utils/kv_crash";
import { serviceRegistry } from "../utils/service_registry";
import type { FirebaseManager } from "./firebase_manager";
import type { PlatformManager } from "./platform_manager";
import type { SentryManager } from "./sentry_manager";

/**
 * These strings are both the parameter names asked of the remote service and the keys of the
 * built-in defaults, so a changed value must match what is published there.
 */
export const RemoteConfigKey = {
  forceUpdate: "forceUpdate",
  inAppReviewCounter: "inAppReviewCounter",
  inAppReviewEnabled: "inAppReviewEnabled",
  sentryConfig: "sentryConfig",
  webViewCookies: "webViewCookies",
} as const;

/** Web domains whose pages get the app's marker cookie (settings). */
export const PRODUCTION_COOKIE_DOMAINS = ["kovarin.app", "www.kovarin.app", "pay.kovarin.app"] as const;
export const TEST_COOKIE_DOMAINS = ["staging.kovarin.app", "pay.staging.kovarin.app"] as const;

export const FETCH_TIMEOUT_SECONDS = 60;
/**
 * One hour. Firebase serves a fetch made sooner than this after the last successful one from its
 * cached values.
 */
export const MINIMUM_FETCH_INTERVAL_SECONDS = 3600;

/** The built-in values, as the remote service holds them (JSON texts compact, keys in order). */
export function builtInRemoteDefaults(isProduction: boolean): RemoteConfigDefaults {
  // Each domain becomes a cookie entry of its own: two for the test domains, three for production.
  const domains = isProduction ? PRODUCTION_COOKIE_DOMAINS : TEST_COOKIE_DOMAINS;
  // The counter and the flag are plain values while the rest are JSON texts. The fallback in
  // postInit passes them through String, giving "3" and "true", which parseValues reads like
  // remote texts.
  return {
    [RemoteConfigKey.forceUpdate]: JSON.stringify({ minimumVersion: "4.0.0", forced: false }),
    [RemoteConfigKey.inAppReviewCounter]: 3,
    [RemoteConfigKey.inAppReviewEnabled]: true,
    [RemoteConfigKey.sentryConfig]: JSON.stringify({
      reportingEnabled: true,
      traceSample: 0.2,
      reportIntercomErrors: false,
      disabledCodes: [
        { apiCode: 101, disabled: false, responseCodes: [403] },
        { apiCode: 102, disabled: true },
        { apiCode: 103, disabled: false, responseCodes: [422] },
      ],
    }),
    [RemoteConfigKey.webViewCookies]: JSON.stringify(
      domains.map((domain) => ({ domain, name: "mobile-app", value: "1" })),
    ),
  };
}

/**
 * Compares two versions of three decimal parts ("4.2.1"): true when `current` is lower than `minimum`.
 * A version that does not have that form is reported and answers false (no update required).
 */
export function versionCheck(current: string, minimum: string): boolean {
  try {
    // Both versions are parsed before anything is compared, so a malformed one is reported even
    // when an earlier part would have settled the answer.
    const a = versionParts(current);
    const b = versionParts(minimum);
    // The first differing part decides: for 4.9.9 against 5.0.0 that is 4 < 5, so true, and the
    // later nines are not looked at.
    for (let i = 0; i < 3; i++) {
      if (a[i] !== b[i]) return a[i] < b[i];
    }
    return false;
  } catch (error) {
    kvCrash(error);
    return false;
  }
}

function versionParts(version: string): number[] {
  const parts = version.split(".").slice(0, 3);
  if (parts.length < 3) throw new FormatError(`Version "${version}" has fewer than three parts.`);
  return parts.map((part) => {
    // parseInt alone would read "0-beta" as 0; the pattern refuses it, along with empty parts as
    // in "4..1".
    if (!/^\d+$/.test(part)) throw new FormatError(`Version "${version}" has a part that is not a number: "${part}".`);
    return Number.parseInt(part, 10);
  });
}

class FormatError extends Error {
  /**
   * The name is what String(error) puts before the message in logs.
   */
  override name = "FormatException";
}

/**
 * Applies the remote configuration over built-in defaults: the forced update, the store-review prompt,
 * the crash-report settings and the cookies of the in-app web pages.
 */
export class RemoteConfigManager {
  static get i(): RemoteConfigManager {
    return serviceRegistry.get(RemoteConfigManager);
  }

  private readonly logger = new KovarinLogger("RemoteConfigManager");
  /**
   * Null until a parse succeeds or the fallback fills it. It is replaced by a new model rather
   * than edited, so a model already handed out keeps its values.
   */
  private activated: RemoteConfigModel | null = null;
  private updateSubscription: RemoteConfigSubscription | null = null;
  /** The app version is below the remote minimum; decided once per start. */
  isNewVersionAvailable = false;

  constructor(
    readonly platformManager: PlatformManager,
    readonly firebaseManager: FirebaseManager,
    readonly sentryManager: SentryManager,
    private readonly cookies: WebCookieStore = kovarinCookieManager,
  ) {}

  /**
   * Looked up at each use, so constructing the manager does not yet touch
   * firebaseManager.remoteConfig.
   */
  private get remoteConfig(): RemoteConfigPort {
    return this.firebaseManager.remoteConfig;
  }

  /** The activated configuration. */
  get config(): RemoteConfigModel {
    if (!this.activated) throw new Error("Remote configuration read before it was started.");
    return this.activated;
  }

  /**
   * Combines a decision fixed at start with the current forced flag: if the app was too old at
   * start, a later update that sets forced turns this true. Before postInit the first operand is
   * false, so config is not read and nothing throws.
   */
  isUpdateForced(): boolean {
    return this.isNewVersionAvailable && this.config.forceUpdate.forced;
  }

  /**
   * Takes the value from the current model at each call, so a caller that asks again after an
   * update gets the new settings.
   */
  getSentryConfig(): SentryConfigModel {
    return this.config.sentryConfig;
  }

  async postInit(): Promise<void> {
    const isProduction = this.platformManager.isProduction();
    // Settings come before the first fetch, and defaults before activation and parsing, so that
    // parameters nobody published still have a value to read.
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutSeconds: FETCH_TIMEOUT_SECONDS,
      minimumFetchIntervalSeconds: MINIMUM_FETCH_INTERVAL_SECONDS,
    });
    await this.remoteConfig.setDefaults(builtInRemoteDefaults(isProduction));
    // Puts values fetched in an earlier run into force, so the start does not depend on a new
    // download.
    await this.remoteConfig.activate();
    this.logger.kvLog(`init() | Last fetch status: RemoteConfigFetchStatus.${this.remoteConfig.lastFetchStatus}`);
    // A failed parse does not throw here; it shows only as activated still being null, which the
    // next check handles.
    this.parseActiveConfigValues();
    if (!this.activated) {
      // Values kept from an earlier run that do not parse: the built-in defaults stay in force, so
      // that no reader is ever left without a configuration.
      this.activated = parseValues(
        (key) => String(builtInRemoteDefaults(isProduction)[key]),
        () => true,
      );
      // The failed parse returned before reaching its own cookie write, so the fallback has to do
      // it.
      this.writeCookies(this.activated);
    }

    const { forceUpdate } = this.config;
    this.isNewVersionAvailable = versionCheck(this.platformManager.appVersion, forceUpdate.minimumVersion);
    this.logger.kvLog(
      this.isNewVersionAvailable ? "init() | New version available." : "init() | There is no new version.",
    );
    this.logger.kvLog(forceUpdate.forced ? "init() | Update is required." : "init() | Update is not required.");

    // The catch covers an error thrown synchronously by the call; a rejected promise goes to the
    // second handler instead.
    try {
      // Not awaited, so the start is not held up for a fetch that may take up to the 60 second
      // timeout.
      this.remoteConfig.fetchAndActivate().then(
        (activated) => {
          // False means no newly fetched values took effect, so there is nothing to parse.
          if (activated) this.parseActiveConfigValues();
        },
        () => {
          // A failed background fetch leaves the configuration as it was.
        },
      );
    } catch (error) {
      this.logger.kvLog(`init() | Fetch and activate returned error: ${String(error)}`);
    }

    // Running postInit a second time would otherwise leave two listeners parsing every update.
    this.updateSubscription?.cancel();
    this.updateSubscription = this.remoteConfig.onConfigUpdated(
      async (update) => {
        this.logger.kvLog(`onConfigUpdated() | Updated keys: {${update.updatedKeys.join(", ")}}`);
        try {
          // The update event names changed keys but the new values count only once activated;
          // parsing first would read the old ones. If activation fails, the configuration stays as
          // it is.
          await this.remoteConfig.activate();
        } catch (error) {
          console.debug(`onConfigUpdated() | Error: ${String(error)}`);
          return;
        }
        this.parseActiveConfigValues();
      },
      (error) => console.debug(`onConfigUpdated() | Error: ${String(error)}`),
    );

    // Linked last, when config is certain to be readable, in case the receiver asks for the
    // settings at once.
    this.sentryManager.linkRemoteConfig(this);
  }

  /** Reads every key from the active values; on any failure the previous configuration stays. */
  private parseActiveConfigValues(): void {
    this.logger.kvLog("_parseActiveConfigValues() | Parsing started.");
    // Built in a local first, so a failure in the last key cannot leave a mixture of new and old
    // settings.
    let next: RemoteConfigModel;
    try {
      next = parseValues(
        (key) => this.remoteConfig.getString(key),
        (key) => this.remoteConfig.hasValue(key),
      );
    } catch (error) {
      this.logger.kvLog(`_parseActiveConfigValues() | Parsing failed. Exception: ${String(error)}`);
      kvCrash(error);
      return;
    }
    this.activated = next;
    this.writeCookies(next);
    this.logger.kvLog(
      `_parseActiveConfigValues() | Parsing completed. | Parsed values: ${RemoteConfigModel.toString(next)}`,
    );
  }

  /** Every in-app page sends the configuration's cookies; the writes are not awaited. */
  private writeCookies(config: RemoteConfigModel): void {
    // Each write has its own catch, so one refused cookie neither stops the others nor surfaces as
    // an unhandled rejection.
    for (const cookie of config.webViewCookies) {
      void this.cookies
        .setCookie({ name: cookie.name, value: cookie.value, domain: cookie.domain, path: "/" })
        .catch(() => {
          // A cookie the store refuses is simply not sent.
        });
    }
  }
}

/**
 * Reading through two functions lets live values and the built-in defaults follow the same rules.
 * Bad JSON in forceUpdate, sentryConfig or webViewCookies throws and so rejects the whole
 * configuration; the counter and the flag fall back to 0 and false.
 */
function parseValues(read: (key: string) => string, has: (key: string) => boolean): RemoteConfigModel {
  const forceUpdate = ForceUpdateModel.fromJson(JSON.parse(read(RemoteConfigKey.forceUpdate)));
  const counterText = has(RemoteConfigKey.inAppReviewCounter) ? read(RemoteConfigKey.inAppReviewCounter).trim() : "";
  // The whole text must be an integer: "+5" gives 5, while "2.5", "5x" and an absent value give 0.
  // parseInt alone would take 5 from "5x".
  const inAppReviewCounter = /^[+-]?\d+$/.test(counterText) ? Number.parseInt(counterText, 10) : 0;
  const enabledText = has(RemoteConfigKey.inAppReviewEnabled) ? read(RemoteConfigKey.inAppReviewEnabled) : "";
  // The counter is trimmed but this text is not, so "TRUE" and "1" count as true while " true"
  // does not.
  const inAppReviewEnabled = enabledText.toLowerCase() === "true" || enabledText === "1";
  const sentryConfig = SentryConfigModel.fromJson(JSON.parse(read(RemoteConfigKey.sentryConfig)));
  const cookies: unknown = JSON.parse(read(RemoteConfigKey.webViewCookies));
  // JSON.parse accepts any shape; this check turns an object or a string into an error that names
  // the key.
  if (!Array.isArray(cookies)) throw new TypeError("webViewCookies: expected a list");
  const webViewCookies = cookies.map((cookie) => WebViewCookieModel.fromJson(cookie));
  return RemoteConfigModel.create({
    forceUpdate,
    inAppReviewCounter,
    inAppReviewEnabled,
    sentryConfig,
    webViewCookies,
  });
}

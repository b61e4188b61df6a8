import { defaultPreferencesStore, type PreferencesStore } from "../platform/preferences/preferences_store";
import { defaultSecureStore } from "../platform/secure_store/default_secure_store";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { KovarinLanguage } from "../utils/enums/kovarin_language";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import {
  type KovarinThemeOption,
  themeOptionFromStored,
  themeOptionToStored,
} from "../utils/theme/kovarin_theme_option";

/**
 * Every value the app keeps between runs, by its stored name. The names are the persistent format:
 * "-v1"/"-v2" suffixes are part of them. `clearOnLogout` marks what a logout wipes.
 */
export class SharedPreferenceKey {
  static readonly languageKey = new SharedPreferenceKey("languageKey", "languageKey", false);
  static readonly themeMode = new SharedPreferenceKey("themeMode", "themeMode", false);
  static readonly didAskForPushNotification = new SharedPreferenceKey(
    "didAskForPushNotification",
    "didAskForPushNotification",
    true,
  );
  static readonly didAskForLocation = new SharedPreferenceKey("didAskForLocation", "didAskForLocation", false);
  static readonly jwtToken = new SharedPreferenceKey("jwtToken", "jwtToken", true);
  /** The backend the stored session token was issued by (see `sessionBackend`). */
  static readonly jwtTokenBackend = new SharedPreferenceKey("jwtTokenBackend", "jwtTokenBackend", true);
  static readonly cities = new SharedPreferenceKey("cities", "cities-v1", true);
  static readonly countryCodes = new SharedPreferenceKey("countryCodes", "countryCodes-v1", true);
  static readonly disciplines = new SharedPreferenceKey("disciplines", "disciplines-v1", true);
  static readonly intercomRegistration = new SharedPreferenceKey(
    "intercomRegistration",
    "intercomRegistration-v2",
    true,
  );
  static readonly mixpanelRegistration = new SharedPreferenceKey("mixpanelRegistration", "mixpanelRegistration", true);
  static readonly debugMode = new SharedPreferenceKey("debugMode", "debugOptions", false);
  static readonly debugLocalization = new SharedPreferenceKey("debugLocalization", "localizationDebugMode", false);
  static readonly debugCollectLogs = new SharedPreferenceKey("debugCollectLogs", "collectLogs", false);
  static readonly debugNetworkEndpointEnabled = new SharedPreferenceKey(
    "debugNetworkEndpointEnabled",
    "debugNetworkEndpointEnabled",
    false,
  );
  static readonly debugNetworkEndpointValue = new SharedPreferenceKey(
    "debugNetworkEndpointValue",
    "debugNetworkEndpointValue",
    false,
  );
  static readonly debugNetworkProxyEnabled = new SharedPreferenceKey(
    "debugNetworkProxyEnabled",
    "debugNetworkProxyEnabled",
    false,
  );
  static readonly debugNetworkProxyValue = new SharedPreferenceKey(
    "debugNetworkProxyValue",
    "debugNetworkProxyValue",
    false,
  );
  static readonly debugAttachScreenshotToSentry = new SharedPreferenceKey(
    "debugAttachScreenshotToSentry",
    "debugAttachScreenshotToSentry",
    false,
  );
  static readonly successfulCheckInCount = new SharedPreferenceKey(
    "successfulCheckInCount",
    "successfulCheckInCount",
    true,
  );
  static readonly checkInWeekCounter = new SharedPreferenceKey("checkInWeekCounter", "checkInWeekCounter", true);
  static readonly sentryTraceSampleRate = new SharedPreferenceKey(
    "sentryTraceSampleRate",
    "sentryTraceSampleRate",
    false,
  );
  static readonly sentryUUID = new SharedPreferenceKey("sentryUUID", "sentryUUID", true);
  static readonly sentryFirstName = new SharedPreferenceKey("sentryFirstName", "sentryFirstName", true);
  static readonly sentryLastName = new SharedPreferenceKey("sentryLastName", "sentryLastName", true);
  static readonly sentryEmail = new SharedPreferenceKey("sentryEmail", "sentryEmail", true);
  static readonly experimentalCamera = new SharedPreferenceKey("experimentalCamera", "experimentalCamera", true);
  /**
   * Set (plain store) while a logout removes the session token from the key store; still set at the
   * next start, it means the token could not be removed and must not be resumed.
   */
  static readonly logoutPending = new SharedPreferenceKey("logoutPending", "logoutPending", false);

  /** All keys, in declared order (the order a logout removes them in). */
  static readonly values: readonly SharedPreferenceKey[] = [
    SharedPreferenceKey.languageKey,
    SharedPreferenceKey.themeMode,
    SharedPreferenceKey.didAskForPushNotification,
    SharedPreferenceKey.didAskForLocation,
    SharedPreferenceKey.jwtToken,
    SharedPreferenceKey.jwtTokenBackend,
    SharedPreferenceKey.cities,
    SharedPreferenceKey.countryCodes,
    SharedPreferenceKey.disciplines,
    SharedPreferenceKey.intercomRegistration,
    SharedPreferenceKey.mixpanelRegistration,
    SharedPreferenceKey.debugMode,
    SharedPreferenceKey.debugLocalization,
    SharedPreferenceKey.debugCollectLogs,
    SharedPreferenceKey.debugNetworkEndpointEnabled,
    SharedPreferenceKey.debugNetworkEndpointValue,
    SharedPreferenceKey.debugNetworkProxyEnabled,
    SharedPreferenceKey.debugNetworkProxyValue,
    SharedPreferenceKey.debugAttachScreenshotToSentry,
    SharedPreferenceKey.successfulCheckInCount,
    SharedPreferenceKey.checkInWeekCounter,
    SharedPreferenceKey.sentryTraceSampleRate,
    SharedPreferenceKey.sentryUUID,
    SharedPreferenceKey.sentryFirstName,
    SharedPreferenceKey.sentryLastName,
    SharedPreferenceKey.sentryEmail,
    SharedPreferenceKey.experimentalCamera,
    SharedPreferenceKey.logoutPending,
  ];

  private constructor(
    readonly name: string,
    readonly storageKey: string,
    readonly clearOnLogout: boolean,
  ) {}

  toString(): string {
    return `SharedPreferenceKey.${this.name}`;
  }
}

/** Keys whose values live in the secure key store instead of the plain preferences. */
const SECURE_KEYS: ReadonlySet<SharedPreferenceKey> = new Set([SharedPreferenceKey.jwtToken]);

/**
 * Typed access to everything the app stores. Reads are synchronous: `create` loads every value into
 * an in-memory mirror first. Writes update the mirror at once (so the next read sees them) and then
 * persist. The session token is kept in the secure key store, mirrored here like any other value.
 */
export class SharedPreferenceManager {
  static get i(): SharedPreferenceManager {
    return serviceRegistry.get(SharedPreferenceManager);
  }

  // Carried for the shared logging capability; the only lines it writes are secure-store failures.
  readonly logger = new KovarinLogger("SharedPreferenceManager");
  private static readonly secureLogger = new KovarinLogger("SharedPreferenceManager");

  private constructor(
    private readonly store: PreferencesStore,
    private readonly secureStore: SecureStore,
    private readonly values: Map<string, unknown>,
  ) {}

  static async create(
    store: PreferencesStore = defaultPreferencesStore(),
    secureStore: SecureStore = defaultSecureStore(),
  ): Promise<SharedPreferenceManager> {
    const values = await store.readAll();
    if (values.size === 0 && secureStore.survivesUninstall)
      await SharedPreferenceManager.forgetEarlierInstall(store, secureStore, values);
    for (const key of SECURE_KEYS) {
      const plain = values.get(key.storageKey);
      let secure: string | null = null;
      let keepPlain = false;
      try {
        secure = await secureStore.read(key.storageKey);
        // A value left in the plain store (for example by an older build) moves to the secure store.
        if (secure == null && typeof plain === "string") {
          try {
            await secureStore.write(key.storageKey, plain);
          } catch (error) {
            // The plain copy is the only one: it stays (for this run and the next start's move).
            keepPlain = true;
            SharedPreferenceManager.secureLogger.kvLog(`create() | Secure store write of ${key.storageKey} failed.`, {
              exception: error,
              sendToFirebase: true,
            });
          }
          secure = plain;
        }
      } catch (error) {
        // A damaged key store must not keep the member out of the app: the session counts as absent
        // (the member signs in again) and the failure goes to the crash log.
        SharedPreferenceManager.secureLogger.kvLog(`create() | Secure store unusable for ${key.storageKey}.`, {
          exception: error,
          sendToFirebase: true,
        });
        secure = null;
      }
      if (plain !== undefined && !keepPlain) await store.remove(key.storageKey);
      if (secure == null) values.delete(key.storageKey);
      else values.set(key.storageKey, secure);
    }
    await SharedPreferenceManager.finishPendingLogout(store, secureStore, values);
    return new SharedPreferenceManager(store, secureStore, values);
  }

  /**
   * No preferences at all: the first start of this install. A key store that outlives the app (the
   * iOS Keychain) may still hold the session of an earlier install, maybe another member's; it is
   * never resumed. A delete that fails leaves the logout flag, so the next start tries again.
   */
  private static async forgetEarlierInstall(
    store: PreferencesStore,
    secureStore: SecureStore,
    values: Map<string, unknown>,
  ): Promise<void> {
    try {
      for (const key of SECURE_KEYS) await secureStore.delete(key.storageKey);
    } catch (error) {
      SharedPreferenceManager.secureLogger.kvLog("create() | The session of an earlier install cannot be removed.", {
        exception: error,
        sendToFirebase: true,
      });
      values.set(SharedPreferenceKey.logoutPending.storageKey, true);
      await store.write(SharedPreferenceKey.logoutPending.storageKey, true);
    }
  }

  /**
   * A logout whose key-store delete failed left its flag: the token it could not remove is never
   * resumed. It is deleted again; the flag goes once it is gone, else the next start tries again.
   */
  private static async finishPendingLogout(
    store: PreferencesStore,
    secureStore: SecureStore,
    values: Map<string, unknown>,
  ): Promise<void> {
    const flag = SharedPreferenceKey.logoutPending.storageKey;
    if (values.get(flag) !== true) return;
    for (const key of SECURE_KEYS) values.delete(key.storageKey);
    try {
      for (const key of SECURE_KEYS) await secureStore.delete(key.storageKey);
      await store.remove(flag);
      values.delete(flag);
      SharedPreferenceManager.secureLogger.kvLog(
        "create() | A logout had left the session token behind; removed now.",
        {
          sendToFirebase: true,
        },
      );
    } catch (error) {
      SharedPreferenceManager.secureLogger.kvLog(
        "create() | The session token a logout left behind cannot be removed.",
        {
          exception: error,
          sendToFirebase: true,
        },
      );
    }
  }

  // ---- the raw layer -------------------------------------------------------------------------------

  private raw(key: SharedPreferenceKey): unknown {
    return this.values.get(key.storageKey);
  }

  private bool(key: SharedPreferenceKey, absent: boolean): boolean {
    const value = this.raw(key);
    return typeof value === "boolean" ? value : absent;
  }

  private int(key: SharedPreferenceKey, absent: number): number {
    const value = this.raw(key);
    return typeof value === "number" && Number.isInteger(value) ? value : absent;
  }

  private double(key: SharedPreferenceKey, absent: number): number {
    const value = this.raw(key);
    return typeof value === "number" && Number.isFinite(value) ? value : absent;
  }

  private text(key: SharedPreferenceKey): string | null {
    const value = this.raw(key);
    return typeof value === "string" ? value : null;
  }

  private async set(key: SharedPreferenceKey, value: boolean | number | string): Promise<void> {
    this.values.set(key.storageKey, value);
    if (!SECURE_KEYS.has(key)) {
      await this.store.write(key.storageKey, value);
      return;
    }
    await this.writeSecure(key, String(value));
  }

  /** True once the key store holds the value; a refused write is logged and reported. */
  private async writeSecure(key: SharedPreferenceKey, value: string): Promise<boolean> {
    try {
      await this.secureStore.write(key.storageKey, value);
      return true;
    } catch (error) {
      // A damaged key store must not stop a sign-in: the session lives in memory for this run and
      // the member signs in again at the next start. It never falls back to the plain store.
      SharedPreferenceManager.secureLogger.kvLog(`set() | Secure store write of ${key.storageKey} failed.`, {
        exception: error,
        sendToFirebase: true,
      });
      return false;
    }
  }

  /** A write nobody waits for: its failure leaves the in-memory value set and surfaces nowhere. */
  private startWrite(key: SharedPreferenceKey, value: boolean): void {
    this.set(key, value).catch(() => {});
  }

  /** Removes the stored value of one key. */
  async remove(key: SharedPreferenceKey): Promise<void> {
    this.values.delete(key.storageKey);
    if (SECURE_KEYS.has(key)) await this.secureStore.delete(key.storageKey);
    else await this.store.remove(key.storageKey);
  }

  /** Removes the given keys one after another, each removal finished before the next starts. */
  async removeAll(keys: readonly SharedPreferenceKey[]): Promise<void> {
    // One key that cannot be removed (a damaged key store) must not leave the others behind; the first
    // failure still reaches the caller once every key has been tried.
    let failure: { error: unknown } | null = null;
    for (const key of keys) {
      try {
        await this.remove(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /**
   * Removes the keys marked for logout, in declared order. The "logout pending" flag is written before
   * the session token's delete and cleared once that delete has succeeded; a delete that fails leaves
   * it set (and is reported), so the next start does not resume the token.
   */
  async logout(): Promise<void> {
    try {
      await this.set(SharedPreferenceKey.logoutPending, true);
    } catch (error) {
      this.logger.kvLog("logout() | The logout flag was not written.", { exception: error, sendToFirebase: true });
    }
    let failure: { error: unknown } | null = null;
    for (const key of SharedPreferenceKey.values.filter((candidate) => candidate.clearOnLogout)) {
      try {
        await this.remove(key);
        if (SECURE_KEYS.has(key)) await this.remove(SharedPreferenceKey.logoutPending);
      } catch (error) {
        if (SECURE_KEYS.has(key)) {
          SharedPreferenceManager.secureLogger.kvLog(`logout() | Secure store delete of ${key.storageKey} failed.`, {
            exception: error,
            sendToFirebase: true,
          });
        }
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Empties the whole store, values outside the key table included, and the stored session token. */
  async clearAll(): Promise<void> {
    this.values.clear();
    await this.store.clear();
    for (const key of SECURE_KEYS) await this.secureStore.delete(key.storageKey);
  }

  // ---- language and theme --------------------------------------------------------------------------

  getCurrentLanguage(): KovarinLanguage {
    return KovarinLanguage.from(this.text(SharedPreferenceKey.languageKey));
  }

  setCurrentLanguage(language: KovarinLanguage): Promise<void> {
    return this.set(SharedPreferenceKey.languageKey, language.code);
  }

  removeCurrentLanguage(): Promise<void> {
    return this.remove(SharedPreferenceKey.languageKey);
  }

  getThemeOption(): KovarinThemeOption {
    return themeOptionFromStored(this.raw(SharedPreferenceKey.themeMode));
  }

  setThemeOption(option: KovarinThemeOption): Promise<void> {
    return this.set(SharedPreferenceKey.themeMode, themeOptionToStored(option));
  }

  // ---- onboarding prompts --------------------------------------------------------------------------

  didAskForPushNotification(): boolean {
    return this.bool(SharedPreferenceKey.didAskForPushNotification, false);
  }

  setAskedForNotification(): Promise<void> {
    return this.set(SharedPreferenceKey.didAskForPushNotification, true);
  }

  didAskForLocationPermission(): boolean {
    return this.bool(SharedPreferenceKey.didAskForLocation, false);
  }

  setAskedForLocation(): Promise<void> {
    return this.set(SharedPreferenceKey.didAskForLocation, true);
  }

  // ---- session token -------------------------------------------------------------------------------

  getJWT(): string | null {
    return this.text(SharedPreferenceKey.jwtToken);
  }

  /**
   * Stores the session token. Once it is written, the key store holds this token and no other: a
   * "logout pending" flag left by an earlier logout whose delete failed is cleared, so the next start
   * keeps this token rather than deleting it as the one that logout could not remove.
   */
  async setJWT(token: string): Promise<void> {
    this.values.set(SharedPreferenceKey.jwtToken.storageKey, token);
    const written = await this.writeSecure(SharedPreferenceKey.jwtToken, token);
    if (!written || !this.values.has(SharedPreferenceKey.logoutPending.storageKey)) return;
    try {
      await this.remove(SharedPreferenceKey.logoutPending);
    } catch (error) {
      this.logger.kvLog("setJWT() | The logout flag was not cleared.", { exception: error, sendToFirebase: true });
    }
  }

  /** The backend the stored token was issued by; null for a token stored before this was kept. */
  getJWTBackend(): string | null {
    return this.text(SharedPreferenceKey.jwtTokenBackend);
  }

  setJWTBackend(backend: string): Promise<void> {
    return this.set(SharedPreferenceKey.jwtTokenBackend, backend);
  }

  // ---- cached reference lists (JSON texts) ---------------------------------------------------------

  getCities(): string | null {
    return this.text(SharedPreferenceKey.cities);
  }

  setCities(json: string): Promise<void> {
    return this.set(SharedPreferenceKey.cities, json);
  }

  getCountryCodes(): string | null {
    return this.text(SharedPreferenceKey.countryCodes);
  }

  setCountryCodes(json: string): Promise<void> {
    return this.set(SharedPreferenceKey.countryCodes, json);
  }

  getDisciplines(): string | null {
    return this.text(SharedPreferenceKey.disciplines);
  }

  setDisciplines(json: string): Promise<void> {
    return this.set(SharedPreferenceKey.disciplines, json);
  }

  // ---- outside-service registrations ---------------------------------------------------------------

  shouldRegisterWithIntercom(): boolean {
    return this.bool(SharedPreferenceKey.intercomRegistration, true);
  }

  setShouldRegisterWithIntercom(value: boolean): Promise<void> {
    return this.set(SharedPreferenceKey.intercomRegistration, value);
  }

  shouldRegisterMixpanel(): boolean {
    return this.bool(SharedPreferenceKey.mixpanelRegistration, true);
  }

  setShouldRegisterMixpanel(): Promise<void> {
    return this.set(SharedPreferenceKey.mixpanelRegistration, false);
  }

  // ---- developer options ---------------------------------------------------------------------------

  getDebugMode(): boolean {
    return this.bool(SharedPreferenceKey.debugMode, false);
  }

  /** The write is started and not awaited. */
  setDebugMode(value: boolean): void {
    this.startWrite(SharedPreferenceKey.debugMode, value);
  }

  getDebugLocalizationMode(): boolean {
    return this.bool(SharedPreferenceKey.debugLocalization, false);
  }

  /** The write is started and not awaited. */
  setLocalizationDebugMode(value: boolean): void {
    this.startWrite(SharedPreferenceKey.debugLocalization, value);
  }

  getLogCollectionMode(): boolean {
    return this.bool(SharedPreferenceKey.debugCollectLogs, false);
  }

  /** The write is started and not awaited. */
  setShouldCollectLogs(value: boolean): void {
    this.startWrite(SharedPreferenceKey.debugCollectLogs, value);
  }

  getDebugNetworkEndpointEnabled(): boolean {
    return this.bool(SharedPreferenceKey.debugNetworkEndpointEnabled, false);
  }

  setDebugNetworkEndpoint(value: boolean): Promise<void> {
    return this.set(SharedPreferenceKey.debugNetworkEndpointEnabled, value);
  }

  getDebugNetworkEndpointValue(): string {
    return this.text(SharedPreferenceKey.debugNetworkEndpointValue) ?? "";
  }

  setDebugNetworkEndpointValue(value: string): Promise<void> {
    return this.set(SharedPreferenceKey.debugNetworkEndpointValue, value);
  }

  getDebugNetworkProxyEnabled(): boolean {
    return this.bool(SharedPreferenceKey.debugNetworkProxyEnabled, false);
  }

  setDebugNetworkProxy(value: boolean): Promise<void> {
    return this.set(SharedPreferenceKey.debugNetworkProxyEnabled, value);
  }

  getDebugNetworkProxyValue(): string {
    return this.text(SharedPreferenceKey.debugNetworkProxyValue) ?? "";
  }

  setDebugNetworkProxyValue(value: string): Promise<void> {
    return this.set(SharedPreferenceKey.debugNetworkProxyValue, value);
  }

  getAttachScreenshotToSentryEnabled(): boolean {
    return this.bool(SharedPreferenceKey.debugAttachScreenshotToSentry, false);
  }

  setAttachScreenshotToSentry(value: boolean): Promise<void> {
    return this.set(SharedPreferenceKey.debugAttachScreenshotToSentry, value);
  }

  // ---- store-review counters -----------------------------------------------------------------------

  getSuccessfulCheckInCount(): number {
    return this.int(SharedPreferenceKey.successfulCheckInCount, 0);
  }

  setSuccessfulCheckInCount(value: number): Promise<void> {
    return this.set(SharedPreferenceKey.successfulCheckInCount, Math.trunc(value));
  }

  getCheckInWeekCounter(): number {
    return this.int(SharedPreferenceKey.checkInWeekCounter, 0);
  }

  setCheckInWeekCounter(value: number): Promise<void> {
    return this.set(SharedPreferenceKey.checkInWeekCounter, Math.trunc(value));
  }

  // ---- crash-report user and sample rate -----------------------------------------------------------

  getSentryTraceSampleRate(): number {
    return this.double(SharedPreferenceKey.sentryTraceSampleRate, 1.0);
  }

  setSentryTraceSampleRate(value: number): Promise<void> {
    return this.set(SharedPreferenceKey.sentryTraceSampleRate, value);
  }

  getSentryUUID(): string | null {
    return this.text(SharedPreferenceKey.sentryUUID);
  }

  hasStoredSentryUserData(): boolean {
    return this.getSentryUUID() != null;
  }

  getSentryFirstName(): string | null {
    return this.text(SharedPreferenceKey.sentryFirstName);
  }

  getSentryLastName(): string | null {
    return this.text(SharedPreferenceKey.sentryLastName);
  }

  getSentryEmail(): string | null {
    return this.text(SharedPreferenceKey.sentryEmail);
  }

  /** Writes uuid (when given), first name, last name and e-mail (when given), in that order, one at a time. */
  async setSentryStoredUserData(
    email: string | null,
    firstName: string,
    lastName: string,
    uuid: string | null,
  ): Promise<void> {
    if (uuid != null) await this.set(SharedPreferenceKey.sentryUUID, uuid);
    await this.set(SharedPreferenceKey.sentryFirstName, firstName);
    await this.set(SharedPreferenceKey.sentryLastName, lastName);
    if (email != null) await this.set(SharedPreferenceKey.sentryEmail, email);
  }

  // ---- experiments ---------------------------------------------------------------------------------

  isCameraExperimentEnabled(): boolean {
    return this.bool(SharedPreferenceKey.experimentalCamera, false);
  }

  setCameraExperimentEnabled(value: boolean): Promise<void> {
    return this.set(SharedPreferenceKey.experimentalCamera, value);
  }
}

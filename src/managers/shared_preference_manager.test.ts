/*
 * Checks the stored preferences: their names and defaults, the types they keep, and what logout,
 * clearing and a restart leave behind. The manager loads its values at `create` and answers reads
 * from memory, so the cases compare its getters with the contents of the fake stores. A restart is
 * a second `create` over the same store. The session token gets the closest attention: it belongs
 * in the secure store, and the cases make that store refuse reads, writes or deletes to see what
 * survives. Cases that expect log lines swap the process-wide crash-log sink and put a new one
 * back at the end.
 */
import { describe, expect, it } from "vitest";
import { FakeCrashLog, setCrashLogSink } from "../platform/crash_log/crash_log";
import { BrowserPreferencesStore, FakePreferencesStore } from "../platform/preferences/preferences_store";
import { CapacitorSecureStore } from "../platform/secure_store/capacitor_secure_store";
import { FakeKeyStore, FakeLegacyStore } from "../platform/secure_store/key_store_fakes.fixture";
import { BrowserSecureStore, FakeSecureStore } from "../platform/secure_store/secure_store";
import { KovarinLanguage } from "../utils/enums/kovarin_language";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import { SharedPreferenceKey, SharedPreferenceManager } from "./shared_preference_manager";

/**
 * Hands back both stores beside the manager, so a case can look behind the getters or start a
 * second manager over the same data. A case that needs a token or a failure during `create` has to
 * prepare its secure store first and pass it in.
 */
async function make(initial: Record<string, unknown> = {}, secure = new FakeSecureStore()) {
  const store = new FakePreferencesStore(initial);
  const prefs = await SharedPreferenceManager.create(store, secure);
  return { store, secure, prefs };
}

/** A value of the right type for every key. */
const ALL_STORED: Record<string, unknown> = {
  languageKey: "sr",
  themeMode: 2,
  didAskForPushNotification: true,
  didAskForLocation: true,
  "cities-v1": "[]",
  "countryCodes-v1": "[]",
  "disciplines-v1": "[]",
  "intercomRegistration-v2": false,
  mixpanelRegistration: false,
  debugOptions: true,
  localizationDebugMode: true,
  collectLogs: true,
  debugNetworkEndpointEnabled: true,
  debugNetworkEndpointValue: "https://dev.example.test/",
  debugNetworkProxyEnabled: true,
  debugNetworkProxyValue: "10.0.2.2:8888",
  debugAttachScreenshotToSentry: true,
  successfulCheckInCount: 3,
  checkInWeekCounter: 2,
  sentryTraceSampleRate: 0.25,
  sentryUUID: "u-1",
  sentryFirstName: "Ana",
  sentryLastName: "Petrović",
  sentryEmail: "ana@example.test",
  experimentalCamera: true,
};

describe("SharedPreferenceKey", () => {
  // The names are the keys under which installed apps already hold their values, so a renamed one
  // would lose what was saved. The order matters too, since logout removes the marked keys in it.
  it("has the 28 stored names in declared order, 15 of them removed at logout", () => {
    expect(SharedPreferenceKey.values.map((k) => k.storageKey)).toEqual([
      "languageKey",
      "themeMode",
      "didAskForPushNotification",
      "didAskForLocation",
      "jwtToken",
      "jwtTokenBackend",
      "cities-v1",
      "countryCodes-v1",
      "disciplines-v1",
      "intercomRegistration-v2",
      "mixpanelRegistration",
      "debugOptions",
      "localizationDebugMode",
      "collectLogs",
      "debugNetworkEndpointEnabled",
      "debugNetworkEndpointValue",
      "debugNetworkProxyEnabled",
      "debugNetworkProxyValue",
      "debugAttachScreenshotToSentry",
      "successfulCheckInCount",
      "checkInWeekCounter",
      "sentryTraceSampleRate",
      "sentryUUID",
      "sentryFirstName",
      "sentryLastName",
      "sentryEmail",
      "experimentalCamera",
      "logoutPending",
    ]);
    // These 15 are 14 plain keys and the session token. `logoutPending` is not among them: it is
    // the marker logout itself sets and clears.
    expect(SharedPreferenceKey.values.filter((k) => k.clearOnLogout)).toHaveLength(15);
  });
});

describe("SharedPreferenceManager", () => {
  it("reads the defaults of a fresh install", async () => {
    const { prefs } = await make();
    expect(prefs.getCurrentLanguage()).toBe(KovarinLanguage.english);
    expect(prefs.getThemeOption()).toBe(KovarinThemeOption.system);
    // Both registrations default to true, so a fresh install registers; a stored false is what
    // stops it.
    expect([prefs.shouldRegisterWithIntercom(), prefs.shouldRegisterMixpanel()]).toEqual([true, true]);
    expect(prefs.getSentryTraceSampleRate()).toBe(1.0);
    expect([prefs.getSuccessfulCheckInCount(), prefs.getCheckInWeekCounter()]).toEqual([0, 0]);
    expect([prefs.getDebugNetworkEndpointValue(), prefs.getDebugNetworkProxyValue()]).toEqual(["", ""]);
    const flags = [
      prefs.didAskForPushNotification(),
      prefs.didAskForLocationPermission(),
      prefs.getDebugMode(),
      prefs.getDebugLocalizationMode(),
      prefs.getLogCollectionMode(),
      prefs.getDebugNetworkEndpointEnabled(),
      prefs.getDebugNetworkProxyEnabled(),
      prefs.getAttachScreenshotToSentryEnabled(),
      prefs.isCameraExperimentEnabled(),
      prefs.hasStoredSentryUserData(),
    ];
    expect(flags.every((flag) => flag === false)).toBe(true);
    const texts = [
      prefs.getJWT(),
      prefs.getCities(),
      prefs.getCountryCodes(),
      prefs.getDisciplines(),
      prefs.getSentryUUID(),
      prefs.getSentryFirstName(),
      prefs.getSentryLastName(),
      prefs.getSentryEmail(),
    ];
    expect(texts.every((text) => text === null)).toBe(true);
  });

  // Callers may drop the returned promise, so a setter has to change the memory copy before its
  // first wait. Otherwise the getters below would still give the defaults.
  it("answers a read at once after a write nobody awaited", async () => {
    const { prefs, store, secure } = await make();
    void prefs.setCities('[{"id":1}]');
    void prefs.setJWT("token-1");
    prefs.setShouldCollectLogs(true);
    void prefs.setSentryTraceSampleRate(0.5);
    expect(prefs.getCities()).toBe('[{"id":1}]');
    expect(prefs.getJWT()).toBe("token-1");
    expect(prefs.getLogCollectionMode()).toBe(true);
    expect(prefs.getSentryTraceSampleRate()).toBe(0.5);
    // One microtask turn is all the writes get before both fakes must hold the values.
    await Promise.resolve();
    expect(store.values.get("cities-v1")).toBe('[{"id":1}]');
    expect(secure.values.get("jwtToken")).toBe("token-1");
  });

  // A number outside the known options and a value of the wrong type both fall back to the system
  // theme: 7 is no option, and "2" is a text although 2 means dark.
  it.each([
    [7, KovarinThemeOption.system],
    [0, KovarinThemeOption.system],
    [1, KovarinThemeOption.light],
    [2, KovarinThemeOption.dark],
    ["2", KovarinThemeOption.system],
  ])("reads a stored themeMode of %j as %s", async (stored, option) => {
    const { prefs } = await make({ themeMode: stored });
    expect(prefs.getThemeOption()).toBe(option);
  });

  it("stores the theme choice as its number", async () => {
    // Starting from the unusable 7 shows that the fallback on reading does not block a later
    // choice from replacing it.
    const { prefs, store } = await make({ themeMode: 7 });
    await prefs.setThemeOption(KovarinThemeOption.light);
    expect(store.values.get("themeMode")).toBe(1);
    await prefs.setThemeOption(KovarinThemeOption.dark);
    expect(store.values.get("themeMode")).toBe(2);
    await prefs.setThemeOption(KovarinThemeOption.system);
    expect(store.values.get("themeMode")).toBe(0);
  });

  // Codes are matched exactly, so "SR" is as unknown as "de" and both give English.
  it.each([
    ["sr", KovarinLanguage.serbian],
    ["bs", KovarinLanguage.bosnian],
    ["SR", KovarinLanguage.english],
    ["de", KovarinLanguage.english],
  ])("reads a stored language %j", async (code, language) => {
    const { prefs } = await make({ languageKey: code });
    expect(prefs.getCurrentLanguage()).toBe(language);
  });

  it("stores the language as its code and removes it", async () => {
    const { prefs, store } = await make();
    await prefs.setCurrentLanguage(KovarinLanguage.georgian);
    expect(store.values.get("languageKey")).toBe("ka");
    await prefs.removeCurrentLanguage();
    expect(store.values.has("languageKey")).toBe(false);
    // With the stored code gone the getter returns to its default, so removing the language is not
    // the same as keeping the last choice.
    expect(prefs.getCurrentLanguage()).toBe(KovarinLanguage.english);
  });

  it("removes the 15 marked keys one by one at logout and keeps the other 12", async () => {
    // The token is put straight into the secure store before `create`, as an earlier run would
    // have left it.
    const secure = new FakeSecureStore();
    secure.values.set("jwtToken", "token-1");
    secure.values.set("DeviceUUID", "device-1");
    const { prefs, store } = await make(ALL_STORED, secure);
    await prefs.logout();
    // The list has 15 entries: the 14 plain marked keys plus `logoutPending`. The token is not
    // among them, because it is deleted from the secure store. `jwtTokenBackend` appears although
    // `ALL_STORED` has no value for it, so a removal is issued even for an empty key.
    expect(store.removed).toEqual([
      "didAskForPushNotification",
      // Written before the token's delete, cleared once the token is gone.
      "logoutPending",
      "jwtTokenBackend",
      "cities-v1",
      "countryCodes-v1",
      "disciplines-v1",
      "intercomRegistration-v2",
      "mixpanelRegistration",
      "successfulCheckInCount",
      "checkInWeekCounter",
      "sentryUUID",
      "sentryFirstName",
      "sentryLastName",
      "sentryEmail",
      "experimentalCamera",
    ]);
    expect(secure.values.has("jwtToken")).toBe(false);
    expect(prefs.getJWT()).toBeNull();
    // Of the 25 values in `ALL_STORED`, logout takes 13 and leaves these 12. Both sides are sorted
    // because a map lists its keys in the order they were inserted, which is of no interest here.
    expect([...store.values.keys()].sort()).toEqual(
      [
        "languageKey",
        "themeMode",
        "didAskForLocation",
        "debugOptions",
        "localizationDebugMode",
        "collectLogs",
        "debugNetworkEndpointEnabled",
        "debugNetworkEndpointValue",
        "debugNetworkProxyEnabled",
        "debugNetworkProxyValue",
        "debugAttachScreenshotToSentry",
        "sentryTraceSampleRate",
      ].sort(),
    );
    // The device identifier is not a preference.
    expect(secure.values.get("DeviceUUID")).toBe("device-1");
    // The language survives logout in memory as well as in the store, so the next member sees the
    // app in the same language.
    expect(prefs.getCurrentLanguage()).toBe(KovarinLanguage.serbian);
  });

  // Unlike `logout`, this ignores the marks and also empties settings such as the language and the
  // debug options. The device identifier stays, as it sits in the secure store without being a
  // preference.
  it("clears everything it stored, keys outside the table included, at clearAll", async () => {
    const secure = new FakeSecureStore();
    secure.values.set("jwtToken", "token-1");
    secure.values.set("DeviceUUID", "device-1");
    const { prefs, store } = await make({ ...ALL_STORED, somethingElse: 1 }, secure);
    await prefs.clearAll();
    expect(store.values.size).toBe(0);
    expect(prefs.getJWT()).toBeNull();
    // `ALL_STORED` had the debug options on, so a false here means the memory copy was emptied
    // along with the store.
    expect(prefs.getDebugMode()).toBe(false);
    expect(secure.values.has("jwtToken")).toBe(false);
    expect(secure.values.get("DeviceUUID")).toBe("device-1");
  });

  it("keeps the session token in the secure store only", async () => {
    const secure = new FakeSecureStore();
    const { prefs, store } = await make({}, secure);
    await prefs.setJWT("token-2");
    expect(secure.values.get("jwtToken")).toBe("token-2");
    expect(store.values.has("jwtToken")).toBe(false);
    // The next start reads it back from the secure store.
    const again = await SharedPreferenceManager.create(store, secure);
    expect(again.getJWT()).toBe("token-2");
  });

  // `create` has to write the secure copy and then take the plain one away. After it the token is
  // in one place, and the session continues without a new sign-in.
  it("moves a token left in the plain store into the secure store at start", async () => {
    const { prefs, store, secure } = await make({ jwtToken: "old-token" });
    expect(prefs.getJWT()).toBe("old-token");
    expect(secure.values.get("jwtToken")).toBe("old-token");
    expect(store.values.has("jwtToken")).toBe(false);
  });

  it("starts without a session when the secure store cannot be read, and says so in the crash log", async () => {
    const sink = new FakeCrashLog();
    setCrashLogSink(sink);
    const secure = new FakeSecureStore();
    secure.values.set("jwtToken", "unreadable");
    // Set before `make`, because `create` is where the token is read.
    secure.failReads = true;
    const { prefs, store } = await make({ languageKey: "sr", jwtToken: "old-token" }, secure);
    // The failure costs the session but not the start: other preferences, such as the language,
    // still load. The plain "old-token" is not used as a substitute either.
    expect(prefs.getJWT()).toBeNull();
    expect(prefs.getCurrentLanguage()).toBe(KovarinLanguage.serbian);
    // The token never stays in the plain store.
    expect(store.values.has("jwtToken")).toBe(false);
    expect(sink.lines).toEqual([
      expect.stringMatching(/^SharedPreferenceManager: create\(\) \| Secure store unusable/),
    ]);
    // Signing in again works once the store accepts writes.
    secure.failReads = false;
    // The failed read must not switch the secure store off for the whole run, so the next write is
    // tried again and lands there.
    await prefs.setJWT("fresh");
    expect(secure.values.get("jwtToken")).toBe("fresh");
    setCrashLogSink(new FakeCrashLog());
  });

  // A refused write is logged and not thrown, so signing in still succeeds. The token then lives
  // in memory alone and is gone at the next start, which is preferred to leaving it readable in
  // the plain store.
  it("keeps a session the secure store refuses for this run only, never in the plain store", async () => {
    const sink = new FakeCrashLog();
    setCrashLogSink(sink);
    const secure = new FakeSecureStore();
    secure.failWrites = true;
    const { prefs, store } = await make({}, secure);
    await expect(prefs.setJWT("token-1")).resolves.toBeUndefined();
    expect(prefs.getJWT()).toBe("token-1");
    expect(store.values.has("jwtToken")).toBe(false);
    expect(sink.lines).toEqual([expect.stringMatching(/^SharedPreferenceManager: set\(\) \| Secure store write/)]);
    setCrashLogSink(new FakeCrashLog());
  });

  // One failing delete must not keep the rest of a member's data on the phone. Logout therefore
  // carries on through the other keys and rejects at the end, so that the caller still learns of
  // it.
  it("removes every other key at logout when the session cannot be removed, then reports the failure", async () => {
    const secure = new FakeSecureStore();
    secure.values.set("jwtToken", "token-1");
    const { prefs, store } = await make(ALL_STORED, secure);
    secure.failDeletes = true;
    await expect(prefs.logout()).rejects.toThrow("secure store delete failed");
    // One fewer than the 15 of a full logout: `logoutPending` is not removed, because the token it
    // warns about is still in the secure store.
    expect(store.removed).toHaveLength(14);
    // The memory copy goes even though the delete failed, so the running app has no session.
    expect(prefs.getJWT()).toBeNull();
    expect(prefs.getSentryUUID()).toBeNull();
  });

  // The flag left by A's logout tells the next start to discard the stored token. B's sign-in must
  // clear it when B's token replaced A's in the store, or B would be signed out. If B's write is
  // refused, the store still holds A's token and the flag has to stay.
  it.each([
    ["written: the restart keeps B signed in", false, "token-of-b"],
    ["not written either: the restart removes what is left", true, null],
  ])("a failed delete at A's logout, then B's sign-in in the same run, B's token %s", async (_n, refused, after) => {
    setCrashLogSink(new FakeCrashLog());
    const secure = new FakeSecureStore();
    secure.values.set("jwtToken", "token-of-a");
    const { prefs, store } = await make({}, secure);
    secure.failDeletes = true;
    await expect(prefs.logout()).rejects.toThrow("secure store delete failed");
    expect(store.values.get("logoutPending")).toBe(true);

    // Deletes still fail at this point, so B's token can replace A's only by being written over
    // it.
    secure.failWrites = refused;
    await prefs.setJWT("token-of-b");
    expect(prefs.getJWT()).toBe("token-of-b");
    // A removed flag reads as undefined, which `?? false` turns into false. The flag is thus
    // expected to be set exactly when B's write was refused.
    expect(store.values.get("logoutPending") ?? false).toBe(refused);
    secure.failDeletes = false;
    // With deletes working again, the result depends on the flag alone: without it the start
    // resumes "token-of-b", with it the start deletes A's leftover token and has no session.
    expect((await SharedPreferenceManager.create(store, secure)).getJWT()).toBe(after);
  });

  // Follows one leftover token through several starts: the logout that cannot delete it, a start
  // that cannot either, a start that can, and a later sign-in. At no point may A's token become
  // the session again.
  it("does not resume a token a logout could not delete: the next start drops it and deletes it again", async () => {
    const sink = new FakeCrashLog();
    setCrashLogSink(sink);
    const secure = new FakeSecureStore();
    secure.values.set("jwtToken", "token-of-a");
    const { prefs, store } = await make({ languageKey: "sr" }, secure);
    secure.failDeletes = true;
    await expect(prefs.logout()).rejects.toThrow("secure store delete failed");
    expect(store.values.get("logoutPending")).toBe(true);
    expect(sink.lines).toEqual([expect.stringMatching(/logout\(\) \| Secure store delete of jwtToken failed/)]);

    // The key store still refuses: the token is ignored all the same, and the flag waits for the next try.
    const refused = await SharedPreferenceManager.create(store, secure);
    // The flag is enough to ignore the token. Trusting the delete instead would sign A back in
    // whenever the key store refuses.
    expect(refused.getJWT()).toBeNull();
    expect(store.values.get("logoutPending")).toBe(true);

    secure.failDeletes = false;
    const next = await SharedPreferenceManager.create(store, secure);
    expect(next.getJWT()).toBeNull();
    expect(secure.values.has("jwtToken")).toBe(false);
    // The flag goes once the token is really deleted. If it stayed, the start after B's sign-in
    // below would throw away B's token.
    expect(store.values.has("logoutPending")).toBe(false);
    expect(next.getCurrentLanguage()).toBe(KovarinLanguage.serbian);
    // The first line came from the logout and was checked above. The other two come one from each
    // start: the failed retry, then the removal that worked.
    expect(sink.lines.slice(1)).toEqual([
      expect.stringMatching(/create\(\) \| The session token a logout left behind cannot be removed/),
      expect.stringMatching(/create\(\) \| A logout had left the session token behind; removed now/),
    ]);
    // A sign-in after that is kept as usual.
    await next.setJWT("token-of-b");
    expect((await SharedPreferenceManager.create(store, secure)).getJWT()).toBe("token-of-b");
    setCrashLogSink(new FakeCrashLog());
  });

  // The setter takes no argument because it can only record that registration is done. Logout
  // removes the value, and the default of true then asks for a new registration.
  it("keeps the analytics registration flag false until a logout removes it", async () => {
    const { prefs } = await make();
    await prefs.setShouldRegisterMixpanel();
    expect(prefs.shouldRegisterMixpanel()).toBe(false);
    await prefs.logout();
    expect(prefs.shouldRegisterMixpanel()).toBe(true);
  });

  // A null argument means "not given" and leaves the stored value alone; it does not erase it. The
  // arguments come as email, names and uuid, while the writes go in the order the keys are
  // declared.
  it("writes the crash-report user in order and keeps what is not given", async () => {
    const { prefs, store } = await make({ sentryEmail: "old@example.test", sentryUUID: "old-uuid" });
    const written: string[] = [];
    // The original method is taken and bound before it is replaced, so the recording version can
    // still pass each value on to the fake instead of calling itself.
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      written.push(key);
      await write(key, value);
    };
    await prefs.setSentryStoredUserData(null, "Ana", "Petrović", null);
    expect(written).toEqual(["sentryFirstName", "sentryLastName"]);
    expect([prefs.getSentryEmail(), prefs.getSentryUUID()]).toEqual(["old@example.test", "old-uuid"]);
    written.length = 0;
    await prefs.setSentryStoredUserData("new@example.test", "Ana", "P", "new-uuid");
    expect(written).toEqual(["sentryUUID", "sentryFirstName", "sentryLastName", "sentryEmail"]);
  });

  // `SentryManager` asks this at start before it restores the report user, so leftover names alone
  // must not produce a user without an identity.
  it("says there is no stored crash-report user when only the names are stored", async () => {
    const { prefs } = await make({ sentryFirstName: "Ana", sentryLastName: "P" });
    expect(prefs.hasStoredSentryUserData()).toBe(false);
  });

  it("browser build: clearing everything keeps the device identifier that shares the page's storage", async () => {
    // Page storage outlives a single case, so it is emptied before and after; the exact key list
    // below would otherwise include what other cases left.
    localStorage.clear();
    const secure = new BrowserSecureStore();
    await secure.write("DeviceUUID", "device-1");
    const prefs = await SharedPreferenceManager.create(new BrowserPreferencesStore(), secure);
    await prefs.setJWT("token-1");
    await prefs.setCities("[]");
    // A new manager over a new store object has no memory of the first, so the token below must
    // have come from storage.
    const again = await SharedPreferenceManager.create(new BrowserPreferencesStore(), secure);
    expect(again.getJWT()).toBe("token-1");
    await again.clearAll();
    expect(await secure.read("DeviceUUID")).toBe("device-1");
    expect(await secure.read("jwtToken")).toBeNull();
    expect(again.getCities()).toBeNull();
    // Both browser stores write to the same `localStorage`, so clearing has to go by the
    // preferences' own keys. A plain `localStorage.clear()` would take the device identifier too.
    expect(Object.keys(localStorage)).toEqual(["kovarin.secure.DeviceUUID"]);
    localStorage.clear();
  });

  // `localStorage` holds nothing but text, so the store has to keep the type with each value.
  // Without that the count 4 would come back as "4", and the cities text "42" could come back as a
  // number.
  it("keeps each value's type across a restart of the browser store", async () => {
    localStorage.clear();
    const prefs = await SharedPreferenceManager.create(new BrowserPreferencesStore(), new FakeSecureStore());
    await prefs.setSuccessfulCheckInCount(4);
    await prefs.setSentryTraceSampleRate(1.0);
    await prefs.setCameraExperimentEnabled(true);
    await prefs.setDebugNetworkProxyValue("127.0.0.1:8888");
    await prefs.setCities("42");
    const again = await SharedPreferenceManager.create(new BrowserPreferencesStore(), new FakeSecureStore());
    expect(again.getSuccessfulCheckInCount()).toBe(4);
    expect(again.getSentryTraceSampleRate()).toBe(1.0);
    expect(again.isCameraExperimentEnabled()).toBe(true);
    expect(again.getDebugNetworkProxyValue()).toBe("127.0.0.1:8888");
    // A text that looks like a number stays a text.
    expect(again.getCities()).toBe("42");
    localStorage.clear();
  });
});

// These cases run the real `CapacitorSecureStore` over fakes of the key store and of the old
// plugin's store, so a token can start in any of three places. Each row states where it starts,
// which step fails, and where it must be afterwards.
describe("the session token's move at start (preferences, key store, the old plugin's store)", () => {
  type Row = {
    /** The plain preferences, the key store's and the old plugin's copy of the token at start. */
    prefs: Record<string, unknown>;
    /**
     * Left out, nothing is put into that store before the start.
     */
    keyStore?: string;
    old?: string;
    /** iOS: the key store outlives the app. */
    ios?: boolean;
    /**
     * The two failures hit opposite ends of a move: the write into the key store, or the removal
     * of the old copy after the write has worked.
     */
    failKeyStoreWrites?: boolean;
    failOldRemoves?: boolean;
    /** After the start: the session, and what each store then holds. */
    session: string | null;
    /**
     * An expected value that is left out is undefined, and so is a missing key, so leaving it out
     * demands that the store no longer holds the token.
     */
    prefsAfter?: string;
    keyStoreAfter?: string;
    oldAfter?: string;
    logged?: RegExp;
  };
  // A token must not be lost in a move, so its source stays until the key store has taken it. In
  // the two iPhone rows the preferences decide: empty ones mean a reinstall, and the Keychain's
  // "k" is dropped; any stored preference, such as the language, means an update, and "k" is
  // resumed.
  const rows: [string, Row][] = [
    [
      "a token an older build left in the preferences moves to the key store",
      { prefs: { jwtToken: "p" }, session: "p", keyStoreAfter: "p" },
    ],
    [
      "the old plugin's copy moves to the key store",
      { prefs: { languageKey: "sr" }, old: "o", session: "o", keyStoreAfter: "o" },
    ],
    [
      "the old copy that cannot be removed after the move still gives the session",
      {
        prefs: { languageKey: "sr" },
        old: "o",
        failOldRemoves: true,
        session: "o",
        keyStoreAfter: "o",
        oldAfter: "o",
        logged: /CapacitorSecureStore: read\(\) \| Moved jwtToken; its old copy could not be removed/,
      },
    ],
    [
      "a plain token the key store refuses stays in the preferences",
      {
        prefs: { jwtToken: "p" },
        failKeyStoreWrites: true,
        session: "p",
        prefsAfter: "p",
        logged: /SharedPreferenceManager: create\(\) \| Secure store write of jwtToken failed/,
      },
    ],
    [
      "an iPhone's first start after a reinstall drops the Keychain's session, old copy too",
      { prefs: {}, keyStore: "k", old: "o", ios: true, session: null },
    ],
    [
      "an iPhone's update (preferences present) resumes the Keychain's session",
      { prefs: { languageKey: "sr" }, keyStore: "k", ios: true, session: "k", keyStoreAfter: "k" },
    ],
  ];

  it.each(rows)("%s", async (_name, row) => {
    const sink = new FakeCrashLog();
    setCrashLogSink(sink);
    const plugin = new FakeKeyStore();
    const legacy = new FakeLegacyStore();
    if (row.keyStore) plugin.items.set("jwtToken", { value: row.keyStore });
    if (row.old) legacy.items.set("jwtToken", row.old);
    // The failures are switched on before `create`, since the whole move happens inside it.
    plugin.failWrites = row.failKeyStoreWrites ?? false;
    legacy.failRemoves = row.failOldRemoves ?? false;
    const store = new FakePreferencesStore(row.prefs);
    const prefs = await SharedPreferenceManager.create(
      store,
      new CapacitorSecureStore(plugin, legacy, row.ios ?? false),
    );
    expect(prefs.getJWT()).toBe(row.session);
    // With refused writes the plain copy is the last one left, so "p" must still be here. This
    // differs from a secure store that cannot be read, where the plain copy is dropped.
    expect(store.values.get("jwtToken")).toBe(row.prefsAfter);
    expect(plugin.items.get("jwtToken")?.value).toBe(row.keyStoreAfter);
    expect(legacy.items.get("jwtToken")).toBe(row.oldAfter);
    // A row without a pattern demands silence, so an ordinary move or a dropped Keychain session
    // must not show up in the crash log.
    if (row.logged) expect(sink.lines).toEqual([expect.stringMatching(row.logged)]);
    else expect(sink.lines).toEqual([]);
    setCrashLogSink(new FakeCrashLog());
  });
});

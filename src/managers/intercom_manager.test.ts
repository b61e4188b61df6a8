/*
 * Drives IntercomManager against a fake support chat and checks which chat calls it makes, in what
 * order, and what it reports when they fail. Preferences are the real manager over fake stores, so
 * the registration flag and language go through real code. The error reporter and push-token
 * source are placed in the service registry, while the account and chat are passed to the
 * constructor. The tests follow the life of a session: registration, user update, unread count,
 * messenger, and lastly `create` with and without keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KovarinUser } from "../models/api/kovarin_user";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { FakeSupportChat, SupportChatError } from "../platform/support_chat/support_chat";
import { KovarinLanguage } from "../utils/enums/kovarin_language";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import type { AccountManager } from "./account_manager";
import type { AppConfigManager } from "./app_config_manager";
import { IntercomManager, STILL_LOADING_MESSAGE } from "./intercom_manager";
import { NotificationManager } from "./notification_manager";
import { SentryManager } from "./sentry_manager";
import { SharedPreferenceManager } from "./shared_preference_manager";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The two shared entries differ in their `intercom` flag, so that tests can see "plan" sent to the
 * chat and "ab" held back. Overrides replace whole top-level fields; they are not merged into
 * nested ones.
 */
const user = (overrides: Record<string, unknown> = {}) =>
  KovarinUser.fromJson({
    member: {
      uuid: "m-1",
      first_name: "Ana",
      last_name: "Kovač",
      email: "ana@example.com",
      phone_number: "+381601234567",
    },
    intercom_hash: "c0ffee",
    shared_data: [
      { key: "plan", value: "gold", intercom: true, mixpanel_user_property: false, mixpanel_event_property: false },
      { key: "ab", value: 1, intercom: false, mixpanel_user_property: true, mixpanel_event_property: false },
    ],
    ...overrides,
  });

let chat: FakeSupportChat;
let prefs: SharedPreferenceManager;
/**
 * A plain mutable object, so a test can sign the member out after the manager has been built.
 */
let account: { currentUser: unknown };
let reports: { error: unknown; title: string }[];
let pushToken: () => Promise<string | null>;
let intercom: IntercomManager;

beforeEach(async () => {
  chat = new FakeSupportChat();
  prefs = await SharedPreferenceManager.create(new FakePreferencesStore(), new FakeSecureStore());
  account = { currentUser: user() };
  reports = [];
  pushToken = async () => "push-token-1";
  serviceRegistry.registerSingleton(SentryManager, {
    reportIntercomError: (error: unknown, title: string) => void reports.push({ error, title }),
  } as unknown as SentryManager);
  serviceRegistry.registerSingleton(NotificationManager, {
    // Calls through the variable, not a fixed function, so a test can swap `pushToken` after this
    // set-up has run.
    getFirebaseNotificationToken: () => pushToken(),
  } as unknown as NotificationManager);
  // The empty configuration is enough because the chat is handed in directly; only the `create`
  // tests supply real settings.
  intercom = new IntercomManager({} as AppConfigManager, account as unknown as AccountManager, prefs, chat);
});

afterEach(() => serviceRegistry.reset());

describe("registration", () => {
  it("registers once per sign-in with identity verification, then only updates", async () => {
    await intercom.setupIntercomWithUser(user());
    await intercom.setupIntercomWithUser(user());

    expect(chat.callsOf("loginIdentifiedUser")).toEqual([["m-1"]]);
    const order = chat.calls.map((c) => c.method);
    // The hash has to reach the chat before the login it verifies.
    expect(order.indexOf("setUserHash")).toBeLessThan(order.indexOf("loginIdentifiedUser"));
    expect(chat.callsOf("setUserHash")[0]).toEqual(["c0ffee"]);
    // Both calls update the user although only the first registers. The stored flag, false after a
    // successful login, is what prevents a second login.
    expect(chat.callsOf("updateUser")).toHaveLength(2);
    expect(prefs.shouldRegisterWithIntercom()).toBe(false);
  });

  it("registers a member record without hash as before", async () => {
    await intercom.setupIntercomWithUser(user({ intercom_hash: null }));
    expect(chat.callsOf("setUserHash")).toEqual([]);
    expect(chat.callsOf("loginIdentifiedUser")).toEqual([["m-1"]]);
  });

  // The second column is the stored "should register" flag after the first failure. Code 3002
  // clears it, so the second refresh makes no login; code 1001 leaves it set, so the login is
  // tried again.
  it.each([
    [3002, false, 1],
    [1001, true, 2],
  ])(
    "a registration failing with code %i stores %s and is tried %i time(s) over two refreshes",
    async (code, stored, logins) => {
      chat.loginFailure = new SupportChatError(code, "refused");
      await intercom.setupIntercomWithUser(user());
      expect(prefs.shouldRegisterWithIntercom()).toBe(stored);
      await intercom.setupIntercomWithUser(user());

      expect(chat.callsOf("loginIdentifiedUser")).toHaveLength(logins);
      expect(reports[0].title).toBe("Intercom registration failed.");
      expect(chat.callsOf("updateUser")).toHaveLength(2); // the update runs whatever the registration did
    },
  );

  it("does nothing while nobody is signed in", async () => {
    // The signed-in account decides, not the argument: a full user is passed and still no chat
    // call is made.
    account.currentUser = null;
    await intercom.setupIntercomWithUser(user());
    expect(chat.calls).toEqual([]);
  });
});

describe("user update and push token", () => {
  it("sends every attribute, with English when no language is stored", async () => {
    await intercom.setupIntercomWithUser(user());
    // `toEqual` compares the whole object, so an extra attribute such as "ab" would fail the test.
    expect(chat.callsOf("updateUser")[0][0]).toEqual({
      email: "ana@example.com",
      userId: "m-1",
      name: "Ana Kovač",
      phone: "+381601234567",
      languageOverride: "en",
      customAttributes: { plan: "gold" },
    });
    expect(chat.callsOf("sendPushToken")).toEqual([["push-token-1"]]);
  });

  it("sends the stored language", async () => {
    await prefs.setCurrentLanguage(KovarinLanguage.georgian);
    await intercom.setupIntercomWithUser(user({ shared_data: [] }));
    // An empty `shared_data` sends an empty attribute object, not a missing one.
    expect(chat.callsOf("updateUser")[0][0]).toMatchObject({ languageOverride: "ka", customAttributes: {} });
  });

  it("counts a failed update as done, and reports it", async () => {
    chat.updateFailure = new SupportChatError(500, "down");
    await intercom.setupIntercomWithUser(user());
    // A failed update must still set the flag, because `openIntercom` asks the member to wait
    // until it is set.
    expect(intercom.userUpdated).toBe(true);
    expect(reports.map((r) => r.title)).toEqual(["Intercom update failed."]);
  });

  // A null token and a rejected query end alike: no token is sent, and the rejection does not
  // reach the caller of the set-up.
  it.each([
    ["no token", async () => null],
    ["a failing token query", async () => Promise.reject(new Error("messaging unavailable"))],
  ])("hands nothing to the chat with %s, and the set-up still ends normally", async (_, query) => {
    pushToken = query;
    await expect(intercom.setupIntercomWithUser(user())).resolves.toBeUndefined();
    expect(chat.callsOf("sendPushToken")).toEqual([]);
  });

  it("updates single attributes and the language", async () => {
    await intercom.updateUserAtributes({ camera_experiment_enabled: true });
    await intercom.updateUser(KovarinLanguage.turkish);
    // Each call sends just the field it changes, without the rest of the profile and without a
    // prior set-up.
    expect(chat.callsOf("updateUser")).toEqual([
      [{ customAttributes: { camera_experiment_enabled: true } }],
      [{ languageOverride: "tr" }],
    ]);
  });
});

describe("unread count", () => {
  it("starts from the chat's count, follows integer counts and ignores anything else", async () => {
    chat.unreadCount = 3;
    const seen: number[] = [];
    // Listens before the set-up so that the starting count of 3 is seen as an event too.
    intercom.unreadStream.listen((n) => seen.push(n));
    await intercom.setupUnreadStream();
    await flush();
    expect(intercom.unreadCount).toBe(3);

    // A fraction, a string, null and NaN are all dropped, leaving the count at 3. Zero, sent next,
    // is a valid count and must get through.
    for (const value of [2.5, "4", null, Number.NaN]) chat.emitUnreadCount(value);
    await flush();
    expect(intercom.unreadCount).toBe(3);

    chat.emitUnreadCount(0);
    await flush();
    expect(seen).toEqual([3, 0]);
    expect(intercom.unreadCount).toBe(0);
  });

  it("stops following the chat when disposed", async () => {
    await intercom.setupUnreadStream();
    // Disposal does two things: it detaches from the chat and closes the manager's own stream.
    intercom.disposeUnreadStream();
    expect(chat.hasUnreadListener).toBe(false);
    expect(intercom.unreadStream.isClosed).toBe(true);
  });
});

describe("messenger", () => {
  it("asks to wait until the first user update has finished, then opens the messenger", async () => {
    const snacks: string[] = [];
    await intercom.openIntercom((m) => snacks.push(m));
    expect(snacks).toEqual([STILL_LOADING_MESSAGE]);
    // Pins the literal text, since comparing with the constant alone would not notice a change of
    // wording.
    expect(STILL_LOADING_MESSAGE).toBe("Still loading, please try again later.");

    await intercom.setupIntercomWithUser(user());
    await intercom.openIntercom((m) => snacks.push(m));
    // Still one message in total, so the second call opened the messenger without asking to wait.
    expect(snacks).toHaveLength(1);
    expect(chat.callsOf("displayMessenger")).toHaveLength(1);
  });

  it("hides the launcher, then the in-app messages, and logs failures as error-occurred", async () => {
    await intercom.setupMessenger();
    await intercom.logEvent({ "error-code": "[101:422-422]", "sentry-code": "ab12" });
    // Compares the complete call list, which fixes the order of the two visibility calls as well
    // as their arguments.
    expect(chat.calls.map((c) => [c.method, ...c.args])).toEqual([
      ["setLauncherVisibility", "gone"],
      ["setInAppMessageVisibility", "gone"],
      ["logEvent", "error-occurred", { "error-code": "[101:422-422]", "sentry-code": "ab12" }],
    ]);
  });
});

describe("create", () => {
  // Only `appId` varies; the platform keys stay filled in, so a null `appId` alone is enough to
  // leave the chat off.
  const config = (appId: string | null) =>
    ({ config: { intercomInfo: { appId, androidKey: "android_sdk-1", iosKey: "ios_sdk-1" } } }) as AppConfigManager;

  it("initialises the chat with the configured keys", async () => {
    await IntercomManager.create(config("abcd1234"), account as unknown as AccountManager, prefs, chat);
    expect(chat.callsOf("initialize")).toEqual([
      [{ appId: "abcd1234", androidApiKey: "android_sdk-1", iosApiKey: "ios_sdk-1" }],
    ]);
  });

  it("leaves the chat off without keys", async () => {
    await IntercomManager.create(config(null), account as unknown as AccountManager, prefs, chat);
    expect(chat.calls).toEqual([]);
  });

  it("says in the developer log why the chat stays off", async () => {
    const lines: string[] = [];
    vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(function (this: KovarinLogger, message: string) {
      lines.push(`${this.tag}: ${message}`);
    });
    // The browser build has no chat plugin, keys or not.
    await IntercomManager.create(config("abcd1234"), account as unknown as AccountManager, prefs);
    // With neither keys nor a chat for the platform, the missing configuration is the reason that
    // gets logged.
    await IntercomManager.create(config(null), account as unknown as AccountManager, prefs);
    expect(lines).toEqual([
      "IntercomManager: create() | Support chat is not available on this platform.",
      "IntercomManager: create() | Support chat is not configured.",
    ]);
    // The shared `afterEach` resets the registry only, so the logger spy is undone here.
    vi.restoreAllMocks();
  });

  it.each([
    ["without keys", null],
    ["in the browser build, keys or not", "abcd1234"],
  ])("asks to wait %s, also after the member's user update, as there is no messenger", async (_case, appId) => {
    const browserChat = await IntercomManager.create(config(appId), account as unknown as AccountManager, prefs);
    await browserChat.setupIntercomWithUser(user());
    // The update counts as done even without a real chat, so this flag alone does not decide
    // whether the messenger opens; it must be available too.
    expect(browserChat.userUpdated).toBe(true);
    const snacks: string[] = [];
    await browserChat.openIntercom((m) => snacks.push(m));
    expect(snacks).toEqual([STILL_LOADING_MESSAGE]);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountAPIService } from "../api_services/services/account_api_service";
import {
  type ClientFixture,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startClientFixture,
} from "../api_services/testing/backend_client_fixture";
import { DebugManager } from "../mangers_debug/debug_manager";
import { FakeCrashReport } from "../platform/crash_report/crash_report";
import { FakeSupportChat } from "../platform/support_chat/support_chat";
import { maskEmail } from "../utils/kovarin_string_extensions";
import { serviceRegistry } from "../utils/service_registry";
import { AccountManager, AccountManagerStatus, LogoutStatus, tokenSecondsLeft } from "./account_manager";
import { AnalyticsManager } from "./analytics/analytics_manager";
import { AppConfigManager } from "./app_config_manager";
import { IntercomManager } from "./intercom_manager";
import { SentryManager } from "./sentry_manager";

/**
 * setup() assigns these again before each test, and the helpers below read them when called, so a
 * helper used before setup() has finished would find them undefined or left over from the previous
 * test.
 */
let f: ClientFixture;
let manager: AccountManager;
let lines: string[];
let analytics: {
  setupMixpanel: ReturnType<typeof vi.fn>;
  setupMixpanelProperties: ReturnType<typeof vi.fn>;
  resetMixpanel: ReturnType<typeof vi.fn>;
};
let chat: FakeSupportChat;
let crash: FakeCrashReport;

/**
 * Builds a real AccountManager over a test backend, with fakes only at the edges. The fixture
 * comes first because its API client, token store and preferences are handed to the objects after
 * it; the support chat manager comes last because it takes the account manager itself.
 */
async function setup(settings: Parameters<typeof startClientFixture>[0] = {}) {
  f = await startClientFixture(settings);
  lines = [];
  const debug = {
    isOptionEnabled: () => true,
    // Drops one leading "[...] " tag, so "[tag] AccountManager: init()" is kept as
    // "AccountManager: init()" and tests can compare whole lines.
    appendLog: (line: string) => lines.push(line.replace(/^\[[^\]]*\] /, "")),
  };
  serviceRegistry.registerSingleton(DebugManager, debug as unknown as DebugManager);
  const config = new AppConfigManager(() => null, "web");
  crash = new FakeCrashReport();
  const sentry = new SentryManager(config, f.prefs, debug as unknown as DebugManager, crash);
  manager = new AccountManager(new AccountAPIService(f.api), f.tokens, f.prefs, sentry);
  analytics = { setupMixpanel: vi.fn(), setupMixpanelProperties: vi.fn(), resetMixpanel: vi.fn() };
  serviceRegistry.registerSingleton(AnalyticsManager, analytics as unknown as AnalyticsManager);
  chat = new FakeSupportChat();
  serviceRegistry.registerSingleton(IntercomManager, new IntercomManager(config, manager, f.prefs, chat));
}

// The registry is shared by the whole module, so it is emptied before the next setup() registers
// the same classes again. The backend is closed last and awaited, so that no server outlives its
// test.
afterEach(async () => {
  serviceRegistry.reset();
  await f.backend.close();
});

/**
 * Gives work that the awaited call did not wait for 20 ms to finish. It matters most before a
 * check that something did not happen, which would otherwise pass simply by looking too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Counts what reached the backend, not what the manager meant to send. Paths are compared exactly
 * and leave out the "api/v4" part: "/logout", not "/api/v4/logout".
 */
const calls = async (method: string, path: string) =>
  (await f.requests()).filter((r) => r.method === method && r.path === path).length;

/**
 * Call this before the action that publishes, and await it afterwards: it subscribes at once and
 * resolves with the first status only. The callback reads sub, so it relies on the stream
 * delivering after listen() has returned.
 */
function nextStatus(): Promise<AccountManagerStatus> {
  return new Promise((resolve) => {
    const sub = manager.getInitStatusStream().listen((status) => {
      sub.cancel();
      resolve(status);
    });
  });
}

/**
 * Returns a live array that keeps filling after the call. Where a test calls it decides what it
 * sees: after an earlier logout, it holds only the events that follow.
 */
function logoutStatuses(): LogoutStatus[] {
  const seen: LogoutStatus[] = [];
  manager.onLogout().listen((status) => seen.push(status));
  return seen;
}

describe("start-up check", () => {
  beforeEach(() => setup({ timeoutMs: 150, retryDelaysMs: [10, 10, 10] }));

  it("without a stored token publishes notLoggedIn and makes no request", async () => {
    const status = nextStatus();
    await manager.init();
    expect(await status).toBe(AccountManagerStatus.notLoggedIn);
    expect(await f.requests()).toEqual([]);
    expect(lines).toContain("AccountManager: init() | JWT not available.");
  });

  it("with a member request that times out publishes timeout and does not log out", async () => {
    await f.signIn();
    // The 400 ms delay outlasts the 150 ms client timeout set above. With repeat, a further
    // attempt meets the same delay, so a retry cannot turn the timeout into a success.
    await f.fault({ method: "GET", path: "/member", steps: [{ delayMs: 400, pass: true }], repeat: true });
    const logouts = logoutStatuses();
    const status = nextStatus();
    await manager.init();
    expect(await status).toBe(AccountManagerStatus.timeout);
    await settle();
    expect(logouts).toEqual([]);
  });

  it("keeps the member and registers it with the outside services when the session is valid", async () => {
    await f.signIn();
    const status = nextStatus();
    await manager.init();
    expect(await status).toBe(AccountManagerStatus.loggedIn);
    expect(manager.currentUser?.member.email).toBe(DEMO_EMAIL);
    // The outside services are told separately from the status, so they get a moment before their
    // fakes are checked.
    await settle();
    expect(analytics.setupMixpanel).toHaveBeenCalledTimes(1);
    expect(f.prefs.shouldRegisterMixpanel()).toBe(false);
    expect(crash.user).toMatchObject({ id: manager.currentUser?.member.uuid, username: "Mila Jovanović" });
    expect(chat.callsOf("loginIdentifiedUser")).toEqual([[manager.currentUser?.member.uuid]]);
    // The null means that no lifetime could be read from this token. The session still counts as
    // valid, so an unreadable lifetime must not be treated as an expired one.
    expect(lines.some((l) => /^AccountManager: init\(\) \| Valid for: null seconds$/.test(l))).toBe(true);
  });

  it("ends an expired session with a logout without the backend call", async () => {
    // Written straight into the token store without a sign-in, so init() finds a token and has to
    // learn from the backend that it is no good. That is why the status is error and not
    // notLoggedIn.
    await f.tokens.setToken("kv.expired-and-not-renewable");
    const logouts = logoutStatuses();
    const status = nextStatus();
    await manager.init();
    expect(await status).toBe(AccountManagerStatus.error);
    await settle();
    expect(logouts).toEqual([LogoutStatus.loggingOut, LogoutStatus.loggedOut]);
    expect(await calls("POST", "/logout")).toBe(0);
    expect(f.prefs.getJWT()).toBeNull();
  });
});

describe("login", () => {
  beforeEach(() => setup());

  it("stores the token and masks the e-mail in the log", async () => {
    const result = await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result.data?.member.firstName).toBe("Mila");
    expect(f.prefs.getJWT()).toBe(result.data?.jwtToken);
    expect(lines).toContain("AccountManager: login() | Email: d***@kovarin.app");
    // Searches the whole log joined together, so the full address is caught on whichever line it
    // might appear.
    expect(lines.join("\n")).not.toContain(DEMO_EMAIL);
  });

  it("treats a reply without a token as a failed login: code 101, sub-code 400, nothing kept", async () => {
    // Takes a genuine login answer directly from the backend and removes only the token.
    // Everything else in the reply stays valid, so the failure can come from nothing but the
    // missing field.
    const { jwt_token: _dropped, ...withoutToken } = (await (
      await fetch(`${f.backend.endpoint}api/v4/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ type: "login", email: DEMO_EMAIL, password: btoa(DEMO_PASSWORD) }),
      })
    ).json()) as Record<string, unknown>;
    await f.fault({ method: "POST", path: "/login", steps: [{ status: 200, body: withoutToken }] });
    const result = await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 101, subCode: 400 });
    expect(manager.currentUser).toBeNull();
    expect(f.prefs.getJWT()).toBeNull();
    await settle();
    expect(analytics.setupMixpanel).not.toHaveBeenCalled();
    expect(chat.callsOf("loginIdentifiedUser")).toEqual([]);
  });
});

describe("a token that cannot travel", () => {
  beforeEach(() => setup());

  // Fetches with plain fetch and not through the manager, so getting the template answer signs
  // nobody in on the client.
  async function loginAnswer(): Promise<Record<string, unknown>> {
    const reply = await fetch(`${f.backend.endpoint}api/v4/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ type: "login", email: DEMO_EMAIL, password: btoa(DEMO_PASSWORD) }),
    });
    return (await reply.json()) as Record<string, unknown>;
  }

  // An HTTP header value can hold neither a line break nor a character above U+00FF, and the long
  // token has 3 + 20 × 1024 = 20,483 characters. A token that is present but unusable gives
  // sub-code 300, while a missing one gives 400 in the test above.
  it.each([
    ["a line break", "kv.abc\ndef"],
    ["a letter outside Latin-1", "kv.токен"],
    ["20 kB of text", `kv.${"a".repeat(20 * 1024)}`],
    ["the empty text", ""],
  ])("a login answer whose token holds %s is the format failure 101:300; nothing is kept", async (_, token) => {
    // loginAnswer() is awaited while the argument is being built, before the fault is set. Its own
    // request therefore gets the real answer, and the altered one is left for manager.login().
    await f.fault({
      method: "POST",
      path: "/login",
      steps: [{ status: 200, body: { ...(await loginAnswer()), jwt_token: token } }],
    });
    const result = await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 101, subCode: 300 });
    // The token itself goes nowhere: not into the crash report's details.
    if (token) expect(result.error?.details.join("\n")).not.toContain(token);
    expect(manager.currentUser).toBeNull();
    expect(f.prefs.getJWT()).toBeNull();
    expect(f.tokens.getToken()).toBeNull();
    expect(f.tokens.session).toBeNull();
    await settle();
    expect(chat.callsOf("loginIdentifiedUser")).toEqual([]);
  });
});

describe("logout", () => {
  beforeEach(() => setup());

  it("several holders answering 401s at once share one teardown and one /logout call", async () => {
    await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    const logouts = logoutStatuses();
    // All three calls start before the first can finish, so the later ones must join the teardown
    // already running. Separate teardowns would show as six statuses and up to three backend
    // calls.
    await Promise.all([manager.logout(), manager.logout(), manager.logout()]);
    await settle();
    expect(await calls("POST", "/logout")).toBe(1);
    expect(logouts).toEqual([LogoutStatus.loggingOut, LogoutStatus.loggedOut]);
  });

  it("runs its steps in order, logs a failing step and still ends with loggedOut", async () => {
    await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    // The request fails on each attempt, yet the list below still expects "Account service logged
    // out." That line marks the end of the step, not an answer from the backend.
    await f.fault({ method: "POST", path: "/logout", steps: [{ reset: true }], repeat: true });
    vi.spyOn(f.tokens, "logout").mockImplementation(() => {
      throw new Error("cache gone");
    });
    analytics.resetMixpanel.mockImplementation(() => {
      throw new Error("analytics down");
    });
    const logouts = logoutStatuses();
    lines.length = 0;
    await manager.logout();
    await settle();
    // Cuts each line from " Error" on, so a failed step is compared by its message alone, without
    // the text of the thrown error.
    const teardown = lines
      .filter((l) => l.startsWith("AccountManager: logout()"))
      .map((l) => l.replace(/ Error.*$/, ""));
    // Comparing the whole list pins the order as well as the content: the chat's user attributes
    // are updated before the chat is logged out, and the event is sent after every other step.
    expect(teardown).toEqual([
      "AccountManager: logout()",
      "AccountManager: logout() | Account service logged out.",
      "AccountManager: logout() | Token manager logout failed.",
      "AccountManager: logout() | Shared preference logged out.",
      "AccountManager: logout() | Intercom manager user attributes updated.",
      "AccountManager: logout() | Intercom manager logged out.",
      "AccountManager: logout() | Sentry manager logged out.",
      "AccountManager: logout() | Analytics manager reset failed.",
      "AccountManager: logout() | Sending event...",
    ]);
    expect(logouts).toEqual([LogoutStatus.loggingOut, LogoutStatus.loggedOut]);
    expect(manager.currentUser).toBeNull();
    // The token manager's logout was replaced by one that throws, so the stored token is gone
    // thanks to another step of the teardown. One failing step must not leave a usable session
    // behind.
    expect(f.prefs.getJWT()).toBeNull();
    expect(chat.callsOf("logout")).toHaveLength(1);
  });
});

describe("one session, one generation", () => {
  beforeEach(() => setup({ retryDelaysMs: [10, 10, 10] }));

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ["refused", { delayMs: 300, status: 401, body: {} }],
    ["renewed", { delayMs: 300, pass: true }],
  ])(
    "a renewal still running at logout (%s late) stores nothing and does not touch the next member",
    async (_n, step) => {
      await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
      // Sets up the chain under test: the 401 on /member makes the client ask for a new token, and
      // that renewal is then held back for 300 ms.
      await f.fault({ method: "GET", path: "/member", steps: [{ status: 401, body: {} }] });
      await f.fault({ method: "GET", path: "/refresh-token", steps: [step] });
      const late = manager.refreshStoredMemberProfile();
      // 100 ms is enough for the 401 to arrive and the renewal to start, but less than its 300 ms
      // delay, so the logout falls in the middle of the renewal.
      await wait(100);
      await manager.logout();
      expect(f.prefs.getJWT()).toBeNull();

      const logouts = logoutStatuses();
      // The same account signs in again, so only the token tells the new session from the old one.
      // This is why the checks below compare tokens and not members.
      const b = await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
      const answer = await late;
      await wait(300);
      // Not the unauthorized answer that would end B's session, and no token of A's renewal kept.
      expect(answer.isUnauthorized).toBe(false);
      expect(answer.error?.subCode).toBe(104);
      expect(logouts).toEqual([]);
      expect(f.tokens.getToken()).toBe(b.data?.jwtToken);
      expect(f.prefs.getJWT()).toBe(b.data?.jwtToken);
      expect(await calls("POST", "/logout")).toBe(1);
      // The one call is the original request. It is not sent again after the renewal, neither with
      // a renewed token nor with that of the new session.
      expect(await calls("GET", "/member")).toBe(1);
    },
  );

  it("a late 401 of an ended session runs no second logout; a late member record is not kept", async () => {
    await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    // The answer takes 200 ms and the logout comes after 50 ms, so the 401 belongs to a session
    // that is already over. It must then start neither a renewal nor a second teardown.
    await f.fault({ method: "GET", path: "/member", steps: [{ delayMs: 200, status: 401, body: {} }] });
    const logouts = logoutStatuses();
    const late401 = manager.refreshStoredMemberProfile();
    await wait(50);
    await manager.logout();
    expect((await late401).isUnauthorized).toBe(false);
    await settle();
    expect(logouts).toEqual([LogoutStatus.loggingOut, LogoutStatus.loggedOut]);
    expect(await calls("GET", "/refresh-token")).toBe(0);

    await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    await f.fault({ method: "GET", path: "/member", steps: [{ delayMs: 200, pass: true }] });
    const lateMember = manager.refreshStoredMemberProfile();
    await wait(50);
    // Without the backend call the token stays valid there, but the session's end cancels the request.
    await manager.logout({ sendLogoutAPI: false });
    // Forgets the calls made up to here, including those of the logins, so the last check counts
    // only what the late answer causes.
    analytics.setupMixpanelProperties.mockClear();
    const answer = await lateMember;
    expect(answer.data).toBeNull();
    expect(answer.isSessionEnded).toBe(true);
    await settle();
    expect(manager.currentUser).toBeNull();
    expect(analytics.setupMixpanelProperties).not.toHaveBeenCalled();
  });
});

describe("in-memory updates", () => {
  beforeEach(() => setup());

  // The prefix is put in front only when the number does not already start with it: "381" and
  // "641238100" give "381641238100", while "381641234567" stays as it is. A plus sign in the
  // prefix is kept in the number sent.
  it.each([
    ["381", "641238100", "381641238100"],
    ["381", "381641234567", "381641234567"],
    ["+381", "641234567", "+381641234567"],
  ])("prefix %s with the number %s sends %s and keeps it", async (prefix, phone, sent) => {
    await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    await manager.updateMember({ countryPrefix: prefix, phoneNumber: phone });
    const body = (await f.requests()).filter((r) => r.path === "/dashboard/profile").at(-1)?.body as Record<
      string,
      unknown
    >;
    expect(body.phone_number).toBe(sent);
    expect(manager.currentUser?.member.phoneNumber).toBe(sent);
    expect(manager.currentUser?.member.countryPrefix).toBe(prefix);
  });

  it("an answer asked for in A's session changes nothing of B, who signed in meanwhile", async () => {
    await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Has to be read while A is still signed in. Handed back later with a result, it lets the
    // manager see that the result belongs to a session that has ended.
    const sessionOfA = manager.session;
    await f.fault({ method: "POST", path: "/dashboard/profile", steps: [{ delayMs: 200, pass: true }] });
    await f.fault({ method: "POST", path: "/auth/password/update", steps: [{ delayMs: 200, pass: true }] });
    // Both requests are started without awaiting them and are held for 200 ms, so after the 50 ms
    // pause the logout and the next login overtake them.
    const profile = manager.updateMember({ street: "Street of A", dateOfBirth: "1980-01-02T00:00:00.000Z" });
    const password = manager.changePassword(DEMO_PASSWORD, "another-password-1");
    await new Promise((resolve) => setTimeout(resolve, 50));
    await manager.logout();
    await manager.login("location@kovarin.app", DEMO_PASSWORD);
    const before = manager.currentUser;

    for (const answer of [await profile, await password]) {
      expect(answer.isSessionEnded).toBe(true);
      expect(answer.isUnauthorized).toBe(false);
    }
    manager.newBalance(1, sessionOfA);
    manager.tosAccepted(sessionOfA);
    // toBe compares identity: the late results must not even replace B's record with an equal
    // copy.
    expect(manager.currentUser).toBe(before);
    expect(manager.currentUser?.member.street).not.toBe("Street of A");
  });

  it("changes nothing without a member, and replaces the balance and acceptance flags of one", async () => {
    // With nobody signed in, both updates do nothing and do not throw. The user getter still
    // returns a member object then, so currentUser is the one to ask whether somebody is signed
    // in.
    manager.newBalance(3);
    manager.tosAccepted();
    expect(manager.currentUser).toBeNull();
    expect(manager.user.member.firstName).toBe("");
    await manager.login(DEMO_EMAIL, DEMO_PASSWORD);
    // Kept to show that an update builds a new record: the balance goes from 12 to 3 in
    // currentUser, while this older object still says 12. Code holding the old reference does not
    // see the change.
    const before = manager.currentUser;
    manager.newBalance(3);
    manager.ppAccepted();
    expect(manager.currentUser?.member.remaining).toBe(3);
    expect(manager.currentUser?.member.renderRemaining).toBe(before?.member.renderRemaining);
    expect(before?.member.remaining).toBe(12);
  });
});

describe("helpers", () => {
  it("reads the token's lifetime from its exp claim, negative once expired", () => {
    const payload = (claims: object) => Buffer.from(JSON.stringify(claims)).toString("base64url");
    // Only the middle part carries data; the first and last are filler, so the function reads the
    // claims without checking a signature.
    const token = (claims: object) => `h.${payload(claims)}.s`;
    expect(tokenSecondsLeft(token({ exp: 1_000 }), 400_500)).toBe(599);
    expect(tokenSecondsLeft(token({ exp: 1_000 }), 1_600_000)).toBe(-600);
    // Null stands for an unknown lifetime, whether the claim is absent or the text is no token at
    // all. Callers must keep it apart from zero or a negative number, which mean expired.
    expect(tokenSecondsLeft(token({ sub: "x" }))).toBeNull();
    expect(tokenSecondsLeft("not-a-jwt")).toBeNull();
    expect(maskEmail("ana.kovac@example.com")).toBe("a***@example.com");
  });
});

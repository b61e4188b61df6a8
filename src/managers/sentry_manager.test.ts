/*
 * Checks which backend failures the crash-report manager sends, how a report is worded, and what
 * is removed before it leaves. Each test builds a manager over a fake report port and reads the
 * result from port.messages, port.sent or port.user, while the matching support-chat events are
 * read from the fake chat. The chat reaches the manager through the service registry rather than
 * as an argument, so the registry must be filled before anything is reported. Failure filtering
 * follows the configuration passed to linkRemoteConfig; without one, failures are reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import { FailedRequestRecorder, setFailedRequestSink } from "../api_services/interceptors/failed_request_recorder";
import { DebugManager } from "../mangers_debug/debug_manager";
import { SentryConfigModel } from "../models/internal/remote_config_model";
import { EMPTY_EVENT_ID, FakeCrashReport } from "../platform/crash_report/crash_report";
import { scrubCrashReport } from "../platform/crash_report/crash_report_scrubbing";
import { RequestError, type RequestOptions } from "../platform/http/request_client";
import { requestOptionsFixture } from "../platform/http/request_options_fixture";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { FakeSupportChat } from "../platform/support_chat/support_chat";
import { serviceRegistry } from "../utils/service_registry";
import { AppConfigManager } from "./app_config_manager";
import { IntercomManager } from "./intercom_manager";
import { crashReportEventFilter, SentryManager, shortDescription } from "./sentry_manager";
import { SharedPreferenceManager } from "./shared_preference_manager";

/**
 * The same values as the built-in remote defaults: operation 101 is silent for status 403, 103 for
 * 422, and 102 for any failure.
 */
const BUILT_IN = SentryConfigModel.fromJson({
  reportingEnabled: true,
  traceSample: 0.2,
  reportIntercomErrors: false,
  disabledCodes: [
    { apiCode: 101, disabled: false, responseCodes: [403] },
    { apiCode: 102, disabled: true },
    { apiCode: 103, disabled: false, responseCodes: [422] },
  ],
});

function requestOptions(path: string): RequestOptions {
  return requestOptionsFixture({ method: "POST", path });
}

/**
 * Builds the failed response that sendAPIException receives. A null responseCode describes a
 * failure without an HTTP answer and also switches the kind from "apiError" to "general". Tests
 * that pass no stack get two lines, which they can look for in the report.
 */
function apiError(
  apiCode: number,
  subCode: number,
  responseCode: number | null,
  init: Partial<{ error: unknown; message: string | null; details: string[]; stack: string }> = {},
): APIResponse<never> {
  const error = new APIResponseError(
    init.error ?? new Error("boom"),
    init.stack ?? "#0 first\n#1 second",
    responseCode == null ? "general" : "apiError",
    apiCode,
    subCode,
    responseCode,
    init.message ?? null,
    init.details ?? [],
  );
  return new APIResponse<never>(null, responseCode, error);
}

let prefs: SharedPreferenceManager;
let port: FakeCrashReport;
let chat: FakeSupportChat;

/**
 * Called inside each test rather than in beforeEach, so that stored preferences or port settings a
 * test changes first are in place when the manager is created.
 */
async function makeManager(): Promise<SentryManager> {
  const config = new AppConfigManager(() => null, "web");
  return SentryManager.create(config, prefs, new DebugManager(prefs), port);
}

beforeEach(async () => {
  // Singletons outlive a single test, so the registry is emptied before the fresh chat is
  // registered.
  serviceRegistry.reset();
  prefs = await SharedPreferenceManager.create(new FakePreferencesStore(), new FakeSecureStore());
  port = new FakeCrashReport();
  chat = new FakeSupportChat();
  // SentryManager.create receives no chat. The logEvent calls checked below arrive in this fake by
  // way of the registered IntercomManager.
  serviceRegistry.registerSingleton(
    IntercomManager,
    new IntercomManager(new AppConfigManager(() => null, "web"), {} as never, prefs, chat),
  );
});

afterEach(() => {
  serviceRegistry.reset();
  // The recorder finds its destination through module state, so it is detached here to keep a
  // finished test's manager from receiving later requests.
  setFailedRequestSink(null);
});

describe("remote filter", () => {
  // The columns are name, apiCode, subCode, HTTP status and whether a report is expected. Status
  // 403 is dropped for 101 but reported for 300, which has no entry, and a null status matches no
  // listed response code.
  const cases: [string, number, number, number | null, boolean][] = [
    ["login refused with 403", 101, 3, 403, false],
    ["login failing with 500", 101, 500, 500, true],
    ["login without an HTTP answer", 101, 100, null, true],
    ["any password-reset failure", 102, 404, 404, false],
    ["password change with 422", 103, 7, 422, false],
    ["password change with 400", 103, 7, 400, true],
    ["an operation without entry", 300, 1010, 403, true],
  ];
  it.each(cases)("built-in configuration: %s", async (_name, apiCode, subCode, status, reported) => {
    const manager = await makeManager();
    // Any object with getSentryConfig will do, so no RemoteConfigManager has to be started.
    manager.linkRemoteConfig({ getSentryConfig: () => BUILT_IN });
    expect(manager.shouldReportError(apiError(apiCode, subCode, status).error as APIResponseError)).toBe(reported);
  });

  // The same 101 failure with status 403 is dropped under BUILT_IN. Without a linked configuration
  // failures go out, whereas the reporting of support-chat errors stays off.
  it("reports everything while no remote configuration is linked", async () => {
    const manager = await makeManager();
    expect(manager.shouldReportError(apiError(101, 3, 403).error as APIResponseError)).toBe(true);
    expect(manager.isIntercomReportingEnabled).toBe(false);
  });

  it("drops disabled sub-codes everywhere, consults only the first entry of an operation, and matches sub-codes", async () => {
    const manager = await makeManager();
    // Operation 700 is listed twice on purpose: the first entry silences sub-code 104 only, the
    // second would silence the whole operation. disabledSubCodes applies across operations, which
    // 900 shows because it has no entry of its own.
    const config = SentryConfigModel.fromJson({
      disabledSubCodes: [100],
      disabledCodes: [
        { apiCode: 700, subCodes: [104] },
        { apiCode: 700, disabled: true },
      ],
    });
    manager.linkRemoteConfig({ getSentryConfig: () => config });
    const report = (apiCode: number, sub: number, status: number | null) =>
      manager.shouldReportError(apiError(apiCode, sub, status).error as APIResponseError);
    expect(report(900, 100, null)).toBe(false);
    // Matches the sub-code list of the first entry for 700.
    expect(report(700, 104, null)).toBe(false);
    expect(report(700, 500, null)).toBe(true); // the second, disabling entry is never read
  });

  // The switch also silences the support chat, so neither the port nor the chat records anything.
  it("stops all reports when reporting is off", async () => {
    const manager = await makeManager();
    manager.linkRemoteConfig({ getSentryConfig: () => SentryConfigModel.fromJson({ reportingEnabled: false }) });
    await manager.sendAPIException(apiError(800, 500, null));
    expect(port.sent).toHaveLength(0);
    expect(chat.callsOf("logEvent")).toHaveLength(0);
  });
});

describe("backend-failure report", () => {
  it("titles an HTTP failure with code, path and explanation, and lists message, details and 10 stack lines", async () => {
    const manager = await makeManager();
    // Carries no response, which is why the expected explanation ends in "undefined"; the 403 in
    // the title comes from the APIResponseError instead.
    const failure = new RequestError({ requestOptions: requestOptions("/login"), kind: "badResponse" });
    // Fourteen frames exceed the limit of ten, so #0 to #9 are kept and #10 to #13 must be missing
    // from the report.
    const stack = Array.from({ length: 14 }, (_, i) => `#${i} frame`).join("\n");
    await manager.sendAPIException(
      apiError(101, 3, 403, { error: failure, message: "Wrong password", details: ["Type: x"], stack }),
    );
    const [report] = port.messages;
    // The bracket reads apiCode, subCode and status, so 101, 3 and 403 give [101:3-403]. The path
    // follows only because the cause is a RequestError with request options.
    expect(report?.message).toBe(" [101:3-403] [/login] The request returned an invalid status code of undefined.");
    expect(report?.level).toBe("error");
    // The order is fixed: the message line, then the details, then the stack.
    expect(report?.params).toEqual(["Message: Wrong password", "Type: x", ...stack.split("\n").slice(0, 10)]);
    const [[name, meta]] = chat.callsOf("logEvent") as [string, Record<string, unknown>][];
    expect(name).toBe("error-occurred");
    // The chat event repeats the code from the title and carries the id of the sent report, so the
    // two can be matched.
    expect(meta).toEqual({
      "error-code": "[101:3-403]",
      "error-message": "Wrong password",
      "sentry-code": port.sent[0]?.id,
    });
  });

  it("has no status part or path for a failure outside the HTTP client, and no message line", async () => {
    const manager = await makeManager();
    // With a null status the bracket shrinks to [300:2], and a cause from outside the HTTP client
    // has no path. Only the first line of the error text enters the title.
    await manager.sendAPIException(apiError(300, 2, null, { error: new TypeError("bad\nsecond line") }));
    expect(port.messages[0]?.message).toBe(" [300:2] TypeError: bad");
    // Without a message or details, the list begins directly with the stack.
    expect(port.messages[0]?.params[0]).toBe("#0 first");
    expect(chat.callsOf("logEvent")[0]?.[1]).toEqual({ "error-code": "[300:2]", "sentry-code": port.sent[0]?.id });
  });

  it("still tells the chat when nothing was captured, without naming a report", async () => {
    // Makes the port capture nothing. The chat must still hear of the failure, but with no
    // "sentry-code", since the empty event id would point to no report.
    port.capturing = false;
    const manager = await makeManager();
    await manager.sendAPIException(apiError(100, 103, null, { message: "late" }));
    expect(chat.callsOf("logEvent")[0]?.[1]).toEqual({ "error-code": "[100:103]", "error-message": "late" });
    expect(JSON.stringify(chat.calls)).not.toContain(EMPTY_EVENT_ID);
  });

  it("describes a thrown value that is not an exception with the fallback", () => {
    // The value is a string rather than an Error, so its text is not used.
    expect(shortDescription("plain text")).toBe("Failed to parse exception.");
  });

  // The same call is made before and after linking a configuration that enables it. A single
  // message at the end proves that the first call was dropped.
  it("reports support-chat failures only when remote configuration asks for it", async () => {
    const manager = await makeManager();
    manager.reportIntercomError(new Error("x"), "Intercom update failed.");
    manager.linkRemoteConfig({ getSentryConfig: () => SentryConfigModel.fromJson({ reportIntercomErrors: true }) });
    manager.reportIntercomError(new Error("x"), "Intercom update failed.");
    // The reporting call hands back nothing to wait for here, so one turn of the promise queue
    // lets the message reach the port.
    await Promise.resolve();
    expect(port.messages).toEqual([{ message: "Intercom update failed.", level: "info", params: ["Error: Error: x"] }]);
  });
});

describe("failed requests", () => {
  it("records backend replies from 500 to 599 through the client's recorder, without bodies", async () => {
    await makeManager();
    // The body holds a password so that the exact params below, just the request line and the
    // status, prove that it is left out.
    const request = { ...requestOptions("/member"), data: '{"password":"x"}' };
    // Created without any reference to the manager: creating the manager has already made it the
    // destination of failed requests.
    const recorder = new FailedRequestRecorder();
    recorder.onResponse({ status: 503, statusText: "Service Unavailable", headers: {}, data: "", request });
    // A 404 lies outside 500 to 599, so the list below must hold the 503 alone.
    recorder.onResponse({ status: 404, statusText: "Not Found", headers: {}, data: "", request });
    await Promise.resolve();
    expect(port.messages).toEqual([
      {
        message: "HTTP Client Error with status code: 503",
        level: "error",
        params: ["POST https://backend.test/api/v4/member", "Status: 503 Service Unavailable"],
      },
    ]);
  });
});

describe("report user and start", () => {
  it("starts with the stored sample rate and restores the stored user", async () => {
    // Stored before the manager exists, because the sample rate and the user are read while it is
    // being created.
    await prefs.setSentryTraceSampleRate(0.5);
    await prefs.setSentryStoredUserData("ana@example.com", "Ana", "Kovač", "u-1");
    await makeManager();
    expect(port.options).toMatchObject({ tracesSampleRate: 0.5, environment: "production", attachScreenshot: false });
    expect(port.user).toEqual({ id: "u-1", username: "Ana Kovač", email: "ana@example.com" });
  });

  it("stores a member without e-mail without the e-mail key, and logout clears the scope", async () => {
    const manager = await makeManager();
    // The stored data is written without a promise to await here, so the timer on the next line
    // lets the writes finish before they are read back.
    manager.storeSentryUser({ uuid: "u-2", firstName: "Ivo", lastName: "Marić", email: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.getSentryUUID()).toBe("u-2");
    expect(prefs.getSentryEmail()).toBeNull();
    // Logout must remove the user from the report scope, or later reports would still carry the
    // former member's identity.
    await manager.logout();
    expect(port.user).toBeNull();
    expect(port.scopeClears).toBe(1);
  });

  // Returning null discards an event, and returning the event lets it through. Two shapes are
  // recognised: an error named FirebaseError and a plain object whose code is
  // "firebase_remote_config".
  it("drops events raised by the cloud platform's libraries and remote-config plugin", () => {
    // Overriding the name gives an ordinary Error the mark the filter looks for, without loading
    // the Firebase library.
    const firebase = Object.assign(new Error("quota"), { name: "FirebaseError" });
    expect(crashReportEventFilter({}, { originalException: firebase })).toBeNull();
    expect(crashReportEventFilter({}, { originalException: { code: "firebase_remote_config" } })).toBeNull();
    expect(crashReportEventFilter({ message: "m" }, { originalException: new Error("other") })).toEqual({
      message: "m",
    });
  });

  it("scrubs every event on its way out", async () => {
    const manager = await makeManager();
    // The secret is hidden in JSON inside a details line, so it passes only if scrubbing reaches
    // into report text and not just into structured fields.
    await manager.sendAPIException(apiError(103, 500, null, { details: ['Error: {"new_password":"hunter2"}'] }));
    expect(JSON.stringify(port.sent)).not.toContain("hunter2");
  });
});

describe("scrubbed report", () => {
  it("never sends the token, cookies, request bodies or passwords", async () => {
    // Spreads secrets over the places an event can hold them: message text, URL query, headers,
    // cookies, request body, log parameters, breadcrumbs, extra data and exception text. They
    // appear as JSON, as form data and as quoted assignments, and one password contains a
    // non-ASCII letter.
    const event = scrubCrashReport({
      message: 'login failed {"email":"a@b.c","password":"pässword"}',
      request: {
        url: "https://backend.test/api/v4/login?token=abc",
        headers: { Authorization: "Bearer eyJ.secret.sig", Cookie: "s=1", Accept: "application/json" },
        cookies: { s: "1" },
        data: { password: "pässword" },
      },
      logentry: { message: "x", params: ["Authorization: Bearer eyJ.secret.sig", "new_password=hunter2&x=1"] },
      breadcrumbs: [{ category: "fetch", data: { url: "/login", request_body: '{"password":"p"}', status_code: 401 } }],
      extra: { body: { new_password_confirmation: "hunter2", city: 3 } },
      exception: { values: [{ type: "Error", value: "jwt_token: 'eyJ.secret.sig'" }] },
    });
    const sent = JSON.stringify(event);
    // Searching the serialised event catches a secret wherever it was left. "abc" is the token
    // from the URL query and "s=1" the Cookie header.
    for (const secret of ["pässword", "eyJ.secret.sig", "s=1", "hunter2", "abc"]) expect(sent).not.toContain(secret);
    // Headers with secrets disappear entirely, name included, while harmless ones such as Accept
    // remain.
    expect(event.request?.headers).toEqual({ Accept: "application/json" });
    expect(event.request).not.toHaveProperty("data");
    expect(event.request).not.toHaveProperty("cookies");
    // Only the body is taken out of the breadcrumb; the path and the status stay because they help
    // to trace a failure.
    expect(event.breadcrumbs?.[0]?.data).toEqual({ url: "/login", status_code: 401 });
    expect(sent).toContain("a@b.c"); // only secrets are touched
  });
});

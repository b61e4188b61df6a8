// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JWTRefreshStatus } from "../managers/jwt_refresh_status";
import { KovarinGenericMessage } from "../models/api/kovarin_generic_message";
import { KovarinUser } from "../models/api/kovarin_user";
import { CancelToken, RequestError, type RequestOptions, SocketException } from "../platform/http/request_client";
import { requestOptionsFixture } from "../platform/http/request_options_fixture";
import { KovarinResponseExtensions } from "../utils/kovarin_response_extensions";
import { serviceRegistry } from "../utils/service_registry";
import { apiPath } from "./api_path";
import { APIResponse, APIResponseError } from "./api_response";
import { BaseAPIService } from "./base_api_service";
import { type ClientFixture, startClientFixture } from "./testing/backend_client_fixture";

/** An operation of the usual shape, so every failure is classified as the API services do it. */
class ProbeAPIService extends BaseAPIService {
  constructor(f: ClientFixture) {
    super(f.api, "ProbeAPIService");
  }

  /**
   * `apiCode` identifies the operation and returns as the first number of the error's `codeText`.
   * Reading the body and building the model happen inside the `try`, so a malformed reply is
   * classified just like a failed request.
   */
  async member(apiCode = 100, cancelToken?: CancelToken): Promise<APIResponse<KovarinUser>> {
    try {
      const reply = await this.apiService.getRequest(true, "/member", { cancelToken });
      return APIResponse.success(
        reply.status,
        KovarinUser.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply)),
      );
    } catch (error) {
      return this.prepareError(apiCode, error);
    }
  }

  /**
   * Takes the path from the caller, so a test can aim it at a route that exists only as a fault.
   */
  async message(path: string): Promise<APIResponse<KovarinGenericMessage>> {
    try {
      const reply = await this.apiService.getRequest(true, path);
      return APIResponse.success(
        reply.status,
        KovarinGenericMessage.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply)),
      );
    } catch (error) {
      return this.prepareError(102, error);
    }
  }
}

let f: ClientFixture;
let probe: ProbeAPIService;
beforeEach(async () => {
  // The 200 ms limit sets the scale for the delays below: a 700 ms fault must time out, while a
  // 150 ms one stays within it. The zero retry delay keeps repeated attempts from slowing the
  // tests.
  f = await startClientFixture({ retryDelaysMs: [0], timeoutMs: 200 });
  probe = new ProbeAPIService(f);
  await f.signIn();
});
// The registry is shared by the whole module, so a crash reporter registered by one test would
// otherwise receive the failures of the next.
afterEach(async () => {
  serviceRegistry.reset();
  await f.backend.close();
});

/**
 * Faults set through `member` repeat, so a test with several cases must clear one before setting
 * the next.
 */
const clearFaults = () => fetch(`${f.backend.origin}/__control/faults`, { method: "DELETE" });
const member = (steps: Record<string, unknown>[]) => f.fault({ path: "/member", steps, repeat: true });
/**
 * Flattens a result to reason, sub-code, the error's response code and the result's own status. An
 * absent response code becomes null, so it can be compared with the null status of a request that
 * got no reply.
 */
const codes = (r: APIResponse<unknown>) => [
  r.error?.reason,
  r.error?.subCode,
  r.error?.responseCode ?? null,
  r.statusCode,
];

describe("classification over HTTP", () => {
  // The three bodies remove one source at a time: code 1010 wins over status_code 422, then
  // status_code 404 is used, then 0. The HTTP status stays 422 throughout, which shows that the
  // sub-code comes from the body. In "[100:1010-422]" the parts are the operation's code, the
  // sub-code and the response code.
  it("an API error: its code, else its status_code, else 0; message and status kept", async () => {
    const body = (e: object) => ({ status: 422, body: { errors: [e] } });
    await member([body({ message: "Blocked device.", code: 1010, status_code: 422 })]);
    const result = await probe.member();
    expect(codes(result)).toEqual(["apiError", 1010, 422, 422]);
    expect(result.error?.message).toBe("Blocked device.");
    expect(result.error?.codeText).toBe("[100:1010-422]");
    await clearFaults();
    await member([body({ status_code: 404 })]);
    expect(codes(await probe.member())).toEqual(["apiError", 404, 422, 422]);
    await clearFaults();
    await member([body({})]);
    const bare = await probe.member();
    expect(codes(bare)).toEqual(["apiError", 0, 422, 422]);
    expect(bare.error?.message).toBeNull();
  });

  // The sub-code tells where reading stopped. 120 means the error body has no `errors` at all,
  // while 121 covers a list that is empty or unusable, or a body that cannot be parsed. For a 200
  // reply, 300 means the body is not a JSON object, 400 that a field did not fit the model, and
  // 500 that there was no body.
  it.each([
    ["an error body without errors", { status: 500, body: { detail: "x" } }, 120],
    ["an empty errors list", { status: 500, body: { errors: [] } }, 121],
    ["an error body that is not JSON", { status: 500, malformed: true }, 121],
    ["a text code", { status: 500, body: { errors: [{ code: "E1" }] } }, 121],
    ["a success body that is not JSON", { status: 200, malformed: true }, 300],
    ["a success body that is a list", { status: 200, body: [1] }, 300],
    ["a record field of the wrong kind", { status: 200, body: { member: { first_name: 1, last_name: "x" } } }, 400],
    ["a success reply without body", { status: 200, body: "" }, 500],
  ])("%s gives %i", async (_label, step, subCode) => {
    await member([step]);
    const result = await probe.member();
    expect(result.error?.reason).toBe("general");
    expect(result.error?.subCode).toBe(subCode);
    expect(result.data).toBeNull();
  });

  // The body is a valid JSON object, so decoding succeeds and the failure comes from building the
  // message model, with the same 400 as a field of the wrong type.
  it("a plain reply without message gives 400", async () => {
    await f.fault({ path: "/plain", steps: [{ status: 200, body: { other: 1 } }] });
    expect((await probe.message("/plain")).error?.subCode).toBe(400);
  });

  it("a connection failure 100, a receive time-out 103, a cancelled request 104", async () => {
    await member([{ reset: true }]);
    expect(codes(await probe.member())).toEqual(["noInternet", 100, null, null]);
    await clearFaults();
    // The 700 ms delay outlasts the 200 ms limit, so the real answer that `pass` would let through
    // comes too late.
    await member([{ delayMs: 700, pass: true }]);
    const slow = await probe.member();
    expect(codes(slow)).toEqual(["noInternet", 103, null, null]);
    await clearFaults();
    const cancel = new CancelToken();
    // The order of the times matters: the cancel at 20 ms falls before the 150 ms answer, and that
    // answer is within the 200 ms limit. The outcome can therefore be neither a success nor the
    // time-out's 103.
    await member([{ delayMs: 150, pass: true }]);
    setTimeout(() => cancel.cancel(), 20);
    const cancelled = await probe.member(100, cancel);
    expect(codes(cancelled)).toEqual(["general", 104, null, null]);
    expect(cancelled.error?.details[0]).toBe("Type: cancelled");
  });

  it("a closed port is a connection failure", async () => {
    await f.backend.close();
    expect((await probe.member()).error?.subCode).toBe(100);
    // The backend is already closed here, so `close` is replaced with a no-op to keep `afterEach`
    // from closing it a second time.
    f.backend = { ...f.backend, close: async () => {} };
  });

  it("success carries status and data; the crash report gets every failure without being awaited", async () => {
    // The promise never settles. If the service awaited the report, `probe.member` would hang and
    // the test would time out.
    const report = vi.fn(() => new Promise<void>(() => {}));
    const { SentryManager } = await import("../managers/sentry_manager");
    serviceRegistry.registerSingleton(SentryManager, { reportAPIException: report } as unknown as InstanceType<
      typeof SentryManager
    >);
    const ok = await probe.member();
    expect(ok.statusCode).toBe(200);
    expect(ok.data?.member.firstName).toBe("Mila");
    await member([{ status: 503, body: {} }]);
    const failed = await probe.member(100);
    // Exactly one call also proves that the successful request before it was not reported.
    expect(report).toHaveBeenCalledExactlyOnceWith(failed);
  });
});

describe("renewal outcomes over HTTP", () => {
  // Moves the backend's clock two hours ahead (7,200,000 ms), which makes the next request renew
  // its token first. The faults on /refresh-token then decide the outcome.
  const expired = async () => {
    await f.control("clock", { offsetMs: 2 * 3600 * 1000 });
  };

  // The caller asked for /member but sees the renewal's failure. A renewal that ends with an error
  // body is classified by that body, just as a direct call would be: code 9 gives an API error,
  // and a body without errors gives 120. Time-outs and lost connections keep the codes 103 and 100
  // instead of becoming a renewal code.
  it.each([
    ["renewal answered 204", [{ status: 204, body: "" }], "general", 113],
    ["renewal 200 with an unreadable body", [{ status: 200, body: { token: "t" } }], "general", 114],
    [
      "renewal failing after its retries with the error body",
      [{ status: 503, body: { errors: [{ code: 9 }] } }],
      "apiError",
      9,
    ],
    ["renewal failing with a body without errors", [{ status: 503, body: {} }], "general", 120],
    ["renewal timing out (classified by its kind)", [{ delayMs: 700, pass: true }], "noInternet", 103],
    ["renewal losing its connection", [{ reset: true }], "noInternet", 100],
  ])("%s", async (_label, steps, reason, subCode) => {
    await expired();
    await f.fault({ path: "/refresh-token", steps, repeat: true });
    const result = await probe.member();
    expect([result.error?.reason, result.error?.subCode]).toEqual([reason, subCode]);
  });

  it("no stored token gives 111 and no logout; a refused renewal is the 401 that ends the session", async () => {
    // Twenty days ahead the renewal itself is refused, unlike the two hours used above, and the
    // result counts as unauthorized.
    await f.control("clock", { offsetMs: 20 * 24 * 3600 * 1000 });
    const refused = await probe.member();
    expect([refused.error?.subCode, refused.statusCode, refused.isUnauthorized]).toEqual([401, 401, true]);
    // Logging out and removing the stored token leaves nothing to renew with. That gives 111,
    // which must not count as unauthorized, since no session is left to end.
    f.tokens.logout();
    await f.prefs.remove((await import("../managers/shared_preference_manager")).SharedPreferenceKey.jwtToken);
    const none = await probe.member();
    expect([none.error?.subCode, none.isUnauthorized]).toEqual([111, false]);
    expect(none.error?.details).toEqual(["Error: Failed to refresh token"]);
  });

  it("a renewal that fails after an earlier one raised: a new error, not the earlier failure", async () => {
    await f.control("clock", { offsetMs: 2 * 3600 * 1000 });
    // This fault has no `repeat`, and its 200 body carries no token, so the renewal raises and
    // gives 114. Once the token is removed, the next call must give 111; a 114 there would mean
    // the first failure had been kept and handed out again.
    await f.fault({ path: "/refresh-token", steps: [{ status: 200, body: {} }] });
    expect((await probe.member()).error?.subCode).toBe(114);
    f.tokens.logout();
    await f.prefs.remove((await import("../managers/shared_preference_manager")).SharedPreferenceKey.jwtToken);
    const none = await probe.member();
    expect(none.error?.subCode).toBe(111);
  });
});

describe("classification of built failures", () => {
  // Options for failures built by hand, with no request sent, so the 1 ms limits never run.
  // `extra` is where a renewal outcome travels, as `tokenErrorType`.
  const options = (extra: Record<string, unknown> = {}): RequestOptions =>
    requestOptionsFixture({
      baseUrl: "http://x/api/v4",
      extra,
      connectTimeoutMs: 1,
      sendTimeoutMs: 1,
      receiveTimeoutMs: 1,
    });

  // Rows are label, error, expected reason and expected sub-code. In the socket row the reply's
  // body alone would give API error 1, so the expected 100 shows that the cause is looked at
  // first. The renewal outcomes map to 110 to 114, and an unknown one to 115.
  const built: [string, unknown, string, number][] = [
    [
      "connection time-out",
      new RequestError({ requestOptions: options(), kind: "connectionTimeout" }),
      "noInternet",
      101,
    ],
    ["send time-out", new RequestError({ requestOptions: options(), kind: "sendTimeout" }), "noInternet", 102],
    ["bad certificate", new RequestError({ requestOptions: options(), kind: "badCertificate" }), "general", 104],
    [
      "socket cause wins over a reply",
      new RequestError({
        requestOptions: options(),
        kind: "badResponse",
        cause: new SocketException("reset"),
        response: { status: 422, statusText: "", headers: {}, data: '{"errors":[{"code":1}]}', request: options() },
      }),
      "noInternet",
      100,
    ],
    ...(
      [
        [JWTRefreshStatus.refreshed, 110],
        [JWTRefreshStatus.noToken, 111],
        [JWTRefreshStatus.unauthorized, 112],
        [JWTRefreshStatus.tokenRefreshFailed, 113],
        [JWTRefreshStatus.tokenRefreshException, 114],
        ["somethingElse", 115],
      ] as const
    ).map(
      ([status, code]) =>
        [
          `renewal outcome ${status}`,
          new RequestError({ requestOptions: options({ tokenErrorType: status }), kind: "other", message: "m" }),
          "general",
          code,
        ] as [string, unknown, string, number],
    ),
    ["a type error", new TypeError("bad"), "general", 400],
    ["anything else", "just a text", "general", 500],
  ];

  // The 7 is an arbitrary operation code that must come through unchanged. `toBe` requires the
  // original error object itself, not a copy or a wrapper.
  it.each(built)("%s", async (_label, error, reason, subCode) => {
    const classified = await APIResponseError.construct(7, error);
    expect([classified.reason, classified.subCode, classified.apiCode]).toEqual([reason, subCode, 7]);
    expect(classified.error).toBe(error);
  });

  // All four results write to one list, so the final comparison checks the order of the callbacks
  // as well as which ones ran. A failed renewal (113) calls `onError` before `onUnauthorized`,
  // while a missing token (111) calls `onError` alone.
  it("consume: error then unauthorized for 113 and for a 401; only error for 111; success alone", async () => {
    const calls: string[] = [];
    const callbacks = {
      onError: (e: APIResponseError) => calls.push(`error ${e.subCode}`),
      onSuccess: (d: number) => calls.push(`success ${d}`),
      onUnauthorized: () => calls.push("unauthorized"),
    };
    const at = (status: JWTRefreshStatus) =>
      new RequestError({ requestOptions: options({ tokenErrorType: status }), kind: "other" });
    (await APIResponse.failure<number>(1, at("tokenRefreshFailed"))).consume(callbacks);
    (await APIResponse.failure<number>(1, at("noToken"))).consume(callbacks);
    // The body's code 5 becomes the sub-code while the HTTP status is 401, so `onUnauthorized`
    // must follow from the status and not from the sub-code.
    const reply401 = { status: 401, statusText: "", headers: {}, data: '{"errors":[{"code":5}]}', request: options() };
    (
      await APIResponse.failure<number>(
        1,
        new RequestError({ requestOptions: options(), kind: "badResponse", response: reply401 }),
      )
    ).consume(callbacks);
    APIResponse.success(200, 3).consume(callbacks);
    expect(calls).toEqual(["error 113", "unauthorized", "error 111", "error 5", "unauthorized", "success 3"]);
  });
});

describe("path segments", () => {
  it("encodes each value as one segment and refuses . and ..", () => {
    // The slash, question mark and at sign become %2F, %3F and %40, so the value can neither add a
    // segment nor start a query; the dot needs no encoding.
    expect(apiPath`/auth/password/reset/${"a/b?c@d.e"}`).toBe("/auth/password/reset/a%2Fb%3Fc%40d.e");
    // Percent-encoding leaves dots as they are, and URL resolution would treat these segments as
    // steps in the path: "/facility/.." resolves to "/". They are therefore refused with an error.
    for (const bad of [".", ".."]) expect(() => apiPath`/facility/${bad}`).toThrow(/may not be/);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RetryManager } from "../managers/retry_manager";
import { failureOf } from "../platform/http/expect_failure";
import { CancelToken } from "../platform/http/request_client";
import { KovarinLanguage } from "../utils/enums/kovarin_language";
import { serviceRegistry } from "../utils/service_registry";
import { APIResponse, APIResponseError } from "./api_response";
import { APIService } from "./api_service";
import { MultipartRetryUnsupportedError } from "./interceptors/retry_stage";
import { type ClientFixture, startClientFixture } from "./testing/backend_client_fixture";

/**
 * The entry's code 401 becomes the sub-code, and that is none of 112 to 114, so `isUnauthorized`
 * can rest only on the reply's status and origin.
 */
const unauthorizedReply = {
  status: 401,
  body: { errors: [{ message: "Unauthenticated.", code: 401, status_code: 401 }] },
};
const unavailable = { status: 503, body: { errors: [{ message: "Down for a moment.", code: 503, status_code: 503 }] } };

/**
 * Tests that need other time-outs or delays close the first backend and assign a new fixture here,
 * so `afterEach` closes whichever is current.
 */
let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(async () => {
  // Some tests register a debug or retry manager; one left behind could change the time-outs,
  // delays or signals of the next test.
  serviceRegistry.reset();
  await f.backend.close();
});

describe("APIService option set and requests", () => {
  it("holds the six default headers in order and sends them with requires-token and the bearer token", async () => {
    // Comparing arrays of keys also checks their order, which an object comparison would not.
    expect(Object.keys(f.api.getBaseOptions().headers)).toEqual([
      "Accept",
      "Accept-Language",
      "Content-Type",
      "X-Mobile-App-Id",
      "X-Mobile-App-Version",
      "X-Mobile-App-Build",
    ]);
    // The service joins endpoint and path without a separator, so the endpoint must end in a
    // slash.
    expect(f.api.getBaseOptions().baseUrl).toBe(`${f.backend.endpoint}api/v4`);
    const token = await f.signIn();
    const reply = await f.api.getRequest(true, "/member");
    expect(reply.status).toBe(200);
    const [sent] = (await f.requests()).filter((r) => r.path === "/member");
    expect(sent.headers).toMatchObject({
      accept: "application/json",
      "accept-language": "en",
      "content-type": "application/json; charset=UTF-8",
      "x-mobile-app-id": "app.kovarin.member",
      "x-mobile-app-version": "4.2.0",
      "x-mobile-app-build": "420",
      "requires-token": "true",
      authorization: `Bearer ${token}`,
    });
  });

  it("sends no Authorization without requires-token; the language change reaches later requests and renewals", async () => {
    await f.signIn();
    f.api.setupLanguageCode(KovarinLanguage.turkish);
    await f.api.postRequest(
      false,
      { type: "login", email: "demo@kovarin.app", password: btoa("kovarin-demo") },
      "/login",
    );
    // One refusal makes the log hold a refused GET, a renewal and a replay, so the last check sees
    // the new language twice.
    await f.fault({ method: "GET", path: "/member", steps: [{ status: 401, body: {} }] });
    await f.api.getRequest(true, "/member");
    const log = await f.requests();
    const login = log.filter((r) => r.path === "/login").at(-1);
    expect(login?.headers.authorization).toBeUndefined();
    expect(login?.headers["requires-token"]).toBe("false");
    expect(log.find((r) => r.path === "/refresh-token")?.headers["accept-language"]).toBe("tr");
    expect(log.filter((r) => r.path === "/member").map((r) => r.headers["accept-language"])).toEqual(["tr", "tr"]);
  });

  it("writes a bare key for a null query value; DELETE without data sends the body null", async () => {
    await f.fault({ path: "/coupons", steps: [{ status: 200, body: {} }], repeat: true });
    // The `&` inside the value must become %26, or it would start another parameter; the space
    // becomes %20, not a plus sign.
    await f.api.getRequest(true, "/coupons", { query: { coupon_code: null, deal_id: 7, q: "a&b c" } });
    await f.api.deleteRequest("/coupons");
    const [get, del] = (await f.requests()).filter((r) => r.path === "/coupons");
    expect(get.rawQuery).toBe("?coupon_code&deal_id=7&q=a%26b%20c");
    expect(del.method).toBe("DELETE");
    expect(del.body).toBeNull();
    expect(del.headers["content-type"]).toBe("application/json; charset=UTF-8");
  });

  it("uses 30 s time-outs and 10 s retry delays while the developer endpoint option is on", async () => {
    const { DebugManager, DebugOptionType } = await import("../mangers_debug/debug_manager");
    // Built without settings, so no fixed time-outs or delays from the fixture apply. It needs no
    // `setup()`, because both values are worked out by getters on each read and not taken from the
    // client.
    const fresh = () => new APIService(f.api.appConfigManager, f.tokens, f.prefs, f.api.platformManager);
    expect([fresh().getBaseOptions().receiveTimeoutMs, fresh().retryDelaysMs]).toEqual([5000, [2000, 3000, 5000]]);
    const debug = { isOptionEnabled: (o: unknown) => o === DebugOptionType.networkEndpointConfig };
    serviceRegistry.registerSingleton(DebugManager, debug as unknown as InstanceType<typeof DebugManager>);
    const options = fresh().getBaseOptions();
    expect([options.connectTimeoutMs, options.sendTimeoutMs, options.receiveTimeoutMs]).toEqual([30000, 30000, 30000]);
    expect(fresh().retryDelaysMs).toEqual([10000, 10000, 10000]);
  });

  it("setup twice fails and a request before setup is a programming error", () => {
    expect(() => f.api.setup()).toThrow(/already initialised/);
    const fresh = new APIService(f.api.appConfigManager, f.tokens, f.prefs, f.api.platformManager);
    // `getRequest` is not async and reads the client at once, so the error is thrown directly
    // rather than as a rejected promise.
    expect(() => fresh.getRequest(true, "/member")).toThrow(/not initialised/);
  });
});

describe("retry stages", () => {
  // The waits alone add up to 2 + 3 + 5 = 10 s, more than the runner's default limit of 5 s per
  // test.
  it("four 503s: four attempts 2, 3 and 5 s apart, then the failure", { timeout: 20_000 }, async () => {
    await f.backend.close();
    f = await startClientFixture({ retryDelaysMs: undefined });
    await f.fault({ path: "/member", steps: [unavailable], repeat: true });
    const error = await failureOf(f.api.getRequest(true, "/member"));
    expect(error.response?.status).toBe(503);
    expect((await APIResponseError.construct(100, error)).codeText).toBe("[100:503-503]");
    const at = (await f.requests()).filter((r) => r.path === "/member").map((r) => r.at);
    expect(at).toHaveLength(4);
    // Entry `i` of the shortened list is entry `i + 1` of `at`, so arrivals at 0, 2010, 5020 and
    // 10030 ms give gaps of 2010, 3010 and 5010.
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    gaps.forEach((gap, i) => {
      // A retry may never come early; up to 500 ms of lateness is allowed for the timer and the
      // request itself.
      expect(gap).toBeGreaterThanOrEqual([2000, 3000, 5000][i]);
      expect(gap).toBeLessThan([2000, 3000, 5000][i] + 500);
    });
  });

  it("three 503s and a 200 succeed on the fourth attempt", async () => {
    await f.signIn();
    // Uses up the whole budget of three retries, so the fourth attempt is the last that can
    // succeed.
    await f.fault({ path: "/member", steps: [unavailable, unavailable, unavailable, { pass: true }] });
    expect((await f.api.getRequest(true, "/member")).status).toBe(200);
    expect((await f.requests()).filter((r) => r.path === "/member")).toHaveLength(4);
  });

  it("a dropped connection is retried by the app's stage and signals the retry stream", async () => {
    const retryManager = { retryTriggered: vi.fn() };
    serviceRegistry.registerSingleton(RetryManager, retryManager as unknown as RetryManager);
    await f.signIn();
    await f.fault({ path: "/member", steps: [{ reset: true }, { reset: true }, { pass: true }] });
    expect((await f.api.getRequest(true, "/member")).status).toBe(200);
    // One signal for each dropped connection; the attempt that gets through adds none.
    expect(retryManager.retryTriggered).toHaveBeenCalledTimes(2);
  });

  it("a receive time-out is retried by the generic stage; a 401 by neither", async () => {
    await f.backend.close();
    f = await startClientFixture({ timeoutMs: 150 });
    await f.signIn();
    // The first reply is held for 600 ms, well past the 150 ms limit, so that attempt times out;
    // the second is answered without delay.
    await f.fault({ path: "/member", steps: [{ delayMs: 600, pass: true }, { pass: true }] });
    expect((await f.api.getRequest(true, "/member")).status).toBe(200);
    await f.fault({ path: "/facility", steps: [{ status: 401, body: {} }], repeat: true });
    // The renewal is refused as well, so no replay follows and a second request to /facility could
    // only come from a retry stage.
    await f.fault({ path: "/refresh-token", steps: [{ status: 401, body: {} }], repeat: true });
    expect((await failureOf(f.api.getRequest(true, "/facility"))).response?.status).toBe(401);
    expect((await f.requests()).filter((r) => r.path === "/facility")).toHaveLength(1);
  });

  it("a cancelled request is never repeated, also when cancelled while waiting", async () => {
    await f.backend.close();
    f = await startClientFixture({ retryDelaysMs: [300] });
    await f.fault({ path: "/slow", steps: [{ delayMs: 300, ...unavailable }], repeat: true });
    const early = new CancelToken();
    // Fires at 50 ms, while the reply is still held back for 300 ms, so the request is cancelled
    // in flight.
    setTimeout(() => early.cancel(), 50);
    expect((await failureOf(f.api.getRequest(true, "/slow", { cancelToken: early }))).kind).toBe("cancelled");
    await f.fault({ path: "/wait", steps: [unavailable], repeat: true });
    const waiting = new CancelToken();
    // The 503 arrives without delay, so at 100 ms the stage is inside its 300 ms wait; the caller
    // then gets the 503 and not a cancellation failure.
    setTimeout(() => waiting.cancel(), 100);
    expect((await failureOf(f.api.getRequest(true, "/wait", { cancelToken: waiting }))).response?.status).toBe(503);
    // Outlasts the 300 ms retry delay, so a repeat that was still pending would show up in the
    // log.
    await new Promise((r) => setTimeout(r, 400));
    const log = await f.requests();
    expect(log.filter((r) => r.path === "/slow")).toHaveLength(1);
    expect(log.filter((r) => r.path === "/wait")).toHaveLength(1);
  });

  it("a multipart upload is never repeated", async () => {
    await f.signIn();
    // A 503 to a plain GET is retried, so a single logged upload shows that the form body stops
    // the repeat.
    await f.fault({ path: "/dashboard/profile/avatar", steps: [unavailable], repeat: true });
    const file = { name: "me.png", read: async () => new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }) };
    const error = await failureOf(f.api.multipartRequest(file, "/dashboard/profile/avatar"));
    expect(error.kind).toBe("other");
    expect(error.cause).toBeInstanceOf(MultipartRetryUnsupportedError);
    const sent = (await f.requests()).filter((r) => r.path === "/dashboard/profile/avatar");
    expect(sent).toHaveLength(1);
    // The service passes only "multipart/form-data"; the transport has to add the boundary,
    // without which the backend could not split the form.
    expect(sent[0].headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe("authentication and renewal", () => {
  // Moves the backend's clock 2 * 3600 * 1000 = 7,200,000 ms, or two hours, ahead, so tokens
  // issued earlier lapse without any waiting.
  const expireTokens = () => f.control("clock", { offsetMs: 2 * 3600 * 1000 });

  it("an expired token is renewed once and the request replayed with kv-retry 1 and the stored new token", async () => {
    const old = await f.signIn();
    await expireTokens();
    expect((await f.api.getRequest(true, "/member")).status).toBe(200);
    const renewed = f.tokens.getToken();
    expect(renewed).not.toBe(old);
    expect(f.prefs.getJWT()).toBe(renewed);
    const log = await f.requests();
    const members = log.filter((r) => r.path === "/member");
    // The first attempt has no counter; the replay after one renewal carries 1.
    expect(members.map((r) => r.headers["kv-retry"])).toEqual([undefined, "1"]);
    expect(members[1].headers.authorization).toBe(`Bearer ${renewed}`);
    expect(log.filter((r) => r.path === "/refresh-token").map((r) => r.headers.authorization)).toEqual([
      `Bearer ${old}`,
    ]);
  });

  it("a refused renewal ends in the first 401", async () => {
    // A token the backend does not know is refused for the renewal too, so the caller gets the 401
    // of /member itself.
    await f.tokens.setToken("kv.unknown");
    const error = await failureOf(f.api.getRequest(true, "/member"));
    expect(error.response?.status).toBe(401);
    expect((await f.requests()).filter((r) => r.path === "/refresh-token")).toHaveLength(1);
  });

  it("two simultaneous 401s cause two renewals one after the other, the second with the first's token", async () => {
    const old = await f.signIn();
    await expireTokens();
    const replies = await Promise.all([f.api.getRequest(true, "/member"), f.api.getRequest(true, "/member")]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    const renewals = (await f.requests()).filter((r) => r.path === "/refresh-token");
    expect(renewals).toHaveLength(2);
    expect(renewals[0].headers.authorization).toBe(`Bearer ${old}`);
    // Another token here proves that the second renewal waited until the first had stored its
    // result; run side by side, both would carry the old one.
    expect(renewals[1].headers.authorization).not.toBe(`Bearer ${old}`);
    expect(renewals[1].at).toBeGreaterThanOrEqual(renewals[0].at);
  });

  it("a renewal answering a token that cannot travel stores nothing and ends like a broken renewal (114)", async () => {
    const old = await f.signIn();
    await expireTokens();
    // A line break is not allowed in a header value, so this token could not be sent as a bearer
    // token.
    await f.fault({
      method: "GET",
      path: "/refresh-token",
      steps: [{ status: 200, body: { token: "kv.a\r\nb", expires_in: 60 } }],
    });
    const error = await failureOf(f.api.getRequest(true, "/member"));
    expect(error.requestOptions.extra.tokenErrorType).toBe("tokenRefreshException");
    expect(f.tokens.getToken()).toBe(old);
    expect(f.prefs.getJWT()).toBe(old);
    expect((await f.requests()).filter((r) => r.path === "/member")).toHaveLength(1);
  });

  it("a 401 from another host, where a redirect led, is no refusal of the session: no renewal, no unauthorized", async () => {
    await f.signIn();
    // The same server and port, but under the name localhost; the test needs the backend's own
    // endpoint to use another host name, so that the reply counts as foreign.
    const elsewhere = `http://localhost:${f.backend.port}/api/v4/elsewhere`;
    await f.fault({ method: "GET", path: "/tos/document", steps: [{ status: 302, headers: { Location: elsewhere } }] });
    await f.fault({ method: "GET", path: "/elsewhere", steps: [unauthorizedReply] });
    const error = await failureOf(f.api.getRequest(true, "/tos/document"));
    expect(error.response?.status).toBe(401);
    expect(error.response?.url).toBe(elsewhere);
    expect((await f.requests()).some((r) => r.path === "/refresh-token")).toBe(false);
    // Status 401 alone would say unauthorized; the foreign-reply flag is what turns this to false.
    expect((await APIResponse.failure(113, error)).isUnauthorized).toBe(false);

    // The backend's own 401 still is.
    await f.fault({ method: "GET", path: "/member", steps: [unauthorizedReply], repeat: true });
    // Refusing the renewal keeps the 401 of /member as the final failure; a renewal that succeeded
    // would lead to a replay.
    await f.fault({ method: "GET", path: "/refresh-token", steps: [unauthorizedReply] });
    expect((await APIResponse.failure(100, await failureOf(f.api.getRequest(true, "/member")))).isUnauthorized).toBe(
      true,
    );
  });

  it("a 401 to a request sent without a token is passed on as the backend's answer", async () => {
    // Here 401 means wrong credentials, so renewing a token could not help and the backend's own
    // message has to reach the caller.
    await f.fault({
      path: "/login",
      steps: [{ status: 401, body: { errors: [{ message: "No.", code: 7, status_code: 401 }] } }],
    });
    const error = await failureOf(
      f.api.postRequest(false, { email: "demo@kovarin.app", password: btoa("wrong") }, "/login"),
    );
    expect(error.response?.status).toBe(401);
    expect((await f.requests()).some((r) => r.path === "/refresh-token")).toBe(false);
  });

  it("a request that already caused two renewals is passed on without a third", async () => {
    await f.signIn();
    await f.fault({ path: "/member", steps: [{ status: 401, body: {} }], repeat: true });
    // Goes to the client directly because `getRequest` offers no way to set this header; the value
    // 2 poses as a request already replayed after two renewals.
    const error = await failureOf(
      f.api.authorizedClient.request({ method: "GET", path: "/member", headers: { "kv-retry": "2" } }),
    );
    expect(error.response?.status).toBe(401);
    expect((await f.requests()).some((r) => r.path === "/refresh-token")).toBe(false);
  });
});

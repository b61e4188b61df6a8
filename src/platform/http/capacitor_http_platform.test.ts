// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CapacitorHttpPlatform, type NativePlatformName } from "./capacitor_http_platform";
import { failureOf } from "./expect_failure";
import { FakeNativeHttp } from "./fake_native_http";
import {
  CancelToken,
  HttpException,
  type HttpReply,
  RequestClient,
  type RequestInitOptions,
  SocketException,
} from "./request_client";

const BASE = "https://api.kovarin.example/api/v4";

/**
 * Runs the real RequestClient and CapacitorHttpPlatform over the fake, so a case covers the way
 * from request options to native call and back. One value serves as connect, send and receive
 * time-out; a request that needs another overrides it, as the upload does with receiveTimeoutMs.
 */
function clientOver(native: FakeNativeHttp, platformName: NativePlatformName = "android", timeoutMs = 5000) {
  const platform = new CapacitorHttpPlatform(platformName, native);
  // The arrow function keeps `platform` as `this`, which its fetch needs to reach the platform
  // name and the native API.
  const http = { fetch: (input: string | URL, init?: RequestInit) => platform.fetch(input, init) };
  const options = {
    baseUrl: BASE,
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json; charset=UTF-8",
      "X-Mobile-App-Id": "app",
    },
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  };
  return { platform, client: new RequestClient(options, http) };
}

/**
 * The bytes 1, 2 and 255 regroup into the six-bit values 0, 16, 11 and 63, hence the "AQL/" that
 * the form case expects.
 */
const form = () => {
  const data = new FormData();
  data.append("avatarFile", new Blob([new Uint8Array([1, 2, 255])], { type: "image/png" }), "me.png");
  return data;
};

describe("what the phone's HTTP is asked", () => {
  // Names are in lower case because headerRecord passes them through a Headers object.
  const appHeaders = { accept: "application/json", "content-type": "application/json; charset=UTF-8" };
  // Each row gives a label, the phone, the request and the native options it must lead to. With
  // connect 5000 and receive 30000, nativeRequest keeps the two apart on Android, but on iOS sets
  // both fields to the larger, 30000.
  it.each<[string, NativePlatformName, RequestInitOptions, Record<string, unknown>]>([
    [
      "a GET: the app's headers, both time-outs, redirects followed, bytes",
      "android",
      { method: "GET", path: "/member", query: { q: "a b" } },
      {
        url: `${BASE}/member?q=a%20b`,
        method: "GET",
        headers: { ...appHeaders, "x-mobile-app-id": "app" },
        connectTimeout: 5000,
        readTimeout: 5000,
        disableRedirects: false,
        responseType: "arraybuffer",
      },
    ],
    [
      "a JSON body with the upload's longer receive time-out",
      "android",
      { method: "POST", path: "/login", data: '{"a":1}', receiveTimeoutMs: 30_000 },
      { method: "POST", data: '{"a":1}', connectTimeout: 5000, readTimeout: 30_000 },
    ],
    [
      "the same on iOS, whose one idle time-out takes the larger",
      "ios",
      { method: "POST", path: "/login", data: '{"a":1}', receiveTimeoutMs: 30_000 },
      { connectTimeout: 30_000, readTimeout: 30_000 },
    ],
    [
      "a redirect the caller reads itself",
      "android",
      { method: "GET", path: "/tos/document", followRedirects: false },
      { disableRedirects: true },
    ],
    [
      "a form: the file in Base64, the boundary left to the native side",
      "android",
      { method: "POST", path: "/avatar", data: form(), headers: { "Content-Type": "multipart/form-data" } },
      {
        headers: { accept: "application/json", "content-type": "multipart/form-data", "x-mobile-app-id": "app" },
        dataType: "formData",
        data: [{ key: "avatarFile", value: "AQL/", type: "base64File", fileName: "me.png", contentType: "image/png" }],
      },
    ],
  ])("%s", async (_label, platformName, init, expected) => {
    const native = new FakeNativeHttp();
    // Nothing is scripted, so the fake answers an empty 200 and the request resolves.
    await clientOver(native, platformName).client.request(init);
    expect(native.requests).toHaveLength(1);
    expect(native.last).toMatchObject(expected);
    // toMatchObject cannot show that a field is missing, so this has its own check: nativeRequest
    // leaves `data` off a GET altogether.
    if (init.method === "GET") expect(native.last).not.toHaveProperty("data");
  });
});

describe("how the native reply reads", () => {
  const json = { "Content-Type": "application/json; charset=utf-8" };
  // The last two columns exclude each other: the fields of a reply that succeeds, or the status of
  // one the client refuses.
  it.each<[string, Record<string, unknown>, Partial<HttpReply> | null, number | null]>([
    [
      "JSON the native side decoded is handed on as text",
      { status: 200, headers: json, data: { id: 9007199254740991, name: "Mila" } },
      { status: 200, data: '{"id":9007199254740991,"name":"Mila"}', headers: { "content-type": json["Content-Type"] } },
      null,
    ],
    ["a 503 with its decoded error body", { status: 503, headers: json, data: { errors: [{ code: 503 }] } }, null, 503],
    [
      "Android's error stream other than JSON comes as text",
      { status: 502, headers: { "Content-Type": "text/plain" }, data: "Bad gateway", error: true },
      null,
      502,
    ],
    [
      "a reply of another type comes as Base64 and reads as its text",
      { status: 200, headers: { "Content-Type": "text/plain" }, data: btoa("plain words") },
      { data: "plain words" },
      null,
    ],
    ["a 204 has no body", { status: 204, headers: json, data: "" }, { status: 204, data: null }, null],
    [
      "an empty JSON reply has no body, whatever iOS put in its place",
      { status: 200, headers: { ...json, "Content-Length": "0" }, data: "The data couldn't be read." },
      { data: null },
      null,
    ],
    [
      "a followed redirect tells the address that answered",
      { status: 200, headers: json, data: {}, url: "https://cdn.kovarin.example/tos.json" },
      { url: "https://cdn.kovarin.example/tos.json", redirected: true },
      null,
    ],
  ])("%s", async (_label, nativeReply, expected, failedWith) => {
    // The fake fills in what a row omits, with an empty `url` among the defaults. responseOf then
    // takes the requested address, so `redirected` turns true just for the row that names another
    // one.
    const native = new FakeNativeHttp().reply(nativeReply);
    const run = clientOver(native).client.request({ method: "GET", path: "/x" });
    if (failedWith === null) {
      expect(await run).toMatchObject(expected ?? {});
      return;
    }
    const error = await failureOf(run);
    expect([error.kind, error.response?.status]).toEqual(["badResponse", failedWith]);
    // replyBody turns the 503's decoded object back into JSON text, so the expected text is built
    // the same way. The 502 depends on `error: true`: without its space, "Badgateway" is 10 valid
    // Base64 characters, and bytesOfBase64 would decode it into 7 bytes instead of leaving the
    // text alone.
    const body = nativeReply.data;
    expect(error.response?.data).toBe(typeof body === "string" ? body : JSON.stringify(body));
  });

  it("a redirect that is not followed keeps its status and location", async () => {
    const native = new FakeNativeHttp().reply({ status: 301, headers: { Location: "https://docs.example/tos.pdf" } });
    // The client refuses a 301, so the caller finds the target address on the error's response.
    const error = await failureOf(
      clientOver(native).client.request({ method: "GET", path: "/tos/document", followRedirects: false }),
    );
    expect([error.response?.status, error.response?.headers.location]).toEqual([301, "https://docs.example/tos.pdf"]);
  });

  it("a download's bytes arrive whole", async () => {
    // A byte such as 0xff never occurs in UTF-8, so a detour through text decoding would change
    // the result.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80, 0x0a]);
    let binary = "";
    // btoa needs one character per byte and throws on codes above 255.
    for (const byte of pdf) binary += String.fromCharCode(byte);
    // Android breaks its Base64 into lines.
    const data = `${btoa(binary).slice(0, 4)}\n${btoa(binary).slice(4)}`;
    // The eight bytes give 12 Base64 characters, split here into 4 and 8; bytesOfBase64 strips the
    // line feed before decoding.
    const native = new FakeNativeHttp().reply({ status: 200, headers: { "Content-Type": "application/pdf" }, data });
    // Calls the adapter directly, so that the raw Response can be read as bytes. Without a signal,
    // fetch adds no abort listener.
    const response = await new CapacitorHttpPlatform("android", native).fetch("https://docs.example/tos.pdf", {
      method: "GET",
      redirect: "follow",
    });
    expect([response.ok, response.url, response.redirected]).toEqual([true, "https://docs.example/tos.pdf", false]);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(pdf);
  });
});

describe("native failures are classified as the browser's are", () => {
  // After the platform come the native message and code, the method, the kind the client reports
  // and the class of its cause, null meaning none. The order of checks in transportErrorOf matters
  // here: a cut handshake has the same SSLHandshakeException code as an untrusted certificate, and
  // would end as badCertificate if its message were not tested first.
  it.each<[string, NativePlatformName, string, string | undefined, "GET" | "POST", string, unknown]>([
    [
      "Android: no connection in time",
      "android",
      "failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 41234) after 5000ms",
      "SocketTimeoutException",
      "GET",
      "connectionTimeout",
      SocketException,
    ],
    ["Android: the reply is late", "android", "timeout", "SocketTimeoutException", "POST", "receiveTimeout", null],
    [
      "iOS: timed out while reading",
      "ios",
      "The request timed out.",
      "NSURLErrorDomain",
      "GET",
      "receiveTimeout",
      null,
    ],
    ["iOS: timed out with a body", "ios", "The request timed out.", "NSURLErrorDomain", "POST", "sendTimeout", null],
    [
      "Android: an unknown host",
      "android",
      'Unable to resolve host "api.kovarin.example": No address associated with hostname',
      "UnknownHostException",
      "GET",
      "other",
      SocketException,
    ],
    [
      "iOS: offline",
      "ios",
      "The Internet connection appears to be offline.",
      "NSURLErrorDomain",
      "POST",
      "other",
      SocketException,
    ],
    [
      "Android: an untrusted certificate",
      "android",
      "java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.",
      "SSLHandshakeException",
      "GET",
      "badCertificate",
      Error,
    ],
    [
      "Android: the network cut the TLS handshake (closed by the peer)",
      "android",
      "Connection closed by peer",
      "SSLHandshakeException",
      "GET",
      "other",
      SocketException,
    ],
    [
      "Android: the network reset the TLS handshake",
      "android",
      "SSL handshake aborted: ssl=0x7b2c: I/O error during system call, Connection reset by peer",
      "SSLHandshakeException",
      "POST",
      "other",
      SocketException,
    ],
    [
      "iOS: an invalid certificate",
      "ios",
      "The certificate for this server is invalid.",
      "NSURLErrorDomain",
      "GET",
      "badCertificate",
      Error,
    ],
    [
      "Android: an error status without a body",
      "android",
      "https://api.kovarin.example/api/v4/x",
      "FileNotFoundException",
      "GET",
      "other",
      HttpException,
    ],
  ])("%s", async (_label, platformName, message, code, method, kind, cause) => {
    const native = new FakeNativeHttp().fail(message, code);
    // The body decides the iOS time-outs: both reach the client as the same "timeout" failure,
    // which it reports as sendTimeout for the POST with a body and as receiveTimeout for the GET.
    const data = method === "POST" ? "{}" : undefined;
    const error = await failureOf(clientOver(native, platformName).client.request({ method, path: "/x", data }));
    expect(error.kind).toBe(kind);
    if (cause === null) expect(error.cause).toBeNull();
    else expect(error.cause).toBeInstanceOf(cause);
    // The retry stage of the app repeats exactly the socket failures; they keep the native message.
    if (cause === SocketException) expect(String(error.cause)).toBe(`SocketException: ${message}`);
  });

  it("a cancelled request fails at once; its late native answer is dropped", async () => {
    const native = new FakeNativeHttp().hold();
    const token = new CancelToken();
    const run = clientOver(native).client.request({ method: "GET", path: "/x", cancelToken: token });
    // fetch awaits nativeRequest and then checks the signal again before calling the native side.
    // Yielding lets it get past that check; a cancel in the same turn would end the request with
    // nothing sent.
    await Promise.resolve();
    token.cancel();
    // The fake still holds its answer, so this failure comes from the abort alone.
    expect((await failureOf(run)).kind).toBe("cancelled");
    // The outer promise in fetch is already rejected and settles only once, so this answer goes
    // nowhere.
    native.release({ status: 200, data: "{}" });
    expect(native.requests).toHaveLength(1);
  });

  it("the client's own deadline still ends a native call that never answers", async () => {
    const native = new FakeNativeHttp().hold();
    // The fake ignores the time-outs it is given and nothing releases it, so the error must come
    // from the client's own timer.
    const error = await failureOf(clientOver(native, "android", 20).client.request({ method: "GET", path: "/x" }));
    expect(error.kind).toBe("receiveTimeout");
    expect(native.last).toMatchObject({ connectTimeout: 20, readTimeout: 20 });
  });
});

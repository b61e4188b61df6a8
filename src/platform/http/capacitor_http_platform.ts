import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { type HttpClientOptions, type HttpPlatform, type HttpRequestInit, HttpTransportError } from "./http_client";

// The phones' transport: Capacitor's native HTTP (Android's HttpURLConnection, iOS's URLSession), so
// requests leave from the app itself and not from the web view's origin: no CORS preflight, and a
// backend made for native clients answers as it would any phone.
//
// What the native side does, and how it is read here:
// - Time-outs: Android has a connect and a read time-out of its own; iOS one idle time-out for the
//   whole exchange (given the larger of the two here, so an upload's longer receive time-out holds).
// - Redirects: followed unless the request says `redirect: "manual"`; then the 3xx reply and its
//   "location" come back as they are.
// - Replies are asked for as bytes (Base64 over the bridge), so documents and pictures arrive whole.
//   A reply whose type is "application/json" comes back already decoded by the native side whatever
//   is asked (and Android reads an error reply other than JSON as text); both are handed on as text.
// - The native call cannot be stopped: a cancelled or timed-out request is answered at once with the
//   abort, and the native result is dropped when it comes.

/** The part of Capacitor's HTTP API the adapter calls (a fake stands in for it in tests). */
export interface NativeHttpApi {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export type NativePlatformName = "android" | "ios";

/** Statuses whose replies never have a body (a Response with one cannot be made). */
const NO_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

async function base64OfBlob(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/\s+/g, ""));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** A form as the native side writes it: text fields and files, each file's bytes in Base64. */
async function nativeForm(form: FormData): Promise<Record<string, string>[]> {
  const entries: Record<string, string>[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      entries.push({ key, value, type: "string" });
    } else {
      entries.push({
        key,
        value: await base64OfBlob(value),
        type: "base64File",
        fileName: value.name || "blob",
        contentType: value.type || "application/octet-stream",
      });
    }
  }
  return entries;
}

function isPositive(value: number | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

export async function nativeRequest(
  url: string,
  init: HttpRequestInit,
  platformName: NativePlatformName,
): Promise<HttpOptions> {
  const method = (init.method ?? "GET").toUpperCase();
  const headers = headerRecord(init.headers);
  const request: HttpOptions = {
    url,
    method,
    headers,
    disableRedirects: init.redirect === "manual",
    responseType: "arraybuffer",
  };
  const body = init.body;
  if (body != null && method !== "GET" && method !== "HEAD") {
    if (typeof body === "string") {
      request.data = body;
    } else if (typeof FormData !== "undefined" && body instanceof FormData) {
      request.data = await nativeForm(body);
      request.dataType = "formData";
      // The native side writes the boundary into it.
      headers["content-type"] = "multipart/form-data";
    } else {
      throw new Error("The phone's HTTP sends text and forms only.");
    }
  }
  const connect = isPositive(init.connectTimeoutMs) ? init.connectTimeoutMs : undefined;
  const receive = isPositive(init.receiveTimeoutMs) ? init.receiveTimeoutMs : undefined;
  if (platformName === "ios") {
    // One idle time-out, taken from connectTimeout first.
    const idle = Math.max(connect ?? 0, receive ?? 0);
    if (idle > 0) request.connectTimeout = request.readTimeout = idle;
  } else {
    if (connect !== undefined) request.connectTimeout = connect;
    if (receive !== undefined) request.readTimeout = receive;
  }
  return request;
}

function replyBody(reply: HttpResponse, headers: Headers): BodyInit | null {
  if (NO_BODY_STATUSES.has(reply.status) || headers.get("content-length") === "0") return null;
  const data: unknown = reply.data;
  if (data === undefined) return null;
  if (typeof data !== "string") return JSON.stringify(data);
  const type = (headers.get("content-type") ?? "").toLowerCase();
  // Android's error stream: JSON (also JSON:API) decoded, anything else read as text.
  const errorStream = (reply as { error?: unknown }).error === true;
  if (type.includes("application/json") || errorStream) return data;
  return bytesOfBase64(data) ?? data;
}

/** The native reply as a fetch Response, so every caller reads it as it reads the browser's. */
export function responseOf(reply: HttpResponse, requestedUrl: string): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // Android lists the status line under a name that is no header name.
    }
  }
  const response = new Response(replyBody(reply, headers), { status: reply.status, headers });
  const url = typeof reply.url === "string" && reply.url !== "" ? reply.url : requestedUrl;
  Object.defineProperty(response, "url", { value: url });
  Object.defineProperty(response, "redirected", { value: url !== requestedUrl });
  return response;
}

/**
 * The native failure as one the request client classifies. Android names the Java exception in `code`
 * ("SocketTimeoutException"); iOS gives the error domain and the system's sentence.
 */
export function transportErrorOf(failure: unknown): HttpTransportError {
  const code = String((failure as { code?: unknown })?.code ?? "");
  const message = String((failure as { message?: unknown })?.message ?? failure);
  if (code === "SocketTimeoutException") {
    // "failed to connect to /10.0.2.2 (port 8787) … after 5000ms", "connect timed out"; else the read.
    return new HttpTransportError(/connect/i.test(message) ? "connectTimeout" : "receiveTimeout", message);
  }
  // Android names a handshake the network cut (the peer closed or reset the connection half-way) a
  // handshake failure too; no certificate was judged, so it is a failed connection.
  if (code === "SSLHandshakeException" && /(closed|reset) by peer|unexpected end of stream/i.test(message)) {
    return new HttpTransportError("network", message);
  }
  if (/^SSL(Handshake|PeerUnverified)Exception$|Certificate/.test(code) || /certificate|SSL error/i.test(message)) {
    return new HttpTransportError("certificate", message);
  }
  if (/timed out/i.test(message)) return new HttpTransportError("timeout", message);
  // Android reads an error status without a body as a missing file.
  if (code === "FileNotFoundException") return new HttpTransportError("reply", message);
  return new HttpTransportError("network", message);
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The request was aborted.", "AbortError");
}

export class CapacitorHttpPlatform implements HttpPlatform {
  readonly readsRedirects = true;

  constructor(
    private readonly platformName: NativePlatformName,
    private readonly api: NativeHttpApi = CapacitorHttp,
  ) {}

  /** The connection limit and the developer proxy are the system's own on phones: `_options` is not used. */
  async fetch(input: string | URL, init: HttpRequestInit = {}, _options?: HttpClientOptions): Promise<Response> {
    const signal = init.signal ?? null;
    if (signal?.aborted) throw abortError(signal);
    const url = String(input);
    const request = await nativeRequest(url, init, this.platformName);
    if (signal?.aborted) throw abortError(signal);
    const reply = this.api.request(request).then(
      (answer) => responseOf(answer, url),
      (failure) => {
        throw transportErrorOf(failure);
      },
    );
    if (!signal) return reply;
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortError(signal));
      signal.addEventListener("abort", onAbort, { once: true });
      reply.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
    });
  }
}

/*
 * Copies a crash-report event or breadcrumb with its secrets dropped or masked, leaving the object
 * passed in unchanged. scrubCrashReport goes through the event part by part, handing free text to
 * scrubText, nested data to scrubValue and breadcrumbs to scrubBreadcrumb, which the SDK adapter
 * also calls directly for new breadcrumbs. Secrets are recognised by key or header name, and by
 * patterns inside text.
 */
import type { CrashReportBreadcrumb, CrashReportEvent } from "./crash_report";

// What never leaves the phone in a crash report: the session token ("Authorization"), cookies, request
// bodies (they carry passwords, e-mail addresses and profile data) and any password field.

export const FILTERED = "[Filtered]";

/**
 * Entries here and in the key sets must be lower case, because names are lowercased before the
 * lookup.
 */
const SECRET_HEADERS = new Set(["authorization", "cookie", "set-cookie", "proxy-authorization"]);
const SECRET_KEYS = new Set([
  "password",
  "new_password",
  "new_password_confirmation",
  "authorization",
  "cookie",
  "cookies",
  "set-cookie",
  "jwt_token",
  "jwttoken",
  "token",
]);
/** Breadcrumb and context entries that hold a request or reply body. */
const BODY_KEYS = new Set(["data", "body", "request_body", "requestbody", "response_body", "responsebody"]);

/**
 * The first group keeps the name and separator; the second is the value, either a quoted string
 * with escapes or a run up to a space, comma, ampersand or closing bracket. So password=abc&x=1
 * becomes password="[Filtered]"&x=1.
 */
const SECRET_ASSIGNMENT =
  /(["']?\b(?:password|new_password|new_password_confirmation|jwt_token|token)\b["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,&}\]]+)/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/g;

/** A text with bearer tokens and password-like assignments (JSON, query or form) masked. */
export function scrubText(text: string): string {
  // Bearer tokens go first: in token=Bearer abc the assignment pattern takes only the word Bearer
  // as the value, and abc would stay readable.
  return text
    .replace(BEARER, `Bearer ${FILTERED}`)
    .replace(SECRET_ASSIGNMENT, (_m, head: string) => `${head}"${FILTERED}"`);
}

function scrubValue(value: unknown, depth: number): unknown {
  // Tested before the depth limit, so a string sitting just past it is still masked.
  if (typeof value === "string") return scrubText(value);
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    // A secret key hides its whole value, even an object or array, without walking into it.
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? FILTERED : scrubValue(inner, depth + 1);
  }
  return out;
}

function scrubHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Secret headers are left out entirely, name included; the others are still searched for
    // tokens.
    if (!SECRET_HEADERS.has(name.toLowerCase())) out[name] = scrubText(String(value));
  }
  return out;
}

/**
 * Scrubbing a breadcrumb again is harmless, as masked text comes out the same.
 */
export function scrubBreadcrumb(crumb: CrashReportBreadcrumb): CrashReportBreadcrumb {
  const out: CrashReportBreadcrumb = { ...crumb };
  if (typeof out.message === "string") out.message = scrubText(out.message);
  if (out.data && typeof out.data === "object") {
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(out.data)) {
      const lower = key.toLowerCase();
      if (BODY_KEYS.has(lower)) continue;
      data[key] = SECRET_KEYS.has(lower) ? FILTERED : scrubValue(value, 1);
    }
    out.data = data;
  }
  return out;
}

/** The event as it may be sent: same shape, secrets removed or masked. */
export function scrubCrashReport<E extends CrashReportEvent>(event: E): E {
  const out: CrashReportEvent = { ...event };
  if (out.request) {
    // Copied before the deletes, which would otherwise strip the caller's own request object.
    const request = { ...out.request };
    delete request.cookies;
    delete request.data;
    if (request.headers) request.headers = scrubHeaders(request.headers);
    if (typeof request.url === "string") request.url = scrubText(request.url);
    if (typeof request.query_string === "string") request.query_string = scrubText(request.query_string);
    out.request = request;
  }
  if (typeof out.message === "string") out.message = scrubText(out.message);
  if (out.logentry) {
    out.logentry = {
      ...out.logentry,
      ...(typeof out.logentry.message === "string" ? { message: scrubText(out.logentry.message) } : {}),
      ...(out.logentry.params ? { params: out.logentry.params.map((p) => scrubValue(p, 1)) } : {}),
    };
  }
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((v) => (typeof v.value === "string" ? { ...v, value: scrubText(v.value) } : v)),
    };
  }
  if (out.breadcrumbs) out.breadcrumbs = out.breadcrumbs.map(scrubBreadcrumb);
  // Absent parts are skipped, so no empty keys are added to the event.
  for (const key of ["extra", "contexts", "tags"] as const) {
    if (out[key]) out[key] = scrubValue(out[key], 0) as Record<string, unknown>;
  }
  return out as E;
}

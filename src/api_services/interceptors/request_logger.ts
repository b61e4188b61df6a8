import type {
  ErrorOutcome,
  HttpReply,
  Interceptor,
  ReplyOutcome,
  RequestError,
  RequestOptions,
  RequestOutcome,
} from "../../platform/http/request_client";
import { requestUrl } from "../../platform/http/request_client";
import { maskEmail, maskEmailsIn } from "../../utils/kovarin_string_extensions";

const WIDTH = 90;
const MASK = "*****";
const MASKED_HEADERS = new Set(["authorization"]);
const MASKED_FIELDS = new Set(["password", "new_password", "new_password_confirmation"]);
/** Shown as the account manager's own lines show an address: "m***@kovarin.app". */
const EMAIL_FIELDS = new Set(["email"]);

function maskField(key: string, value: unknown): unknown {
  if (MASKED_FIELDS.has(key)) return MASK;
  if (EMAIL_FIELDS.has(key) && typeof value === "string") return maskEmail(value);
  return maskBody(value);
}

function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, maskField(key, inner)]));
  }
  return value;
}

/** A request body as it may be shown: JSON text is decoded so its password fields can be masked. */
export function printableBody(data: unknown): string {
  if (data === undefined) return "";
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, key) => {
      if (typeof value === "string") parts.push(`${key}: ${String(maskField(key, value))}`);
      else parts.push(`${key}: <file ${(value as File).name ?? "blob"}, ${value.size} bytes>`);
    });
    return `multipart { ${parts.join(", ")} }`;
  }
  let value = data;
  if (typeof data === "string") {
    try {
      value = JSON.parse(data);
    } catch {
      return data;
    }
  }
  return JSON.stringify(maskBody(value));
}

export function printableHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${MASKED_HEADERS.has(name.toLowerCase()) ? MASK : value}`)
    .join(", ");
}

function wrap(label: string, text: string): string[] {
  const lines: string[] = [];
  let rest = `${label}${text}`;
  while (rest.length > WIDTH) {
    lines.push(rest.slice(0, WIDTH));
    rest = `  ${rest.slice(WIDTH)}`;
  }
  lines.push(rest);
  return lines;
}

/**
 * Developer-mode request logger: method and address, query, headers with the request's settings,
 * extra map and body (not for GET) of each request; status line and headers of each reply (never its
 * body); status line and body, or kind and message, of each failure. Compact lines of at most 90
 * characters; the Authorization header and the password fields are masked, and e-mail addresses (in the
 * body's "email" fields, in addresses and anywhere in an error reply's body) are shortened as the
 * account manager shows them.
 */
export class RequestLogger implements Interceptor {
  constructor(private readonly write: (line: string) => void) {}

  private emit(lines: string[]): void {
    for (const line of lines) this.write(line);
  }

  onRequest(options: RequestOptions): RequestOutcome {
    const lines = [
      ...wrap("--> ", maskEmailsIn(`${options.method} ${requestUrl(options)}`)),
      ...(options.query ? wrap("query: ", maskEmailsIn(JSON.stringify(options.query))) : []),
      ...wrap("headers: ", printableHeaders(options.headers)),
      ...wrap(
        "settings: ",
        `connect ${options.connectTimeoutMs} ms, send ${options.sendTimeoutMs} ms, receive ${options.receiveTimeoutMs} ms, follow redirects ${options.followRedirects}`,
      ),
      ...wrap("extra: ", JSON.stringify(options.extra)),
    ];
    if (options.method !== "GET" && options.data !== undefined)
      lines.push(...wrap("body: ", printableBody(options.data)));
    this.emit(lines);
    return { next: options };
  }

  onResponse(reply: HttpReply): ReplyOutcome {
    this.emit([
      ...wrap(
        "<-- ",
        maskEmailsIn(`${reply.status} ${reply.statusText} ${reply.request.method} ${reply.request.path}`),
      ),
      ...wrap("headers: ", printableHeaders(reply.headers)),
    ]);
    return { next: reply };
  }

  onError(error: RequestError): ErrorOutcome {
    const options = error.requestOptions;
    if (error.kind === "badResponse" && error.response) {
      this.emit([
        ...wrap(
          "<-- ",
          maskEmailsIn(`${error.response.status} ${error.response.statusText} ${options.method} ${options.path}`),
        ),
        // An error text may name the member ("Wrong password for …"): masked as the request's lines.
        ...wrap("body: ", error.response.data == null ? "" : maskEmailsIn(printableBody(error.response.data))),
      ]);
    } else {
      this.emit(wrap("<-- ", maskEmailsIn(`${error.kind} ${options.method} ${options.path}: ${error.message}`)));
    }
    return { next: error };
  }
}

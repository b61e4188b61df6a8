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

const WIDTH = 90;
const MASK = "*****";
const MASKED_HEADERS = new Set(["authorization"]);
const MASKED_FIELDS = new Set(["password", "new_password", "new_password_confirmation"]);

function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, MASKED_FIELDS.has(key) ? MASK : maskBody(inner)]),
    );
  }
  return value;
}

/** A request body as it may be shown: JSON text is decoded so its password fields can be masked. */
export function printableBody(data: unknown): string {
  if (data === undefined) return "";
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, key) => {
      if (typeof value === "string") parts.push(`${key}: ${MASKED_FIELDS.has(key) ? MASK : value}`);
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
 * characters; the Authorization header and the password fields are masked.
 */
export class RequestLogger implements Interceptor {
  constructor(private readonly write: (line: string) => void) {}

  private emit(lines: string[]): void {
    for (const line of lines) this.write(line);
  }

  onRequest(options: RequestOptions): RequestOutcome {
    const lines = [
      ...wrap("--> ", `${options.method} ${requestUrl(options)}`),
      ...(options.query ? wrap("query: ", JSON.stringify(options.query)) : []),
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
      ...wrap("<-- ", `${reply.status} ${reply.statusText} ${reply.request.method} ${reply.request.path}`),
      ...wrap("headers: ", printableHeaders(reply.headers)),
    ]);
    return { next: reply };
  }

  onError(error: RequestError): ErrorOutcome {
    const options = error.requestOptions;
    if (error.kind === "badResponse" && error.response) {
      this.emit([
        ...wrap("<-- ", `${error.response.status} ${error.response.statusText} ${options.method} ${options.path}`),
        ...wrap("body: ", error.response.data == null ? "" : String(error.response.data)),
      ]);
    } else {
      this.emit(wrap("<-- ", `${error.kind} ${options.method} ${options.path}: ${error.message}`));
    }
    return { next: error };
  }
}

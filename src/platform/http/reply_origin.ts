import { originOf } from "../web_view/web_view";
import { type HttpReply, requestUrl } from "./request_client";

/**
 * Whether the reply came from the origin of the client's base address (the configured backend), and
 * not from another host that a redirect led to. A reply that does not say where it came from is the
 * answer of the address the request went to; only an origin known to differ counts as another host.
 */
export function isReplyOfBaseOrigin(reply: HttpReply): boolean {
  try {
    const base = originOf(reply.request.baseUrl);
    const answered = originOf(reply.url ?? requestUrl(reply.request));
    return base === "" || answered === "" || base === answered;
  } catch {
    // A reply without its request (a hand-made one) is taken as the backend's.
    return true;
  }
}

import type {
  ErrorOutcome,
  HttpReply,
  Interceptor,
  ReplyOutcome,
  RequestError,
} from "../../platform/http/request_client";
import { requestUrl } from "../../platform/http/request_client";

/** What the crash reporter learns of a failed request: never headers or bodies of the request. */
export interface FailedRequest {
  method: string;
  url: string;
  path: string;
  status: number;
  reason: string;
}

export type FailedRequestSink = (failed: FailedRequest) => void;

let sink: FailedRequestSink = () => {};

/** The crash-report service installs its receiver here when it starts. */
export function setFailedRequestSink(next: FailedRequestSink | null): void {
  sink = next ?? (() => {});
}

const isServerFailure = (status: number) => status >= 500 && status <= 599;

/** The head of every backend chain: records each reply with a status from 500 to 599, for any address. */
export class FailedRequestRecorder implements Interceptor {
  onResponse(reply: HttpReply): ReplyOutcome {
    if (isServerFailure(reply.status)) this.record(reply);
    return { next: reply };
  }

  onError(error: RequestError): ErrorOutcome {
    if (error.response && isServerFailure(error.response.status)) this.record(error.response);
    return { next: error };
  }

  private record(reply: HttpReply): void {
    try {
      const url = requestUrl(reply.request).split("?")[0];
      sink({
        method: reply.request.method,
        url,
        path: reply.request.path,
        status: reply.status,
        reason: reply.statusText,
      });
    } catch {
      // Recording never affects the request.
    }
  }
}

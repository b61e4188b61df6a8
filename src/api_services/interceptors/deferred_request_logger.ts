import type {
  ErrorOutcome,
  HttpReply,
  Interceptor,
  ReplyOutcome,
  RequestError,
  RequestOptions,
  RequestOutcome,
} from "../../platform/http/request_client";
import { onFirstUse } from "../../utils/on_first_use";
import type { RequestLogger } from "./request_logger";

/**
 * The developer request log in a client's chain. The log's module is not part of the start: it starts
 * loading when the stage is made (only in developer mode), and a request that arrives before it is in
 * waits for it, so each request's lines are written before the request goes on, as with the log itself.
 */
export class DeferredRequestLogger implements Interceptor {
  private logger: RequestLogger | null = null;
  private readonly load = onFirstUse(() =>
    import("./request_logger").then(({ RequestLogger }) => {
      this.logger = new RequestLogger(this.write);
      return this.logger;
    }),
  );

  constructor(private readonly write: (line: string) => void) {
    void this.load().catch(() => {
      // Asked for again by the first request.
    });
  }

  onRequest(options: RequestOptions): Promise<RequestOutcome> | RequestOutcome {
    if (this.logger) return this.logger.onRequest(options);
    return this.load().then(
      (logger) => logger.onRequest(options),
      // A log that cannot load leaves the request as it is.
      () => ({ next: options }),
    );
  }

  onResponse(reply: HttpReply): Promise<ReplyOutcome> | ReplyOutcome {
    if (this.logger) return this.logger.onResponse(reply);
    return this.load().then(
      (logger) => logger.onResponse(reply),
      () => ({ next: reply }),
    );
  }

  onError(error: RequestError): Promise<ErrorOutcome> | ErrorOutcome {
    if (this.logger) return this.logger.onError(error);
    return this.load().then(
      (logger) => logger.onError(error),
      () => ({ next: error }),
    );
  }
}

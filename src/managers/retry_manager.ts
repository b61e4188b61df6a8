import type { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";

/**
 * Tells the screens that the backend client has started retrying a request after a connection
 * failure. Only true is ever sent; nothing announces the end of retrying.
 */
export class RetryManager {
  static get i(): RetryManager {
    return serviceRegistry.get(RetryManager);
  }

  private readonly logger = new KovarinLogger("RetryManager");

  constructor(readonly retryStream: BroadcastStream<boolean>) {}

  getStream(): BroadcastStream<boolean> {
    return this.retryStream;
  }

  /** Called by the backend client's retry stage each time it retries a request that failed on a socket error. */
  retryTriggered(): void {
    if (!this.retryStream.hasListener) {
      this.logger.kvLog("retryTriggered() | Not triggered, no listeners.");
      return;
    }
    this.logger.kvLog("retryTriggered() | Triggered.");
    this.retryStream.add(true);
  }
}

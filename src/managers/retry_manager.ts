import type { BroadcastStream } from "../utils/broadcast_stream";
import { serviceRegistry } from "../utils/service_registry";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class RetryManager {
  static get i(): RetryManager {
    return serviceRegistry.get(RetryManager);
  }

  constructor(readonly retryStream: BroadcastStream<boolean>) {}
}

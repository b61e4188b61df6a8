import type { BroadcastStream } from "../utils/broadcast_stream";

export type ConnectionType = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

import { serviceRegistry } from "../utils/service_registry";
import type { SentryManager } from "./sentry_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class ConnectivityManager {
  static get i(): ConnectivityManager {
    return serviceRegistry.get(ConnectivityManager);
  }

  constructor(
    readonly sentryManager: SentryManager,
    public connectionType: ConnectionType,
    readonly connectivityStream: BroadcastStream<boolean>,
  ) {}

  async postInit(): Promise<void> {}
}

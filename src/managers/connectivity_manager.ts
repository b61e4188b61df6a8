import { defaultNetworkStatus, type NetworkStatus, type NetworkStatusPort } from "../platform/network/network_status";
import type { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import type { SentryManager } from "./sentry_manager";

export type ConnectionType = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/**
 * The platform's report as one of our connection types. A connected report of unknown type counts as
 * "other": the browser's network API rarely knows the medium, and "none" there would keep the web
 * build on the no-internet screen while it is online.
 */
export function connectionTypeOf(status: NetworkStatus): ConnectionType {
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "unknown":
      return status.connected ? "other" : "none";
    default:
      return "none";
  }
}

/**
 * Knows the current connection type, leaves a crash-report breadcrumb for every change and publishes
 * whether the phone is connected. Only platform change events reach the stream; a re-check updates
 * the type silently.
 */
export class ConnectivityManager {
  static get i(): ConnectivityManager {
    return serviceRegistry.get(ConnectivityManager);
  }

  private readonly logger = new KovarinLogger("ConnectivityManager");
  private subscribed = false;

  constructor(
    readonly sentryManager: SentryManager,
    public connectionType: ConnectionType,
    readonly connectivityStream: BroadcastStream<boolean>,
    private readonly network: NetworkStatusPort = defaultNetworkStatus(),
  ) {}

  async postInit(): Promise<void> {
    this.logger.kvLog("init()");
    await this.checkConnectivity();
  }

  getStream(): BroadcastStream<boolean> {
    return this.connectivityStream;
  }

  /** Re-reads the connection type; subscribes to change events on the first call only. */
  async checkConnectivity(): Promise<void> {
    this.connectionType = connectionTypeOf(await this.network.current());
    this.logger.kvLog(`init() | Current connection: ${this.connectionType}`);
    this.sentryManager.addBreadcrumb(`Current connection: ${this.connectionType}`);
    if (this.subscribed) return;
    this.subscribed = true;
    this.network.onChange(
      (status) => this.onConnectionChanged(connectionTypeOf(status)),
      (error) => this.logger.kvLog(`init() | Error: ${String(error)}`),
    );
  }

  private onConnectionChanged(next: ConnectionType): void {
    const previous = this.connectionType;
    this.logger.kvLog(`init() | Connection changed. From: ${previous} To: ${next}`);
    if (next !== previous) this.sentryManager.addBreadcrumb(`Connection changed. From: ${previous} To: ${next}`);
    this.connectionType = next;
    this.connectivityStream.add(next !== "none");
  }
}

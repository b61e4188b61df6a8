import type { BroadcastStream } from "../../utils/broadcast_stream";
import { serviceRegistry } from "../../utils/service_registry";
import type { SentryManager } from "../sentry_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class LocationManager {
  static get i(): LocationManager {
    return serviceRegistry.get(LocationManager);
  }

  constructor(
    readonly sentryManager: SentryManager,
    public permission: string,
    public accuracyStatus: string,
    readonly locationStream: BroadcastStream<unknown>,
  ) {}

  async postInit(): Promise<void> {}
}

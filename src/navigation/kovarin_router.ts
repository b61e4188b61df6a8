import { BroadcastStream } from "../utils/broadcast_stream";
import { serviceRegistry } from "../utils/service_registry";

// Placeholder router: its two broadcast streams; routes and navigation land with the navigation work.
export class KovarinRouter {
  static get get(): KovarinRouter {
    return serviceRegistry.get(KovarinRouter);
  }

  readonly tabRequests = new BroadcastStream<unknown>();
  readonly tabRoutes = new BroadcastStream<unknown>();
}

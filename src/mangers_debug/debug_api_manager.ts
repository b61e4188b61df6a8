import type { APIDebugService } from "../api_services_debug/api_debug_service";
import { serviceRegistry } from "../utils/service_registry";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class DebugAPIManager {
  static get i(): DebugAPIManager {
    return serviceRegistry.get(DebugAPIManager);
  }

  constructor(readonly aPIDebugService: APIDebugService) {}
}

import { serviceRegistry } from "../utils/service_registry";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class APIDebugService {
  static get i(): APIDebugService {
    return serviceRegistry.get(APIDebugService);
  }
}

import { serviceRegistry } from "../../utils/service_registry";
import type { APIService } from "../api_service";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class DisciplinesAPIService {
  static get i(): DisciplinesAPIService {
    return serviceRegistry.get(DisciplinesAPIService);
  }

  constructor(readonly aPIService: APIService) {}
}

import { serviceRegistry } from "../../utils/service_registry";
import type { APIService } from "../api_service";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class GeographyAPIService {
  static get i(): GeographyAPIService {
    return serviceRegistry.get(GeographyAPIService);
  }

  constructor(readonly aPIService: APIService) {}
}

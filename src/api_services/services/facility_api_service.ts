import { serviceRegistry } from "../../utils/service_registry";
import type { APIService } from "../api_service";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class FacilityAPIService {
  static get i(): FacilityAPIService {
    return serviceRegistry.get(FacilityAPIService);
  }

  constructor(readonly aPIService: APIService) {}
}

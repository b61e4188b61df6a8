import type { GeographyAPIService } from "../api_services/services/geography_api_service";
import { serviceRegistry } from "../utils/service_registry";
import type { SharedPreferenceManager } from "./shared_preference_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class GeographyManager {
  static get i(): GeographyManager {
    return serviceRegistry.get(GeographyManager);
  }

  constructor(
    readonly geographyAPIService: GeographyAPIService,
    readonly sharedPreferenceManager: SharedPreferenceManager,
  ) {}
}

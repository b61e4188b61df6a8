import type { DisciplinesAPIService } from "../api_services/services/disciplines_api_service";
import { serviceRegistry } from "../utils/service_registry";
import type { SharedPreferenceManager } from "./shared_preference_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class DisciplinesManager {
  static get i(): DisciplinesManager {
    return serviceRegistry.get(DisciplinesManager);
  }

  constructor(
    readonly disciplinesAPIService: DisciplinesAPIService,
    readonly sharedPreferenceManager: SharedPreferenceManager,
  ) {}
}

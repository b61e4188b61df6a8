import { serviceRegistry } from "../utils/service_registry";
import type { AppConfigManager } from "./app_config_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class FirebaseManager {
  static get i(): FirebaseManager {
    return serviceRegistry.get(FirebaseManager);
  }

  constructor(readonly appConfigManager: AppConfigManager) {}

  static async create(appConfigManager: AppConfigManager): Promise<FirebaseManager> {
    return new FirebaseManager(appConfigManager);
  }
}

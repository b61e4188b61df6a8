import { serviceRegistry } from "../utils/service_registry";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class AppConfigManager {
  static get i(): AppConfigManager {
    return serviceRegistry.get(AppConfigManager);
  }
}

import { serviceRegistry } from "../../utils/service_registry";
import type { AppConfigManager } from "../app_config_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class AnalyticsManager {
  static get i(): AnalyticsManager {
    return serviceRegistry.get(AnalyticsManager);
  }

  constructor(readonly appConfigManager: AppConfigManager) {}

  static async create(appConfigManager: AppConfigManager): Promise<AnalyticsManager> {
    return new AnalyticsManager(appConfigManager);
  }
}

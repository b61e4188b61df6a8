import { serviceRegistry } from "../utils/service_registry";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class PlatformManager {
  static get i(): PlatformManager {
    return serviceRegistry.get(PlatformManager);
  }

  static async create(): Promise<PlatformManager> {
    return new PlatformManager();
  }
}

import type { DebugManager } from "../mangers_debug/debug_manager";
import { serviceRegistry } from "../utils/service_registry";
import type { SharedPreferenceManager } from "./shared_preference_manager";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class TokenManager {
  static get i(): TokenManager {
    return serviceRegistry.get(TokenManager);
  }

  constructor(
    readonly sharedPreferenceManager: SharedPreferenceManager,
    readonly debugManager: DebugManager,
  ) {}
}

import type { AccountManager } from "../../managers/account_manager";
import { serviceRegistry } from "../../utils/service_registry";
import type { APIService } from "../api_service";

// Placeholder service: takes its slot in the registry with its constructor inputs; its behaviour lands with its own work.
export class TOSAndPPService {
  static get i(): TOSAndPPService {
    return serviceRegistry.get(TOSAndPPService);
  }

  constructor(
    readonly aPIService: APIService,
    readonly accountManager: AccountManager,
  ) {}
}

import type { APIResponse } from "../api_services/api_response";
import type { DisciplinesAPIService } from "../api_services/services/disciplines_api_service";
import { type FacilitiesDisciplineModel, FacilitiesDisciplinesModel } from "../models/api/facilities_disciplines_model";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { SharedPreferenceKey, type SharedPreferenceManager } from "./shared_preference_manager";

/** Repeats of a failed load in the life of the manager, counted across all loads. */
export const MAX_REFERENCE_ATTEMPTS = 3;

/**
 * The discipline catalogue, in memory for the process and stored under "disciplines-v1" across
 * starts. An empty list stands for a catalogue that is not loaded.
 */
export class DisciplinesManager {
  static get i(): DisciplinesManager {
    return serviceRegistry.get(DisciplinesManager);
  }

  private readonly logger = new KovarinLogger("DisciplinesManager");
  private disciplines: FacilitiesDisciplinesModel | null = null;
  private attempts = 0;

  constructor(
    readonly disciplinesAPIService: DisciplinesAPIService,
    readonly sharedPreferenceManager: SharedPreferenceManager,
  ) {}

  async init(): Promise<void> {
    this.logger.kvLog("init()");
    await this.setupDisciplines();
  }

  /** Loads the catalogue (from the backend when nothing is stored or when forced); completes after the repeats. */
  async setupDisciplines(options: { forceUpdate?: boolean } = {}): Promise<void> {
    const forceUpdate = options.forceUpdate ?? false;
    const stored = this.sharedPreferenceManager.getDisciplines();
    let response: APIResponse<FacilitiesDisciplinesModel>;
    if (stored === null || forceUpdate) {
      this.logger.kvLog(`setupDisciplines() | Fetching via API. | Forced: ${forceUpdate}`);
      response = await this.disciplinesAPIService.getDisciplinesViaAPI();
    } else {
      this.logger.kvLog("setupDisciplines() | Fetching via Local storage.");
      response = await this.disciplinesAPIService.getDisciplinesViaLocalStorage(stored);
    }

    if (response.data !== null) {
      this.logger.kvLog("setupDisciplines() | Success.");
      this.disciplines = response.data;
      void this.sharedPreferenceManager
        .setDisciplines(JSON.stringify(FacilitiesDisciplinesModel.toJson(response.data)))
        .catch(() => undefined);
    } else if (response.isUnauthorized) {
      this.logger.kvLog("setupDisciplines() | Unauthorized.");
    } else {
      this.logger.kvLog("setupDisciplines() | Error.");
      this.disciplines = null;
      void this.sharedPreferenceManager.remove(SharedPreferenceKey.disciplines).catch(() => undefined);
    }

    const missing = this.disciplines === null;
    const empty = this.disciplines !== null && this.disciplines.disciplines.length === 0;
    if (this.attempts < MAX_REFERENCE_ATTEMPTS && (missing || empty)) {
      this.logger.kvLog(
        `setupDisciplines() | Disciplines not setup properly. Attemp: ${this.attempts} [null: ${missing}] [empty: ${empty}]`,
      );
      await this.sharedPreferenceManager.remove(SharedPreferenceKey.disciplines).catch(() => undefined);
      this.attempts += 1;
      await this.setupDisciplines();
    }
  }

  /** The catalogue; empty when not loaded. */
  getDisciplines(): readonly FacilitiesDisciplineModel[] {
    return this.disciplines?.disciplines ?? [];
  }
}

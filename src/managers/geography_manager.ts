/*
 * Loads three reference lists and serves them from memory through synchronous getters. `init`
 * starts one load per list, and each load method saves its result in a field, then calls itself
 * again while that field is still null. Every list has its own repeat counter, checked against the
 * limit shared with the disciplines catalogue. The two stored lists are read from preferences
 * first, and a repeat drops the stored copy so that it goes to the backend.
 */
import type { APIResponse } from "../api_services/api_response";
import type { GeographyAPIService } from "../api_services/services/geography_api_service";
import { KovarinCities, type KovarinCity } from "../models/api/kovarin_cities";
import { KovarinCountryCodes } from "../models/api/kovarin_country_codes";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { MAX_REFERENCE_ATTEMPTS } from "./disciplines_manager";
import { SharedPreferenceKey, type SharedPreferenceManager } from "./shared_preference_manager";

/**
 * The cities (all of them, and those with facilities) and the telephone country codes, in memory for
 * the process; the full city list and the country codes are also stored across starts. The cities
 * with facilities always come from the backend and are never stored, so "cities-v1" only ever holds
 * the full list. Empty lists stand for lists that are not loaded.
 */
export class GeographyManager {
  static get i(): GeographyManager {
    return serviceRegistry.get(GeographyManager);
  }

  private readonly logger = new KovarinLogger("GeographyManager");
  private cities: KovarinCities | null = null;
  private citiesWithObjects: KovarinCities | null = null;
  private countryCodes: KovarinCountryCodes | null = null;
  /**
   * The counters are never reset, so they bound the repeats over the life of the manager. With a
   * limit of 3, a list that keeps failing is loaded four times: once, then again at counts 0, 1
   * and 2.
   */
  private citiesAttempts = 0;
  private citiesWithObjectsAttempts = 0;
  private countryCodesAttempts = 0;

  constructor(
    readonly geographyAPIService: GeographyAPIService,
    readonly sharedPreferenceManager: SharedPreferenceManager,
  ) {}

  /** Completes when the full city list and the country codes are settled; the cities with facilities load on. */
  async init(): Promise<void> {
    this.logger.kvLog("init()");
    // Not awaited, so `getCitiesWithObjects()` may still be empty when `init` completes.
    void this.setupCitiesWithObjects();
    await Promise.all([this.setupCities(), this.setupCountryCodes()]);
  }

  getCities(): readonly KovarinCity[] {
    return this.cities?.cities ?? [];
  }

  getCitiesWithObjects(): readonly KovarinCity[] {
    return this.citiesWithObjects?.cities ?? [];
  }

  getCountryCodes(): readonly string[] {
    return this.countryCodes?.countryCodes ?? [];
  }

  /** The name of the first city of the full list with that id. */
  cityIdToName(cityId: number | null | undefined): string | null {
    // Only null and undefined are turned away here; an id of 0 is looked up like any other. An
    // unknown id, or a list not yet loaded, also gives null.
    if (cityId === null || cityId === undefined) return null;
    return this.getCities().find((city) => city.id === cityId)?.name ?? null;
  }

  private async setupCities(): Promise<void> {
    const stored = this.sharedPreferenceManager.getCities();
    let response: APIResponse<KovarinCities>;
    if (stored !== null) {
      this.logger.kvLog("_setupCities() | Fetching via Local storage.");
      response = await this.geographyAPIService.getCitiesViaLocalStorage(stored);
    } else {
      this.logger.kvLog("_setupCities() | Fetching via API.");
      response = await this.geographyAPIService.getCitiesViaAPI();
    }
    if (response.data !== null) {
      this.logger.kvLog("_setupCities() | Success.");
      this.cities = response.data;
      // Runs after a load from storage too, writing the same list back. The write is not awaited
      // and its failure is ignored, as the list in memory is already usable.
      void this.sharedPreferenceManager
        .setCities(JSON.stringify(KovarinCities.toJson(response.data)))
        .catch(() => undefined);
    } else if (response.isUnauthorized) {
      // Leaves the field as it is, so a list loaded earlier survives. If there was none, the
      // repeat below still runs.
      this.logger.kvLog("_setupCities() | Unauthorized.");
    } else {
      this.logger.kvLog("_setupCities() | Error.");
      this.cities = null;
      void this.sharedPreferenceManager.remove(SharedPreferenceKey.cities).catch(() => undefined);
    }
    // Only a missing list is repeated. An empty one is accepted, unlike in DisciplinesManager,
    // which repeats for an empty catalogue as well.
    if (this.citiesAttempts < MAX_REFERENCE_ATTEMPTS && this.cities === null) {
      this.logger.kvLog(`_setupCities() | Cities not setup properly. Attempt: ${this.citiesAttempts}`);
      // Must finish before the repeat, which reads the stored value first and would otherwise
      // parse the same bad copy again. For example, an unreadable stored list gives null data, is
      // removed here, and the next pass finds nothing stored and asks the backend.
      await this.sharedPreferenceManager.remove(SharedPreferenceKey.cities).catch(() => undefined);
      // Raised before the recursive call, since that call tests the counter to decide whether to
      // stop.
      this.citiesAttempts += 1;
      await this.setupCities();
    }
  }

  private async setupCountryCodes(): Promise<void> {
    const stored = this.sharedPreferenceManager.getCountryCodes();
    let response: APIResponse<KovarinCountryCodes>;
    if (stored !== null) {
      this.logger.kvLog("_setupCountryCodes() | Fetching via Local storage");
      response = await this.geographyAPIService.getCountryCodesViaLocalStorage(stored);
    } else {
      this.logger.kvLog("_setupCountryCodes() | Fetching via API.");
      response = await this.geographyAPIService.getCountryCodesViaAPI();
    }
    if (response.data !== null) {
      this.logger.kvLog("_setupCountryCodes() | Success.");
      this.countryCodes = response.data;
      // Awaited, unlike the city list, so `init` also waits for this write. A failed write is
      // still swallowed and does not fail `init`.
      await this.sharedPreferenceManager
        .setCountryCodes(JSON.stringify(KovarinCountryCodes.toJson(response.data)))
        .catch(() => undefined);
    } else if (response.isUnauthorized) {
      this.logger.kvLog("_setupCountryCodes() | Unauthorized.");
    } else {
      this.logger.kvLog("_setupCountryCodes() | Error.");
      this.countryCodes = null;
      void this.sharedPreferenceManager.remove(SharedPreferenceKey.countryCodes).catch(() => undefined);
    }
    if (this.countryCodesAttempts < MAX_REFERENCE_ATTEMPTS && this.countryCodes === null) {
      this.logger.kvLog(
        `_setupCountryCodes() | Country codes not setup properly. Attempt: ${this.countryCodesAttempts}`,
      );
      // Same order as for the cities: remove, count, then repeat, so that the next pass goes to
      // the backend.
      await this.sharedPreferenceManager.remove(SharedPreferenceKey.countryCodes).catch(() => undefined);
      this.countryCodesAttempts += 1;
      await this.setupCountryCodes();
    }
  }

  /**
   * Has no stored copy to read or remove, so each repeat is simply another backend request, four
   * at most.
   */
  private async setupCitiesWithObjects(): Promise<void> {
    this.logger.kvLog("_setupCitiesWithObjects() | Fetching via API.");
    const response = await this.geographyAPIService.getCitiesWithFacilities();
    if (response.data !== null) {
      this.logger.kvLog("_setupCitiesWithObjects() | Success.");
      this.citiesWithObjects = response.data;
    } else if (response.isUnauthorized) {
      this.logger.kvLog("_setupCitiesWithObjects() | Unauthorized.");
    } else {
      this.logger.kvLog("_setupCitiesWithObjects() | Error.");
      this.citiesWithObjects = null;
    }
    if (this.citiesWithObjectsAttempts < MAX_REFERENCE_ATTEMPTS && this.citiesWithObjects === null) {
      this.logger.kvLog(
        `_setupCitiesWithObjects() | Cities not setup properly. Attempt: ${this.citiesWithObjectsAttempts}`,
      );
      this.citiesWithObjectsAttempts += 1;
      await this.setupCitiesWithObjects();
    }
  }
}

/*
 * Supplies city lists and country codes as models, read either from a backend reply or from a JSON
 * text the caller passes in. The backend methods request, decode and build the model; the stored
 * ones skip the request and decode through decodeStoredObject. Both routes end in the same
 * fromJson, so a stored text needs the shape of the matching reply. The class neither reads nor
 * writes the store and does not fall back from one source to the other: that choice and its order
 * belong to the caller.
 */
import { KovarinCities } from "../../models/api/kovarin_cities";
import { KovarinCountryCodes } from "../../models/api/kovarin_country_codes";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";
import { decodeStoredObject } from "./stored_json";

/**
 * These codes name the operation and its source, not an HTTP status: 200 here marks a failed
 * backend fetch of the cities, 201 a failed read of the stored text.
 */
export const CITIES_API_CODE = 200;
export const CITIES_STORED_API_CODE = 201;
export const CITIES_WITH_FACILITIES_API_CODE = 202;
export const COUNTRY_CODES_API_CODE = 210;
export const COUNTRY_CODES_STORED_API_CODE = 211;

/** Cities (all, or those with facilities) and telephone country codes, from the backend or a stored text. */
export class GeographyAPIService extends BaseAPIService {
  static get i(): GeographyAPIService {
    return serviceRegistry.get(GeographyAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "GeographyAPIService");
  }

  async getCitiesViaAPI(): Promise<APIResponse<KovarinCities>> {
    this.logger.kvLog("getCitiesViaAPI()");
    try {
      const reply = await this.aPIService.getRequest(true, "/cities/all");
      this.logger.kvLog("getCitiesViaAPI() | Success.");
      const data = KovarinCities.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(CITIES_API_CODE, error);
    }
  }

  async getCitiesViaLocalStorage(stored: string): Promise<APIResponse<KovarinCities>> {
    this.logger.kvLog("getCitiesViaLocalStorage()");
    try {
      // No request is made, so the status is a fixed 200. A text such as "[]" parses but is not an
      // object: decodeStoredObject throws and the result is a failure with code 201.
      return APIResponse.success(200, KovarinCities.fromJson(await decodeStoredObject(stored)));
    } catch (error) {
      return this.prepareError(CITIES_STORED_API_CODE, error);
    }
  }

  async getCitiesWithFacilities(): Promise<APIResponse<KovarinCities>> {
    this.logger.kvLog("getCitiesWithFacilities()");
    try {
      // The reply is read into the same model as the full city list, so the type does not tell a
      // caller which of the two lists it holds.
      const reply = await this.aPIService.getRequest(true, "/cities/with-objects");
      this.logger.kvLog("getCitiesWithFacilities() | Success.");
      const data = KovarinCities.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(CITIES_WITH_FACILITIES_API_CODE, error);
    }
  }

  async getCountryCodesViaAPI(): Promise<APIResponse<KovarinCountryCodes>> {
    this.logger.kvLog("getCountryCodesViaAPI()");
    try {
      const reply = await this.aPIService.getRequest(true, "/country-codes");
      this.logger.kvLog("getCountryCodesViaAPI() | Success.");
      const data = KovarinCountryCodes.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(COUNTRY_CODES_API_CODE, error);
    }
  }

  async getCountryCodesViaLocalStorage(stored: string): Promise<APIResponse<KovarinCountryCodes>> {
    this.logger.kvLog("getCountryCodesViaLocalStorage()");
    try {
      // The await keeps a rejected decode inside this try; returning the bare promise chain would
      // let it escape prepareError and code 211.
      return APIResponse.success(200, KovarinCountryCodes.fromJson(await decodeStoredObject(stored)));
    } catch (error) {
      return this.prepareError(COUNTRY_CODES_STORED_API_CODE, error);
    }
  }
}

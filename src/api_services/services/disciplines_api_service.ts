/*
 * Loads the discipline catalogue from one of two sources and reads both with the same model, so
 * callers get the same kind of result either way. The service keeps no copy: the stored text is
 * handed in by the caller. Errors from either source become failed results.
 */
import { FacilitiesDisciplinesModel } from "../../models/api/facilities_disciplines_model";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";
import { decodeStoredObject } from "./stored_json";

export const DISCIPLINES_API_CODE = 500;
/**
 * Kept apart from the backend code, so a caller can tell an unreadable stored text from a failed
 * request.
 */
export const DISCIPLINES_STORED_API_CODE = 501;

/** The discipline catalogue, from the backend (in the request language) or a stored text. */
export class DisciplinesAPIService extends BaseAPIService {
  static get i(): DisciplinesAPIService {
    return serviceRegistry.get(DisciplinesAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "DisciplinesAPIService");
  }

  async getDisciplinesViaAPI(): Promise<APIResponse<FacilitiesDisciplinesModel>> {
    this.logger.kvLog("getDisciplinesViaAPI()");
    try {
      const reply = await this.aPIService.getRequest(true, "/disciplines");
      this.logger.kvLog("getDisciplinesViaAPI() | Success.");
      const data = FacilitiesDisciplinesModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(DISCIPLINES_API_CODE, error);
    }
  }

  async getDisciplinesViaLocalStorage(stored: string): Promise<APIResponse<FacilitiesDisciplinesModel>> {
    this.logger.kvLog("getDisciplines()");
    try {
      // No request is made, so the status is a fixed 200. The await sits inside the try block, so
      // a text that cannot be decoded, or an id given as "1" instead of 1, ends in code 501.
      return APIResponse.success(200, FacilitiesDisciplinesModel.fromJson(await decodeStoredObject(stored)));
    } catch (error) {
      return this.prepareError(DISCIPLINES_STORED_API_CODE, error);
    }
  }
}

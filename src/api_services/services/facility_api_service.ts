import { FacilitiesFacilityModel } from "../../models/api/facilities_facility_model";
import {
  FACILITY_COMMENTS_PAGE_SIZE,
  FacilityFacilityCommentsModel,
} from "../../models/api/facility_facility_comments_model";
import type { FacilityFacilityModel } from "../../models/api/facility_facility_model";
import type { KovarinFacilityRequest } from "../../models/internal/kovarin_facility_request";
import type { JsonObject } from "../../models/record_kit";
import { type CancelToken, encodeQuery, type QueryParameters } from "../../platform/http/request_client";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { formatPath } from "../../utils/kovarin_string_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";

export const FETCH_FACILITY_API_CODE = 700;
export const FETCH_FACILITY_COMMENTS_API_CODE = 701;
export const FETCH_FACILITIES_API_CODE = 702;

/** "lat" and "lng" only when both are known. */
export function positionQuery(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): QueryParameters {
  return latitude != null && longitude != null ? { lat: latitude, lng: longitude } : {};
}

/** The facility list, one facility's detail and its comments page by page. */
export class FacilityAPIService extends BaseAPIService {
  static get i(): FacilityAPIService {
    return serviceRegistry.get(FacilityAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "FacilityAPIService");
  }

  /**
   * The searched, filtered and sorted list; a long reply is decoded and read a slice at a time, and
   * `early` takes its first facilities once while the rest is still being read.
   */
  async fetchFacilities(
    request: KovarinFacilityRequest,
    early?: (first: readonly FacilitiesFacilityModel[]) => void,
  ): Promise<APIResponse<FacilitiesFacilityModel[]>> {
    this.logger.kvLog("fetchFacilities()");
    try {
      const query = request.toQuery();
      this.logger.kvLog(`KV-DEBUG: Params: ${encodeQuery(query)}`);
      const fromJson = (json: JsonObject) => FacilitiesFacilityModel.fromJson(json);
      // A city's whole list runs to megabytes: it is read while it arrives, its first cards shown early.
      const reply = await this.aPIService.getRequest(true, "/facilities", {
        query,
        watchBody: KovarinResponseExtensions.recordListWatcher(fromJson, early),
      });
      this.logger.kvLog("fetchFacilities() | Completed.");
      const list = await KovarinResponseExtensions.computeToRecordList(reply, fromJson, early);
      return APIResponse.success(reply.status, list);
    } catch (error) {
      return this.prepareError(FETCH_FACILITIES_API_CODE, error);
    }
  }

  /** One facility; a cancelled request fails with sub-code 104. */
  async fetchFacility(
    cancelToken: CancelToken | null,
    latitude: string | null,
    longitude: string | null,
    slug: string | null,
  ): Promise<APIResponse<FacilityFacilityModel>> {
    this.logger.kvLog("fetchFacility()");
    // The facility page's record loads with the page, not with the start; asked for beside the request.
    const model = import("../../models/api/facility_facility_model");
    model.catch(() => {});
    try {
      const reply = await this.aPIService.getRequest(true, formatPath("/facilities/{0}", [slug ?? ""]), {
        cancelToken,
        query: positionQuery(latitude, longitude),
      });
      this.logger.kvLog("fetchFacility() | Completed.");
      const { FacilityFacilityModel } = await model;
      const data = FacilityFacilityModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(FETCH_FACILITY_API_CODE, error);
    }
  }

  /** The page after the `offset` comments already shown. */
  async fetchFacilityComments(slug: string, offset: number): Promise<APIResponse<FacilityFacilityCommentsModel>> {
    this.logger.kvLog("fetchFacilityComments()");
    try {
      const reply = await this.aPIService.getRequest(true, formatPath("/facilities/{0}/comments", [slug]), {
        query: { limit: String(FACILITY_COMMENTS_PAGE_SIZE), offset: String(offset) },
      });
      this.logger.kvLog("fetchFacilityComments() | Completed.");
      const data = FacilityFacilityCommentsModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(FETCH_FACILITY_COMMENTS_API_CODE, error);
    }
  }
}

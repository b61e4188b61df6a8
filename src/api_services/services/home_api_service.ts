import { type HomeOverviewModel, HomeOverviewResponseModel } from "../../models/api/home_overview_response_model";
import { encodeQuery } from "../../platform/http/request_client";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";
import { positionQuery } from "./facility_api_service";

export const LOAD_HOME_API_CODE = 800;

/** The home overview of curated sections. */
export class HomeAPIService extends BaseAPIService {
  static get i(): HomeAPIService {
    return serviceRegistry.get(HomeAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "HomeAPIService");
  }

  /**
   * Every failure becomes a failed result with code 800, so the home always gets an answer it can show.
   * A reply without an overview is one of them (sub-code 400): there is nothing to show but the error view.
   */
  async loadHome(latitude: string | null, longitude: string | null): Promise<APIResponse<HomeOverviewModel>> {
    this.logger.kvLog("loadHome()");
    try {
      const query = positionQuery(latitude, longitude);
      this.logger.kvLog(`KV-DEBUG: Params: ${encodeQuery(query)}`);
      const reply = await this.aPIService.getRequest(true, "/home", { query });
      this.logger.kvLog("loadHome() | Completed.");
      const response = HomeOverviewResponseModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      if (response.overview === null)
        throw new TypeError("HomeOverviewResponseModel.overview: the reply has no overview");
      return APIResponse.success(reply.status, response.overview);
    } catch (error) {
      return this.prepareError(LOAD_HOME_API_CODE, error);
    }
  }
}

/*
 * Marks a facility as a favourite or takes the mark away through one backend path, with the HTTP
 * method as the difference and the slug in the query naming the facility. Both operations run the
 * same sequence: send, decode the reply body to a JSON object, build the message model and wrap it
 * with the reply's status. A throw at one of these steps goes to prepareError with the operation's
 * own code, so callers read a failed result instead of catching.
 */
import { KovarinGenericMessage } from "../../models/api/kovarin_generic_message";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";

/**
 * Both operations share one path, so this code is what tells a failed add from a failed remove.
 */
export const ADD_FAVORITE_API_CODE = 600;
export const REMOVE_FAVORITE_API_CODE = 601;

/** Marks and unmarks a facility as the member's favourite. */
export class FavoriteAPIService extends BaseAPIService {
  static get i(): FavoriteAPIService {
    return serviceRegistry.get(FavoriteAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "FavoriteAPIService");
  }

  async addFavorite(slug: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog(`addFavorite() | Slug: ${slug}`);
    try {
      const reply = await this.aPIService.postRequest(true, {}, "/facilities/favorites", { query: { slug } });
      this.logger.kvLog("addFavorite() | Completed.");
      // Awaited inside the try: a body that cannot be decoded fails with code 600 even though the
      // request itself succeeded.
      const data = KovarinGenericMessage.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(ADD_FAVORITE_API_CODE, error);
    }
  }

  /** DELETE with the query "slug" and the JSON body null. */
  async removeFavorite(slug: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog(`removeFavorite() | Slug: ${slug}`);
    try {
      const reply = await this.aPIService.deleteRequest("/facilities/favorites", { query: { slug } });
      this.logger.kvLog("removeFavorite() | Completed.");
      const data = KovarinGenericMessage.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(REMOVE_FAVORITE_API_CODE, error);
    }
  }
}

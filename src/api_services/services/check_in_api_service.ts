import { KovarinCheckInResponse } from "../../models/api/kovarin_check_in_response";
import type { QueryParameters } from "../../platform/http/request_client";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";

export const CHECK_IN_API_CODE = 300;

/** A number as decimal text; whole numbers keep one decimal, as coordinates always have a fraction. */
export function decimalText(value: number): string {
  const textForm = String(value);
  return /[.eE]|Infinity|NaN/.test(textForm) ? textForm : `${textForm}.0`;
}

/** Sends a scanned facility code for validation, with the device identifier and, when required, the position. */
export class CheckInAPIService extends BaseAPIService {
  static get i(): CheckInAPIService {
    return serviceRegistry.get(CheckInAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "CheckInAPIService");
  }

  /**
   * The scanned text travels unparsed as one query value, whatever it contains; "device_uuid", "lat"
   * and "lng" are sent only when known, each on its own.
   */
  async checkIn(
    deviceId: string | null,
    entityId: string,
    latitude: number | null,
    longitude: number | null,
  ): Promise<APIResponse<KovarinCheckInResponse>> {
    this.logger.kvLog("checkIn()");
    this.logger.kvLog(
      `checkIn() | EntityID: ${entityId} | DeviceID: ${deviceId ?? "null"} | Location: (${latitude ?? "null"} | ${longitude ?? "null"})`,
    );
    try {
      const query: QueryParameters = { via_qr_code: "1", entity_uuid: entityId };
      if (deviceId != null) query.device_uuid = deviceId;
      if (latitude != null) query.lat = decimalText(latitude);
      if (longitude != null) query.lng = decimalText(longitude);
      // A repeat would check the member in (and charge an entry) twice.
      const reply = await this.aPIService.getRequest(true, "/reception/validate-card", { query, repeatable: false });
      const data = KovarinCheckInResponse.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      this.logger.kvLog("checkIn() | Success.");
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(CHECK_IN_API_CODE, error);
    }
  }
}

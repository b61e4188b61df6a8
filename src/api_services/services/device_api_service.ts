/*
 * Sends three device requests to the backend, each with the session token, and turns the replies
 * into typed results. The methods share one pattern: send, decode the body to a map, build the
 * model and wrap it with the HTTP status. Whatever throws on the way goes to prepareError with the
 * code of that operation, so callers look at the result and need no catch of their own.
 */
import { PlatformManager } from "../../managers/platform_manager";
import { KovarinGenericMessage } from "../../models/api/kovarin_generic_message";
import { KovarinPrimaryDeviceInfo } from "../../models/api/kovarin_primary_device_info";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { formatPath } from "../../utils/kovarin_string_extensions";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";

/**
 * One code for each operation, so a failed result tells which request it came from. They have to
 * stay distinct.
 */
export const REGISTER_DEVICE_API_CODE = 400;
export const DEVICE_STATUS_API_CODE = 401;
export const SET_PRIMARY_DEVICE_API_CODE = 402;

/**
 * The id becomes one encoded path segment: "a/b" in "/activate-device/{0}" gives
 * "/activate-device/a%2Fb".
 */
const withDeviceId = (template: string, deviceId: string) => formatPath(template, [deviceId]);

/** The facts the device registration sends about this phone. */
export interface DeviceFacts {
  readonly platform: string;
  readonly osVersion: string;
  readonly deviceModel: string;
  readonly appVersion: string;
}

/** Registers this phone with the member, reads whether it is the primary device, and makes it so. */
export class DeviceAPIService extends BaseAPIService {
  static get i(): DeviceAPIService {
    return serviceRegistry.get(DeviceAPIService);
  }

  /**
   * The facts come through a function, so PlatformManager is not touched until a registration
   * needs it, and tests can pass fixed facts.
   */
  constructor(
    readonly aPIService: APIService,
    private readonly facts: () => DeviceFacts = () => PlatformManager.i,
  ) {
    super(aPIService, "DeviceAPIService");
  }

  async registerDevice(deviceId: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("registerDevice()");
    try {
      // Read inside the try block, so a failure to get the facts also ends as a failed result with
      // code 400.
      const facts = this.facts();
      const body = {
        uuid: deviceId,
        os: facts.platform.toLowerCase(),
        version: facts.osVersion,
        device_model: facts.deviceModel,
        app_version: facts.appVersion,
      };
      const reply = await this.aPIService.postRequest(true, body, "/register-device");
      const data = KovarinGenericMessage.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      this.logger.kvLog("registerDevice() | Success.");
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(REGISTER_DEVICE_API_CODE, error);
    }
  }

  async getDeviceStatus(deviceId: string): Promise<APIResponse<KovarinPrimaryDeviceInfo>> {
    this.logger.kvLog("getDeviceStatus()");
    try {
      const reply = await this.aPIService.getRequest(true, withDeviceId("/check-primary-device/{0}", deviceId));
      const data = KovarinPrimaryDeviceInfo.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      this.logger.kvLog("getDeviceStatus() | Success.");
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(DEVICE_STATUS_API_CODE, error);
    }
  }

  async setPrimaryDevice(deviceId: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("setPrimaryDevice()");
    try {
      // The id is already in the path, so the body is an empty object.
      const reply = await this.aPIService.postRequest(true, {}, withDeviceId("/activate-device/{0}", deviceId));
      const data = KovarinGenericMessage.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      this.logger.kvLog("setPrimaryDevice() | Success.");
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(SET_PRIMARY_DEVICE_API_CODE, error);
    }
  }
}

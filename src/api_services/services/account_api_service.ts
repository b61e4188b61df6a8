import { AccountDeleteResponse } from "../../models/api/account_delete_response";
import { EntriesResponseModel } from "../../models/api/entries_response_model";
import { KovarinGenericMessage } from "../../models/api/kovarin_generic_message";
import { KovarinUser } from "../../models/api/kovarin_user";
import { sessionToken } from "../../models/api/session_token";
import { FormatException, type JsonValue } from "../../models/record_kit";
import { KovarinResponseExtensions } from "../../utils/kovarin_response_extensions";
import { formatPath } from "../../utils/kovarin_string_extensions";
import { readIsoDateTime, WIRE_BIRTH_DATE_FORM } from "../../utils/kv_date_time";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse } from "../api_response";
import type { APIService, PickedFile } from "../api_service";
import { BaseAPIService } from "../base_api_service";

/** The fixed operation codes of the account operations. */
export const AccountAPICode = {
  getMember: 100,
  login: 101,
  resetPassword: 102,
  changePassword: 103,
  updateMember: 104,
  uploadProfilePicture: 105,
  inviteAffiliate: 107,
  deleteAccount: 108,
  fetchEntries: 109,
  saveEntryDuration: 111,
  logout: 112,
} as const;

/** Entries per page of the visit history. */
export const ENTRIES_PAGE_SIZE = 10;

/** The profile values of an update; the account manager fills the ones its caller leaves out. */
export interface ProfileUpdate {
  cityId?: number | null;
  /** An ISO 8601 date (and time) text. */
  dateOfBirth?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  newsletter?: boolean | null;
  phoneNumber?: string | null;
  postcode?: string | null;
  street?: string | null;
  streetNumber?: string | null;
}

/** A password as the backend takes it at login and deletion: standard Base64 of its UTF-8 bytes. */
export function encodePassword(password: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(password)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * "y-MM-dd" of an ISO 8601 date-time text, from the date as written: a zone offset never moves it
 * to the day before or after.
 */
export function dateOfBirthText(value: string): string {
  const parts = readIsoDateTime(value, WIRE_BIRTH_DATE_FORM);
  if (!parts) throw new FormatException("Invalid date format", value);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${parts.year}-${two(parts.month)}-${two(parts.day)}`;
}

/** A duration's text form for log lines: hours, then minutes, seconds and microseconds ("0:45:59.000000"). */
export function durationText(durationMs: number): string {
  const sign = durationMs < 0 ? "-" : "";
  const totalMicros = Math.round(Math.abs(durationMs) * 1000);
  const hours = Math.floor(totalMicros / 3_600_000_000);
  const minutes = Math.floor(totalMicros / 60_000_000) % 60;
  const seconds = Math.floor(totalMicros / 1_000_000) % 60;
  const micros = totalMicros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

/**
 * The member's own backend operations: the member record, sign-in and sign-out, password reset and
 * change, profile and picture, invitations, account deletion and the visit history with durations.
 */
export class AccountAPIService extends BaseAPIService {
  static get i(): AccountAPIService {
    return serviceRegistry.get(AccountAPIService);
  }

  constructor(readonly aPIService: APIService) {
    super(aPIService, "AccountAPIService");
  }

  async getMember(): Promise<APIResponse<KovarinUser>> {
    this.logger.kvLog("getMember()");
    try {
      const reply = await this.aPIService.getRequest(true, "/member");
      this.logger.kvLog("getMember() | Success.");
      const data = KovarinUser.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(AccountAPICode.getMember, error);
    }
  }

  async login(email: string, password: string): Promise<APIResponse<KovarinUser>> {
    this.logger.kvLog("login()");
    try {
      const body = { type: "login", email, password: encodePassword(password) };
      const reply = await this.aPIService.postRequest(false, body, "/login");
      this.logger.kvLog("login() | Success.");
      const data = KovarinUser.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      // The session rides on this token: one that a request cannot carry is not a sign-in. (The
      // member record of "/member" has the same field but no use for it, so only the login reads it.)
      if (data.jwtToken !== null) sessionToken.read(data.jwtToken, "KovarinUser.jwt_token");
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(AccountAPICode.login, error);
    }
  }

  async resetPassword(email: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("resetPassword()");
    try {
      // A repeat would send the member a second reset e-mail.
      const reply = await this.aPIService.getRequest(false, formatPath("/auth/password/reset/{0}", [email]), {
        repeatable: false,
      });
      this.logger.kvLog("resetPassword() | Success.");
      return APIResponse.success(reply.status, await this.genericMessage(reply));
    } catch (error) {
      return this.prepareError(AccountAPICode.resetPassword, error);
    }
  }

  /** The passwords go as typed. */
  async changePassword(currentPassword: string, newPassword: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("changePassword()");
    try {
      const body = { password: currentPassword, new_password: newPassword, new_password_confirmation: newPassword };
      // Once the first went through, a repeat is refused as a wrong current password.
      const reply = await this.aPIService.postRequest(true, body, "/auth/password/update", { repeatable: false });
      this.logger.kvLog("changePassword() | Success.");
      return APIResponse.success(reply.status, await this.genericMessage(reply));
    } catch (error) {
      return this.prepareError(AccountAPICode.changePassword, error);
    }
  }

  /** Every profile key is sent, null when without value; "dob" only with a date of birth. */
  async updateMember(profile: ProfileUpdate): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("updateProfile()");
    try {
      const body: Record<string, JsonValue> = {
        first_name: profile.firstName ?? null,
        last_name: profile.lastName ?? null,
        phone_number: profile.phoneNumber ?? null,
        number: profile.streetNumber ?? null,
        street: profile.street ?? null,
        city: profile.cityId ?? null,
        postcode: profile.postcode ?? null,
        newsletter: profile.newsletter ?? null,
      };
      if (profile.dateOfBirth != null) body.dob = dateOfBirthText(profile.dateOfBirth);
      const reply = await this.aPIService.postRequest(true, body, "/dashboard/profile");
      this.logger.kvLog("updateProfile() | Success.");
      return APIResponse.success(reply.status, await this.genericMessage(reply));
    } catch (error) {
      return this.prepareError(AccountAPICode.updateMember, error);
    }
  }

  /** Whatever the upload's reply holds, a finished upload reads "Done.". */
  async uploadProfilePicture(file: PickedFile): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("uploadProfilePicture()");
    try {
      await this.aPIService.multipartRequest(file, "/dashboard/profile/update-avatar");
      this.logger.kvLog("uploadProfilePicture() | Completed.");
      return APIResponse.success(200, KovarinGenericMessage.create({ message: "Done." }));
    } catch (error) {
      return this.prepareError(AccountAPICode.uploadProfilePicture, error);
    }
  }

  async inviteAffiliate(email: string): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("inviteAffiliate()");
    try {
      // A repeat would send the friend a second invitation.
      const reply = await this.aPIService.postRequest(true, { email }, "/dashboard/affiliate", { repeatable: false });
      this.logger.kvLog("inviteAffiliate() | Completed.");
      return APIResponse.success(reply.status, await this.genericMessage(reply));
    } catch (error) {
      return this.prepareError(AccountAPICode.inviteAffiliate, error);
    }
  }

  async deleteAccount(password: string): Promise<APIResponse<AccountDeleteResponse>> {
    this.logger.kvLog("deleteAccount()");
    try {
      // Once the account is gone, a repeat could only fail and hide that it worked.
      const reply = await this.aPIService.deleteRequest("/member", {
        data: { password: encodePassword(password) },
        repeatable: false,
      });
      this.logger.kvLog("deleteAccount() | Completed.");
      const data = AccountDeleteResponse.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(AccountAPICode.deleteAccount, error);
    }
  }

  /** One page of visits after the `offset` already shown. */
  async fetchEntries(offset: number): Promise<APIResponse<EntriesResponseModel>> {
    this.logger.kvLog("entries()");
    try {
      const reply = await this.aPIService.getRequest(true, "/entries", {
        query: { limit: ENTRIES_PAGE_SIZE, offset },
      });
      this.logger.kvLog("entries() | Completed.");
      const data = EntriesResponseModel.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
      return APIResponse.success(reply.status, data);
    } catch (error) {
      return this.prepareError(AccountAPICode.fetchEntries, error);
    }
  }

  /** Saves a visit's length as whole minutes (cut, not rounded); the data is 1 once the backend took it. */
  async saveEntryDuration(entryId: number, durationMs: number): Promise<APIResponse<number>> {
    this.logger.kvLog(`saveEntryDuration() | EntryID: ${entryId} Duration: ${durationText(durationMs)}`);
    try {
      const minutes = Math.trunc(durationMs / 60_000);
      const reply = await this.aPIService.patchRequest(
        { duration: String(minutes) },
        formatPath("/entries/{0}", [entryId]),
      );
      return APIResponse.success(reply.status, 1);
    } catch (error) {
      return this.prepareError(AccountAPICode.saveEntryDuration, error);
    }
  }

  async logout(): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("logout()");
    try {
      const reply = await this.aPIService.postRequest(true, {}, "/logout");
      this.logger.kvLog("logout() | Success.");
      return APIResponse.success(reply.status, await this.genericMessage(reply));
    } catch (error) {
      return this.prepareError(AccountAPICode.logout, error);
    }
  }

  private async genericMessage(reply: { data: unknown }): Promise<KovarinGenericMessage> {
    return KovarinGenericMessage.fromJson(await KovarinResponseExtensions.computeToJsonMap(reply));
  }
}

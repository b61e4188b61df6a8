import { APIResponseError, APIResponseErrorReason, stackTraceOf } from "../../../../api_services/api_response";
import type { PickedFile } from "../../../../api_services/api_service";
import { AccountAPICode } from "../../../../api_services/services/account_api_service";
import type { AccountManager } from "../../../../managers/account_manager";
import { KovarinGenericMessage } from "../../../../models/api/kovarin_generic_message";
import type { KovarinMember } from "../../../../models/api/kovarin_member";
import type { KovarinUser } from "../../../../models/api/kovarin_user";
import type { ViewContext } from "../../../../navigation/view_context";
import { defaultImagePicker } from "../../../../platform/image_picker/default_image_picker";
import type { ImagePicker, ImageSource, PickedImage } from "../../../../platform/image_picker/image_picker";
import { Cubit } from "../../../../utils/cubit";
import { KovarinLogger } from "../../../../utils/kovarin_logger";

export enum UpdateProfileStatus {
  initial = "initial",
  loading = "loading",
  success = "success",
  error = "error",
}

/** The message of a finished picture upload. */
export const PICTURE_UPLOADED_MESSAGE = "Done.";

/** The sub-code of a picture the platform could not read, so nothing was sent. */
export const UNREADABLE_PICTURE_SUB_CODE = 400;

const UNREADABLE_PICTURE_MESSAGE = "The picture could not be read. Please choose another one.";

/** A picked picture that could not be read: nothing is sent, the failure is the upload's. */
export function unreadablePictureError(cause: unknown = null): APIResponseError {
  const error = cause ?? new Error(UNREADABLE_PICTURE_MESSAGE);
  return new APIResponseError(
    error,
    stackTraceOf(error),
    APIResponseErrorReason.apiError,
    AccountAPICode.uploadProfilePicture,
    UNREADABLE_PICTURE_SUB_CODE,
    null,
    UNREADABLE_PICTURE_MESSAGE,
  );
}

/** The member's details that the page shows and a save can change; a missing picture is null. */
function memberDetails(member: KovarinMember) {
  return {
    profilePictureUrl: member.avatar?.medium ?? null,
    countryPrefix: member.countryPrefix,
    phoneNumber: member.phoneNumber,
    dateOfBirth: member.dateOfBirth,
    city: member.city,
    postalCode: member.postcode,
    street: member.street,
    streetNumber: member.streetNumber,
  };
}

/** Every value of a state, as its constructor takes them. */
type UpdateProfileFields = Omit<UpdateProfileState, "copyWith">;

export interface UpdateProfileChanges {
  profilePictureUrl?: string | null;
  countryPrefix?: string | null;
  phoneNumber?: string | null;
  dateOfBirth?: string | null;
  city?: number | null;
  postalCode?: string | null;
  street?: string | null;
  streetNumber?: string | null;
  suceessMessage?: string | null;
  error?: APIResponseError | null;
  /** Take `phoneNumber` as given, absent included. */
  overridePhoneNumber?: boolean;
  overridePostalCode?: boolean;
  overrideStreet?: boolean;
  overrideStreetNumber?: boolean;
}

/** What the personal-details page shows. States are compared by identity: each one reaches the page. */
export class UpdateProfileState {
  readonly status: UpdateProfileStatus;
  readonly profilePictureUrl: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly countryPrefix: string | null;
  readonly phoneNumber: string | null;
  readonly dateOfBirth: string | null;
  readonly city: number | null;
  readonly postalCode: string | null;
  readonly street: string | null;
  readonly streetNumber: string | null;
  readonly suceessMessage: string | null;
  readonly error: APIResponseError | null;

  constructor(fields: UpdateProfileFields) {
    this.status = fields.status;
    this.profilePictureUrl = fields.profilePictureUrl;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.countryPrefix = fields.countryPrefix;
    this.phoneNumber = fields.phoneNumber;
    this.dateOfBirth = fields.dateOfBirth;
    this.city = fields.city;
    this.postalCode = fields.postalCode;
    this.street = fields.street;
    this.streetNumber = fields.streetNumber;
    this.suceessMessage = fields.suceessMessage;
    this.error = fields.error;
    Object.freeze(this);
  }

  static initial(member: KovarinMember): UpdateProfileState {
    return new UpdateProfileState({
      status: UpdateProfileStatus.initial,
      ...memberDetails(member),
      firstName: member.firstName,
      lastName: member.lastName,
      suceessMessage: null,
      error: null,
    });
  }

  /**
   * The new status; every value not given (or given as nothing) stays, except the four texts whose
   * override flag is set, which are taken as given. The name never changes.
   */
  copyWith(status: UpdateProfileStatus, changes: UpdateProfileChanges = {}): UpdateProfileState {
    const keep = <T>(given: T | null | undefined, current: T | null): T | null => given ?? current;
    const take = <T>(override: boolean | undefined, given: T | null | undefined, current: T | null) =>
      override ? (given ?? null) : keep(given, current);
    return new UpdateProfileState({
      status,
      profilePictureUrl: keep(changes.profilePictureUrl, this.profilePictureUrl),
      firstName: this.firstName,
      lastName: this.lastName,
      countryPrefix: keep(changes.countryPrefix, this.countryPrefix),
      phoneNumber: take(changes.overridePhoneNumber, changes.phoneNumber, this.phoneNumber),
      dateOfBirth: keep(changes.dateOfBirth, this.dateOfBirth),
      city: keep(changes.city, this.city),
      postalCode: take(changes.overridePostalCode, changes.postalCode, this.postalCode),
      street: take(changes.overrideStreet, changes.street, this.street),
      streetNumber: take(changes.overrideStreetNumber, changes.streetNumber, this.streetNumber),
      suceessMessage: keep(changes.suceessMessage, this.suceessMessage),
      error: keep(changes.error, this.error),
    });
  }
}

/** The detail a save changes; the page passes only the values of the detail the member edited. */
export interface UpdateMemberValues {
  cityID?: number;
  countryPrefix?: string;
  /** An ISO 8601 date (and time) text. */
  dateOfBirth?: string;
  phoneNumber?: string;
  postalCode?: string;
  street?: string;
  streetNumber?: string;
}

/**
 * The personal-details page: saves one detail at a time, uploads a new picture, and re-reads the
 * member after every successful change.
 */
export class UpdateProfileCubit extends Cubit<UpdateProfileState> {
  private readonly logger = new KovarinLogger("UpdateProfileCubit");

  constructor(
    readonly accountManager: AccountManager,
    readonly imagePicker: ImagePicker = defaultImagePicker(),
  ) {
    super(UpdateProfileState.initial(accountManager.user.member));
  }

  static of(context: ViewContext): UpdateProfileCubit {
    return context.read(UpdateProfileCubit);
  }

  async updateMember(values: UpdateMemberValues = {}): Promise<void> {
    this.logger.kvLog("updateMember()");
    this.emit(this.state.copyWith(UpdateProfileStatus.loading));
    const update: Parameters<AccountManager["updateMember"]>[0] = { newsletter: undefined };
    if (values.cityID !== undefined) update.cityId = values.cityID;
    if (values.countryPrefix !== undefined) update.countryPrefix = values.countryPrefix;
    if (values.dateOfBirth !== undefined) update.dateOfBirth = values.dateOfBirth;
    if (values.phoneNumber !== undefined) update.phoneNumber = values.phoneNumber;
    if (values.postalCode !== undefined) update.postcode = values.postalCode;
    if (values.street !== undefined) update.street = values.street;
    if (values.streetNumber !== undefined) update.streetNumber = values.streetNumber;
    const response = await this.accountManager.updateMember(update);
    let saved: KovarinGenericMessage | null = null;
    response.consume({
      onError: (error) => this._emitError(error),
      onSuccess: (message) => {
        saved = message;
      },
      onUnauthorized: () => void this.accountManager.logout(),
    });
    if (saved) await this._refreshStoredUser(saved);
  }

  /**
   * Asks for one picture and uploads it. The picker is asked before anything is awaited, so a browser
   * still counts the member's tap as what opened it.
   */
  async pickImage(source: ImageSource): Promise<void> {
    this.logger.kvLog(`pickImage() | Source: ${source}`);
    let image: PickedImage | null;
    try {
      image = await this.imagePicker.pickImage(source);
    } catch (error) {
      this.logger.kvLog("pickImage() | The picker failed.", { exception: error });
      this._emitError(await APIResponseError.construct(AccountAPICode.uploadProfilePicture, error));
      return;
    }
    if (!image) {
      this.logger.kvLog("pickImage() | Nothing picked.");
      return;
    }
    this.emit(this.state.copyWith(UpdateProfileStatus.loading));
    // What the picture is and how large it may be is the backend's to decide; only a picture that
    // yields nothing at all is not sent.
    let bytes: Blob;
    try {
      bytes = await image.read();
    } catch (error) {
      this.logger.kvLog("pickImage() | The picture could not be read.", { exception: error });
      this._emitError(unreadablePictureError(error));
      return;
    }
    if (bytes.size === 0) {
      this.logger.kvLog("pickImage() | The picture is empty.");
      this._emitError(unreadablePictureError());
      return;
    }
    const file: PickedFile = { name: image.name, read: async () => bytes };
    const response = await this.accountManager.uploadProfilePicture(file);
    let uploaded = false;
    response.consume({
      onError: (error) => this._emitError(error),
      onSuccess: () => {
        uploaded = true;
      },
      onUnauthorized: () => void this.accountManager.logout(),
    });
    if (uploaded) await this._refreshStoredUser(KovarinGenericMessage.create({ message: PICTURE_UPLOADED_MESSAGE }));
  }

  private async _refreshStoredUser(message: KovarinGenericMessage): Promise<void> {
    this.logger.kvLog("_refreshStoredUser()");
    const response = await this.accountManager.refreshStoredMemberProfile();
    response.consume({
      onError: (error) => this._emitError(error),
      onSuccess: (user: KovarinUser) => {
        const member = user.member;
        this.emit(
          this.state.copyWith(UpdateProfileStatus.success, {
            suceessMessage: message.message,
            ...memberDetails(member),
            overridePhoneNumber: true,
            overridePostalCode: true,
            overrideStreet: true,
            overrideStreetNumber: true,
          }),
        );
      },
      onUnauthorized: () => this._emitLogout(),
    });
  }

  private _emitError(error: APIResponseError): void {
    this.logger.kvLog(`_emitError() | ${error}`);
    this.emit(this.state.copyWith(UpdateProfileStatus.error, { error }));
  }

  private _emitLogout(): void {
    this.logger.kvLog("_emitLogout()");
    void this.accountManager.logout();
  }
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import type { PickedFile } from "../../../../api_services/api_service";
import type { AccountManager, MemberUpdate } from "../../../../managers/account_manager";
import { KovarinGenericMessage } from "../../../../models/api/kovarin_generic_message";
import { KovarinUser } from "../../../../models/api/kovarin_user";
import { FakeImagePicker, ImageSource, pickedImageFromBlob } from "../../../../platform/image_picker/image_picker";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import {
  UNREADABLE_PICTURE_SUB_CODE,
  UpdateProfileCubit,
  UpdateProfileState,
  UpdateProfileStatus,
} from "./update_profile_cubit";

/**
 * The baseline record in the backend's own key names. The phone number holds its country code as
 * well, and the street number sits under `number`. Tests spread this record and change single keys
 * to say what a re-read returns.
 */
const memberJson = {
  first_name: "Mila",
  last_name: "Jovanović",
  avatar_url: { medium: "https://img.kovarin.app/mila.jpg" },
  phone_number: "+381641234567",
  country_prefix: "+381",
  dob: "1994-05-17",
  city: 1,
  postcode: "11000",
  street: "Knez Mihailova",
  number: "12",
};
/**
 * The cubit reads `user.member`, so the record is nested under `member` before it is parsed.
 */
const userWith = (member: Record<string, unknown>) => KovarinUser.fromJson({ member });

/**
 * A response without data. The status goes into both the response and its error, and null stands
 * for a failure without an HTTP status. The sub-code and the status together decide whether the
 * cubit logs out.
 */
function failure<T>(apiCode: number, subCode: number, status: number | null, message = "No."): APIResponse<T> {
  return new APIResponse<T>(
    null,
    status,
    new APIResponseError(null, "", "apiError", apiCode, subCode, status, message),
  );
}

// The spy sits on the prototype because a cubit creates its own logger in a field, out of a test's
// reach. It is set again for each test since the restore below removes it.
beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** An account manager whose stored member takes the sent values, like the real one. */
function setup(initial: Record<string, unknown> = memberJson) {
  // `stored` changes only in the refresh, and only after a test has called `rereadAs`.
  // `updateMember` merely records what it was sent, so a new value in the state must have come
  // from the re-read.
  let stored = userWith(initial);
  let reread: Record<string, unknown> | null = null;
  const sent: MemberUpdate[] = [];
  const uploads: PickedFile[] = [];
  const account = {
    // A getter, so a read after the refresh gives the replaced user and not the one from setup.
    get user() {
      return stored;
    },
    updateMember: vi.fn(async (update: MemberUpdate): Promise<APIResponse<KovarinGenericMessage>> => {
      sent.push(update);
      return APIResponse.success(200, KovarinGenericMessage.create({ message: "Your profile has been updated." }));
    }),
    uploadProfilePicture: vi.fn(async (file: PickedFile): Promise<APIResponse<KovarinGenericMessage>> => {
      uploads.push(file);
      return APIResponse.success(200, KovarinGenericMessage.create({ message: "Done." }));
    }),
    refreshStoredMemberProfile: vi.fn(async (): Promise<APIResponse<KovarinUser>> => {
      // Without a `rereadAs` call the refresh succeeds with the unchanged user.
      if (reread) stored = userWith(reread);
      return APIResponse.success(200, stored);
    }),
    logout: vi.fn(async () => undefined),
  };
  const picker = new FakeImagePicker();
  // The cast hides that the fake has just the members the cubit uses today. If the cubit calls
  // another one, the tests fail when run, not when type-checked.
  const cubit = new UpdateProfileCubit(account as unknown as AccountManager, picker);
  const states: UpdateProfileState[] = [];
  // The subscription starts after construction, so `states` holds what an action emits and leaves
  // out the initial state.
  cubit.subscribeSync(() => states.push(cubit.state));
  return {
    cubit,
    account,
    picker,
    states,
    sent,
    uploads,
    // The record replaces the member as a whole and is not merged, so a key left out is absent
    // after the re-read. Call it before the action under test.
    rereadAs: (member: Record<string, unknown>) => {
      reread = member;
    },
  };
}

/**
 * The blob really has `size` bytes, so size checks see true numbers; `jpeg(0)` gives an empty
 * file. The type is set on both the blob and the picked image.
 */
const jpeg = (size = 2048, type = "image/jpeg", name = "me.jpg") =>
  pickedImageFromBlob(new Blob([new Uint8Array(size)], { type }), name, type);

describe("UpdateProfileState", () => {
  it("starts from the member record, the picture from the avatar's medium address", () => {
    const state = UpdateProfileState.initial(userWith(memberJson).member);
    expect(state).toMatchObject({
      status: UpdateProfileStatus.initial,
      profilePictureUrl: "https://img.kovarin.app/mila.jpg",
      firstName: "Mila",
      lastName: "Jovanović",
      countryPrefix: "+381",
      phoneNumber: "+381641234567",
      dateOfBirth: "1994-05-17",
      city: 1,
      postalCode: "11000",
      street: "Knez Mihailova",
      streetNumber: "12",
      suceessMessage: null,
      error: null,
    });
    // A record without an avatar must give null, not undefined, because the page's state knows
    // only a text or null.
    expect(
      UpdateProfileState.initial(userWith({ first_name: "A", last_name: "B" }).member).profilePictureUrl,
    ).toBeNull();
  });

  it("copyWith keeps what is not given; only the four overridden texts can be cleared", () => {
    const state = UpdateProfileState.initial(userWith(memberJson).member);
    // Null counts as "not given" here: `keep` falls back to the current value, so the city stays
    // 1.
    const kept = state.copyWith(UpdateProfileStatus.success, { city: null, dateOfBirth: null, phoneNumber: null });
    expect([kept.status, kept.city, kept.dateOfBirth, kept.phoneNumber]).toEqual([
      UpdateProfileStatus.success,
      1,
      "1994-05-17",
      "+381641234567",
    ]);
    // A flag without its value clears the text: `take` turns the missing value into null.
    // `countryPrefix` has no flag, so its null leaves "+381" in place.
    const cleared = state.copyWith(UpdateProfileStatus.success, {
      overridePhoneNumber: true,
      overridePostalCode: true,
      overrideStreet: true,
      overrideStreetNumber: true,
      countryPrefix: null,
    });
    expect([cleared.phoneNumber, cleared.postalCode, cleared.street, cleared.streetNumber]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([cleared.countryPrefix, cleared.firstName, cleared.lastName]).toEqual(["+381", "Mila", "Jovanović"]);
  });
});

describe("UpdateProfileCubit.updateMember", () => {
  it("passes exactly the edited values, re-reads the member and shows the stored values with the message", async () => {
    const { cubit, account, states, sent, rereadAs } = setup();
    // The re-read number differs from the typed "607654321", which proves that the state shows the
    // stored value and not the input.
    rereadAs({ ...memberJson, phone_number: "+381607654321" });
    await cubit.updateMember({ countryPrefix: "+381", phoneNumber: "607654321" });
    // `toEqual` treats a key holding undefined like an absent one, so what counts is that no other
    // detail carries a value.
    expect(sent).toEqual([{ newsletter: undefined, countryPrefix: "+381", phoneNumber: "607654321" }]);
    expect(account.refreshStoredMemberProfile).toHaveBeenCalledTimes(1);
    // Success comes only after the re-read; the finished save itself emits nothing in between.
    expect(states.map((s) => s.status)).toEqual([UpdateProfileStatus.loading, UpdateProfileStatus.success]);
    expect(cubit.state.suceessMessage).toBe("Your profile has been updated.");
    expect(cubit.state.phoneNumber).toBe("+381607654321");
  });

  // Each row gives a test name, the cubit's input and the expected update, such as `postalCode`
  // becoming `postcode`. The empty texts must get through, as they are how a detail is cleared;
  // the cubit therefore compares with undefined and not by truthiness.
  it.each([
    ["city", { cityID: 7 }, { cityId: 7 }],
    ["date of birth", { dateOfBirth: "2001-02-03T00:00:00.000" }, { dateOfBirth: "2001-02-03T00:00:00.000" }],
    ["postal code", { postalCode: "" }, { postcode: "" }],
    ["address", { street: "", streetNumber: "" }, { street: "", streetNumber: "" }],
  ])("maps the %s to the account manager's names", async (_name, values, expected) => {
    const { cubit, sent } = setup();
    await cubit.updateMember(values);
    expect(sent).toEqual([{ newsletter: undefined, ...expected }]);
  });

  it("a cleared address is cleared in the state when the backend returns it absent", async () => {
    const { cubit, rereadAs } = setup();
    // Destructuring drops the three keys, so `rest` is a member without street, number or postal
    // code.
    const { street: _s, number: _n, postcode: _p, ...rest } = memberJson;
    rereadAs(rest);
    await cubit.updateMember({ street: "", streetNumber: "" });
    // The override flags let the absent values replace "Knez Mihailova" and "12". The postal code
    // goes too, though it was not edited, because a re-read refreshes all these details.
    expect([cubit.state.street, cubit.state.streetNumber, cubit.state.postalCode]).toEqual([null, null, null]);
  });

  it("a re-read without an avatar keeps the picture shown", async () => {
    const { cubit, rereadAs } = setup();
    // The picture has no override flag, so a null address falls back to the one already in the
    // state.
    rereadAs({ ...memberJson, avatar_url: null });
    await cubit.updateMember({ cityID: 2 });
    expect(cubit.state.profilePictureUrl).toBe("https://img.kovarin.app/mila.jpg");
  });

  it("a failed save publishes the error, keeps the rows and does not re-read", async () => {
    const { cubit, account, states } = setup();
    // Only the next call fails. Sub-code 422 with status 422 is an ordinary refusal, so no logout
    // may follow.
    account.updateMember.mockResolvedValueOnce(failure(104, 422, 422));
    await cubit.updateMember({ postalCode: "x" });
    expect(states.map((s) => s.status)).toEqual([UpdateProfileStatus.loading, UpdateProfileStatus.error]);
    expect(cubit.state.error?.apiCode).toBe(104);
    // The typed "x" never enters the state: values reach it only through a re-read, so a failed
    // save has nothing to roll back.
    expect(cubit.state.postalCode).toBe("11000");
    expect(account.refreshStoredMemberProfile).not.toHaveBeenCalled();
    expect(account.logout).not.toHaveBeenCalled();
  });

  it("a failed re-read after a saved change ends in the error, the last message kept but not re-announced", async () => {
    const { cubit, account } = setup();
    await cubit.updateMember({ cityID: 2 });
    // Queued after the first save has finished; any earlier, that save's re-read would use up the
    // failure and no message would be stored.
    account.refreshStoredMemberProfile.mockResolvedValueOnce(failure(100, 0, 500));
    await cubit.updateMember({ cityID: 3 });
    expect(cubit.state.status).toBe(UpdateProfileStatus.error);
    expect(cubit.state.error?.apiCode).toBe(100);
    // The error state is a copy that changes just status and error, so the old message stays in
    // it. Whoever shows messages must go by the status, not by the presence of a text.
    expect(cubit.state.suceessMessage).toBe("Your profile has been updated.");
  });

  // The first row ends the session by sub-code 112 without an HTTP status, the second by status
  // 401 with sub-code 0, so either is enough alone. The third lets the save succeed and ends the
  // session on the re-read.
  it.each([
    ["save", 112, null],
    ["save", 0, 401],
    ["re-read", 113, 401],
  ])("an ended session on the %s publishes the error first, then logs out (%s, %s)", async (step, sub, status) => {
    const { cubit, account } = setup();
    if (step === "save") account.updateMember.mockResolvedValueOnce(failure(104, sub, status));
    else account.refreshStoredMemberProfile.mockResolvedValueOnce(failure(100, sub, status));
    let statusAtLogout: UpdateProfileStatus | null = null;
    // The status is taken at the moment of the logout call. Reading it after the await would not
    // show which of the two came first.
    account.logout.mockImplementation(async () => {
      statusAtLogout = cubit.state.status;
    });
    await cubit.updateMember({ cityID: 2 });
    expect(account.logout).toHaveBeenCalledTimes(1);
    expect(statusAtLogout).toBe(UpdateProfileStatus.error);
  });
});

describe("UpdateProfileCubit.pickImage", () => {
  it('uploads the picked picture and shows "Done." with the new address after the re-read', async () => {
    const { cubit, picker, uploads, states, rereadAs } = setup();
    // The fake picker hands out queued entries in order, one for each request.
    picker.enqueue(jpeg());
    rereadAs({ ...memberJson, avatar_url: { medium: "https://img.kovarin.app/new.jpg" } });
    await cubit.pickImage(ImageSource.camera);
    expect(picker.requests).toEqual([ImageSource.camera]);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].name).toBe("me.jpg");
    // The cubit has already read the picture by then; the file it passes on returns those same
    // bytes.
    expect((await uploads[0].read()).size).toBe(2048);
    expect(states.map((s) => s.status)).toEqual([UpdateProfileStatus.loading, UpdateProfileStatus.success]);
    // For uploads the text is the cubit's own constant; the message in the response is not used.
    expect(cubit.state.suceessMessage).toBe("Done.");
    expect(cubit.state.profilePictureUrl).toBe("https://img.kovarin.app/new.jpg");
  });

  it("nothing picked changes nothing and sends nothing", async () => {
    // Nothing is queued, so the picker returns no image. The cubit leaves before it emits loading,
    // which is why `states` stays empty.
    const { cubit, picker, account, states } = setup();
    await cubit.pickImage(ImageSource.gallery);
    expect(picker.requests).toEqual([ImageSource.gallery]);
    expect(states).toEqual([]);
    expect(account.uploadProfilePicture).not.toHaveBeenCalled();
  });

  // The cubit has no size or type check of its own: 6 * 1024 * 1024 is 6,291,456 bytes, and the
  // whole file still goes out.
  it.each([
    ["a 6 MB picture", jpeg(6 * 1024 * 1024)],
    ["a picture of a type the phone may not show", jpeg(2048, "image/avif", "me.avif")],
    ["a file without a type", jpeg(2048, "", "IMG_0001")],
  ])("%s is sent as picked; the backend's refusal is shown as it gave it", async (_name, image) => {
    const { cubit, picker, account, uploads } = setup();
    picker.enqueue(image);
    const refusal = failure<KovarinGenericMessage>(105, 413, 413, "The picture may be at most 5 MB.");
    // This replaces the fake's upload for one call, so it has to record the file itself.
    account.uploadProfilePicture.mockImplementationOnce(async (file: PickedFile) => {
      uploads.push(file);
      return refusal;
    });
    await cubit.pickImage(ImageSource.gallery);
    expect(uploads).toHaveLength(1);
    expect((await uploads[0].read()).size).toBe(image.size);
    expect(cubit.state.status).toBe(UpdateProfileStatus.error);
    // `toBe` asks for the same object: the backend's error reaches the state without being wrapped
    // or reworded.
    expect(cubit.state.error).toBe(refusal.error);
  });

  it.each([
    ["a picture the platform cannot read", pickedImageFromBlob(new Blob(), "me.jpg", "image/jpeg"), true],
    ["an empty file", jpeg(0), false],
  ])("%s fails before anything is sent", async (_name, image, throws) => {
    const { cubit, picker, account } = setup();
    // The first row's blob is empty as well, so `read` is made to reject; otherwise both rows
    // would take the zero-size branch and the catch would go untested.
    const unreadable = throws ? { ...image, read: () => Promise.reject(new Error("NotReadableError")) } : image;
    picker.enqueue(unreadable);
    await cubit.pickImage(ImageSource.gallery);
    expect(account.uploadProfilePicture).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe(UpdateProfileStatus.error);
    // Both ways of failing give the upload's code with the unreadable sub-code, so the page can
    // treat them alike.
    expect(cubit.state.error).toMatchObject({ apiCode: 105, subCode: UNREADABLE_PICTURE_SUB_CODE, reason: "apiError" });
    expect(cubit.state.error?.message).toBe("The picture could not be read. Please choose another one.");
  });

  it("a failing picker (access refused) is shown as an error, not lost", async () => {
    const { cubit, picker, account } = setup();
    // A queued Error makes the picker itself fail, before there is an image to read.
    picker.enqueue(new Error("User denied access to camera"));
    await cubit.pickImage(ImageSource.camera);
    expect(account.uploadProfilePicture).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe(UpdateProfileStatus.error);
    expect(cubit.state.error?.apiCode).toBe(105);
  });

  it("a refused upload publishes its error; an ended session then logs out", async () => {
    const { cubit, picker, account } = setup();
    // Two pictures, one for each of the two picks below.
    picker.enqueue(jpeg(), jpeg());
    account.uploadProfilePicture.mockResolvedValueOnce(failure(105, 422, 422));
    await cubit.pickImage(ImageSource.gallery);
    expect(cubit.state.error?.subCode).toBe(422);
    expect(account.refreshStoredMemberProfile).not.toHaveBeenCalled();
    expect(account.logout).not.toHaveBeenCalled();
    // The same call now fails with sub-code 112 and status 401, which ends the session, while the
    // 422 before it did not.
    account.uploadProfilePicture.mockResolvedValueOnce(failure(105, 112, 401));
    await cubit.pickImage(ImageSource.gallery);
    expect(account.logout).toHaveBeenCalledTimes(1);
  });
});

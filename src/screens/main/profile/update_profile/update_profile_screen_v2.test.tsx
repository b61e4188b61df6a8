/*
 * Renders the personal-details page in a real navigator and checks both what the member sees and
 * what is sent to the account manager. The cubit is the real one, while the managers under it are
 * stubs placed in the service registry before each test. Two shared variables link the stubs to
 * the assertions: the account stub reads its user from one and appends the updates it receives to
 * the other. A test therefore mounts a member, taps through a dialog, sheet or picker, and
 * compares the recorded updates.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import { KovarinLanguage } from "../../../../l10n/kovarin_language";
import { AccountManager, type MemberUpdate } from "../../../../managers/account_manager";
import { GeographyManager } from "../../../../managers/geography_manager";
import { IntercomManager } from "../../../../managers/intercom_manager";
import { PlatformManager } from "../../../../managers/platform_manager";
import { KovarinGenericMessage } from "../../../../models/api/kovarin_generic_message";
import { KovarinUser } from "../../../../models/api/kovarin_user";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { PageRoute } from "../../../../navigation/stack/page_route";
import { StackNavigator } from "../../../../navigation/stack/stack_navigator";
import { StateHolderScope, StateHoldersProvider } from "../../../../navigation/view_context";
import { FakeImagePicker, ImageSource, pickedImageFromBlob } from "../../../../platform/image_picker/image_picker";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../../widgets/kovarin_snackbar";
import { SettingsCubit } from "../settings/settings_cubit";
import { UpdateProfileCubit, UpdateProfileStatus } from "./update_profile_cubit";
import { UpdateProfileScreenV2 } from "./update_profile_screen_v2";

/**
 * A zero-delay timer fires after the promise callbacks already waiting, so awaiting it inside act
 * lets chained promises settle and React redraw before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Written with the JSON keys KovarinUser.fromJson reads. The phone number includes its prefix and
 * the city is an id, so the page has to turn 1 into "Beograd" through the geography stub.
 */
const mila = {
  first_name: "Mila",
  last_name: "Jovanović",
  phone_number: "+381641234567",
  country_prefix: "+381",
  country_iso2: "RS",
  dob: "1994-05-17",
  city: 1,
  postcode: "11000",
  street: "Knez Mihailova",
  number: "12",
};
const cities = [
  { id: 1, name: "Beograd", slug: "beograd" },
  { id: 2, name: "Novi Sad", slug: "novi-sad" },
];

/**
 * The member the account stub returns at this moment. Assigning a new one plays the part of a
 * backend that has stored a change.
 */
let stored: KovarinUser;
/**
 * Updates received by the default updateMember stub, in call order. One-time replacements set by a
 * test do not add to it.
 */
let sent: MemberUpdate[];
let account: {
  user: KovarinUser;
  updateMember: ReturnType<typeof vi.fn>;
  refreshStoredMemberProfile: ReturnType<typeof vi.fn>;
  uploadProfilePicture: ReturnType<typeof vi.fn>;
  logout: ReturnType<typeof vi.fn>;
};
/**
 * Tests flip these flags after the setup has run. That works because the page reads them when the
 * date picker opens, not when it mounts.
 */
let platform: { isAndroid: boolean; isSamsung: boolean };
let openIntercom: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Keeps log output away from the test report; restoreAllMocks puts the real method back.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  stored = KovarinUser.fromJson({ member: mila });
  sent = [];
  account = {
    // A getter, not a copied value, so the object registered once keeps following later
    // assignments to stored.
    get user() {
      return stored;
    },
    updateMember: vi.fn(async (update: MemberUpdate) => {
      // Recording happens before the success reply, so an update is in the list by the time the
      // page shows the outcome.
      sent.push(update);
      return APIResponse.success(200, KovarinGenericMessage.create({ message: "Your profile has been updated." }));
    }),
    refreshStoredMemberProfile: vi.fn(async () => APIResponse.success(200, stored)),
    uploadProfilePicture: vi.fn(),
    logout: vi.fn(async () => undefined),
  };
  serviceRegistry.registerSingleton(AccountManager, account as unknown as AccountManager);
  // Has just the lookups these screens need. An id outside the list gives null, which is how the
  // page learns that a city is unknown.
  serviceRegistry.registerSingleton(GeographyManager, {
    getCities: () => cities,
    getCountryCodes: () => ["+381", "+387", "+995"],
    cityIdToName: (id: number | null) => cities.find((city) => city.id === id)?.name ?? null,
  } as unknown as GeographyManager);
  // The cast is there because isProduction is not part of the variable's declared type, which
  // lists just the two flags the tests change.
  platform = { isAndroid: false, isSamsung: false, isProduction: () => true } as typeof platform;
  serviceRegistry.registerSingleton(PlatformManager, platform as unknown as PlatformManager);
  // Reports back through the callback it is given, as a chat that has not loaded would, so a test
  // can follow the message from there to the snack bar.
  openIntercom = vi.fn(async (show: (message: string) => void) => show("Still loading, please try again later."));
  serviceRegistry.registerSingleton(IntercomManager, { openIntercom } as unknown as IntercomManager);
});

afterEach(() => {
  // Unmounting comes before the registry is emptied, so nothing still on the page can look for a
  // manager that is gone.
  cleanup();
  // The snack bar is closed through a plain function, not through the tree, so a message from one
  // test is not left for the next.
  hideKovarinSnackbar();
  vi.restoreAllMocks();
  serviceRegistry.reset();
});

/**
 * Puts the page on screen for one member and returns the cubit and the picker, so a test can drive
 * them directly. The member is stored before the cubit is created, because the cubit is built on
 * the account manager and must find the right member there.
 */
function mount({ member = mila, language = KovarinLanguage.english } = {}) {
  stored = KovarinUser.fromJson({ member });
  const picker = new FakeImagePicker();
  const cubit = new UpdateProfileCubit(AccountManager.i, picker);
  // Holds nothing but a language, the one thing the date picker reads from the settings.
  const settings = { state: { language } } as unknown as SettingsCubit;
  const scope = new StateHolderScope()
    .provide(UpdateProfileCubit, () => cubit)
    .provide(SettingsCubit, () => settings as SettingsCubit & { close(): void });
  render(
    <StateHoldersProvider value={scope}>
      <StackNavigator
        navigatorKey={KovarinRouter.get.navigatorKey}
        initialRoute="profile/update-profile"
        onGenerateRoute={(routeSettings) => new PageRoute(routeSettings, <UpdateProfileScreenV2 />)}
      />
      <KovarinSnackbarHost />
    </StateHoldersProvider>,
  );
  return { cubit, picker };
}

const row = (name: string) => screen.getByTestId(`update-profile-${name}-row`);
const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/**
 * Sets the whole text in one change event, not key by key, so it replaces whatever the field held
 * before.
 */
const type = (key: string, value: string) => fireEvent.change(input(key), { target: { value } });
/**
 * Waits after the tap because dialogs open and saves finish through promises; an assertion
 * straight after the event could run too early.
 */
const click = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await flush();
};

describe("UpdateProfileScreenV2", () => {
  it("shows the picture, the name and the five details", () => {
    mount();
    expect(screen.getByTestId("update-profile-name").textContent).toBe("Mila Jovanović");
    expect(row("phone").textContent).toContain("+381641234567");
    expect(row("birth").textContent).toContain("1994-05-17");
    expect(row("city").textContent).toContain("Beograd");
    expect(row("postal-code").textContent).toContain("11000");
    expect(row("address").textContent).toContain("Knez Mihailova 12");
  });

  it('shows "Not set" for every missing detail and for a city the list does not know', () => {
    // City 99 is neither 1 nor 2, so the name lookup gives null and the row falls back to the same
    // text as a detail that is missing altogether.
    mount({ member: { first_name: "Ana", last_name: "B", city: 99 } as typeof mila });
    for (const name of ["phone", "birth", "city", "postal-code", "address"]) {
      expect(row(name).textContent).toContain("Not set");
    }
  });

  it("shows the outcome of a save as a snack bar and the loading overlay meanwhile", async () => {
    const { cubit } = mount();
    // Will hold the resolver of the pending request, so the test decides when the save ends and
    // can look at the overlay in between.
    let finish: (value: unknown) => void = () => undefined;
    account.updateMember.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    // The promise is dropped on purpose: awaiting it here would hang, since the request stays open
    // until finish is called below.
    act(() => void cubit.updateMember({ postalCode: "21000" }));
    expect(screen.getByTestId("kovarin-loading-overlay-v2")).toBeTruthy();
    // The stored member changes before the reply arrives, so anything read from the account after
    // the save already has postcode 21000.
    stored = KovarinUser.fromJson({ member: { ...mila, postcode: "21000" } });
    await act(async () => {
      finish(APIResponse.success(200, KovarinGenericMessage.create({ message: "Saved it." })));
    });
    await flush();
    expect(screen.queryByTestId("kovarin-loading-overlay-v2")).toBeNull();
    expect(await screen.findByText("Saved it.")).toBeTruthy();
    expect(row("postal-code").textContent).toContain("21000");

    // The numbers 104, 422 and 422 come back in the snack bar behind the message, as
    // "[104:422-422]".
    account.updateMember.mockResolvedValueOnce(
      new APIResponse(null, 422, new APIResponseError(null, "", "apiError", 104, 422, 422, "Not valid.")),
    );
    await act(() => cubit.updateMember({ postalCode: "x" }));
    expect(await screen.findByText("Not valid. [104:422-422]")).toBeTruthy();
    expect(cubit.state.status).toBe(UpdateProfileStatus.error);
  });

  it("asks the support chat for a name change, which may not be ready yet", async () => {
    mount();
    await click("update-profile-request-name-change");
    expect(openIntercom).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("Still loading, please try again later.")).toBeTruthy();
  });
});

describe("phone dialog", () => {
  it("opens with the stored code and the number without it, and saves the typed number", async () => {
    mount();
    await click("update-profile-phone-row");
    expect(input("update-profile-country-code").value).toBe("+381");
    // The stored +381641234567 without its prefix +381 leaves 641234567, so the code is not shown
    // twice.
    expect(input("update-profile-phone").value).toBe("641234567");
    await click("update-profile-country-code");
    await click("country-code-+387");
    type("update-profile-phone", "61222333");
    await click("update-profile-phone-save");
    expect(screen.queryByTestId("update-profile-phone-dialog")).toBeNull();
    // toEqual ignores keys whose value is undefined, so newsletter is listed for completeness and
    // the check passes with or without it.
    expect(sent).toEqual([{ newsletter: undefined, countryPrefix: "+387", phoneNumber: "61222333" }]);
  });

  it("a member of Georgia must give a number; others may save the code alone", async () => {
    mount({
      member: { ...mila, country_iso2: "ge", country_prefix: "+995", phone_number: null } as unknown as typeof mila,
    });
    await click("update-profile-phone-row");
    await click("update-profile-phone-save");
    const dialog = screen.getByTestId("update-profile-phone-dialog");
    // The code +995 is already filled in, so the number is the single missing part and exactly one
    // message appears.
    expect(within(dialog).getAllByText("Required")).toHaveLength(1);
    expect(input("update-profile-phone").getAttribute("aria-invalid")).toBe("true");
    // Leaving the phone field clears its message.
    fireEvent.blur(input("update-profile-phone"));
    expect(within(dialog).queryByText("Required")).toBeNull();
    expect(sent).toEqual([]);
    // The first page must go before the second mounts, or getByTestId would find two elements with
    // the same id and throw. The list of updates is still empty at this point, so the final check
    // sees the second save alone.
    cleanup();

    mount({ member: { ...mila, phone_number: null } as unknown as typeof mila });
    await click("update-profile-phone-row");
    await click("update-profile-phone-save");
    // The number left blank goes out as an empty string, not as undefined.
    expect(sent).toEqual([{ newsletter: undefined, countryPrefix: "+381", phoneNumber: "" }]);
  });

  it("without a stored code, Save asks for one and the message stays after a code is picked", async () => {
    mount({ member: { ...mila, country_prefix: null, phone_number: null } as unknown as typeof mila });
    await click("update-profile-phone-row");
    await click("update-profile-phone-save");
    expect(input("update-profile-country-code").getAttribute("aria-invalid")).toBe("true");
    await click("update-profile-country-code");
    await click("country-code-+381");
    expect(input("update-profile-country-code").value).toBe("+381");
    // Picking a code does not run the check again, so the mark from the first Save is still there
    // although the field now reads +381. It does not block the next Save, which goes through.
    expect(input("update-profile-country-code").getAttribute("aria-invalid")).toBe("true");
    type("update-profile-phone", "641234567");
    await click("update-profile-phone-save");
    expect(sent).toEqual([{ newsletter: undefined, countryPrefix: "+381", phoneNumber: "641234567" }]);
  });
});

describe("address and postal code dialogs", () => {
  // The third value names the field left empty, which is the one that must be marked: a street
  // without a number marks the number, and a number without a street marks the street.
  it.each([
    ["Knez Mihailova", "", "update-profile-street-number"],
    ["", "12", "update-profile-street"],
  ])("street %j with number %j marks only %s", async (street, number, marked) => {
    mount();
    await click("update-profile-address-row");
    type("update-profile-street", street);
    type("update-profile-street-number", number);
    await click("update-profile-address-save");
    const fields = ["update-profile-street", "update-profile-street-number"];
    // Comparing the whole filtered list also proves that the other field is not marked.
    expect(fields.filter((key) => input(key).getAttribute("aria-invalid") === "true")).toEqual([marked]);
    expect(sent).toEqual([]);
  });

  it("both emptied clears the address; texts are sent as typed", async () => {
    mount();
    await click("update-profile-address-row");
    expect(input("update-profile-street").value).toBe("Knez Mihailova");
    type("update-profile-street", "");
    type("update-profile-street-number", "");
    await click("update-profile-address-save");
    expect(screen.queryByTestId("update-profile-address-dialog")).toBeNull();
    // Both parts arrive as empty strings. Since toEqual would tell "" from undefined, this
    // separates an address that was cleared from one that was not touched.
    expect(sent).toEqual([{ newsletter: undefined, street: "", streetNumber: "" }]);
  });

  it("an empty postal code is saved; Cancel and a tap outside save nothing", async () => {
    mount();
    await click("update-profile-postal-code-row");
    await click("update-profile-postal-code-cancel");
    await click("update-profile-postal-code-row");
    // The dialog's parent element stands for the area around it, so clicking it is the tap
    // outside.
    fireEvent.click(screen.getByTestId("update-profile-postal-code-dialog").parentElement as HTMLElement);
    await flush();
    expect(screen.queryByTestId("update-profile-postal-code-dialog")).toBeNull();
    expect(sent).toEqual([]);
    await click("update-profile-postal-code-row");
    type("update-profile-postal-code", " ");
    await click("update-profile-postal-code-save");
    // The single space arrives unchanged, so the text is not trimmed on its way. The cubit takes
    // postalCode and passes it on as postcode.
    expect(sent).toEqual([{ newsletter: undefined, postcode: " " }]);
  });
});

describe("city sheet and date of birth", () => {
  it("offers the cached cities with the member's marked, and saves the picked one", async () => {
    mount();
    await click("update-profile-city-row");
    // Member city 1 marks the first entry; the other has no aria-current attribute at all, hence
    // null and not "false".
    expect(screen.getByTestId("city-1").getAttribute("aria-current")).toBe("true");
    expect(screen.getByTestId("city-2").getAttribute("aria-current")).toBeNull();
    await click("city-2");
    // The page gives the cubit cityID, and the account manager receives it as cityId.
    expect(sent).toEqual([{ newsletter: undefined, cityId: 2 }]);
  });

  it("the wheels start at today and Save without a turn saves nothing; a turned wheel saves that date", async () => {
    mount();
    await click("update-profile-birth-row");
    const year = screen.getByTestId("birth-date-wheel-year");
    expect(Number(year.getAttribute("aria-valuenow"))).toBe(new Date().getFullYear());
    // Nothing after today is offered.
    expect(screen.getByTestId("birth-date-wheel-day").lastElementChild?.textContent).toBe(String(new Date().getDate()));
    // getMonth counts from zero, so in March it returns 2 and the wheel must hold 3 entries,
    // January to March.
    expect(screen.getByTestId("birth-date-wheel-month").children).toHaveLength(new Date().getMonth() + 1);
    await click("birth-date-save");
    expect(screen.queryByTestId("birth-date-wheels")).toBeNull();
    // The wheels stood at today, yet no date was sent: a Save without a turn counts as no choice,
    // which keeps today from being stored as a birthday by accident.
    expect(sent).toEqual([]);

    await click("update-profile-birth-row");
    // One ArrowUp moves the year wheel back by one, so the saved date is expected in last year.
    fireEvent.keyDown(screen.getByTestId("birth-date-wheel-year"), { key: "ArrowUp" });
    await click("birth-date-save");
    expect(sent).toHaveLength(1);
    // Month and day are left open in the pattern because they depend on the day the test runs; the
    // time must be midnight with no zone suffix.
    expect(sent[0].dateOfBirth).toMatch(new RegExp(`^${new Date().getFullYear() - 1}-\\d\\d-\\d\\dT00:00:00\\.000$`));
  });

  it("on Android the calendar opens at the stored date, in Serbian Latin script for Serbian", async () => {
    // Set before the row is tapped, as that is when the page chooses between the calendar and the
    // wheels.
    platform.isAndroid = true;
    mount({ language: KovarinLanguage.serbian });
    await click("update-profile-birth-row");
    expect(screen.getByTestId("birth-date-month-title").textContent).toBe("maj 1994.");
    const pressed = screen.getAllByRole("button", { pressed: true });
    // The stored 1994-05-17 gives one pressed day, 17. Tapping the 20th then has to replace it, as
    // the saved date below shows.
    expect(pressed.map((button) => button.textContent)).toEqual(["17"]);
    fireEvent.click(screen.getByLabelText("20.05.1994."));
    await click("birth-date-save");
    expect(sent).toEqual([{ newsletter: undefined, dateOfBirth: "1994-05-20T00:00:00.000" }]);
  });

  it.each([
    [true, "text"],
    [false, "numeric"],
  ])("Samsung %s: the calendar's text entry asks for the %s keyboard", async (samsung, mode) => {
    platform.isAndroid = true;
    platform.isSamsung = samsung;
    mount();
    await click("update-profile-birth-row");
    await click("birth-date-mode");
    expect(input("birth-date-typed").inputMode).toBe(mode);
    type("birth-date-typed", "1994-13-40");
    await click("birth-date-save");
    // Month 13 and day 40 do not exist, so Save marks the field and leaves the calendar open;
    // Cancel can still be tapped afterwards.
    expect(input("birth-date-typed").getAttribute("aria-invalid")).toBe("true");
    await click("birth-date-cancel");
    expect(sent).toEqual([]);
  });
});

describe("profile picture", () => {
  it("the badge offers the camera and the media; a closed camera changes nothing", async () => {
    const { picker, cubit } = mount();
    await click("update-profile-picture-badge");
    expect(screen.getByText("Profile photo")).toBeTruthy();
    await click("profile-photo-camera");
    expect(picker.requests).toEqual([ImageSource.camera]);
    // Nothing was queued in the fake picker, so the camera returns no picture. The status stays
    // initial, which means neither loading nor an error is shown.
    expect(cubit.state.status).toBe(UpdateProfileStatus.initial);
    expect(account.uploadProfilePicture).not.toHaveBeenCalled();
    await click("update-profile-picture-badge");
    await click("profile-photo-gallery");
    expect(picker.requests).toEqual([ImageSource.camera, ImageSource.gallery]);
  });

  it("a 6 MB picture is sent, and the backend's refusal shows with its text and codes", async () => {
    const { picker } = mount();
    // 6 * 1024 * 1024 is 6,291,456 bytes, filled with zeros; the type and name are what mark it as
    // a JPEG here.
    const sixMegabytes = new Blob([new Uint8Array(6 * 1024 * 1024)], { type: "image/jpeg" });
    // Queued before the tap, because the picker hands it out as the answer to the next request.
    picker.enqueue(pickedImageFromBlob(sixMegabytes, "holiday.jpg"));
    account.uploadProfilePicture.mockResolvedValueOnce(
      new APIResponse(
        null,
        413,
        new APIResponseError(null, "", "apiError", 105, 413, 413, "The upload is larger than this server takes."),
      ),
    );
    await click("update-profile-picture-badge");
    await click("profile-photo-gallery");
    await flush();
    expect(account.uploadProfilePicture).toHaveBeenCalledOnce();
    // Reading the picture that was passed on gives the full size again, so it was neither shrunk
    // nor stopped before the upload.
    expect((await account.uploadProfilePicture.mock.calls[0][0].read()).size).toBe(6 * 1024 * 1024);
    expect(await screen.findByText("The upload is larger than this server takes. [105:413-413]")).toBeTruthy();
  });
});

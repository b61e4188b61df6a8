/*
 * Renders the settings and experiments screens and checks what taps on them lead to.
 * `SettingsCubit` and `SharedPreferenceManager` are the real ones, the latter over fake stores,
 * while the account, documents, location and chat are fakes and route pushes are only recorded.
 * `beforeEach` fills the service registry and resets the recorders, and `mountSettings()` then
 * builds the cubit from them, so it has to run inside a test. Assertions look at both ends: the
 * text on screen, and the calls or lists that the fakes collected.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import type { APIService } from "../../../../api_services/api_service";
import type { TOSAndPPService } from "../../../../api_services/services/tos_and_pp_service";
import { KovarinLanguage } from "../../../../l10n/kovarin_language";
import type { AccountManager } from "../../../../managers/account_manager";
import type { DisciplinesManager } from "../../../../managers/disciplines_manager";
import { IntercomManager } from "../../../../managers/intercom_manager";
import { LocationManager } from "../../../../managers/location_manager/location_manager";
import { PlatformManager } from "../../../../managers/platform_manager";
import { SharedPreferenceManager } from "../../../../managers/shared_preference_manager";
import { DebugManager } from "../../../../mangers_debug/debug_manager";
import { KovarinGenericMessage } from "../../../../models/api/kovarin_generic_message";
import { KovarinUser } from "../../../../models/api/kovarin_user";
import { DocumentType } from "../../../../models/internal/document_type";
import type { PDFViewerArguments } from "../../../../navigation/arguments/pdf_viewer_arguments";
import { KovarinMainRoute } from "../../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRootRoute } from "../../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter, type PushOptions } from "../../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../../navigation/view_context";
import { FakePreferencesStore } from "../../../../platform/preferences/preferences_store";
import { FakeSecureStore } from "../../../../platform/secure_store/secure_store";
import { BroadcastStream } from "../../../../utils/broadcast_stream";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../../utils/service_registry";
import { KovarinThemeOption } from "../../../../utils/theme/kovarin_theme_option";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../../widgets/kovarin_snackbar";
import { BottomSheetWidget } from "../../../../widgets/v2/bottom_sheet_widget";
import { ExperimentsScreen } from "./experiments_screen";
import { SettingsCubit, SettingsStatus } from "./settings_cubit";
import { SettingsScreenV2 } from "./settings_screen_v2";

/**
 * Waits for one timer turn inside `act`, which lets the promise chain started by a tap settle and
 * React apply the resulting states before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let preferences: SharedPreferenceManager;
let pushed: PushOptions[];
let updateMember: ReturnType<typeof vi.fn>;
let fetchTOS: ReturnType<typeof vi.fn>;
let openSettings: ReturnType<typeof vi.fn>;
/**
 * Read through a getter of the fake location manager, so a test can change it after the
 * registration.
 */
let canOpenSettings: boolean;
let attributes: Record<string, unknown>[];

beforeEach(async () => {
  // Keeps log output out of the test run; `restoreAllMocks()` undoes it after each test.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // The registry outlives a single test, so it is emptied before the new fakes go in.
  serviceRegistry.reset();
  // Empty stores give the starting point that the tests rely on: English, the system theme and the
  // camera experiment off.
  preferences = await SharedPreferenceManager.create(new FakePreferencesStore({}), new FakeSecureStore());
  serviceRegistry.registerSingleton(SharedPreferenceManager, preferences);
  serviceRegistry.registerSingleton(PlatformManager, { isProduction: () => true } as unknown as PlatformManager);
  serviceRegistry.registerSingleton(DebugManager, {
    isDebugModeEnabled: false,
    isOptionEnabled: () => false,
  } as unknown as DebugManager);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  pushed = [];
  // Records the options instead of navigating. A push without options is stored as an empty
  // object, so the list still has one entry per push.
  vi.spyOn(router, "push").mockImplementation((_context, options) => void pushed.push(options ?? {}));
  openSettings = vi.fn(async () => undefined);
  canOpenSettings = true;
  serviceRegistry.registerSingleton(LocationManager, {
    openLocationSettings: openSettings,
    // A getter rather than a plain value: a plain value would freeze the `true` set above, and the
    // test for devices without a settings page could not switch it off.
    get canOpenLocationSettings() {
      return canOpenSettings;
    },
  } as unknown as LocationManager);
  attributes = [];
  serviceRegistry.registerSingleton(IntercomManager, {
    // Keeps the attribute maps in order of arrival, so a test can compare both their content and
    // their number.
    updateUserAtributes: async (map: Record<string, unknown>) => void attributes.push(map),
  } as unknown as IntercomManager);
  // The default reply is a success; a test that needs a failure overrides it for a single call
  // with `mockResolvedValueOnce`.
  updateMember = vi.fn(async () =>
    APIResponse.success(200, KovarinGenericMessage.fromJson({ message: "Subscribed." })),
  );
  // `mountSettings()` uses this one mock for the terms and the privacy document alike.
  fetchTOS = vi.fn(async () => APIResponse.success(200, {}));
});

// Unmounting alone is not relied on for the snackbar: it is hidden explicitly so that a message
// from one test cannot be found by the next.
afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  vi.restoreAllMocks();
});

/**
 * Mounts the screen for a signed-in member whose newsletter flag is false and returns the cubit
 * for direct checks. The fake account does not change that member after an update, so each
 * newsletter tap computes the same target, true.
 */
function mountSettings() {
  const signedIn = KovarinUser.fromJson({ member: { first_name: "Mila", last_name: "J", newsletter: false } });
  const account = {
    currentUser: signedIn,
    user: signedIn,
    // This stream emits nothing and no account states are passed, so the shown newsletter flag
    // stays null until a tap is answered.
    getInitStatusStream: () => new BroadcastStream(),
    updateMember,
    logout: vi.fn(async () => undefined),
  } as unknown as AccountManager;
  const cubit = new SettingsCubit(
    account,
    { setupDisciplines: vi.fn(async () => undefined) } as unknown as DisciplinesManager,
    { fetchTOS, fetchPP: fetchTOS } as unknown as TOSAndPPService,
    preferences,
    { setupLanguageCode: vi.fn() } as unknown as APIService,
  );
  // The snackbar host is mounted next to the screen because the tests look for the messages in the
  // rendered output.
  render(
    <StateHoldersProvider value={new StateHolderScope().provide(SettingsCubit, () => cubit)}>
      <SettingsScreenV2 />
      <KovarinSnackbarHost />
    </StateHoldersProvider>,
  );
  return cubit;
}

describe("SettingsScreenV2", () => {
  it("shows the language and theme and offers them in sheets in their fixed order", async () => {
    // The sheet is not drawn. The tests read the arguments of each `show` call and invoke the pick
    // callback themselves.
    const sheet = vi.spyOn(BottomSheetWidget, "show").mockImplementation(() => undefined);
    const cubit = mountSettings();
    expect(screen.getByTestId("settings-language").textContent).toContain("English");
    expect(screen.getByTestId("settings-theme").textContent).toContain("System theme");

    fireEvent.click(screen.getByTestId("settings-theme"));
    // The arguments are context, rows, callback and title. Call 0 is the theme sheet and call 1
    // the language sheet, in the order of the taps.
    const [, themes, pickTheme, themeTitle] = sheet.mock.calls[0];
    expect(themeTitle).toBe("App theme");
    expect(themes.map((row) => [row.title, row.selected])).toEqual([
      ["System theme", true],
      ["Light theme", false],
      ["Dark theme", false],
    ]);
    // The pick publishes synchronously; `act` makes sure the row is rendered again before its text
    // is read below.
    act(() => (pickTheme as (value: KovarinThemeOption) => void)(KovarinThemeOption.dark));
    expect(cubit.state.theme).toBe(KovarinThemeOption.dark);
    expect(screen.getByTestId("settings-theme").textContent).toContain("Dark theme");

    fireEvent.click(screen.getByTestId("settings-language"));
    const [, rows, pickLanguage] = sheet.mock.calls[1];
    // These titles are display names, each in its own language, so they do not depend on the
    // language of the app.
    expect(rows.map((row) => row.title)).toEqual(["English", "Srpski", "ქართული", "Bosanski", "Türkçe"]);
    // The language in use changes nothing: no overlay, no publication.
    const version = cubit.stateVersion;
    // The empty stores already answer English, so `updateLanguage()` returns ahead of its
    // `loading` publication and the version number stays put.
    act(() => (pickLanguage as (value: KovarinLanguage) => void)(KovarinLanguage.english));
    expect(cubit.stateVersion).toBe(version);
    expect(screen.queryByTestId("kovarin-loading-overlay-v2")).toBeNull();
  });

  it("subscribes to the newsletter and shows the reply; a failure shows only the error", async () => {
    const cubit = mountSettings();
    // The member's flag is false, so the tap has to ask for true, although the cubit itself still
    // holds null.
    fireEvent.click(screen.getByTestId("settings-newsletter"));
    await flush();
    expect(updateMember).toHaveBeenCalledWith({ newsletter: true });
    expect(await screen.findByText("Subscribed.")).toBeTruthy();
    expect(cubit.state.isSubscribedToNewsletter).toBe(true);

    // Clears the first message from the screen, so finding no "Subscribed." at the end proves that
    // the failure did not bring the old success text back.
    hideKovarinSnackbar();
    // Applies to the next call only. The numbers 102, 0 and 500 reappear in the expected text as
    // `[102:0-500]` behind the message.
    updateMember.mockResolvedValueOnce(
      new APIResponse(null, 500, new APIResponseError(null, "", "apiError", 102, 0, 500, "Down.")),
    );
    fireEvent.click(screen.getByTestId("settings-newsletter"));
    await flush();
    expect(await screen.findByText("Down. [102:0-500]")).toBeTruthy();
    expect(screen.queryByText("Subscribed.")).toBeNull();
  });

  it("opens the terms in the viewer every time they are downloaded, and the pages of the other rows", async () => {
    const cubit = mountSettings();
    // Two rounds show that an already downloaded document does not suppress the second opening:
    // `loading` comes between the two `tosDocument` states, and each of them pushes the viewer.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId("settings-tos"));
      // Lets the download finish, since the viewer is pushed from the state that follows it and
      // not from the tap.
      await flush();
    }
    expect(fetchTOS).toHaveBeenCalledTimes(2);
    expect(pushed.filter((p) => p.rootRoute === KovarinRootRoute.pdfViewer)).toHaveLength(2);
    expect((pushed[0].arguments as PDFViewerArguments).documentType).toBe(DocumentType.tos);
    expect(cubit.state.status).toBe(SettingsStatus.tosDocument);

    fireEvent.click(screen.getByTestId("settings-experiments"));
    fireEvent.click(screen.getByTestId("settings-delete-account"));
    fireEvent.click(screen.getByTestId("settings-change-password"));
    // The first two entries are the viewer pushes of the loop, so the slice leaves the three page
    // pushes in the order of the taps.
    expect(pushed.slice(2).map((p) => p.mainRoute)).toEqual([
      KovarinMainRoute.profileSettingsExperiments,
      KovarinMainRoute.profileSettingsDeleteAccount,
      KovarinMainRoute.profileChangePassword,
    ]);
    // The location and notification rows share one handler, hence two calls of the same mock.
    fireEvent.click(screen.getByTestId("settings-location"));
    fireEvent.click(screen.getByTestId("settings-notifications"));
    expect(openSettings).toHaveBeenCalledTimes(2);
  });

  it.each(["settings-location", "settings-notifications"])(
    "%s says why on a device without a page of the app's settings, and opens nothing",
    (row) => {
      // Set after `beforeEach` has registered the manager; it still takes effect because the
      // screen asks at the moment of the tap.
      canOpenSettings = false;
      mountSettings();
      fireEvent.click(screen.getByTestId(row));
      expect(openSettings).not.toHaveBeenCalled();
      expect(screen.getByTestId("kovarin-snackbar").textContent).toBe(
        "The app settings page is not available on this device.",
      );
    },
  );
});

describe("ExperimentsScreen", () => {
  it("stores the camera choice, tells the support chat, and shows the stored value when opened again", async () => {
    // Needs no state holder around it: this screen works with the managers directly and not with
    // `SettingsCubit`.
    render(<ExperimentsScreen />);
    const box = screen.getByRole("checkbox") as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    // Checked before `flush()` on purpose: the screen renders again right after the tap, so the
    // stored value has to be readable without waiting.
    expect(preferences.isCameraExperimentEnabled()).toBe(true);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
    await flush();
    expect(attributes).toEqual([{ camera_experiment_enabled: true }]);
    // Unmounting throws away all React state, so the checked box after the next render can come
    // only from the preferences.
    cleanup();
    render(<ExperimentsScreen />);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
  });
});

/*
 * Checks the profile tab as a member sees it, with a real ProfileCubit behind the real screen and
 * fakes for the account, platform, debug and device objects. The fakes read the shared variables
 * when they are called, so a test first changes a variable and then calls mount, which builds the
 * cubit, starts a refresh, renders and waits. Pushed routes and logouts are recorded instead of
 * carried out. The cleanup after each test undoes what would outlive it, such as the snackbar, the
 * developer-access opener and the spies.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { MembershipAPIService } from "../../../api_services/services/membership_api_service";
import {
  DeviceValidationCubit,
  DeviceValidationState,
  DeviceValidationStatus,
} from "../../../cubits/device_validation_cubit";
import { AccountManager } from "../../../managers/account_manager";
import { PlatformManager } from "../../../managers/platform_manager";
import { DebugManager } from "../../../mangers_debug/debug_manager";
import { KovarinPrimaryDeviceInfo } from "../../../models/api/kovarin_primary_device_info";
import { KovarinUser } from "../../../models/api/kovarin_user";
import { MembershipResponse } from "../../../models/api/membership_response";
import { KovarinMainRoute } from "../../../navigation/enums/kovarin_main_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { Cubit } from "../../../utils/cubit";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinDialogWidget } from "../../../widgets/kovarin_dialog_widget";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { ProfileCubit } from "./profile_cubit";
import { ProfileScreenV2 } from "./profile_screen_v2";
import { setDeveloperAccessOpener } from "./profile_version_widget";

/**
 * Waits one timer turn, by which time promise chains that are ready have run, and does so inside
 * act so that the state updates they cause are rendered before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Stands in for the device cubit: a test picks the starting state, pushes later ones through
 * publish and counts the calls of setPrimaryDevice, which changes no state by itself.
 */
class ScriptedDevice extends Cubit<DeviceValidationState> {
  setPrimaryDevice = vi.fn(async () => undefined);
  constructor(state: DeviceValidationState) {
    super(state);
  }
  publish(state: DeviceValidationState) {
    this.emit(state);
  }
}

/**
 * A loaded state built from the two flags the device card depends on. (false, true) is a phone
 * that is not primary but may become so; (false, false) leaves the card nothing to show.
 */
const deviceState = (isPrimary: boolean, canChange: boolean) =>
  new DeviceValidationState(
    DeviceValidationStatus.loaded,
    KovarinPrimaryDeviceInfo.fromJson({ info: { is_primary_device: isPrimary, can_change_primary_device: canChange } }),
  );

/**
 * The member as backend JSON. The account fake parses it anew at each read of user, so a
 * replacement made before mount reaches both the cubit and the screen.
 */
let member: Record<string, unknown>;
let debugMode: boolean;
let pushed: (KovarinMainRoute | undefined)[];
let logout: ReturnType<typeof vi.fn>;
let device: ScriptedDevice;
let memberships: MembershipResponse;

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // RemoteConfigManager is not among the singletons registered below, so the version widget
  // renders without its update link.
  serviceRegistry.reset();
  member = {
    first_name: "Mila",
    last_name: "Jovanović",
    email: "mila@example.com",
    card: "KV-0042",
    can_view_membership: true,
    can_extend_membership: true,
    subscription_info: { name: "Gold", status: { enum: "active", label: "Active" } },
  };
  memberships = MembershipResponse.fromJson({ memberships: [] });
  debugMode = false;
  logout = vi.fn(async () => undefined);
  serviceRegistry.registerSingleton(AccountManager, {
    get user() {
      return KovarinUser.fromJson({ member });
    },
    logout,
    // Fetching the member fails with a 503. Mounting does not get here, because it refreshes
    // without shouldFetch; the pull gesture does.
    refreshStoredMemberProfile: async () =>
      new APIResponse(null, 503, new APIResponseError(null, "", "apiError", 102, 0, 503, "Try again later.")),
  } as unknown as AccountManager);
  serviceRegistry.registerSingleton(PlatformManager, {
    appVersion: "4.2.1",
    buildNumber: "421",
    isProduction: () => true,
  } as unknown as PlatformManager);
  serviceRegistry.registerSingleton(DebugManager, {
    get isDebugModeEnabled() {
      return debugMode;
    },
    isOptionEnabled: () => false,
  } as unknown as DebugManager);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  pushed = [];
  // Replaces navigation with a record of the target routes, so a test can compare the whole list
  // and thereby also notice an unexpected extra push.
  vi.spyOn(router, "push").mockImplementation((_context, options) => void pushed.push(options?.mainRoute));
  device = new ScriptedDevice(deviceState(false, true));
});

afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  // The opener lives in a module variable, so without this reset a later test would still call the
  // mock of an earlier one.
  setDeveloperAccessOpener(null);
  vi.restoreAllMocks();
});

/**
 * Set member, memberships, debugMode and device before calling this. The returned fetchMemberships
 * mock already counts one call when the member may view memberships.
 */
async function mount() {
  const fetchMemberships = vi.fn(async () => APIResponse.success(200, memberships));
  const cubit = new ProfileCubit(AccountManager.i, { fetchMemberships } as unknown as MembershipAPIService);
  // Without shouldFetch the cubit emits loading and then success before its first await, so the
  // member is already in the state when the screen first renders. Only the memberships are still
  // pending, and the flush below lets them arrive.
  void cubit.refreshProfile();
  const holders = new StateHolderScope()
    .provide(ProfileCubit, () => cubit)
    .provide(DeviceValidationCubit, () => device as unknown as DeviceValidationCubit);
  render(
    <StateHoldersProvider value={holders}>
      <ProfileScreenV2 />
      <KovarinSnackbarHost />
    </StateHoldersProvider>,
  );
  await flush();
  return { cubit, fetchMemberships };
}

describe("ProfileScreenV2", () => {
  it("shows the member card, the menu, the version and the device card", async () => {
    await mount();
    expect(screen.getByTestId("profile-member-name").textContent).toBe("Mila Jovanović");
    // textContent joins the value and its label without a space, hence "KV-0042Account ID" for the
    // card number above its caption.
    expect(screen.getByTestId("profile-info-account-id").textContent).toBe("KV-0042Account ID");
    expect(screen.getByTestId("profile-info-membership").textContent).toBe("GoldMembership");
    expect(screen.getByTestId("profile-info-status").textContent).toBe("ActiveStatus");
    expect(screen.getByTestId("profile-version").textContent).toBe("Version: 4.2.1 (421)");
    expect(screen.getByText("This device is not the primary device")).toBeTruthy();
    fireEvent.click(screen.getByText("Set as primary device"));
    expect(device.setPrimaryDevice).toHaveBeenCalledTimes(1);
    // No referral card without the referral right.
    expect(screen.queryByTestId("profile-item-recommend")).toBeNull();
    fireEvent.click(screen.getByTestId("profile-item-settings"));
    expect(pushed).toEqual([KovarinMainRoute.settings]);
  });

  it("shows a slash for a member without a subscription, and the referral card for one who may invite", async () => {
    // can_view_membership is left out here, so the screen does not render the memberships section
    // and the cubit skips the request.
    member = { first_name: "Ana", last_name: "Ilić", can_invite: false, is_referral_enabled: true };
    await mount();
    expect(screen.getByTestId("profile-info-membership").textContent).toBe("/Membership");
    expect(screen.getByTestId("profile-info-status").textContent).toBe("/Status");
    expect(screen.queryByTestId("profile-membership")).toBeNull();
    fireEvent.click(screen.getByTestId("profile-item-recommend"));
    expect(pushed).toEqual([KovarinMainRoute.profileRecommend]);
  });

  it("draws the memberships with the last one's end, inactive ones faded, and the extend card", async () => {
    memberships = MembershipResponse.fromJson({
      memberships: [
        { name: "Silver", entries: "0", expirationDate: "2024-12-01T00:00:00", isActive: false },
        { name: "Gold", entries: "4 of 8", expirationDate: "2025-01-10T00:00:00", isActive: true },
        { name: "Gold", entries: "8", expirationDate: "2025-03-02T00:00:00", isActive: true },
      ],
    });
    await mount();
    // The header takes the end of the last entry, 2025-03-02, and not that of the first active
    // one, 2025-01-10. Day and month are padded to two digits.
    expect(screen.getByTestId("profile-membership-expiring").textContent).toBe("Expiring: 02.03.2025");
    const cards = screen.getAllByTestId("profile-membership-card");
    expect(cards.map((card) => card.style.opacity)).toEqual(["0.5", "1", "1"]);
    expect(cards[0].textContent).toContain("01.12.2024");
    fireEvent.click(screen.getByTestId("profile-membership-extend"));
    expect(pushed).toEqual([KovarinMainRoute.profileMembership]);
  });

  it("shows no memberships section without memberships when the member cannot extend", async () => {
    // Viewing stays allowed, so the request still runs and returns the empty list from beforeEach.
    // With nothing to list and nothing to extend, the section itself must disappear.
    member = { ...member, can_extend_membership: false };
    await mount();
    expect(screen.queryByTestId("profile-membership")).toBeNull();
  });

  // Columns: case name, is primary, may change, expected text, and whether the button to make the
  // phone primary is present.
  it.each([
    ["primary", true, false, "This device is the primary device", false],
    ["allowed to become primary", false, true, "This device is not the primary device", true],
  ])("device card of a phone that is %s", async (_name, isPrimary, canChange, text, button) => {
    device = new ScriptedDevice(deviceState(isPrimary, canChange));
    await mount();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("profile-set-primary-device") !== null).toBe(button);
  });

  it("hides the device card of a phone that can be neither, and shows a loader while it is being set", async () => {
    device = new ScriptedDevice(deviceState(false, false));
    await mount();
    expect(screen.queryByTestId("profile-device-status")).toBeNull();
    // This state carries no device info, so the loader has to follow from the status alone. The
    // act is needed because the publication comes from outside any React event.
    act(() => device.publish(new DeviceValidationState(DeviceValidationStatus.settingPrimaryDevice)));
    expect(screen.getByTestId("profile-device-status").querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => device.publish(new DeviceValidationState(DeviceValidationStatus.error)));
    expect(screen.queryByTestId("profile-device-status")).toBeNull();
  });

  it("opens the developer access on the fifth tap and again after five more", async () => {
    const opener = vi.fn();
    setDeveloperAccessOpener(opener);
    await mount();
    const version = screen.getByTestId("profile-version");
    for (let i = 0; i < 4; i++) fireEvent.click(version);
    expect(opener).not.toHaveBeenCalled();
    fireEvent.click(version);
    expect(opener).toHaveBeenCalledTimes(1);
    // The counter went back to 0 when the dialog opened, so these five taps count 1 to 5 again and
    // open it a second time.
    for (let i = 0; i < 5; i++) fireEvent.click(version);
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it("with developer mode on, the fifth tap says so and later taps do nothing", async () => {
    debugMode = true;
    const opener = vi.fn();
    setDeveloperAccessOpener(opener);
    await mount();
    const version = screen.getByTestId("profile-version");
    for (let i = 0; i < 5; i++) fireEvent.click(version);
    expect(await screen.findByText("Debug mode already enabled.")).toBeTruthy();
    // Removes the first message, so that the query further down can only find one raised by the
    // later taps.
    hideKovarinSnackbar();
    await flush();
    // With developer mode on the counter is not reset: it stood at 5 and now runs from 6 to 11,
    // never equal to 5 again, so neither a message nor the dialog follows.
    for (let i = 0; i < 6; i++) fireEvent.click(version);
    await flush();
    expect(screen.queryByText("Debug mode already enabled.")).toBeNull();
    expect(opener).not.toHaveBeenCalled();
  });

  it("fades the status-bar backdrop in over the first 100 pixels of scrolling", async () => {
    await mount();
    const scroll = screen.getByTestId("profile-scroll");
    const backdrop = screen.getByTestId("profile-status-backdrop");
    expect(backdrop.style.opacity).toBe("0");
    // Halfway, at the limit, beyond it, and back at the top: 50 / 100 gives 0.5, 400 / 100 is
    // capped at 1, and the return to 0 shows that the fade also reverses.
    for (const [offset, opacity] of [
      [50, "0.5"],
      [100, "1"],
      [400, "1"],
      [0, "0"],
    ] as const) {
      act(() => {
        // The offset has to be set before the event, because the screen reads scrollTop only while
        // handling a scroll.
        scroll.scrollTop = offset;
        scroll.dispatchEvent(new Event("scroll"));
      });
      expect(backdrop.style.opacity).toBe(opacity);
    }
  });

  it("pulling the list down refreshes the member; a failed refresh shows the error and keeps the member", async () => {
    const { fetchMemberships } = await mount();
    const scroll = screen.getByTestId("profile-scroll");
    // The finger travels 200 pixels from the top of the list, which pulls the content by 100, well
    // over the 36 needed for a refresh on release.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 300 }] });
    expect(screen.getByTestId("profile-pull-indicator")).toBeTruthy();
    fireEvent.touchEnd(scroll);
    await flush();
    // One call comes from mount and one from the pull. The cubit starts the memberships request
    // without waiting for the member, so the failed member fetch does not prevent it.
    expect(fetchMemberships).toHaveBeenCalledTimes(2);
    expect(await screen.findByText("Try again later. [102:0-503]")).toBeTruthy();
    // The error state is a copy that changes only status and error, so the earlier member stays on
    // screen.
    expect(screen.getByTestId("profile-member-name").textContent).toBe("Mila Jovanović");
    expect(screen.queryByTestId("profile-pull-indicator")).toBeNull();
  });

  it("logs out only when the question is answered with yes", async () => {
    const ask = vi.spyOn(KovarinDialogWidget, "showYesNo");
    await mount();
    // The counts are totals over the whole loop, so the accepting answer comes last. Undefined
    // covers a dialog that closes without an answer and must be treated like a no.
    for (const [answer, calls] of [
      [false, 0],
      [undefined, 0],
      [true, 1],
    ] as const) {
      // Queued before the click, and used up by it, so each round gets exactly its own answer.
      ask.mockResolvedValueOnce(answer);
      fireEvent.click(screen.getByTestId("profile-item-logout"));
      await flush();
      expect(logout).toHaveBeenCalledTimes(calls);
    }
    expect(ask).toHaveBeenCalledWith("Are you sure you want to log out?", expect.anything());
  });
});

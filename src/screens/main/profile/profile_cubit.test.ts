// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import type { MembershipAPIService } from "../../../api_services/services/membership_api_service";
import type { AccountManager } from "../../../managers/account_manager";
import { KovarinUser } from "../../../models/api/kovarin_user";
import { MembershipResponse } from "../../../models/api/membership_response";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { ProfileCubit, ProfileMembershipStatus, type ProfileState, ProfileStatus } from "./profile_cubit";

/**
 * Lets the promise callbacks already queued finish. The cubit's methods can return while the
 * memberships request is still running, so tests settle before reading the final state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const user = (first: string, canViewMembership = true) =>
  KovarinUser.fromJson({
    member: { first_name: first, last_name: "Jovanović", can_view_membership: canViewMembership },
  });
const memberships = MembershipResponse.fromJson({
  memberships: [{ name: "Gold", entries: "8", expirationDate: "2025-03-02T00:00:00", isActive: true }],
});
/**
 * Code and message are fixed, while the sub code and the status vary, since these two decide
 * whether a failure ends the session. A null status is allowed too.
 */
function failure<T>(subCode: number, status: number | null): APIResponse<T> {
  return new APIResponse<T>(null, status, new APIResponseError(null, "", "apiError", 904, subCode, status, "No."));
}

let lines: string[];
// Log messages are collected rather than printed, because one test reads the cubit's fetch
// decision from them.
beforeEach(() => {
  lines = [];
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation((message: string) => void lines.push(message));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The stored member is Mila and a refresh replaces her with Milica, so the first name alone tells
 * whether a state came from storage or from a request.
 */
function setup({ canView = true } = {}) {
  let current = user("Mila", canView);
  const account = {
    get user() {
      return current;
    },
    refreshStoredMemberProfile: vi.fn(async (): Promise<APIResponse<KovarinUser>> => {
      current = user("Milica", canView);
      return APIResponse.success(200, current);
    }),
    logout: vi.fn(async () => undefined),
  };
  const membership = {
    fetchMemberships: vi.fn(
      async (): Promise<APIResponse<MembershipResponse>> => APIResponse.success(200, memberships),
    ),
  };
  const cubit = new ProfileCubit(account as unknown as AccountManager, membership as unknown as MembershipAPIService);
  const states: ProfileState[] = [];
  // Records each publication from here on. The state the cubit was created with is not in the
  // list, so it starts with the first change.
  cubit.subscribeSync(() => states.push(cubit.state));
  return { cubit, account, membership, states };
}

describe("ProfileCubit", () => {
  it("shows the stored member at once and fetches the memberships, without a member request", async () => {
    const { cubit, account, membership, states } = setup();
    await cubit.refreshProfile();
    await settle();
    expect(account.refreshStoredMemberProfile).not.toHaveBeenCalled();
    expect(membership.fetchMemberships).toHaveBeenCalledTimes(1);
    // The member part reaches success before the memberships start loading, so the page can show
    // the member while the second request runs.
    expect(states.map((s) => [s.status, s.membershipStatus])).toEqual([
      [ProfileStatus.loading, ProfileMembershipStatus.initial],
      [ProfileStatus.success, ProfileMembershipStatus.initial],
      [ProfileStatus.success, ProfileMembershipStatus.loading],
      [ProfileStatus.success, ProfileMembershipStatus.success],
    ]);
    expect(cubit.state.member?.firstName).toBe("Mila");
    expect(cubit.state.membership?.memberships[0].name).toBe("Gold");
    expect(lines).toContain("refreshProfile() | Should fetch: false");
  });

  it("asks for no memberships when the member may not see them", async () => {
    const { cubit, membership, states } = setup({ canView: false });
    await cubit.refreshProfile();
    await settle();
    // The permission comes from the member, so without it the membership status stays at initial
    // and never passes through loading.
    expect(membership.fetchMemberships).not.toHaveBeenCalled();
    expect(states.at(-1)?.membershipStatus).toBe(ProfileMembershipStatus.initial);
  });

  it("refresh fetches the member and the memberships side by side", async () => {
    const { cubit, account, membership } = setup();
    await cubit.refresh();
    // Both calls are already counted when refresh returns, before any settling.
    expect(account.refreshStoredMemberProfile).toHaveBeenCalledTimes(1);
    expect(membership.fetchMemberships).toHaveBeenCalledTimes(1);
    await settle();
    expect(cubit.state.status).toBe(ProfileStatus.success);
    expect(cubit.state.member?.firstName).toBe("Milica");
  });

  it("a failed member refresh keeps the member, and the memberships result still carries the error status", async () => {
    const { cubit, account, membership } = setup();
    await cubit.refreshProfile();
    await settle();
    // Keeps the resolver of the memberships request, so the test decides when that answer arrives,
    // here after the member request has failed.
    let finishMemberships: (r: APIResponse<MembershipResponse>) => void = () => undefined;
    membership.fetchMemberships.mockImplementationOnce(() => new Promise((resolve) => (finishMemberships = resolve)));
    account.refreshStoredMemberProfile.mockResolvedValueOnce(failure(0, 500));
    // Returns although the memberships request is still open, so refresh does not wait for it.
    await cubit.refresh();
    await settle();
    expect(cubit.state.status).toBe(ProfileStatus.error);
    expect(cubit.state.member?.firstName).toBe("Mila");
    finishMemberships(failure(0, 503));
    await settle();
    // The later memberships result leaves the member's error status as it was, while the stored
    // error is now the newer one, with 503 in place of 500.
    expect(cubit.state.status).toBe(ProfileStatus.error);
    expect(cubit.state.membershipStatus).toBe(ProfileMembershipStatus.error);
    expect(cubit.state.error?.responseCode).toBe(503);
    // The list shown before stays: a failed request empties nothing.
    expect(cubit.state.membership?.memberships).toHaveLength(1);
    expect(account.logout).not.toHaveBeenCalled();
  });

  // An ended session is recognised by sub code 112 even without a status, by status 401 with sub
  // code 0, and by sub code 114 with status 403. The plain 500 and 503 failures of the test before
  // lead to no logout.
  it.each([
    ["member", 112, null],
    ["member", 0, 401],
    ["memberships", 114, 403],
  ])(
    "an ended session on the %s request publishes the error and then logs out (%s, %s)",
    async (which, sub, status) => {
      const { cubit, account, membership, states } = setup();
      if (which === "member") account.refreshStoredMemberProfile.mockResolvedValueOnce(failure(sub, status));
      else membership.fetchMemberships.mockResolvedValueOnce(failure(sub, status));
      // The check sits inside the logout mock, so it looks at the last published state at the
      // moment logout is called. An error published afterwards would come too late for it.
      account.logout.mockImplementation(async () => {
        expect(states.at(-1)?.error).not.toBeNull();
      });
      await cubit.refresh();
      await settle();
      // The other request succeeds in each row, so exactly one logout is expected.
      expect(account.logout).toHaveBeenCalledTimes(1);
    },
  );

  it("copyWith keeps a field that is given no value or an empty one", async () => {
    const { cubit } = setup();
    await cubit.refreshProfile();
    await settle();
    // A null member counts as "not given", so copyWith cannot be used to clear a field. The
    // membership is carried over as the same object, not as a copy.
    const next = cubit.state.copyWith({ member: null, status: ProfileStatus.loading });
    expect(next.member?.firstName).toBe("Mila");
    expect(next.status).toBe(ProfileStatus.loading);
    expect(next.membership).toBe(cubit.state.membership);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { AccountManager } from "../managers/account_manager";
import { AnalyticsManager } from "../managers/analytics/analytics_manager";
import { IntercomMessageType } from "../managers/intercom_manager";
import { KovarinUser } from "../models/api/kovarin_user";
import { serviceRegistry } from "../utils/service_registry";
import {
  AccountCubit,
  AccountLoginCompleted,
  AccountLoginFailed,
  type AccountPasswordChangeCompleted,
  AccountPasswordChangeFailed,
  AccountPasswordResetFailed,
  type AccountState,
  AccountUpdateCompleted,
  AccountUpdateFailed,
} from "./account_cubit";

/**
 * The status decides the reason: failed(101, 3, 403) is an "apiError", while failed(100, 113) has
 * no status and becomes "general".
 */
const failed = <T>(apiCode: number, subCode: number, status: number | null = null) =>
  new APIResponse<T>(
    null,
    status,
    new APIResponseError(new Error("x"), "", status ? "apiError" : "general", apiCode, subCode, status, "No."),
  );
/**
 * A 200 reply with both data and error null, the one case in which the cubit has to make up the
 * error itself.
 */
const neither = <T>() => new APIResponse<T>(null, 200, null);
const message = (text: string) => APIResponse.success(200, { message: text });

let manager: Record<string, ReturnType<typeof vi.fn>>;
let cubit: AccountCubit;
let states: AccountState[];
let trackIntercomFailEvent: ReturnType<typeof vi.fn>;

// The account manager is handed to the constructor, but the cubit looks up analytics through
// AnalyticsManager.i, so that fake has to be in the service registry before an operation runs.
beforeEach(() => {
  manager = {
    login: vi.fn(),
    resetPassword: vi.fn(),
    changePassword: vi.fn(),
    refreshStoredMemberProfile: vi.fn(),
    logout: vi.fn(async () => {}),
    newBalance: vi.fn(),
  };
  trackIntercomFailEvent = vi.fn();
  serviceRegistry.registerSingleton(AnalyticsManager, { trackIntercomFailEvent } as unknown as AnalyticsManager);
  cubit = new AccountCubit(manager as unknown as AccountManager);
  states = [];
  // Subscribed after construction, so the list holds just the states emitted by the operations and
  // not the AccountInitial the cubit starts with.
  cubit.subscribeSync(() => states.push(cubit.state));
});
// The registry is shared by the tests of this file; without the reset a fake analytics manager
// would outlive its test.
afterEach(() => serviceRegistry.reset());

describe("AccountCubit", () => {
  it("publishes every login outcome, also two equal failures in a row", async () => {
    manager.login?.mockResolvedValue(failed(101, 3, 403));
    await cubit.login("a@b.c", "x");
    await cubit.login("a@b.c", "x");
    manager.login?.mockResolvedValue(APIResponse.success(200, KovarinUser.empty()));
    await cubit.login("a@b.c", "x");
    expect(states.map((s) => s.constructor)).toEqual([AccountLoginFailed, AccountLoginFailed, AccountLoginCompleted]);
    // Two equal failures must be two objects. A shared or cached state could be taken for no
    // change, and the second failed login would then show nothing.
    expect(states[0]).not.toBe(states[1]);
    expect(manager.logout).not.toHaveBeenCalled();
  });

  // Status 401 makes the response unauthorized, which skips the failure event, but the screen
  // still gets its failure state and can end its progress display.
  it("an unauthorized password change publishes the failure without a failure event or logout", async () => {
    manager.changePassword?.mockResolvedValue(failed(103, 401, 401));
    await cubit.changePassword("old", "new");
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(AccountPasswordChangeFailed);
    expect(trackIntercomFailEvent).not.toHaveBeenCalled();
    expect(manager.logout).not.toHaveBeenCalled();
  });

  // The event must carry the very error object of the response, the one the published state also
  // holds. The second call shows that a failure leaves nothing behind that blocks a later success.
  it("any other password-change failure is reported to the support chat, then published", async () => {
    const response = failed(103, 422, 422);
    manager.changePassword?.mockResolvedValue(response);
    await cubit.changePassword("old", "new");
    expect(trackIntercomFailEvent).toHaveBeenCalledWith(IntercomMessageType.accountChangePassword, response.error);
    manager.changePassword?.mockResolvedValue(message("Changed."));
    await cubit.changePassword("old", "new");
    expect((states[1] as AccountPasswordChangeCompleted).message).toBe("Changed.");
  });

  // Sub-code 113 counts as unauthorized even without an HTTP status. toHaveBeenCalledWith()
  // without arguments pins that logout gets none, so its defaults apply. Sub-code 500 is an
  // ordinary failure, and its AccountUpdateFailed is the first state in the list, since the
  // refusal added none.
  it("a refresh refused with sub-code 113 starts a logout with the backend call and publishes nothing", async () => {
    manager.refreshStoredMemberProfile?.mockResolvedValue(failed(100, 113));
    await cubit.refreshStoredAccount();
    expect(manager.logout).toHaveBeenCalledWith();
    expect(states).toEqual([]);
    manager.refreshStoredMemberProfile?.mockResolvedValue(failed(100, 500));
    await cubit.refreshStoredAccount();
    expect(states[0]).toBeInstanceOf(AccountUpdateFailed);
  });

  // The third column holds functions because the table is built before beforeEach has created a
  // cubit; each one reads the variable when it is run. The code in the second column must come
  // back as the apiCode of the made-up error.
  it.each([
    ["login", 101, () => cubit.login("a@b.c", "x"), AccountLoginFailed],
    ["resetPassword", 102, () => cubit.resetPassword("a@b.c"), AccountPasswordResetFailed],
    ["changePassword", 103, () => cubit.changePassword("a", "b"), AccountPasswordChangeFailed],
  ] as const)(
    "a %s reply with neither data nor error publishes a general failure",
    async (operation, apiCode, run, kind) => {
      manager[operation]?.mockResolvedValue(neither());
      await run();
      const [state] = states as (AccountLoginFailed | AccountPasswordResetFailed | AccountPasswordChangeFailed)[];
      expect(state).toBeInstanceOf(kind);
      expect(state?.error).toMatchObject({ reason: "general", apiCode, subCode: 500 });
    },
  );

  it("a new balance goes to the manager and marks the update; none, or one of another session, publishes nothing", () => {
    // With session 2 the null balance stops at the first check, and the balance 5 asked for in
    // session 1 stops at the second. The balance 4 names no session, takes the current one and
    // reaches the manager as (4, 2).
    (manager as Record<string, unknown>).session = 2;
    cubit.newBalance(null);
    cubit.newBalance(5, 1);
    expect(states).toEqual([]);
    expect(manager.newBalance).not.toHaveBeenCalled();
    cubit.newBalance(4);
    expect(manager.newBalance).toHaveBeenCalledWith(4, 2);
    expect(states[0]).toBeInstanceOf(AccountUpdateCompleted);
  });
});

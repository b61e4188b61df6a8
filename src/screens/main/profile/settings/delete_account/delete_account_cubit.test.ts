// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../../api_services/api_response";
import type { AccountManager } from "../../../../../managers/account_manager";
import { AccountDeleteResponse } from "../../../../../models/api/account_delete_response";
import { KovarinLogger } from "../../../../../utils/kovarin_logger";
import { DeleteAccountCubit, DeleteAccountState, DeleteAccountStatus } from "./delete_account_cubit";

/**
 * A response without data, so the cubit can't take it for a success; the sub-code and status then
 * select the error state or the logout.
 */
function failure<T>(subCode: number, status: number | null): APIResponse<T> {
  return new APIResponse<T>(null, status, new APIResponseError(null, "", "apiError", 108, subCode, status, "Wrong."));
}
/**
 * Goes through `fromJson` rather than a ready-made object, so the defaults for fields left out of
 * the reply are tested as well.
 */
const replied = (json: Record<string, unknown>) => APIResponse.success(200, AccountDeleteResponse.fromJson(json));

let lines: string[];
beforeEach(() => {
  // Emptied for each test: the password check below must see only the lines its own calls logged.
  lines = [];
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

function setup(answer: APIResponse<AccountDeleteResponse>) {
  const account = {
    deleteAccount: vi.fn(async (_password: string) => answer),
    logout: vi.fn(async (_options?: { sendLogoutAPI?: boolean }) => undefined),
  };
  const cubit = new DeleteAccountCubit(account as unknown as AccountManager);
  const states: DeleteAccountState[] = [];
  const order: string[] = [];
  // One callback fills both lists: `states` for looking at details, `order` for comparing the
  // states with the moment of the logout.
  cubit.subscribeSync(() => {
    states.push(cubit.state);
    order.push(cubit.state.status);
  });
  // Replaces the plain stub so that the logout lands in the same list as the states. An async
  // function runs synchronously up to its first await, so the entry is written at the moment of
  // the call.
  account.logout.mockImplementation(async () => void order.push("logout"));
  return { cubit, account, states, order };
}

/**
 * Contains blanks and a non-ASCII letter, so trimming or a change of encoding on the way would
 * show up in the comparisons.
 */
const PASSWORD = "tajna lozinka č";

describe("DeleteAccountState", () => {
  it("clears the message and the error a copy is not given", () => {
    // `failure(1, 1)` serves only as a source of a non-null error; its numbers play no part.
    const state = new DeleteAccountState(DeleteAccountStatus.success, "Deleted.", failure(1, 1).error);
    const copy = state.copyWith(DeleteAccountStatus.loading);
    // With the inherited `keepsDetails` both values would survive the copy. Here `copyWith` gets
    // neither, so both become null.
    expect([copy.successMessage, copy.error]).toEqual([null, null]);
  });
});

describe("DeleteAccountCubit", () => {
  // A reply without `logout` still ends the session, as the second and third rows show; only an
  // explicit false keeps it. A missing message becomes an empty string. Null in the last column
  // means that no logout is expected.
  it.each([
    [{ message: "Deleted.", logout: true }, "Deleted.", { sendLogoutAPI: false }],
    [{ message: "Deleted." }, "Deleted.", { sendLogoutAPI: false }],
    [{}, "", { sendLogoutAPI: false }],
    [{ message: "Deletion scheduled.", logout: false }, "Deletion scheduled.", null],
  ])("reply %j: the success first, then the logout the reply asks for", async (json, message, logout) => {
    const { cubit, account, order } = setup(replied(json));
    await cubit.deleteAccount(PASSWORD);
    expect(account.deleteAccount).toHaveBeenCalledWith(PASSWORD);
    expect(cubit.state.successMessage).toBe(message);
    if (logout) {
      expect(account.logout).toHaveBeenCalledWith(logout);
      // Success must be published before the logout starts, so the page can show the reply before
      // the session is taken down.
      expect(order).toEqual([DeleteAccountStatus.loading, DeleteAccountStatus.success, "logout"]);
    } else {
      expect(account.logout).not.toHaveBeenCalled();
      expect(order).toEqual([DeleteAccountStatus.loading, DeleteAccountStatus.success]);
    }
  });

  it("shows a refused deletion and keeps the session", async () => {
    const { cubit, account, states } = setup(failure(422, 422));
    await cubit.deleteAccount(PASSWORD);
    expect(states.map((state) => state.status)).toEqual([DeleteAccountStatus.loading, DeleteAccountStatus.error]);
    expect(cubit.state.error?.message).toBe("Wrong.");
    expect(account.logout).not.toHaveBeenCalled();
  });

  // Sub-code 112 is enough without an HTTP status, and a 401 is enough with sub-code 0.
  it.each([
    [113, 401],
    [112, null],
    [0, 401],
  ])("signs out with the backend call on sub-code %i, status %s, publishing nothing more", async (subCode, status) => {
    const { cubit, account, states } = setup(failure(subCode, status));
    await cubit.deleteAccount(PASSWORD);
    // No options here, unlike after a successful deletion: the account still exists, so the
    // backend call isn't left out.
    expect(account.logout).toHaveBeenCalledWith();
    expect(states.map((state) => state.status)).toEqual([DeleteAccountStatus.loading]);
  });

  it("never writes the password to the log", async () => {
    // One answer for each way out of `deleteAccount`: success, a refusal and an ended session.
    // Each of them logs its own line.
    for (const answer of [
      replied({}),
      failure<AccountDeleteResponse>(422, 422),
      failure<AccountDeleteResponse>(113, 401),
    ]) {
      await setup(answer).cubit.deleteAccount(PASSWORD);
    }
    // Without this check the filter below would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    // The Base64 form is searched for too, since a password logged in that encoding would not
    // match the plain text.
    const encoded = Buffer.from(PASSWORD, "utf8").toString("base64");
    expect(lines.filter((line) => line.includes(PASSWORD) || line.includes(encoded))).toEqual([]);
  });
});

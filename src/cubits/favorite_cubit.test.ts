// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../api_services/api_response";
import type { FavoriteAPIService } from "../api_services/services/favorite_api_service";
import type { AccountManager } from "../managers/account_manager";
import { FacilitiesFacilityModel } from "../models/api/facilities_facility_model";
import { KovarinGenericMessage } from "../models/api/kovarin_generic_message";
import { KovarinLogger } from "../utils/kovarin_logger";
import { FavoriteCubit, FavoriteInitialState, type FavoriteState, FavoriteUpdatedState } from "./favorite_cubit";

beforeEach(() => {
  // The cubit logs on nearly every step; silencing the prototype also covers the logger that each
  // cubit creates for itself.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

type Answer = APIResponse<KovarinGenericMessage>;
/**
 * The cubit does not read the message: on success it stores the mark it has already shown.
 */
const ok = (): Answer => APIResponse.success(200, KovarinGenericMessage.fromJson({ message: "Done." }));
/**
 * Status 500 with the default sub-code is a plain refusal, while 401 with sub-code 113 stands for
 * an ended session.
 */
const failed = (status: number, subCode = 1): Answer =>
  new APIResponse<KovarinGenericMessage>(
    null,
    status,
    new APIResponseError(null, "", "apiError", 600, subCode, status),
  );

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  // Answers are used up in the order of the calls, whichever endpoint is called; once the queue is
  // empty, requests succeed.
  const answers: Answer[] = [];
  const sent: string[] = [];
  const next = async () => answers.shift() ?? ok();
  const api = {
    addFavorite: vi.fn(async (slug: string) => {
      sent.push(`POST ${slug}`);
      return next();
    }),
    removeFavorite: vi.fn(async (slug: string) => {
      sent.push(`DELETE ${slug}`);
      return next();
    }),
  };
  const account = { logout: vi.fn(async () => undefined) };
  const cubit = new FavoriteCubit(account as unknown as AccountManager, api as unknown as FavoriteAPIService);
  const marks: string[] = [];
  // Only updated marks are recorded. A reset publishes the initial state, so it leaves no entry
  // here.
  cubit.subscribeSync(() => {
    const state: FavoriteState = cubit.state;
    if (state instanceof FavoriteUpdatedState) marks.push(`${state.slug}=${state.isFavorite}`);
  });
  return { cubit, api, account, answers, sent, marks };
}

const listed = (slug: string, isFavorite: boolean) =>
  FacilitiesFacilityModel.fromJson({ name: slug, slug, is_favorite: isFavorite });

describe("FavoriteCubit", () => {
  it("shows the toggle at once and toggles later from the confirmed mark, not the stale record", async () => {
    const t = setup();
    await t.cubit.favorite(false, "gym");
    // Checked before the flush: the mark is published before the request is even made, not when
    // the answer arrives.
    expect(t.marks).toEqual(["gym=true"]);
    await flush();
    // A card built from the old record still says false: the kept true wins.
    await t.cubit.favorite(false, "gym");
    await flush();
    // The second call also passes false, yet sends a DELETE: the stored true replaces the
    // argument, so the toggle runs from true to false.
    expect(t.sent).toEqual(["POST gym", "DELETE gym"]);
    expect(t.marks).toEqual(["gym=true", "gym=false"]);
  });

  it("restores the previous mark when the backend refuses, and logs out on an ended session", async () => {
    const t = setup();
    t.answers.push(failed(500));
    await t.cubit.favorite(false, "pool");
    await flush();
    expect(t.marks).toEqual(["pool=true", "pool=false"]);
    expect(t.account.logout).not.toHaveBeenCalled();

    // The first answer confirms the POST and stores true; the second one ends the session on the
    // DELETE.
    t.answers.push(ok(), failed(401, 113));
    await t.cubit.favorite(false, "spa");
    await flush();
    await t.cubit.favorite(false, "spa");
    await flush();
    expect(t.sent.slice(1)).toEqual(["POST spa", "DELETE spa"]);
    // The slice skips the two "pool" marks. The last "spa=true" shows that an ended session
    // restores the previous mark as well as logging out.
    expect(t.marks.slice(2)).toEqual(["spa=true", "spa=false", "spa=true"]);
    expect(t.account.logout).toHaveBeenCalledTimes(1);
  });

  it("ignores a facility without slug", async () => {
    const t = setup();
    await t.cubit.favorite(true, null);
    // The null check comes before both the publishing and the request, so neither list gets an
    // entry.
    expect(t.sent).toEqual([]);
    expect(t.marks).toEqual([]);
  });

  it("follows a fetched list only for toggled facilities that it contains", async () => {
    const t = setup();
    await t.cubit.favorite(false, "a");
    await t.cubit.favorite(false, "b");
    await flush();
    // Empties only the test's record; the cubit still keeps true for "a" and "b".
    t.marks.length = 0;
    // The cubit walks its own marks, not the list: "a" is found and becomes false, "b" is missing
    // from the list and stays true, and "c" has no mark to update.
    t.cubit.newFacilities([listed("a", false), listed("c", true)]);
    expect(t.marks).toEqual(["a=false"]);
    // "a" now toggles from false, "b" kept its mark, "c" was never added.
    await t.cubit.favorite(true, "a");
    await t.cubit.favorite(false, "b");
    await t.cubit.favorite(false, "c");
    // The slice skips the two first toggles. No flush is needed, as each request is recorded
    // during the call itself.
    expect(t.sent.slice(2)).toEqual(["POST a", "DELETE b", "POST c"]);
  });

  it("a reset for the next member forgets every mark; a refusal answered after it restores nothing", async () => {
    const t = setup();
    await t.cubit.favorite(false, "gym");
    await flush();
    t.answers.push(failed(500));
    await t.cubit.favorite(false, "pool");
    // `favorite` resolves before its answer is handled, so the refusal is still on its way when
    // the reset raises the generation.
    t.cubit.resetForNextMember();
    await flush();
    expect(t.cubit.state).toBeInstanceOf(FavoriteInitialState);
    // Without the generation check the refusal would add "pool=false" here and store a mark for
    // the next member.
    expect(t.marks).toEqual(["gym=true", "pool=true"]);
    // The next member's record decides again: false means a tap marks it.
    await t.cubit.favorite(false, "gym");
    // Had the confirmed true for "gym" outlived the reset, this would be a DELETE.
    expect(t.sent.at(-1)).toBe("POST gym");
  });
});

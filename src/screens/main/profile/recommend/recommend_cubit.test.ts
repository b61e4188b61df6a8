// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import type { LocalizeFunction } from "../../../../l10n/kv_localizations";
import type { AccountManager } from "../../../../managers/account_manager";
import type { AnalyticsManager } from "../../../../managers/analytics/analytics_manager";
import type { MixpanelEvent } from "../../../../managers/analytics/mixpanel_event";
import { IntercomMessageType } from "../../../../managers/intercom_manager";
import { KovarinGenericMessage } from "../../../../models/api/kovarin_generic_message";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { CurrentRecommendStatus, RecommendCubit, type RecommendState } from "./recommend_cubit";
import { checkRecommendEmail } from "./recommend_screen_v2";

/**
 * Null data makes the cubit skip its success branch; `subCode` and `status` then decide between a
 * shown error and a logout. `failure(422, 422)` ends in the error status, `failure(112, 401)` in a
 * logout.
 */
function failure<T>(subCode: number, status: number | null): APIResponse<T> {
  return new APIResponse<T>(null, status, new APIResponseError(null, "", "apiError", 107, subCode, status, "No."));
}
const sent = (message: string) => APIResponse.success(200, KovarinGenericMessage.create({ message }));

let lines: string[];
beforeEach(() => {
  // A fresh array per test, so a `toContain` check can't be met by a line an earlier test logged.
  lines = [];
  // Spying on the prototype reaches the logger the cubit creates for itself, which the test has no
  // handle on.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

function setup(...answers: APIResponse<KovarinGenericMessage>[]) {
  // Answers are handed out in the order given to `setup`; once they run out, further calls succeed
  // with "Sent.".
  const account = {
    recommend: vi.fn(async (_email: string) => answers.shift() ?? sent("Sent.")),
    logout: vi.fn(async () => undefined),
  };
  const events: MixpanelEvent[] = [];
  const analytics = {
    trackEvent: vi.fn((event: MixpanelEvent) => void events.push(event)),
    trackIntercomFailEvent: vi.fn(),
  };
  const cubit = new RecommendCubit(account as unknown as AccountManager, analytics as unknown as AnalyticsManager);
  const states: RecommendState[] = [];
  // The state is read inside the notification, so short-lived ones such as loading are recorded
  // too. The initial state is not in the list, because nothing is emitted for it.
  cubit.subscribeSync(() => states.push(cubit.state));
  return { cubit, account, analytics, events, states };
}

describe("RecommendCubit", () => {
  it("sends the address as given and counts every invitation that goes through", async () => {
    const { cubit, account, events, states } = setup(sent("Sent to ana."), sent("Sent to ivo."));
    await cubit.recommend("  ana@example.com ");
    await cubit.recommend("ivo@example.com");
    // The blanks around the first address must survive: the cubit passes on what it gets.
    expect(account.recommend.mock.calls).toEqual([["  ana@example.com "], ["ivo@example.com"]]);
    expect(events.map((event) => event.eventName)).toEqual(["referral", "referral"]);
    // The second loading state still carries "Sent to ana.": `copyWith` gets no message there and
    // `RecommendState` keeps the one it had. A message alone therefore doesn't mean that a request
    // has just succeeded; the status does.
    expect(states.map((state) => [state.status, state.successMessage])).toEqual([
      [CurrentRecommendStatus.loading, null],
      [CurrentRecommendStatus.success, "Sent to ana."],
      [CurrentRecommendStatus.loading, "Sent to ana."],
      [CurrentRecommendStatus.success, "Sent to ivo."],
    ]);
    expect(lines).toContain("recommend() | Success.");
  });

  it("shows a refused invitation, hands it to the support chat and counts no referral", async () => {
    const { cubit, analytics, events, account } = setup(failure(422, 422));
    await cubit.recommend("member@example.com");
    expect(cubit.state.status).toBe(CurrentRecommendStatus.error);
    expect(cubit.state.error?.subCode).toBe(422);
    expect(analytics.trackIntercomFailEvent).toHaveBeenCalledWith(
      IntercomMessageType.accountInviteAffiliate,
      cubit.state.error,
    );
    expect(events).toEqual([]);
    expect(account.logout).not.toHaveBeenCalled();
  });

  // Either sign is enough for a logout: 114 comes without any HTTP status, and 401 comes with
  // sub-code 0.
  it.each([
    [112, 401],
    [114, null],
    [0, 401],
  ])("signs the member out with the backend call on sub-code %i, status %s", async (subCode, status) => {
    const { cubit, account, analytics, states } = setup(failure(subCode, status));
    await cubit.recommend("friend@example.com");
    // Called without options, so the account manager isn't told to leave out the backend call.
    expect(account.logout).toHaveBeenCalledWith();
    // Loading is the last state published, neither success nor error follows it.
    expect(states.map((state) => state.status)).toEqual([CurrentRecommendStatus.loading]);
    expect(analytics.trackIntercomFailEvent).not.toHaveBeenCalled();
    expect(lines).toContain("recommend() | Logout.");
  });
});

describe("checkRecommendEmail", () => {
  // Returns the key itself, so the cases compare keys and don't depend on translated texts.
  const localized: LocalizeFunction = (key) => key;
  // Three blanks are not the empty string, so they count as invalid rather than missing. A domain
  // without a dot passes, and so does an address with blanks around it.
  it.each([
    ["", KVLocalizationKey.validationEmailRequired],
    ["friend", KVLocalizationKey.validationEmailInvalid],
    ["   ", KVLocalizationKey.validationEmailInvalid],
    ["friend@example", null],
    [" friend@example.com  ", null],
  ])("%j → %s", (email, expected) => {
    expect(checkRecommendEmail(email, localized)).toBe(expected);
  });
});

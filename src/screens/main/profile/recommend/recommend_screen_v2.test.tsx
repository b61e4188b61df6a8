/*
 * Drives the referral page through its real cubit, with only the account manager and analytics
 * stubbed. `mount` renders the page next to a snackbar host, `submit` types and clicks, and the
 * tests then look at the field, the messages and the calls that reached the account stub. Logging
 * is silenced, and the page and snackbar are cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import type { AccountManager } from "../../../../managers/account_manager";
import type { AnalyticsManager } from "../../../../managers/analytics/analytics_manager";
import { KovarinGenericMessage } from "../../../../models/api/kovarin_generic_message";
import { StateHolderScope, StateHoldersProvider } from "../../../../navigation/view_context";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../../widgets/kovarin_snackbar";
import { RecommendCubit } from "./recommend_cubit";
import { RecommendScreenV2 } from "./recommend_screen_v2";

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubbed reply has
 * arrived; `act` makes React apply the resulting updates before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => void vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  // Takes down a message still showing, so that the next test doesn't find it in its own host.
  hideKovarinSnackbar();
  vi.restoreAllMocks();
});

function mount() {
  // By default each request succeeds and names the trimmed address, which ties the snackbar text
  // to the address sent. Tests override single answers through the returned stub.
  const account = {
    recommend: vi.fn(async (email: string) =>
      APIResponse.success(200, KovarinGenericMessage.create({ message: `Sent to ${email.trim()}.` })),
    ),
    logout: vi.fn(async () => undefined),
  };
  const analytics = { trackEvent: vi.fn(), trackIntercomFailEvent: vi.fn() };
  const cubit = new RecommendCubit(account as unknown as AccountManager, analytics as unknown as AnalyticsManager);
  // The scope hands out the cubit built above, so `RecommendCubit.of` inside the page finds the
  // one wired to the stubs. `RecommendRoute` would build its own from the real managers.
  render(
    <StateHoldersProvider value={new StateHolderScope().provide(RecommendCubit, () => cubit)}>
      <RecommendScreenV2 />
      <KovarinSnackbarHost />
    </StateHoldersProvider>,
  );
  return account;
}

const field = () => screen.getByTestId("recommendEmail") as HTMLInputElement;
const submit = async (value: string) => {
  // The change has to come before the click: the page validates and sends the value held in its
  // React state, not the one in the DOM.
  fireEvent.change(field(), { target: { value } });
  fireEvent.click(screen.getByTestId("recommendSubmitButton"));
  await flush();
};

describe("RecommendScreenV2", () => {
  // The page has two different answers here: an empty field is missing input, while "friend@" is
  // there but fails the e-mail check.
  it.each([
    ["", "Email required."],
    ["friend@", "Email invalid."],
  ])("answers %j with %j under the field and sends nothing", async (value, message) => {
    const account = mount();
    await submit(value);
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(account.recommend).not.toHaveBeenCalled();
  });

  it("sends the address with the blanks around it, as typed", async () => {
    const account = mount();
    // A 200 without a body is enough here, since the test only looks at what was sent.
    account.recommend.mockResolvedValueOnce(new APIResponse(null, 200, null) as never);
    await submit(" friend@example.com ");
    expect(field().getAttribute("autocomplete")).toBe("email");
    expect(account.recommend.mock.calls).toEqual([[" friend@example.com "]]);
  });

  it("keeps the address after a refusal and empties the field only after a success", async () => {
    const account = mount();
    // Overrides the first answer only; the second click below gets the default success from
    // `mount`.
    account.recommend.mockResolvedValueOnce(
      new APIResponse(
        null,
        422,
        new APIResponseError(null, "", "apiError", 107, 422, 422, "Already invited."),
      ) as never,
    );
    await submit("ana@example.com");
    // The snackbar shows the backend's message followed by the numbers the error was built with.
    expect(await screen.findByText("Already invited. [107:422-422]")).toBeTruthy();
    expect(field().value).toBe("ana@example.com");

    // Nothing is typed before this click, so the second request can only carry the address the
    // refusal left in the field.
    fireEvent.click(screen.getByTestId("recommendSubmitButton"));
    await flush();
    expect(account.recommend.mock.calls).toEqual([["ana@example.com"], ["ana@example.com"]]);
    expect(await screen.findByText("Sent to ana@example.com.")).toBeTruthy();
    expect(field().value).toBe("");
  });
});

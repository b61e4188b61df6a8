/*
 * Runs the entries screen inside a real navigator with a real EntriesCubit, replacing only the
 * account API and the account manager with fakes. mount() builds that tree, settle() lets its
 * chained page requests finish, and the tests then read the cards, texts and recorded calls. The
 * first group covers paging, its errors and reopening; the second covers the cards and the dialog
 * that saves a duration.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../../api_services/api_response";
import { AccountAPIService } from "../../../../api_services/services/account_api_service";
import { EntriesCubit } from "../../../../cubits/entries_cubit";
import { AccountManager } from "../../../../managers/account_manager";
import { EntriesResponseModel } from "../../../../models/api/entries_response_model";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { PageRoute } from "../../../../navigation/stack/page_route";
import { StackNavigator } from "../../../../navigation/stack/stack_navigator";
import { StateHolderScope, StateHoldersProvider } from "../../../../navigation/view_context";
import { KovarinLogger } from "../../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../../widgets/kovarin_snackbar";
import { EntriesScreen } from "./entries_screen";

/**
 * A zero timeout lets pending promises and earlier zero timers run, and act() applies the React
 * updates they cause.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * One turn is not enough: a page that arrives leads to the request for the next one, so several
 * rounds are needed before the list rests.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush();
};

/** A history of `total` visits, newest first, ids from 1; the ones in `withDuration` last 90 minutes. */
function history(total: number, withDuration: number[] = []) {
  return Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    name: `Gym ${i + 1}`,
    address: { city: "Beograd", street: "Glavna", number: String(i + 1) },
    date: "2024-02-03T09:30:00",
    duration: withDuration.includes(i + 1) ? 90 : null,
  }));
}
/**
 * The codes end up in the shown text as [apiCode:subCode-status]; with a null status the last part
 * is left out, as in [109:113].
 */
const failure = <T,>(apiCode: number, subCode: number, status: number | null, message = "Try later.") =>
  new APIResponse<T>(null, status, new APIResponseError(null, "", "apiError", apiCode, subCode, status, message));

beforeEach(() => {
  // Spying on the prototype silences every logger instance until restoreAllMocks() puts the method
  // back.
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  serviceRegistry.reset();
  // mount() takes its navigator key from KovarinRouter.get, so the router has to be registered
  // first.
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
});

// The tree is unmounted first, while the mocks and registered services are still in place.
afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  vi.restoreAllMocks();
  serviceRegistry.reset();
});

type Page = APIResponse<EntriesResponseModel>;
/**
 * Serves ten visits from the offset. For 12 visits, offset 10 gives two and offset 20 gives an
 * empty page, which is what ends the list.
 */
const pageOf = (entries: ReturnType<typeof history>, offset: number): Page =>
  APIResponse.success(200, EntriesResponseModel.fromJson({ entries: entries.slice(offset, offset + 10) }));

/**
 * `answer` decides the reply for each offset, so a test can let one page fail and serve the
 * others.
 */
function mount(entries: ReturnType<typeof history>, answer = (offset: number) => pageOf(entries, offset)) {
  const api = {
    fetchEntries: vi.fn(async (offset: number) => answer(offset)),
    saveEntryDuration: vi.fn(async (_id: number, _ms: number) => APIResponse.success(200, 1)),
  };
  const account = { logout: vi.fn(async () => undefined) };
  // The fakes implement only the methods these tests reach, hence the casts; a call to any other
  // method would throw.
  serviceRegistry.registerSingleton(AccountAPIService, api as unknown as AccountAPIService);
  serviceRegistry.registerSingleton(AccountManager, account as unknown as AccountManager);
  const cubit = new EntriesCubit(account as unknown as AccountManager, api as unknown as AccountAPIService);
  // The scope hands out this same cubit each time, so rendering `view` again reuses it, as the
  // reopening test needs.
  const scope = new StateHolderScope().provide(EntriesCubit, () => cubit);
  const view = (
    <StateHoldersProvider value={scope}>
      <StackNavigator
        navigatorKey={KovarinRouter.get.navigatorKey}
        initialRoute="profile/entries"
        onGenerateRoute={(settings) => new PageRoute(settings, <EntriesScreen />)}
      />
      <KovarinSnackbarHost />
    </StateHoldersProvider>
  );
  const result = render(view);
  return { api, account, cubit, view, result };
}

const cards = () => screen.queryAllByTestId("entry-card");
const offsets = (api: { fetchEntries: { mock: { calls: number[][] } } }) =>
  api.fetchEntries.mock.calls.map((c) => c[0]);

describe("EntriesScreen paging", () => {
  // Columns: label, number of visits, expected offsets, expected cards. A short page does not end
  // the list, so 12 visits still cause a request at 20. With 35 visits the service is not asked
  // for offset 30, and the last five stay out.
  it.each([
    ["no visits", 0, [0], 0],
    ["12 visits", 12, [0, 10, 20], 12],
    ["35 visits", 35, [0, 10, 20], 30],
  ])(
    "with %s asks for the right offsets and shows the capped number of cards, then ---",
    async (_, total, expected, shown) => {
      const { api } = mount(history(total));
      await settle();
      expect(offsets(api)).toEqual(expected);
      expect(cards()).toHaveLength(shown);
      expect(screen.getByTestId("entries-end").textContent).toBe("---");
      expect(screen.getByTestId("entries-header").textContent).toBe("Last 30 entries");
    },
  );

  it("shows a failed later page under the cards already shown and hides the header", async () => {
    // Only offset 0 succeeds. The failure at 10 replaces the last list state, which removes the
    // header, while the ten cards already appended stay.
    const { api } = mount(history(25), (offset) => (offset === 0 ? pageOf(history(25), 0) : failure(109, 500, 500)));
    await settle();
    expect(cards()).toHaveLength(10);
    expect(screen.getByTestId("entries-next-error").textContent).toBe("Try later. [109:500-500]");
    expect(screen.queryByTestId("entries-header")).toBeNull();
    expect(screen.queryByTestId("entries-end")).toBeNull();
    // The failed page is not requested again on its own.
    expect(offsets(api)).toEqual([0, 10]);
  });

  it("shows a failed first page in place of the list and logs out when the session has ended", async () => {
    // The null status makes the text end in [109:113] without a third number.
    const { account } = mount([], () => failure(109, 113, null, "Session expired."));
    await settle();
    expect(screen.getByTestId("entries-first-error").textContent).toBe("Session expired. [109:113]");
    expect(account.logout).toHaveBeenCalledTimes(1);
  });

  it("loads the first page again when the page is opened again", async () => {
    const { api, result, view } = mount(history(12));
    await settle();
    result.unmount();
    // The screen resets the cubit in a zero timeout after unmounting. Waiting here lets that
    // happen before the next render; otherwise the reset would hit the reopened page while it
    // loads.
    await settle();
    render(view);
    await settle();
    expect(offsets(api)).toEqual([0, 10, 20, 0, 10, 20]);
    expect(cards()).toHaveLength(12);
  });
});

describe("EntriesScreen cards and the duration dialog", () => {
  // Looks the card up afresh on each call, so assertions after a save read the current DOM.
  // Dataset values are strings, hence String(id).
  const card = (id: number) => cards().find((c) => c.dataset.entryId === String(id)) as HTMLElement;
  const dialog = () => screen.queryByTestId("entry-duration-dialog");
  // Turns a row into strings such as "1:selected", so one comparison checks the order, label and
  // look of all its buttons.
  const looks = (row: string) =>
    within(screen.getByTestId(row))
      .getAllByTestId("entry-duration-button")
      .map((b) => `${b.textContent}:${b.dataset.look}`);

  it("shows a set duration and offers the link only where none is set", async () => {
    mount(history(3, [2]));
    await settle();
    expect(within(card(2)).getByTestId("entry-card-duration").textContent).toBe("01h 30m");
    expect(within(card(2)).queryByText("Set duration")).toBeNull();
    expect(within(card(1)).getByText("Set duration")).toBeTruthy();
    expect(within(card(1)).getByTestId("entry-card-address").textContent).toBe("Glavna 1, Beograd");
    expect(within(card(1)).getByTestId("entry-card-date").textContent).toBe("03.02.2024 at 09:30");
  });

  it("enables the zeros only while the other row offers time, and saves the choice", async () => {
    const { api } = mount(history(3));
    await settle();
    fireEvent.click(within(card(2)).getByText("Set duration"));
    await settle();
    // The dialog opens with one hour chosen and no minute button selected. Zero hours is disabled
    // because it would leave no time at all.
    expect(looks("entry-duration-hours")).toEqual(["0:disabled", "1:selected", "2:selectable", "3:selectable"]);
    expect(looks("entry-duration-minutes")).toEqual([
      "0:selectable",
      "15:selectable",
      "30:selectable",
      "45:selectable",
    ]);
    // With 15 minutes chosen, zero hours still leaves a valid duration, so its button opens up.
    // Choosing it then disables zero minutes in turn.
    fireEvent.click(within(screen.getByTestId("entry-duration-minutes")).getByText("15"));
    expect(looks("entry-duration-hours")[0]).toBe("0:selectable");
    fireEvent.click(within(screen.getByTestId("entry-duration-hours")).getByText("0"));
    expect(looks("entry-duration-minutes")).toEqual(["0:disabled", "15:selected", "30:selectable", "45:selectable"]);
    fireEvent.click(screen.getByTestId("entry-duration-set"));
    // Checked before settling, because the busy text is there only while the save is pending.
    expect(screen.getByTestId("entry-duration-busy").textContent).toBe("Setting duration...");
    await settle();
    // The service takes milliseconds: 15 minutes are sent as 900,000, and the card turns them back
    // into "15m".
    expect(api.saveEntryDuration).toHaveBeenCalledWith(2, 15 * 60_000);
    expect(dialog()).toBeNull();
    expect(within(card(2)).getByTestId("entry-card-duration").textContent).toBe("15m");
    expect(within(card(1)).getByText("Set duration")).toBeTruthy();
    // These are the two requests of the first load, one page of three visits and one empty page;
    // saving did not reload the list.
    expect(offsets(api)).toEqual([0, 10]);
  });

  it("Set at once saves one hour; Cancel and a tap beside the dialog send nothing", async () => {
    const { api } = mount(history(3));
    await settle();
    fireEvent.click(within(card(1)).getByText("Set duration"));
    await settle();
    fireEvent.click(screen.getByTestId("entry-duration-cancel"));
    await settle();
    fireEvent.click(within(card(1)).getByText("Set duration"));
    await settle();
    // The dialog's parent element is the area around it, so this click lands beside the dialog and
    // not in it.
    fireEvent.click((dialog() as HTMLElement).parentElement as HTMLElement);
    await settle();
    expect(dialog()).toBeNull();
    expect(api.saveEntryDuration).not.toHaveBeenCalled();

    fireEvent.click(within(card(1)).getByText("Set duration"));
    await settle();
    fireEvent.click(screen.getByTestId("entry-duration-set"));
    await settle();
    // Compares the full call list, so the two dismissed dialogs are shown to have sent nothing.
    // The preset hour goes out as 3,600,000 ms.
    expect(api.saveEntryDuration.mock.calls).toEqual([[1, 60 * 60_000]]);
    expect(within(card(1)).getByTestId("entry-card-duration").textContent).toBe("01h 00m");
  });

  it("closes the dialog after a refused save, tells why and keeps the link", async () => {
    const { api } = mount(history(3));
    // Replaces the default successful reply; it only has to be set before the save, not before
    // mounting.
    api.saveEntryDuration.mockResolvedValue(failure(111, 422, 422, "The duration is not valid."));
    await settle();
    fireEvent.click(within(card(3)).getByText("Set duration"));
    await settle();
    fireEvent.click(screen.getByTestId("entry-duration-set"));
    await settle();
    expect(dialog()).toBeNull();
    expect(await screen.findByText("The duration is not valid. [111:422-422]")).toBeTruthy();
    // A refused save leaves the visit without a duration, so the link is still there for another
    // try.
    expect(within(card(3)).getByText("Set duration")).toBeTruthy();
  });
});

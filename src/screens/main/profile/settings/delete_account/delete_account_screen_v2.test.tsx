/*
 * Runs the account deletion page inside a real navigator, because its confirmation is a route of
 * its own and not a part of the page. `mount` wires a real cubit to a stubbed account manager, and
 * `press` clicks the delete button and waits. The tests follow the path from the empty password
 * through the dialog to the request, and check that nothing is sent before the confirmation. The
 * router is registered anew for each test, since page, dialog and tests share it through
 * `KovarinRouter.get`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse } from "../../../../../api_services/api_response";
import type { AccountManager } from "../../../../../managers/account_manager";
import { AccountDeleteResponse } from "../../../../../models/api/account_delete_response";
import { KovarinRouter } from "../../../../../navigation/kovarin_router";
import { PageRoute } from "../../../../../navigation/stack/page_route";
import { StackNavigator } from "../../../../../navigation/stack/stack_navigator";
import { StateHolderScope, StateHoldersProvider } from "../../../../../navigation/view_context";
import { KovarinLogger } from "../../../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../../../widgets/kovarin_snackbar";
import { DeleteAccountCubit } from "./delete_account_cubit";
import { DeleteAccountScreenV2, deleteAccountConfirmationDialogRouteName } from "./delete_account_screen_v2";

/**
 * Lets queued promise callbacks run and React apply their updates; both opening and closing the
 * dialog depend on such callbacks.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  // The registry is shared by the whole module, so it is emptied before a new router goes in. Each
  // test thus starts with a navigator key that no earlier stack is attached to.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
});

afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  vi.restoreAllMocks();
  serviceRegistry.reset();
});

/**
 * The default reply has no `logout` field, which counts as true; that is why the last test expects
 * a logout nobody asked for explicitly.
 */
function mount() {
  const account = {
    deleteAccount: vi.fn(async (_password: string) =>
      APIResponse.success(200, AccountDeleteResponse.fromJson({ message: "Your account has been deleted." })),
    ),
    logout: vi.fn(async () => undefined),
  };
  const cubit = new DeleteAccountCubit(account as unknown as AccountManager);
  const scope = new StateHolderScope().provide(DeleteAccountCubit, () => cubit);
  // The navigator must use the router's own key, because the page opens its dialog through that
  // key. The cubit's scope sits inside the route, around the page, and the snackbar host beside
  // the navigator, so a message doesn't depend on the route on top.
  render(
    <>
      <StackNavigator
        navigatorKey={KovarinRouter.get.navigatorKey}
        initialRoute="profile/settings/delete-account"
        onGenerateRoute={(settings) =>
          new PageRoute(
            settings,
            <StateHoldersProvider value={scope}>
              <DeleteAccountScreenV2 />
            </StateHoldersProvider>,
          )
        }
      />
      <KovarinSnackbarHost />
    </>,
  );
  return account;
}

const field = () => screen.getByTestId("deleteAccountPassword") as HTMLInputElement;
/**
 * The flush is needed even when only the dialog is expected, as it is opened from an async submit
 * handler.
 */
const press = async () => {
  fireEvent.click(screen.getByTestId("deleteAccountButton"));
  await flush();
};

describe("DeleteAccountScreenV2", () => {
  it("asks for the password before any question", async () => {
    const account = mount();
    await press();
    // An empty password stops the submit before the dialog, so the message and the missing dialog
    // belong together.
    expect(screen.getByText("Required")).toBeTruthy();
    expect(screen.queryByTestId("delete-account-dialog")).toBeNull();
    expect(account.deleteAccount).not.toHaveBeenCalled();
    // Leaving the field clears the message.
    fireEvent.blur(field());
    expect(screen.queryByText("Required")).toBeNull();
  });

  it("Exit and a tap beside the dialog send nothing and keep the password", async () => {
    const account = mount();
    fireEvent.change(field(), { target: { value: "kovarin-demo" } });
    await press();
    // The last entry of the stack is the route on top; its name tells the dialog from the page
    // below.
    expect(KovarinRouter.get.navigatorKey.current?.routes.at(-1)?.settings.name).toBe(
      deleteAccountConfirmationDialogRouteName,
    );
    fireEvent.click(screen.getByText("Exit"));
    await flush();
    // The dialog opens a second time without new typing, which works only if Exit left the
    // password in the field; otherwise "Required" would appear instead.
    await press();
    // The barrier has no test id of its own and is reached as the dialog's parent element. A tap
    // there closes the dialog without pressing either button, and that must not count as consent.
    const barrier = screen.getByTestId("delete-account-dialog").parentElement as HTMLElement;
    fireEvent.click(barrier);
    await flush();
    expect(screen.queryByTestId("delete-account-dialog")).toBeNull();
    expect(account.deleteAccount).not.toHaveBeenCalled();
    expect(field().value).toBe("kovarin-demo");
  });

  it("deletes with the typed password after the confirmation and shows the reply", async () => {
    const account = mount();
    // The blanks are part of the password and must arrive unchanged, hence the same string in the
    // check below.
    fireEvent.change(field(), { target: { value: " kovarin-demo " } });
    await press();
    expect(screen.getByText("Are you sure?")).toBeTruthy();
    fireEvent.click(screen.getByText("Delete my account"));
    await flush();
    // Two rounds, since the steps follow one another: closing the dialog first has to settle the
    // confirmation, and only then does the request start and its reply arrive.
    await flush();
    expect(account.deleteAccount).toHaveBeenCalledWith(" kovarin-demo ");
    expect(await screen.findByText("Your account has been deleted.")).toBeTruthy();
    // The account no longer exists at this point, so the logout runs without its backend request.
    expect(account.logout).toHaveBeenCalledWith({ sendLogoutAPI: false });
  });
});

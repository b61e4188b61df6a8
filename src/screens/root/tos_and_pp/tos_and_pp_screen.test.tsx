/*
 * Drives the page through its buttons, boxes and links, with a real cubit over a fake service and
 * account. The page, the cubit and the snackbar host are real; the router's two navigation methods
 * are replaced by recorders, so a test reads where the page wanted to go from pushed and replaced.
 * Each test mounts with its own acceptance flags, then flushes so that the fetch on opening has
 * settled before it looks at the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APIResponse, APIResponseError } from "../../../api_services/api_response";
import { PPModel, type TOSAndPPService, TOSModel } from "../../../api_services/services/tos_and_pp_service";
import type { AccountManager } from "../../../managers/account_manager";
import { KovarinGenericMessage } from "../../../models/api/kovarin_generic_message";
import { KovarinUser } from "../../../models/api/kovarin_user";
import { DocumentType } from "../../../models/internal/document_type";
import { PDFViewerArguments } from "../../../navigation/arguments/pdf_viewer_arguments";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter, type PushOptions } from "../../../navigation/kovarin_router";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { KovarinUtils } from "../../../utils/kovarin_utils";
import { serviceRegistry } from "../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { TOSAndPPCubit } from "./tos_and_pp_cubit";
import { ToSAndPPScreen } from "./tos_and_pp_screen";

/**
 * The zero timeout lets the promise chains already under way finish first, and act applies the
 * state updates they cause before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const done = () => APIResponse.success(200, KovarinGenericMessage.create({ message: "Done." }));

let pushed: PushOptions[];
let replaced: KovarinRootRoute[];

beforeEach(() => {
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  serviceRegistry.reset();
  // Each test gets its own router, and the spies below go on that instance, so no real navigation
  // takes place.
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  pushed = [];
  replaced = [];
  // The void makes the recorder return nothing instead of the new array length that push gives.
  vi.spyOn(router, "push").mockImplementation((_context, options) => void pushed.push(options ?? {}));
  vi.spyOn(router, "pushRootReplacement").mockImplementation((route) => void replaced.push(route));
  // The next step is pinned to main, so the tests check that the page goes where this function
  // says, not how the step is chosen.
  vi.spyOn(KovarinUtils, "getNextRootRoute").mockReturnValue(KovarinRootRoute.main);
});

afterEach(() => {
  cleanup();
  hideKovarinSnackbar();
  vi.restoreAllMocks();
});

/**
 * The flags say what is already accepted, the reverse of the cubit's missing flags: { tos: true,
 * pp: false } gives a page that asks for the privacy policy alone.
 */
function mount({ tos, pp }: { tos: boolean; pp: boolean }) {
  const user = KovarinUser.fromJson({
    member: { first_name: "Mila", last_name: "J", tos_accepted: tos, pp_accepted: pp },
  });
  const account = { user, currentUser: user, logout: vi.fn(async () => undefined) };
  const service = {
    fetchTOS: vi.fn(async () => APIResponse.success(200, new TOSModel())),
    fetchPP: vi.fn(async () => APIResponse.success(200, new PPModel())),
    acceptToS: vi.fn(async () => done()),
    acceptPP: vi.fn(async () => done()),
  };
  const cubit = new TOSAndPPCubit(service as unknown as TOSAndPPService, account as unknown as AccountManager);
  // The scope hands this cubit to the page's context lookup, taking the place of the route's own
  // holder. The snackbar host is rendered beside the page because the error text appears there.
  render(
    <StateHoldersProvider value={new StateHolderScope().provide(TOSAndPPCubit, () => cubit)}>
      <ToSAndPPScreen accountManager={account as unknown as AccountManager} />
      <KovarinSnackbarHost />
    </StateHoldersProvider>,
  );
  return { account, service, cubit };
}

const acceptButton = () => screen.getByTestId("tosAcceptButton") as HTMLButtonElement;
/**
 * The test id is on the wrapper around the check box, so the input has to be looked up inside it.
 * Each call queries again and sees the current element.
 */
const box = (id: string) => screen.getByTestId(id).querySelector("input") as HTMLInputElement;

describe("ToSAndPPScreen", () => {
  it("asks only for the privacy policy when only it is missing", async () => {
    const { service } = mount({ tos: true, pp: false });
    await flush();
    expect(screen.getByTestId("tos-title").textContent).toBe("Privacy policy");
    expect(screen.queryByTestId("tos-checkbox")).toBeNull();
    // Exactly one call: the renders that follow the loading and retrieved states must not start
    // another fetch.
    expect(service.fetchPP).toHaveBeenCalledTimes(1);
    expect(service.fetchTOS).not.toHaveBeenCalled();

    expect(acceptButton().disabled).toBe(true);
    fireEvent.click(box("pp-checkbox"));
    expect(acceptButton().disabled).toBe(false);
    fireEvent.click(acceptButton());
    await flush();
    expect(service.acceptPP).toHaveBeenCalledTimes(1);
    expect(service.acceptToS).not.toHaveBeenCalled();
    // This covers the whole path: the tick enables the button, the acceptance succeeds, and
    // documentAccepted makes the page replace the root route.
    expect(replaced).toEqual([KovarinRootRoute.main]);
  });

  it("with both missing, accepts only once both boxes are ticked; unticking disables again", async () => {
    mount({ tos: false, pp: false });
    await flush();
    expect(screen.getByTestId("tos-title").textContent).toBe("Terms of service & Privacy policy");
    fireEvent.click(box("tos-checkbox"));
    expect(acceptButton().disabled).toBe(true);
    fireEvent.click(box("pp-checkbox"));
    expect(acceptButton().disabled).toBe(false);
    fireEvent.click(box("tos-checkbox"));
    expect(acceptButton().disabled).toBe(true);
  });

  it("opens each document in the viewer from its link", async () => {
    mount({ tos: false, pp: false });
    await flush();
    // The link is a separate target inside the same wrapper as the box, so it is found by its own
    // test id.
    fireEvent.click(screen.getByTestId("tos-checkbox").querySelector("[data-testid=checkbox-v2-link]") as Element);
    fireEvent.click(screen.getByTestId("pp-checkbox").querySelector("[data-testid=checkbox-v2-link]") as Element);
    // Only the route and the document type are compared, in the order of the clicks.
    expect(
      pushed.map((options) => [options.rootRoute, (options.arguments as PDFViewerArguments).documentType]),
    ).toEqual([
      [KovarinRootRoute.pdfViewer, DocumentType.tos],
      [KovarinRootRoute.pdfViewer, DocumentType.pp],
    ]);
    expect(pushed[0].arguments).toBeInstanceOf(PDFViewerArguments);
  });

  it("shows a refused acceptance, keeps the ticks and stays on the page", async () => {
    const { service } = mount({ tos: false, pp: true });
    // Only the next call is refused; later ones would succeed again. The cast is needed because
    // the mock's type was inferred from successful answers.
    service.acceptToS.mockResolvedValueOnce(
      new APIResponse(null, 422, new APIResponseError(null, "", "apiError", 106, 422, 422, "Not now.")) as never,
    );
    await flush();
    fireEvent.click(box("tos-checkbox"));
    fireEvent.click(acceptButton());
    await flush();
    // The expected text is the message followed by API code, sub-code and status: 106, 422 and 422
    // become [106:422-422].
    expect(await screen.findByText("Not now. [106:422-422]")).toBeTruthy();
    expect(box("tos-checkbox").checked).toBe(true);
    expect(replaced).toEqual([]);
  });

  it("deny signs the member out with the backend call", async () => {
    const { account } = mount({ tos: false, pp: true });
    await flush();
    fireEvent.click(screen.getByTestId("tosDenyButton"));
    // Called with no argument at all, unlike the cubit's logout on an unauthorized answer, which
    // passes sendLogoutAPI: false.
    expect(account.logout).toHaveBeenCalledWith();
  });
});

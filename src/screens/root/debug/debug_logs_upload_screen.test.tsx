/*
 * Checks the log upload at two levels: the naming and upload functions alone, and the page that
 * calls them. An in-memory folder, a fake storage and a fixed clock stand behind both, so file
 * paths, object names and metadata can be compared exactly. The page tests follow a press of the
 * upload button to the message it ends in. The ticket tests run inside a real navigator, because
 * choosing an issue type or a reporter opens and closes a sheet. Folder, storage and services are
 * made anew before each test, and a test sets the storage outcome before it presses the button.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebugAPIManager } from "../../../mangers_debug/debug_api_manager";
import { KovarinUser } from "../../../models/api/kovarin_user";
import { JiraIssueTypeModel, JiraResponse, JiraUserModel } from "../../../models/internal/jira/jira_models";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { PageRoute } from "../../../navigation/stack/page_route";
import { StackNavigator } from "../../../navigation/stack/stack_navigator";
import { FakeClipboard, setClipboard } from "../../../platform/clipboard/clipboard";
import { MemoryDocumentsFolder } from "../../../platform/documents_folder/documents_folder";
import { FakeCloudStorage } from "../../../platform/firebase/cloud_storage";
import { serviceRegistry } from "../../../utils/service_registry";
import { hideKovarinSnackbar, KovarinSnackbarHost } from "../../../widgets/kovarin_snackbar";
import { isLogFileName, logBaseName, logObjectPath, uploadLogFiles } from "./debug_logs_upload";
import { DebugLogsUploadScreen, issueTypeIconUrl, reporterItems } from "./debug_logs_upload_screen";
import { setUpDebugServices } from "./debug_test_kit";

/**
 * Waits for one timer turn inside act, so that promise callbacks already queued have run and React
 * has applied their state before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
let kit: Awaited<ReturnType<typeof setUpDebugServices>>;
let folder: MemoryDocumentsFolder;
let storage: FakeCloudStorage;
/**
 * Months count from 0, so 11 is December. File names made from this time begin with "14-7-" and
 * objects lie under "logs/21-12-2026/"; the 30 seconds show up in neither.
 */
const at = new Date(2026, 11, 21, 14, 7, 30);

beforeEach(async () => {
  kit = await setUpDebugServices({ collectLogs: true });
  folder = new MemoryDocumentsFolder("/docs");
  storage = new FakeCloudStorage();
});

afterEach(() => {
  // Unmounting comes first, so a page still waiting for a result is marked closed before the fakes
  // behind it are taken away.
  cleanup();
  vi.restoreAllMocks();
  setClipboard(null);
  // A message of one test must not answer the next one's wait.
  act(() => hideKovarinSnackbar());
});

describe("file names and the upload", () => {
  // The last two rows pin the missing zero padding: 9:05 gives "9-5", midnight gives "0-0", and
  // month index 0 is written as 1.
  it.each([
    [new Date(2026, 11, 21, 14, 7), "14-7-x", "logs/21-12-2026/14-7-x.zip"],
    [new Date(2026, 0, 3, 9, 5), "9-5-x", "logs/3-1-2026/9-5-x.zip"],
    [new Date(2026, 0, 3, 0, 0), "0-0-x", "logs/3-1-2026/0-0-x.zip"],
  ])("at %s the base name is %s and the object %s", (now, base, object) => {
    expect(logBaseName(now, "x")).toBe(base);
    expect(logObjectPath(now, base)).toBe(object);
  });

  it("writes the text and its archive, replaces them in the same minute, and uploads with the member id", async () => {
    const ports = { folder, storage, now: () => at };
    expect(await uploadLogFiles(["a", "b"], "name", "member-1", ports)).toBe(1);
    // The clock stands still, so this second call builds the same two local paths and the same
    // object name. What remains must come from it alone: the text "c", and one object whose id is
    // "n/a" because the member is null.
    expect(await uploadLogFiles(["c"], "name", null, ports)).toBe(1);
    expect(new TextDecoder().decode(folder.files.get("/docs/14-7-name.txt"))).toBe("c");
    // Only the first four bytes are compared, the signature that a ZIP file with an entry opens
    // with.
    expect(folder.files.get("/docs/14-7-name.zip")?.subarray(0, 4)).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
    expect([...storage.objects]).toEqual([
      ["logs/21-12-2026/14-7-name.zip", { localPath: "/docs/14-7-name.zip", customMetadata: { "User ID": "n/a" } }],
    ]);
  });

  it('takes letters, digits, "_" and "-" only as a file name, and writes nothing for another', async () => {
    // "čekaonica" passes because the pattern takes letters of every script, not just a to z. In
    // the refused list "x.txt" fails on its dot: the extension is added by the upload, never
    // typed.
    for (const name of ["crash", "Crash_2-b", "čekaonica", "0"]) expect(isLogFileName(name), name).toBe(true);
    for (const name of ["", "../../outside/x", "a/b", "a\\b", "x\0", "x?y#z", "a b", ".", "x.txt"]) {
      expect(isLogFileName(name), JSON.stringify(name)).toBe(false);
    }
    // The name is checked before the folder is asked for its path, so nothing is written. The
    // function is async, hence the RangeError arrives as a rejection and not as a direct throw.
    await expect(uploadLogFiles(["a"], "../x", null, { folder, storage, now: () => at })).rejects.toThrow(RangeError);
    expect(folder.files.size).toBe(0);
  });

  it("answers 2 for an upload that did not succeed and 0 for a failing one", async () => {
    storage.outcome = "canceled";
    // An empty list of lines is still a valid log: it becomes an empty text that is archived and
    // uploaded like any other. The state "canceled" is an answer other than "success", hence 2,
    // while the Error below makes the storage call fail, hence 0.
    expect(await uploadLogFiles([], "n", null, { folder, storage })).toBe(2);
    storage.outcome = new Error("offline");
    expect(await uploadLogFiles([], "n", null, { folder, storage })).toBe(0);
  });
});

describe("ticket choices", () => {
  it("asks the tracker for PNG icons", () => {
    expect(issueTypeIconUrl("https://x/a.svg?size=medium")).toBe("https://x/a.svg?size=medium&format=png");
    expect(issueTypeIconUrl("https://x/a.svg")).toBe("https://x/a.svg?format=png");
  });

  it("offers only active people with the tracker's own accounts", () => {
    // The account id doubles as the display name, and only the 32-pixel avatar is filled in, the
    // one size that reporterItems reads.
    const user = (accountId: string, accountType: string, active: boolean, avatar?: string) =>
      JiraUserModel.create({
        accountId,
        accountType,
        displayName: accountId,
        active,
        avatarUrls: avatar ? { fortyEight: null, twentyFour: null, sixteen: null, thirtyTwo: avatar } : null,
      });
    // "bot" falls out by its account type and "old" by being inactive. "ivo" stays without an
    // icon, since a missing avatar must not cost a person the place in the list.
    const items = reporterItems([
      user("ana", "atlassian", true, "https://x/ana32.png"),
      user("bot", "app", true),
      user("old", "atlassian", false),
      user("ivo", "atlassian", true),
    ]);
    expect(items.map((item) => [item.value, item.icon?.value ?? null])).toEqual([
      ["ana", "https://x/ana32.png"],
      ["ivo", null],
    ]);
  });
});

describe("DebugLogsUploadScreen", () => {
  // Hides the imported render within this block. The ports are read when it is called, so a spy on
  // the folder or a new storage outcome has to be in place before the upload is pressed, not
  // before the page is shown.
  const render = () => kit.renderScreen(<DebugLogsUploadScreen ports={{ folder, storage, now: () => at }} />);
  const nameField = () => screen.getByTestId("debug-upload-file-name") as HTMLInputElement;

  it("starts with a 32-digit name, copies it, and asks for a name before uploading", async () => {
    const board = new FakeClipboard();
    setClipboard(board);
    render();
    // A UUID has 36 characters, four of them hyphens; without those, 32 hexadecimal digits remain.
    expect(nameField().value).toMatch(/^[0-9a-f]{32}$/);
    fireEvent.click(screen.getByTestId("debug-upload-copy"));
    await flush();
    expect(board.text).toBe(nameField().value);
    expect(screen.getByText("Name copied to clipboard.")).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: "" } });
    fireEvent.click(screen.getByTestId("debug-upload-send"));
    await flush();
    expect(screen.getByText("Required")).toBeTruthy();
    expect(storage.objects.size).toBe(0);
  });

  it("refuses a file name of another form under the field, and uploads nothing", async () => {
    render();
    fireEvent.change(nameField(), { target: { value: "../../outside/x" } });
    fireEvent.click(screen.getByTestId("debug-upload-send"));
    await flush();
    expect(screen.getByText('Letters, digits, "_" and "-" only')).toBeTruthy();
    expect(folder.files.size).toBe(0);
    expect(storage.objects.size).toBe(0);
  });

  it('names the user "n/a" when nobody is signed in (the empty user has the id "")', async () => {
    // The page turns the empty id into null, and the upload writes "n/a" for null, so both steps
    // are covered here.
    (kit.account as { user: unknown }).user = KovarinUser.empty();
    render();
    fireEvent.change(nameField(), { target: { value: "crash" } });
    fireEvent.click(screen.getByTestId("debug-upload-send"));
    expect(await screen.findByText("Logs uploaded successfully.")).toBeTruthy();
    expect(storage.objects.get("logs/21-12-2026/14-7-crash.zip")?.customMetadata).toEqual({ "User ID": "n/a" });
  });

  it.each([
    ["success", "Logs uploaded successfully."],
    ["error", "Failed to upload logs. Error: 2"],
    [new Error("offline"), "Failed to upload logs. Error: 0"],
  ] as const)("an upload ending in %s tells %s", async (outcome, message) => {
    // "error" is a state the storage answers with and becomes 2; an Error object makes the call
    // itself fail and becomes 0. The overlay has to be gone after each of the three endings.
    storage.outcome = outcome;
    kit.debug.appendLog("one line");
    render();
    fireEvent.change(nameField(), { target: { value: "crash" } });
    fireEvent.click(screen.getByTestId("debug-upload-send"));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId("kovarin-loading-overlay")).toBeNull();
  });

  it("tells a failing local step with its text", async () => {
    // Writing the text comes before the storage step, the only one whose failure is turned into 0.
    // The rejection therefore reaches the page, which shows the error's own text.
    vi.spyOn(folder, "writeText").mockRejectedValue(new Error("Disk full"));
    render();
    fireEvent.click(screen.getByTestId("debug-upload-send"));
    expect(await screen.findByText("Failed to upload logs. Error: Disk full")).toBeTruthy();
  });

  it("with the ticket box ticked, asks for every ticket field and loads the choices", async () => {
    const jira = {
      getIssueTypes: vi.fn(async () => JiraResponse.error<never>("401 types")),
      getUsers: vi.fn(async () => JiraResponse.error<never>("401 users")),
    };
    // Has to be registered before the box is ticked, because ticking starts the requests at once.
    serviceRegistry.registerSingleton(DebugAPIManager, jira as unknown as DebugAPIManager);
    render();
    fireEvent.click(screen.getByRole("checkbox"));
    expect(screen.getByTestId("kovarin-loading-overlay")).toBeTruthy();
    await flush();
    expect(screen.getByText("Something went wrong. 401 types 401 users")).toBeTruthy();
    expect(screen.queryByTestId("kovarin-loading-overlay")).toBeNull();
    fireEvent.click(screen.getByTestId("debug-upload-send"));
    await flush();
    // Title, issue type and reporter are the three. The file name adds no fourth, as it starts out
    // filled with a generated name.
    expect(screen.getAllByText("Required")).toHaveLength(3);
    expect(storage.objects.size).toBe(0);
  });
});

describe("filing a ticket", () => {
  const ana = JiraUserModel.create({
    accountId: "acc-ana",
    accountType: "atlassian",
    displayName: "Ana",
    active: true,
  });
  const bug = JiraIssueTypeModel.create({ id: "10004", name: "Bug", iconUrl: "https://x/bug.svg" });

  // Mounts the page as the first route of a navigator under the router's own key, with a snackbar
  // host beside it. The messages stay visible that way even after the page has been popped.
  function renderInNavigator() {
    // The choice sheets close through the router: let it pop for real, still counting the calls.
    kit.back.mockImplementation((context, result) => context.navigator?.pop(result));
    render(
      <>
        <KovarinSnackbarHost />
        <StackNavigator
          navigatorKey={KovarinRouter.get.navigatorKey}
          initialRoute="debug-logs-upload-screen"
          onGenerateRoute={(settings) =>
            new PageRoute(settings, <DebugLogsUploadScreen ports={{ folder, storage, now: () => at }} />)
          }
        />
      </>,
    );
  }

  // Fills in the whole form and presses upload, but doesn't wait for the outcome; the caller
  // awaits the message it expects. The order matters: the choices exist only after the box is
  // ticked and both requests have answered, and each flush after a choice lets its sheet close
  // before the next tap.
  async function fillTicket(createIssue: () => Promise<JiraResponse<string>>) {
    const jira = {
      getIssueTypes: vi.fn(async () => JiraResponse.data([bug])),
      getUsers: vi.fn(async () => JiraResponse.data([ana])),
      createIssue: vi.fn(createIssue),
    };
    serviceRegistry.registerSingleton(DebugAPIManager, jira as unknown as DebugAPIManager);
    renderInNavigator();
    fireEvent.change(screen.getByTestId("debug-upload-file-name"), { target: { value: "crash" } });
    fireEvent.click(screen.getByRole("checkbox"));
    await flush();
    fireEvent.change(screen.getByTestId("debug-upload-title"), { target: { value: "Crash on check-in" } });
    fireEvent.click(screen.getByTestId("debug-upload-issue-type-tap"));
    fireEvent.click(await screen.findByText("Bug"));
    await flush();
    fireEvent.click(screen.getByTestId("debug-upload-reporter-tap"));
    fireEvent.click(await screen.findByText("Ana"));
    await flush();
    fireEvent.click(screen.getByTestId("debug-upload-send"));
    return jira;
  }

  it("uploads, then files the ticket for the typed name and closes the page", async () => {
    const jira = await fillTicket(async () => JiraResponse.data("KOV-42"));
    expect(await screen.findByText("JIRA Ticket created: KOV-42")).toBeTruthy();
    // The ticket gets the ids behind the chosen items, "10004" and "acc-ana", not the names "Bug"
    // and "Ana" that were tapped.
    expect(jira.createIssue).toHaveBeenCalledWith("Crash on check-in", "10004", "crash", "acc-ana");
    expect(storage.objects.has("logs/21-12-2026/14-7-crash.zip")).toBe(true);
    // Two closed sheets, then the page itself.
    expect(kit.back).toHaveBeenCalledTimes(3);
  });

  it("stays open with the reason when the ticket is refused", async () => {
    await fillTicket(async () => JiraResponse.error("Failed [200]"));
    expect(await screen.findByText("Failed to create a JIRA Ticket. Error: Failed [200]")).toBeTruthy();
    // Both calls belong to the choice sheets; a third would mean that the page had closed on a
    // refusal.
    expect(kit.back).toHaveBeenCalledTimes(2);
  });

  it("files no ticket and shows nothing when the upload ends after the page closed", async () => {
    let finish: (state: "success") => void = () => {};
    const upload = vi
      .spyOn(storage, "uploadFile")
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const jira = await fillTicket(async () => JiraResponse.data("KOV-7"));
    // Until the storage is called, finish is still the empty function above, and calling it would
    // end nothing.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    // Unmounting stands for closing the page while the upload is still pending.
    cleanup();
    await act(async () => finish("success"));
    // Leaves time for a ticket or a message that should not come; without this wait the checks
    // below could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(jira.createIssue).not.toHaveBeenCalled();
    expect(screen.queryByText(/Logs uploaded|JIRA Ticket/)).toBeNull();
  });

  it("files no ticket when the upload fails", async () => {
    storage.outcome = "error";
    // The tracker would accept this ticket, so the missing call can only come from the failed
    // upload.
    const jira = await fillTicket(async () => JiraResponse.data("KOV-1"));
    expect(await screen.findByText("Failed to upload logs. Error: 2")).toBeTruthy();
    expect(jira.createIssue).not.toHaveBeenCalled();
  });
});

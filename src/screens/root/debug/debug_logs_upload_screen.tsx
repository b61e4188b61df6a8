/*
 * Shows the form that sends the collected debug log to cloud storage and, if the box is ticked,
 * files a ticket for it. Ticking the box loads the tracker's module, then the issue types and the
 * people to choose from. Pressing upload checks the fields, hands a copy of the log to the upload
 * function and turns its answer into a message; a ticket follows only after a successful upload.
 * One loading flag drives the overlay for both kinds of work. Late results pass through a check
 * that the page is still mounted, so they set no state on a closed page.
 */
import { useEffect, useRef, useState } from "react";
import { AccountManager } from "../../../managers/account_manager";
import { DebugAPIManager } from "../../../mangers_debug/debug_api_manager";
import { DebugManager } from "../../../mangers_debug/debug_manager";
import type { JiraIssueTypeModel, JiraUserModel } from "../../../models/internal/jira/jira_models";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { clipboard } from "../../../platform/clipboard/clipboard";
import { BuildContextExtensions } from "../../../utils/build_context_extensions";
import { serviceRegistry } from "../../../utils/service_registry";
import { uuidV1 } from "../../../utils/uuid_v1";
import { DebugAppBar, DebugIconButton, DebugPage } from "../../../widgets/debug/debug_app_bar";
import { DropDownItem, DropDownItemIcon, DropDownWidget } from "../../../widgets/drop_down_widget";
import { KovarinCheckbox } from "../../../widgets/kovarin_checkbox";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { KovarinTextField } from "../../../widgets/kovarin_text_field";
import { BaseScreen } from "../../base_screen";
import { isLogFileName, type LogUploadPorts, uploadLogFiles } from "./debug_logs_upload";

/** The issue tracker's services are not part of the app's start: their module loads on first use. */
const loadDeveloperServices = () => serviceRegistry.load("APIDebugService", "DebugAPIManager");

const REQUIRED = "Required";
/**
 * Puts into words the pattern that isLogFileName tests; the two have to change together.
 */
const FILE_NAME_FORM = 'Letters, digits, "_" and "-" only';

/** The issue type's icon as a PNG: the tracker serves SVG unless asked. */
export function issueTypeIconUrl(iconUrl: string): string {
  // An address that already has a query is extended with "&", so "a.svg?size=medium" becomes
  // "a.svg?size=medium&format=png"; one without gets "?format=png".
  return `${iconUrl}${iconUrl.includes("?") ? "&" : "?"}format=png`;
}

/**
 * The item's value is the type's id, which later goes into the ticket; the name is only for
 * display.
 */
export function issueTypeItems(types: readonly JiraIssueTypeModel[]): DropDownItem[] {
  return types.map(
    (type) =>
      new DropDownItem({
        value: type.id,
        name: type.name,
        icon: DropDownItemIcon.network(issueTypeIconUrl(type.iconUrl)),
      }),
  );
}

/** Active people of the tracker's own accounts (no apps, no customers). */
export function reporterItems(users: readonly JiraUserModel[]): DropDownItem[] {
  // Both conditions must hold, and the order of the list is kept. The account id becomes the
  // item's value, because the ticket names its reporter by that id.
  return users
    .filter((user) => user.active && user.accountType === "atlassian")
    .map((user) => {
      // Missing avatars and a missing 32-pixel size both end in an item without an icon.
      const avatar = user.avatarUrls?.thirtyTwo;
      return new DropDownItem({
        value: user.accountId,
        name: user.displayName,
        icon: avatar ? DropDownItemIcon.network(avatar) : null,
      });
    });
}

/**
 * A promise can reject with any value, so whatever isn't an Error is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Uploads the collected log as a ZIP file to cloud storage, and can file an issue-tracker ticket that
 * names the file. Results that arrive after the page has closed change nothing and show nothing.
 */
export function DebugLogsUploadScreen({ ports }: { ports?: LogUploadPorts } = {}) {
  const context = useViewContext();
  // A ref and not state: callbacks created in an earlier render must see the present value, and
  // changing it must not cause a render.
  const mounted = useRef(true);
  const [isJiraTicket, setJiraTicket] = useState(false);
  // The initializer runs for the first render only, so the suggested name stays the same while the
  // page is open. Without its four hyphens the UUID is 32 characters long and passes
  // isLogFileName.
  const [fileName, setFileName] = useState(() => uuidV1().replaceAll("-", ""));
  const [fileNameError, setFileNameError] = useState<string | null>(null);
  const [title, setTitle] = useState("");
  const [titleError, setTitleError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [issueTypes, setIssueTypes] = useState<DropDownItem[]>([]);
  const [reporters, setReporters] = useState<DropDownItem[]>([]);
  // Null means that nothing has been chosen yet, which the check before the upload reports as
  // missing. The same holds for the reporter.
  const [issueType, setIssueType] = useState<DropDownItem | null>(null);
  const [issueTypeError, setIssueTypeError] = useState<string | null>(null);
  const [reporter, setReporter] = useState<DropDownItem | null>(null);
  const [reporterError, setReporterError] = useState<string | null>(null);

  useEffect(() => {
    // Set again here, not just in useRef: under React's strict mode an effect is cleaned up and
    // run a second time on the same ref, which would otherwise stay false and silence every later
    // result.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every late result goes through here: nothing happens once the page is closed.
  const whileOpen = (run: () => void) => {
    if (mounted.current) run();
  };
  const snack = (message: string) => whileOpen(() => BuildContextExtensions.showSnackbar(message));

  const copyName = () => {
    if (fileName === "") return;
    // Both outcomes are handled in the one then call, so no rejection is left over. The messages
    // go through snack, since the page may be closed before the clipboard answers.
    void clipboard()
      .writeText(fileName)
      .then(
        () => snack("Name copied to clipboard."),
        (error: unknown) => snack(`Something went wrong. Error: ${errorText(error)}`),
      );
  };

  // Fetches the types first and the users after them, then applies both in one step. A module that
  // fails to load ends the work here, with a message and the overlay removed.
  const _setupJiraFields = async () => {
    try {
      await loadDeveloperServices();
    } catch (error) {
      whileOpen(() => {
        BuildContextExtensions.showSnackbar(`Something went wrong. Error: ${errorText(error)}`);
        setLoading(false);
      });
      return;
    }
    const manager = DebugAPIManager.i;
    const types = await manager.getIssueTypes();
    const users = await manager.getUsers();
    whileOpen(() => {
      // The form needs both lists, so if one is missing neither is put in place. The message
      // collects whichever errors there are: "401 types" and "401 users" give "Something went
      // wrong. 401 types 401 users".
      if (types.data === null || users.data === null) {
        let message = "Something went wrong.";
        if (types.error) message += ` ${types.error}`;
        if (users.error) message += ` ${users.error}`;
        BuildContextExtensions.showSnackbar(message);
      } else {
        setIssueTypes(issueTypeItems(types.data));
        setReporters(reporterItems(users.data));
      }
      setLoading(false);
    });
  };

  const _toggleIsJiraTicket = (value: boolean) => {
    // Unticking only hides the ticket fields; what was entered stays in state. Ticking again
    // fetches both lists anew.
    setJiraTicket(value);
    if (!value) return;
    setLoading(true);
    void _setupJiraFields();
  };

  // Runs after a successful upload. Title, issue type and reporter come from the render in which
  // upload was pressed, so later edits don't reach the ticket.
  const _createJIRATicket = async (typedName: string) => {
    try {
      await loadDeveloperServices();
      const result = await DebugAPIManager.i.createIssue(
        title,
        issueType?.value ?? "",
        typedName,
        reporter?.value ?? "",
      );
      whileOpen(() => {
        setLoading(false);
        if (result.data !== null) {
          BuildContextExtensions.showSnackbar(`JIRA Ticket created: ${result.data}`);
          // The page closes only when a ticket exists. After a refusal it stays open with the
          // fields as they were, so that the user can try again.
          KovarinRouter.get.back(context);
        } else {
          BuildContextExtensions.showSnackbar(`Failed to create a JIRA Ticket. Error: ${result.error}`);
        }
      });
    } catch (error) {
      whileOpen(() => {
        setLoading(false);
        BuildContextExtensions.showSnackbar(`Failed to create a JIRA Ticket. Error: ${errorText(error)}`);
      });
    }
  };

  // Sets the error of every checked field before it decides, so all missing entries show at once
  // and corrected ones lose their message.
  const _saveAndUpload = () => {
    const nameError = fileName === "" ? REQUIRED : isLogFileName(fileName) ? null : FILE_NAME_FORM;
    setFileNameError(nameError);
    let valid = nameError === null;
    // With the box unticked the ticket fields are hidden, and a gap in them must not block a plain
    // upload.
    if (isJiraTicket) {
      const missingTitle = title === "";
      setTitleError(missingTitle ? REQUIRED : null);
      setIssueTypeError(issueType ? null : REQUIRED);
      setReporterError(reporter ? null : REQUIRED);
      valid = valid && !missingTitle && issueType !== null && reporter !== null;
    }
    if (!valid) return;
    setLoading(true);
    const typedName = fileName;
    const withTicket = isJiraTicket;
    let upload: Promise<number>;
    // Catches only what is thrown directly, such as while the user or the log is read. The upload
    // function is async, so its own failures come to the rejection handler further down.
    try {
      // Nobody signed in is the empty user, whose id is "".
      const memberId = AccountManager.i.user.member.uuid || null;
      // The log is copied because the upload joins the lines only after several waits; entries
      // added meanwhile stay out of the file.
      upload = uploadLogFiles([...DebugManager.i.logs], typedName, memberId, ports);
    } catch (error) {
      setLoading(false);
      BuildContextExtensions.showSnackbar(`Something went wrong. Error: ${errorText(error)}`);
      return;
    }
    // Only 1 counts as uploaded. The answers 2 and 0 appear as bare numbers, as in "Failed to
    // upload logs. Error: 2", whereas a failed local step is rejected and brings its own text.
    upload.then(
      (result) => {
        // A page closed meanwhile files no ticket.
        if (result === 1 && withTicket) whileOpen(() => void _createJIRATicket(typedName));
        else if (result === 1) snack("Logs uploaded successfully.");
        else snack(`Failed to upload logs. Error: ${result}`);
        whileOpen(() => setLoading(false));
      },
      (error: unknown) => {
        whileOpen(() => setLoading(false));
        snack(`Failed to upload logs. Error: ${errorText(error)}`);
      },
    );
  };

  // The ticket fields are rendered only while the box is ticked. The overlay comes last and lies
  // over the whole page area, above the form.
  return (
    <BaseScreen developerPage>
      <DebugPage
        testId="screen-debug-logs-upload-screen"
        bar={
          <DebugAppBar
            title="Upload logs"
            actions={[{ icon: "upload", label: "Upload", onTap: _saveAndUpload, testId: "debug-upload-send" }]}
          />
        }
      >
        <div
          className="kv-debug-body"
          style={{ padding: "16px 8px", display: "flex", flexDirection: "column", gap: 8 }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <KovarinTextField
                value={fileName}
                onChange={setFileName}
                label="Log file name"
                error={fileNameError}
                interactiveSelection
                fieldKey="debug-upload-file-name"
              />
            </div>
            <DebugIconButton icon="copy" label="Copy the name" onTap={copyName} testId="debug-upload-copy" />
          </div>
          <KovarinCheckbox label="Create a JIRA issue?" value={isJiraTicket} onChanged={_toggleIsJiraTicket} />
          {isJiraTicket && (
            <div data-testid="debug-upload-ticket" style={{ display: "flex", flexDirection: "column" }}>
              <div style={{ padding: "0 16px 16px" }}>
                <div style={{ height: 1, background: "rgba(130, 130, 130, 0.392)" }} />
              </div>
              <KovarinTextField
                value={title}
                onChange={setTitle}
                label="Ticket title"
                error={titleError}
                interactiveSelection
                fieldKey="debug-upload-title"
              />
              <div style={{ height: 8 }} />
              <DropDownWidget
                label="Issue type"
                errorText={issueTypeError}
                items={issueTypes}
                selectedItem={issueType}
                onChanged={setIssueType}
                testId="debug-upload-issue-type"
              />
              <div style={{ height: 8 }} />
              <DropDownWidget
                label="Reported by"
                errorText={reporterError}
                items={reporters}
                selectedItem={reporter}
                sortable
                onChanged={setReporter}
                testId="debug-upload-reporter"
              />
            </div>
          )}
        </div>
        {loading && (
          <div style={{ position: "absolute", inset: 0, zIndex: 10 }}>
            <KovarinLoadingOverlay dim />
          </div>
        )}
      </DebugPage>
    </BaseScreen>
  );
}

/*
 * Builds a tracker issue from a summary, chosen ids and the device facts, posts it, and fetches
 * the issue types and users of the tracker. Requests go through `APIDebugService`; a reply is
 * decoded to JSON and then into models, and the outcome is wrapped in a `JiraResponse`. Build
 * settings and device facts come from functions called at the time of use, which lets tests pass
 * their own. The two fetched lists are the only state kept between calls.
 */
import type { APIDebugService } from "../api_services_debug/api_debug_service";
import { type BuildSettingReader, readBuildSetting } from "../managers/app_config_manager";
import { PlatformManager } from "../managers/platform_manager";
import { BuildSettingKey } from "../models/internal/app_configuration";
import {
  JiraDocumentRootNodeModel,
  JiraFieldsModel,
  JiraIdModel,
  JiraIssueModel,
  JiraIssueTypeModel,
  JiraResponse,
  JiraUserModel,
  jiraTextParagraph,
} from "../models/internal/jira/jira_models";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinResponseExtensions } from "../utils/kovarin_response_extensions";
import { serviceRegistry } from "../utils/service_registry";

/** The device facts an issue's environment names. */
export interface IssueEnvironmentFacts {
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  /**
   * Nothing here forces just one of the three flags to be set; the order of checks in `storeLabel`
   * decides.
   */
  readonly isGoogleAndroid: boolean;
  readonly isHuaweiAndroid: boolean;
  readonly isIOS: boolean;
}

/** The store the phone's app came from, as the issue's environment names it. */
export function storeLabel(facts: IssueEnvironmentFacts): string {
  // The first flag that is set wins, so Google goes before Huawei and Huawei before iOS. With none
  // set the label is "n/a".
  if (facts.isGoogleAndroid) return "Android Google";
  if (facts.isHuaweiAndroid) return "Android Huawei";
  if (facts.isIOS) return "iOS";
  return "n/a";
}

/** The issue to file for an uploaded log. */
export function buildIssue(
  input: { summary: string; issueTypeId: string; logFileName: string; reporterAccountId: string; projectId: string },
  facts: IssueEnvironmentFacts,
): JiraIssueModel {
  // The version is used twice: alone as the label, such as "4.2.0", and with the build number in
  // the first paragraph, "4.2.0 (420)". The environment is a document tree rather than plain text,
  // one paragraph per fact.
  return JiraIssueModel.create({
    fields: JiraFieldsModel.create({
      summary: input.summary,
      issueType: JiraIdModel.create({ id: input.issueTypeId }),
      project: JiraIdModel.create({ id: input.projectId }),
      reporter: JiraIdModel.create({ id: input.reporterAccountId }),
      labels: [facts.appVersion],
      environment: JiraDocumentRootNodeModel.create({
        version: 1,
        type: "doc",
        content: [
          jiraTextParagraph(`App version: ${facts.appVersion} (${facts.buildNumber})`),
          jiraTextParagraph(`Device model: ${facts.deviceModel}`),
          jiraTextParagraph(`OS Version: ${facts.osVersion} (${storeLabel(facts)})`),
          jiraTextParagraph(`Log file name: ${input.logFileName}`),
        ],
      }),
    }),
  });
}

/**
 * An `Error` becomes its name and message, as in "TypeError: The created issue carries no key."
 */
function errorText(error: unknown): string {
  return String(error);
}

/**
 * Lists the tracker's issue types and assignable users (kept for the life of the process after the
 * first non-empty fetch) and files issues. Every failure ends as a `JiraResponse` with its text.
 */
export class DebugAPIManager {
  static get i(): DebugAPIManager {
    return serviceRegistry.get(DebugAPIManager);
  }

  private readonly logger = new KovarinLogger("DebugAPIManager");
  /**
   * Empty stands for "not fetched yet", so a tracker that returns no entries is asked again on the
   * next call. The same holds for the users.
   */
  private issueTypes: JiraIssueTypeModel[] = [];
  private users: JiraUserModel[] = [];

  /**
   * The default facts look up `PlatformManager.i` only when called, so constructing this class
   * does not need that manager yet.
   */
  constructor(
    readonly aPIDebugService: APIDebugService,
    private readonly read: BuildSettingReader = readBuildSetting,
    private readonly facts: () => IssueEnvironmentFacts = () => PlatformManager.i,
  ) {}

  async getIssueTypes(): Promise<JiraResponse<JiraIssueTypeModel[]>> {
    this.logger.kvLog("getAvailableIssueTypes()");
    try {
      if (this.issueTypes.length === 0) {
        const reply = await this.aPIDebugService.get("issuetype");
        const list = await KovarinResponseExtensions.computeToJsonList(reply);
        // The whole list is mapped before it is assigned. If one entry throws, the field stays
        // empty and the next call fetches again.
        this.issueTypes = list.map((json) => JiraIssueTypeModel.fromJson(json));
      }
      // This is the cached array itself: a caller that sorts or edits it changes what later
      // callers get.
      return JiraResponse.data(this.issueTypes);
    } catch (error) {
      this.logger.kvLog(`getAvailableIssueTypes() | Error: ${errorText(error)}`);
      return JiraResponse.error(errorText(error));
    }
  }

  async getUsers(): Promise<JiraResponse<JiraUserModel[]>> {
    this.logger.kvLog("getUsers()");
    try {
      if (this.users.length === 0) {
        // Without the setting the query ends in "projectKeys=". Encoding keeps the key within its
        // one parameter, so "A&B" is sent as "A%26B".
        const projectKey = this.read(BuildSettingKey.jiraProjectKey) ?? "";
        const reply = await this.aPIDebugService.get(
          `user/assignable/multiProjectSearch?projectKeys=${encodeURIComponent(projectKey)}`,
        );
        const list = await KovarinResponseExtensions.computeToJsonList(reply);
        this.users = list.map((json) => JiraUserModel.fromJson(json));
      }
      return JiraResponse.data(this.users);
    } catch (error) {
      this.logger.kvLog(`getUsers() | Error: ${errorText(error)}`);
      return JiraResponse.error(errorText(error));
    }
  }

  /** Files the issue; its data is the new issue's key. */
  async createIssue(
    summary: string,
    issueTypeId: string,
    logFileName: string,
    reporterAccountId: string,
  ): Promise<JiraResponse<string>> {
    this.logger.kvLog("createIssue()");
    try {
      // Inside the `try`, so that a failure to read the settings or the device facts also ends as
      // an error result.
      const issue = buildIssue(
        {
          summary,
          issueTypeId,
          logFileName,
          reporterAccountId,
          projectId: this.read(BuildSettingKey.jiraProjectId) ?? "",
        },
        this.facts(),
      );
      const reply = await this.aPIDebugService.post(JiraIssueModel.toJson(issue));
      // Only 201 means that the issue was created. Another status that gets this far, such as 200,
      // gives "Failed [200]" without reading the body; a status the service raises as an error
      // goes to the `catch`.
      if (reply.status !== 201) return JiraResponse.error(`Failed [${reply.status}]`);
      const body = await KovarinResponseExtensions.computeToJsonMap(reply);
      const key = body.key;
      // The body is untyped JSON, so the key is checked at run time. The throw is caught just
      // below and returned as text.
      if (typeof key !== "string") throw new TypeError("The created issue carries no key.");
      return JiraResponse.data(key);
    } catch (error) {
      this.logger.kvLog(`createIssue() | Error: ${errorText(error)}`);
      return JiraResponse.error(errorText(error));
    }
  }
}

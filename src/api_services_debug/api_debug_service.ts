import { type BuildSettingReader, readBuildSetting } from "../managers/app_config_manager";
import { BuildSettingKey, DEVELOPER_SECRETS_OPT_IN } from "../models/internal/app_configuration";
import { createHttpClient, type HttpClient } from "../platform/http/http_client";
import { type HttpReply, RequestClient } from "../platform/http/request_client";
import { serviceRegistry } from "../utils/service_registry";

/** The issue tracker's site, credential or project is not set in this build. */
export class IssueTrackerNotConfiguredError extends Error {
  constructor(setting: string) {
    super(
      setting === BuildSettingKey.jiraCredential
        ? `The issue tracker is not configured in this build (${setting} is compiled in only with ${DEVELOPER_SECRETS_OPT_IN}=true).`
        : `The issue tracker is not configured in this build (${setting} is missing).`,
    );
    this.name = "IssueTrackerNotConfiguredError";
  }
  override toString(): string {
    return this.message;
  }
}

/** "https://" and the site, then the REST path; a site given with its scheme is taken as it is. */
export function issueTrackerBaseUrl(site: string): string {
  const trimmed = site.replace(/\/+$/, "");
  const origin = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return `${origin}/rest/api/3/`;
}

/**
 * The issue tracker's REST client: its site with JSON and Basic authorization headers, no time-outs and
 * no interceptors. Answers outside 200..299 and connection failures are thrown as they are.
 */
export class APIDebugService {
  static get i(): APIDebugService {
    return serviceRegistry.get(APIDebugService);
  }

  private readonly _apiClient: RequestClient | null;
  private readonly missingSetting: string | null;

  constructor(read: BuildSettingReader = readBuildSetting, httpClient: HttpClient = createHttpClient()) {
    const site = read(BuildSettingKey.jiraHost);
    const credential = read(BuildSettingKey.jiraCredential);
    this.missingSetting =
      site == null ? BuildSettingKey.jiraHost : credential == null ? BuildSettingKey.jiraCredential : null;
    this._apiClient =
      site == null || credential == null
        ? null
        : new RequestClient(
            {
              baseUrl: issueTrackerBaseUrl(site),
              headers: {
                "Content-type": "application/json",
                Accept: "application/json",
                // Sent in this header only; never logged.
                Authorization: `Basic ${credential}`,
              },
              connectTimeoutMs: 0,
              sendTimeoutMs: 0,
              receiveTimeoutMs: 0,
            },
            httpClient,
          );
  }

  /** GET of the path relative to the tracker's REST base. */
  get(path: string): Promise<HttpReply> {
    return this.client().request({ method: "GET", path });
  }

  /** POST of the body, as JSON text, to "issue". */
  post(body: unknown): Promise<HttpReply> {
    return this.client().request({ method: "POST", path: "issue", data: JSON.stringify(body) });
  }

  private client(): RequestClient {
    if (!this._apiClient) throw new IssueTrackerNotConfiguredError(this.missingSetting ?? BuildSettingKey.jiraHost);
    return this._apiClient;
  }
}

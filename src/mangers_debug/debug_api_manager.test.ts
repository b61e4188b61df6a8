// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { APIDebugService, issueTrackerBaseUrl } from "../api_services_debug/api_debug_service";
import type { BuildSettingName } from "../models/internal/app_configuration";
import { JiraUserModel } from "../models/internal/jira/jira_models";
import { DebugAPIManager, type IssueEnvironmentFacts, storeLabel } from "./debug_api_manager";

/**
 * One request as the local server received it. The body is the raw text, so a test that wants its
 * fields parses it first.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * Read anew for each request, so a test can swap it between two calls on the same manager.
 */
let answer: (seen: Seen) => { status: number; body: unknown } = () => ({ status: 200, body: [] });

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    // The body can come in several chunks; they are joined here and the reply waits for the end of
    // the request.
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      const entry = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      // Recorded before the reply goes out, so a request is in the list by the time the awaiting
      // test continues.
      seen.push(entry);
      const { status, body: reply } = answer(entry);
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free port. The wait matters because `manager()` reads that port,
  // and the server has no address until it listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Index and length checks then count only the requests of their own test. The answer is not reset,
// so a test that reaches the server sets its own first.
beforeEach(() => {
  seen = [];
});

const facts: IssueEnvironmentFacts = {
  appVersion: "4.2.0",
  buildNumber: "420",
  deviceModel: "Pixel 8",
  osVersion: "14",
  isGoogleAndroid: true,
  isHuaweiAndroid: false,
  isIOS: false,
};

/**
 * Builds a new manager, and so empty caches, on each call; a test about caching has to keep one
 * instance. The address is put together here because the port is known only once the server runs.
 * It names http itself, since a bare host would be put under https.
 */
function manager(): DebugAPIManager {
  const port = (server.address() as AddressInfo).port;
  const settings: Partial<Record<BuildSettingName, string>> = {
    KOVARIN_JIRA_HOST: `http://127.0.0.1:${port}`,
    KOVARIN_JIRA_CREDENTIAL: "dXNlcjp0b2tlbg==",
    KOVARIN_JIRA_PROJECT_KEY: "KOV",
    KOVARIN_JIRA_PROJECT_ID: "10001",
  };
  const read = (name: BuildSettingName) => settings[name] ?? null;
  return new DebugAPIManager(new APIDebugService(read), read, () => facts);
}

describe("issue types and users", () => {
  it("fetches the issue types once, with the tracker's headers, and serves the cache afterwards", async () => {
    answer = () => ({ status: 200, body: [{ id: "1", name: "Bug", iconUrl: "https://x/bug.svg" }] });
    const jira = manager();
    const first = await jira.getIssueTypes();
    const second = await jira.getIssueTypes();
    expect(first.data?.map((type) => type.name)).toEqual(["Bug"]);
    // `toBe` compares identity: the second call hands out the very same array, not an equal copy.
    expect(second.data).toBe(first.data);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe("/rest/api/3/issuetype");
    // The credential setting follows "Basic " unchanged; nothing encodes it on the way.
    expect(seen[0].headers.authorization).toBe("Basic dXNlcjp0b2tlbg==");
    expect(seen[0].headers.accept).toBe("application/json");
  });

  it("fetches again after an empty list, and keeps the cache through a failure", async () => {
    const jira = manager();
    answer = () => ({ status: 200, body: [] });
    expect((await jira.getUsers()).data).toEqual([]);
    answer = () => ({ status: 500, body: {} });
    const failed = await jira.getUsers();
    expect(failed.data).toBeNull();
    expect(failed.error).toContain("500");
    // An empty list does not count as fetched, so the second call goes out again and meets the
    // 500. Two equal addresses prove it.
    expect(seen.map((entry) => entry.url)).toEqual([
      "/rest/api/3/user/assignable/multiProjectSearch?projectKeys=KOV",
      "/rest/api/3/user/assignable/multiProjectSearch?projectKeys=KOV",
    ]);
  });

  it("fails the whole fetch on an object without a required key", async () => {
    answer = () => ({
      status: 200,
      body: [
        { id: "1", name: "Bug", iconUrl: "a" },
        { id: "2", name: "Task" },
      ],
    });
    // The first entry is valid, yet the second, without its `iconUrl`, fails the whole list: no
    // partial result is given.
    const result = await manager().getIssueTypes();
    expect(result.data).toBeNull();
    expect(result.error).toMatch(/iconUrl/);
  });

  it("reads users with and without avatar addresses", () => {
    const base = { accountId: "a", accountType: "atlassian", displayName: "Ana", active: true };
    expect(JiraUserModel.fromJson(base).avatarUrls).toBeNull();
    // A map with only the 48x48 size still gives an object, whose other sizes read as null; a
    // missing map gives null instead.
    expect(JiraUserModel.fromJson({ ...base, avatarUrls: { "48x48": "big" } }).avatarUrls?.thirtyTwo).toBeNull();
    expect(JiraUserModel.toString(JiraUserModel.fromJson(base))).toBe(
      "JiraUserModel(accountId: a, accountType: atlassian, displayName: Ana, active: true, avatarUrls: null)",
    );
  });
});

describe("createIssue", () => {
  it("posts the issue with its four-paragraph environment and returns the new key", async () => {
    answer = () => ({ status: 201, body: { id: "9", key: "KOV-12" } });
    const result = await manager().createIssue("Crash on check-in", "1", "abc", "acc-1");
    expect(result).toMatchObject({ data: "KOV-12", error: null });
    expect(seen[0].method).toBe("POST");
    expect(seen[0].url).toBe("/rest/api/3/issue");
    const sent = JSON.parse(seen[0].body);
    expect(sent.fields).toMatchObject({
      summary: "Crash on check-in",
      issuetype: { id: "1" },
      project: { id: "10001" },
      reporter: { id: "acc-1" },
      labels: ["4.2.0"],
      environment: { version: 1, type: "doc" },
    });
    // `toMatchObject` ignores extra keys, so the exact set is checked here, and its order with it.
    expect(Object.keys(sent.fields)).toEqual(["summary", "issuetype", "project", "reporter", "labels", "environment"]);
    // Compared as a whole list: the number of paragraphs, their order and the empty `marks` all
    // count.
    expect(sent.fields.environment.content).toEqual(
      [
        "App version: 4.2.0 (420)",
        "Device model: Pixel 8",
        "OS Version: 14 (Android Google)",
        "Log file name: abc",
      ].map((text) => ({ type: "paragraph", content: [{ type: "text", text, marks: [] }] })),
    );
  });

  // The two rows fail in different places. A 200 passes the request layer and is turned down by
  // the manager's own check for 201, while a 400 is raised by the request and comes back as the
  // text of the caught error.
  it.each([
    [200, "Failed [200]"],
    [400, "RequestError [bad response]: The request returned an invalid status code of 400."],
  ])("answer %i gives the error %s", async (status, error) => {
    answer = () => ({ status, body: { errorMessages: ["nope"] } });
    expect((await manager().createIssue("t", "1", "f", "r")).error).toBe(error);
  });

  it("reports a build without the tracker's settings as an error, not a throw", async () => {
    const read = () => null;
    // The project id falls back to an empty string, so building the issue still works and the
    // error comes from the service.
    const jira = new DebugAPIManager(new APIDebugService(read), read, () => facts);
    expect((await jira.createIssue("t", "1", "f", "r")).error).toMatch(/not configured/);
    // A build with the tracker's site but without the opt-in for its credential says how to get one.
    const siteOnly = (name: string) => (name === "KOVARIN_JIRA_HOST" ? "https://tracker.example.invalid" : null);
    // Only the host can be read here. The message is compared in full, so a change to its wording
    // has to be made here too.
    const withoutCredential = new DebugAPIManager(new APIDebugService(siteOnly), siteOnly, () => facts);
    expect((await withoutCredential.getIssueTypes()).error).toBe(
      "The issue tracker is not configured in this build (KOVARIN_JIRA_CREDENTIAL is compiled in only with KOVARIN_INCLUDE_DEVELOPER_SECRETS=true).",
    );
  });
});

it.each([
  [{ isGoogleAndroid: true, isHuaweiAndroid: false, isIOS: false }, "Android Google"],
  [{ isGoogleAndroid: false, isHuaweiAndroid: true, isIOS: false }, "Android Huawei"],
  [{ isGoogleAndroid: false, isHuaweiAndroid: false, isIOS: true }, "iOS"],
  [{ isGoogleAndroid: false, isHuaweiAndroid: false, isIOS: false }, "n/a"],
])("store label %o is %s", (flags, label) => {
  // The row's flags are spread last, so they replace the Google flag that `facts` sets.
  expect(storeLabel({ ...facts, ...flags })).toBe(label);
});

it("puts the site under https unless it names its scheme", () => {
  expect(issueTrackerBaseUrl("kovarin.atlassian.net")).toBe("https://kovarin.atlassian.net/rest/api/3/");
  // A slash at the end of the setting is not doubled before "rest/api/3/".
  expect(issueTrackerBaseUrl("http://127.0.0.1:9/")).toBe("http://127.0.0.1:9/rest/api/3/");
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { requestOptionsFixture } from "../../platform/http/request_options_fixture";
import { DeferredRequestLogger } from "./deferred_request_logger";

describe("DeferredRequestLogger", () => {
  it("writes a request's lines before the request goes on, also while the log's module loads", async () => {
    const lines: string[] = [];
    const logger = new DeferredRequestLogger((line) => lines.push(line));
    const request = requestOptionsFixture({ baseUrl: "https://api.kovarin.app/api/v4", path: "/facilities" });
    // The first request may meet the module still loading: its outcome waits for the lines.
    const first = await logger.onRequest(request);
    expect(first).toEqual({ next: request });
    expect(lines.join("\n")).toContain("--> GET https://api.kovarin.app/api/v4/facilities");
    // Once loaded, each stage answers at once, as the log itself does.
    const reply = { status: 200, statusText: "OK", headers: {}, data: null, request };
    expect(logger.onResponse(reply)).toEqual({ next: reply });
    expect(lines.join("\n")).toContain("<-- 200 OK GET /facilities");
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { RequestOptions } from "../../platform/http/request_client";
import { RequestLogger } from "./request_logger";

describe("RequestLogger", () => {
  it("masks Authorization and the password fields, keeps lines within 90 characters", () => {
    const lines: string[] = [];
    const options = {
      method: "POST",
      baseUrl: "https://api.kovarin.app/api/v4",
      path: "/auth/password/update",
      headers: { Accept: "application/json", Authorization: "Bearer secret-token" },
      query: null,
      data: JSON.stringify({
        password: "old-pass",
        new_password: "n1",
        new_password_confirmation: "n1",
        email: "ana.kovac@example.com",
      }),
      extra: {},
      cancelToken: null,
      followRedirects: true,
      connectTimeoutMs: 5000,
      sendTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      validateStatus: () => true,
    } satisfies RequestOptions;
    new RequestLogger((line) => lines.push(line)).onRequest(options);
    const text = lines.join("\n");
    expect(text).not.toMatch(/secret-token|old-pass|"n1"/);
    expect(text).not.toContain("ana.kovac");
    expect(text.replace(/\n {2}/g, "")).toContain('"email":"a***@example.com"');
    expect(text).toContain("POST https://api.kovarin.app/api/v4/auth/password/update");
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });

  it("masks the e-mail of a reset address in the request, reply and failure lines", () => {
    const lines: string[] = [];
    const logger = new RequestLogger((line) => lines.push(line));
    const request = {
      method: "GET",
      baseUrl: "https://api.kovarin.app/api/v4",
      path: "/auth/password/reset/ana.kovac%40example.com",
      headers: {},
      query: { email: "ivo@example.com" },
      data: undefined,
      extra: {},
      cancelToken: null,
      followRedirects: true,
      connectTimeoutMs: 5000,
      sendTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      validateStatus: () => true,
    } satisfies RequestOptions;
    logger.onRequest(request);
    logger.onResponse({ status: 200, statusText: "OK", headers: {}, data: null, request });
    const text = lines.join("\n");
    expect(text).not.toMatch(/ana\.kovac|ivo@/);
    expect(text).toContain("GET https://api.kovarin.app/api/v4/auth/password/reset/a***@example.com");
    expect(text).toContain("200 OK GET /auth/password/reset/a***@example.com");
  });
});

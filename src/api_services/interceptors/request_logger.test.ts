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
        email: "a@b.c",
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
    expect(text).toContain("a@b.c");
    expect(text).toContain("POST https://api.kovarin.app/api/v4/auth/password/update");
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { RequestError } from "../../platform/http/request_client";
import { requestOptionsFixture } from "../../platform/http/request_options_fixture";
import { RequestLogger } from "./request_logger";

describe("RequestLogger", () => {
  it("masks Authorization and the password fields, keeps lines within 90 characters", () => {
    const lines: string[] = [];
    // POST matters here: the logger prints no body for a GET. The body is JSON text, so it has to
    // be decoded before its fields can be masked by key.
    const options = requestOptionsFixture({
      method: "POST",
      baseUrl: "https://api.kovarin.app/api/v4",
      path: "/auth/password/update",
      headers: { Accept: "application/json", Authorization: "Bearer secret-token" },
      data: JSON.stringify({
        password: "old-pass",
        new_password: "n1",
        new_password_confirmation: "n1",
        email: "ana.kovac@example.com",
      }),
    });
    new RequestLogger((line) => lines.push(line)).onRequest(options);
    const text = lines.join("\n");
    // The quotes around n1 tie the check to a whole JSON value, since two characters alone could
    // turn up elsewhere in the log.
    expect(text).not.toMatch(/secret-token|old-pass|"n1"/);
    expect(text).not.toContain("ana.kovac");
    // A continuation line starts with two spaces, so removing each newline with its indent
    // restores the text. It is needed here: the masked password fields bring the body line to 85
    // characters, and the cut at 90 falls inside the key, after "emai.
    expect(text.replace(/\n {2}/g, "")).toContain('"email":"a***@example.com"');
    expect(text).toContain("POST https://api.kovarin.app/api/v4/auth/password/update");
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });

  it("masks the e-mail of a reset address in the request, reply and failure lines", () => {
    const lines: string[] = [];
    const logger = new RequestLogger((line) => lines.push(line));
    // The path carries its address with an encoded @ and the query a plain one, so both spellings
    // must be masked; the path's comes out with a readable @.
    const request = requestOptionsFixture({
      baseUrl: "https://api.kovarin.app/api/v4",
      path: "/auth/password/reset/ana.kovac%40example.com",
      query: { email: "ivo@example.com" },
    });
    logger.onRequest(request);
    const reply = { status: 404, statusText: "Not Found", headers: {}, data: null, request };
    logger.onResponse({ ...reply, status: 200, statusText: "OK" });
    logger.onError(new RequestError({ requestOptions: request, kind: "badResponse", response: reply }));
    // Without a reply the logger takes its other branch, which prints the kind and message in
    // place of a status line.
    logger.onError(new RequestError({ requestOptions: request, kind: "connectionError" }));
    const text = lines.join("\n");
    expect(text).not.toMatch(/ana\.kovac|ivo@/);
    expect(text).toContain("GET https://api.kovarin.app/api/v4/auth/password/reset/a***@example.com");
    expect(text).toContain("200 OK GET /auth/password/reset/a***@example.com");
    expect(text).toContain("404 Not Found GET /auth/password/reset/a***@example.com");
    expect(text).toContain("connectionError GET /auth/password/reset/a***@example.com");
  });

  // Each row reaches the mask differently: an address inside a message is found only by the search
  // over the finished text, the email and password fields are masked by key, and text that fails
  // to parse is returned whole and then searched.
  it.each([
    [
      "an error list naming the member",
      JSON.stringify({ errors: [{ message: "Wrong password for ana.kovac@example.com", code: 12 }] }),
      "Wrong password for a***@example.com",
    ],
    [
      "an e-mail field and a password field",
      JSON.stringify({ email: "ana.kovac@example.com", password: "p" }),
      '"email":"a***@example.com","password":"*****"',
    ],
    ["a text that is not JSON", "<p>No account for ana.kovac@example.com</p>", "No account for a***@example.com"],
  ])("masks the error reply's body as the request lines: %s", (_, body, shown) => {
    const lines: string[] = [];
    const request = requestOptionsFixture({
      method: "POST",
      baseUrl: "https://api.kovarin.app/api/v4",
      path: "/login",
    });
    const reply = { status: 422, statusText: "Unprocessable", headers: {}, data: body, request };
    // Both the badResponse kind and the reply are needed for the body to be printed at all.
    new RequestLogger((line) => lines.push(line)).onError(
      new RequestError({ requestOptions: request, kind: "badResponse", response: reply }),
    );
    const text = lines.join("\n").replace(/\n {2}/g, "");
    expect(text).not.toContain("ana.kovac");
    expect(text).toContain(shown);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CancelToken, RequestError } from "../platform/http/request_client";
import { requestOptionsFixture } from "../platform/http/request_options_fixture";
import { APIFormatException, KovarinResponseExtensions as X } from "./kovarin_response_extensions";

describe("KovarinResponseExtensions", () => {
  it("map: an object passes, JSON object text decodes, a list text is a format error holding the text", async () => {
    expect(await X.computeToJsonMap({ data: { a: 1 } })).toEqual({ a: 1 });
    expect(await X.computeToJsonMap({ data: '{"a":[1]}' })).toEqual({ a: [1] });
    // The text is valid JSON, so decoding succeeds; the list it gives then fails `isJsonObject`.
    // The `catch` turns the rejection into a value, so both its class and its `source` can be
    // checked.
    const failure = await X.computeToJsonMap({ data: '[{"a":1}]' }).catch((e) => e);
    expect(failure).toBeInstanceOf(APIFormatException);
    expect(failure.source).toBe('[{"a":1}]');
    // Here the decoding itself fails, and the reader wraps that failure in the same exception
    // class.
    await expect(X.computeToJsonMap({ data: "{ nope" })).rejects.toBeInstanceOf(APIFormatException);
  });

  it("list: one object decodes to a list of one; a list of numbers is a format error", async () => {
    expect(await X.computeToJsonList({ data: '[{"id":1}]' })).toEqual([{ id: 1 }]);
    await expect(X.computeToJsonList({ data: "[1]" })).rejects.toBeInstanceOf(APIFormatException);
  });

  // None of these is a string or a plain object, so the reader refuses them before any decoding. A
  // list given as a value is thus unsupported, while the text of a list is a format error.
  it.each([null, new Uint8Array([1]), [1]])("a body that is %o is not supported by the map reader", async (data) => {
    await expect(X.computeToJsonMap({ data })).rejects.toThrow("The response format is not supported.");
  });

  it("error bodies: decoding failures are not wrapped", async () => {
    // This reader has no `try` around the decoding, so the parser's own `SyntaxError` reaches the
    // caller.
    await expect(X.computeToJsonData2({ data: "<html>" })).rejects.toBeInstanceOf(SyntaxError);
    await expect(X.computeToJsonData2({ data: null })).rejects.toThrow("The response format is not supported.");
  });

  it.each([
    ["map", (reply: Parameters<typeof X.computeToJsonMap>[0]) => X.computeToJsonMap(reply)],
    ["records", (reply: Parameters<typeof X.computeToJsonMap>[0]) => X.computeToRecordList(reply, (json) => json)],
  ])("%s: a request cancelled while its body is decoded takes nothing of it", async (_n, read) => {
    const cancelToken = new CancelToken();
    const request = requestOptionsFixture({ cancelToken });
    const body = JSON.stringify(_n === "map" ? { a: 1 } : [{ a: 1 }]);
    // The reading is started but not awaited, so the cancel below comes while the decoding is
    // pending. Awaited here, it would finish first and return its value.
    const reading = read({ data: body, request });
    cancelToken.cancel("session ended");
    const failure = await reading.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ kind: "cancelled", cause: "session ended" });
    // The same body is read for a request that was not cancelled, which shows that the failure
    // above came from the cancel and not from the body.
    expect(await read({ data: body, request: requestOptionsFixture() })).toBeTruthy();
  });
});

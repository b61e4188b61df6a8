// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type HttpReply, RequestClient, replyBytes } from "./request_client";

/** A client whose every request is answered with a 200 whose body comes in the given chunks. */
function clientAnswering(chunks: Uint8Array[]) {
  const fetch = async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      }),
    );
  return new RequestClient(
    { baseUrl: "https://backend.test", headers: {}, connectTimeoutMs: 0, sendTimeoutMs: 0, receiveTimeoutMs: 0 },
    { fetch },
  );
}

describe("RequestClient reply bodies", () => {
  const text = '[{"name":"Dorćol"}]';
  const bytes = new TextEncoder().encode(text);
  // "ć" is two bytes: the second chunk starts between them.
  const split = bytes.indexOf(0xc4) + 1;
  const chunks = () => [bytes.slice(0, split), bytes.slice(split, split + 3), bytes.slice(split + 3)];

  it("a body in chunks reads as its text, and gives a copy of its bytes to whoever asks", async () => {
    const reply = await clientAnswering(chunks()).request({ method: "GET", path: "/facilities" });
    const first = replyBytes(reply) as Uint8Array;
    expect(first).toEqual(bytes);
    first.fill(0);
    expect(replyBytes(reply)).toEqual(bytes);
    expect(reply.data).toBe(text);
    expect({ ...reply }.data).toBe(text);
    expect(replyBytes({ ...reply })).toBeNull();
  });

  it("a stage that puts another body in its place takes the bytes away; an empty body is null", async () => {
    const client = clientAnswering(chunks());
    client.interceptors.push({
      onResponse(reply: HttpReply) {
        reply.data = "[]";
        return { next: reply };
      },
    });
    const replaced = await client.request({ method: "GET", path: "/facilities" });
    expect([replaced.data, replyBytes(replaced)]).toEqual(["[]", null]);
    const empty = await clientAnswering([]).request({ method: "GET", path: "/facilities" });
    expect([empty.data, replyBytes(empty)]).toEqual([null, null]);
  });
});

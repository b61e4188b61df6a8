// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { type BodyWatcher, bodyWatcherOf, type HttpReply, RequestClient, replyBytes } from "./request_client";

/**
 * A client whose every request is answered with the status (a 200 unless told) and a body that comes in
 * the given chunks, and then ends or, with `breaks`, breaks off.
 */
function clientAnswering(body: Uint8Array[], { status = 200, breaks = false } = {}) {
  const fetch = async () => {
    // Copied for each call, because pull empties the list; a second request would otherwise get no
    // body.
    const chunks = [...body];
    return new Response(
      new ReadableStream<Uint8Array>({
        // Hands out one chunk per pull. controller.error discards what is still queued, so with
        // everything enqueued up front a break could swallow chunks the client had not read yet.
        pull(controller) {
          const chunk = chunks.shift();
          if (chunk) controller.enqueue(chunk);
          else if (breaks) controller.error(new TypeError("network error"));
          else controller.close();
        },
      }),
      { status },
    );
  };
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
  // The "ć" starts at byte 13, so split is 14 and the 20 bytes come as 14, 3 and 3. Decoding each
  // chunk by itself would garble the letter.
  const chunks = () => [bytes.slice(0, split), bytes.slice(split, split + 3), bytes.slice(split + 3)];

  it("a body in chunks reads as its text, and gives a copy of its bytes to whoever asks", async () => {
    const reply = await clientAnswering(chunks()).request({ method: "GET", path: "/facilities" });
    const first = replyBytes(reply) as Uint8Array;
    expect(first).toEqual(bytes);
    // If replyBytes handed out its own array, the next call would return zeros.
    first.fill(0);
    expect(replyBytes(reply)).toEqual(bytes);
    expect(reply.data).toBe(text);
    // A spread copy carries `data` along but not the bytes, which stay tied to the reply object
    // itself.
    expect({ ...reply }.data).toBe(text);
    expect(replyBytes({ ...reply })).toBeNull();
  });

  it("a stage that puts another body in its place takes the bytes away; an empty body is null", async () => {
    const client = clientAnswering(chunks());
    client.interceptors.push({
      onResponse(reply: HttpReply) {
        // Assigning `data` is enough to part the reply from its bytes, so replyBytes cannot return
        // a body that no longer matches the text.
        reply.data = "[]";
        return { next: reply };
      },
    });
    const replaced = await client.request({ method: "GET", path: "/facilities" });
    expect([replaced.data, replyBytes(replaced)]).toEqual(["[]", null]);
    // With no chunks the stream closes at the first pull, and the text is null too, not an empty
    // string.
    const empty = await clientAnswering([]).request({ method: "GET", path: "/facilities" });
    expect([empty.data, replyBytes(empty)]).toEqual([null, null]);
  });
});

describe("RequestClient body watchers", () => {
  const text = '[{"name":"Dorćol"},{"name":"Vračar"}]';
  const bytes = new TextEncoder().encode(text);
  // The text has 37 characters but 39 bytes, as "ć" and "č" take two each, so the chunks are 5, 16
  // and 18 bytes long.
  const chunks = () => [bytes.slice(0, 5), bytes.slice(5, 21), bytes.slice(21)];

  /** A watcher that notes what it was told, and the requests it was made for. */
  function watching() {
    const seen: string[] = [];
    const made: string[] = [];
    const watchBody = (request: { path: string }): BodyWatcher => {
      made.push(request.path);
      return {
        chunk: (chunk) => {
          seen.push(`chunk ${chunk.length}`);
        },
        end: (whole) => seen.push(`end ${whole()}`),
        abandon: () => seen.push("abandon"),
      };
    };
    return { seen, made, watchBody };
  }

  it("follows an accepted body chunk by chunk to its end, and the reply keeps it while its data is the body", async () => {
    const { seen, made, watchBody } = watching();
    const reply = await clientAnswering(chunks()).request({ method: "GET", path: "/facilities", watchBody });
    expect(made).toEqual(["/facilities"]);
    // The exact list also rules out an "abandon" after the end.
    expect(seen).toEqual(["chunk 5", "chunk 16", `chunk ${bytes.length - 21}`, `end ${text}`]);
    expect(bodyWatcherOf(reply)).not.toBeNull();
    reply.data = "[]";
    expect(bodyWatcherOf(reply)).toBeNull();
  });

  it("reads on only once the watcher has let the chunk go", async () => {
    const seen: number[] = [];
    const held: Array<() => void> = [];
    const watchBody = (): BodyWatcher => ({
      chunk: (chunk) => {
        seen.push(chunk.length);
        // The client must wait for this promise before it reads on; the test resolves it through
        // `held`.
        return new Promise<void>((resolve) => held.push(resolve));
      },
      end: () => undefined,
      abandon: () => undefined,
    });
    const reply = clientAnswering(chunks()).request({ method: "GET", path: "/facilities", watchBody });
    for (const length of [5, 16]) {
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // Gives a client that does not wait the time to read the next chunk, which would change the
      // last length seen.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(seen.at(-1)).toBe(length);
      held.shift()?.();
    }
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()?.();
    expect((await reply).data).toBe(text);
    expect(seen).toEqual([5, 16, bytes.length - 21]);
  });

  it("follows no refused body, and tells of a body that breaks off", async () => {
    const refused = watching();
    // The 404 is refused before a watcher is made for it. The catch turns the rejection into a
    // value whose fields can be checked.
    const failure = await clientAnswering(chunks(), { status: 404 })
      .request({ method: "GET", path: "/facilities", watchBody: refused.watchBody })
      .catch((error) => error);
    expect(failure.kind).toBe("badResponse");
    expect(refused.made).toEqual([]);

    const broken = watching();
    const cut = await clientAnswering(chunks().slice(0, 2), { breaks: true })
      .request({ method: "GET", path: "/facilities", watchBody: broken.watchBody })
      .catch((error) => error);
    expect(cut.kind).toBe("other");
    // After a break, "abandon" comes in place of "end", so a watcher learns that its chunks are
    // not a whole body.
    expect(broken.seen).toEqual(["chunk 5", "chunk 16", "abandon"]);
  });
});

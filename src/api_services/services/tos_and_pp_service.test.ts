/*
 * Checks how the terms and privacy documents are fetched, saved and accepted, with the backend,
 * the document host, the temporary folder and the account replaced by in-memory fakes. setup()
 * wires them into a real TOSAndPPService and returns the recorded requests, downloads and
 * acceptances beside the fake folder. The first group runs with the service reading the 301
 * itself, the nested browser group with a transport that has already followed it. Most cases
 * compare the result's apiCode and subCode, then look at the downloads or the file to see how far
 * the fetch got.
 */
import { describe, expect, it } from "vitest";
import type { AccountManager } from "../../managers/account_manager";
import type { HttpClient } from "../../platform/http/http_client";
import { type HttpReply, RequestError, type RequestOptions } from "../../platform/http/request_client";
import { FakeTempFiles } from "../../platform/temp_files/temp_files";
import type { APIService } from "../api_service";
import { PPModel, TOSAndPPService, TOSModel } from "./tos_and_pp_service";

/**
 * Served by the default download and compared with the saved file; its length is also the base for
 * the false content-length in the partial body case.
 */
const PDF = new TextEncoder().encode("%PDF-1.4 kovarin terms");
/**
 * The request every fake reply claims to answer. Its base address is what a relative location is
 * resolved against.
 */
const request = { baseUrl: "https://api.kovarin.app/api/v4", path: "/tos/document", query: null, extra: {} };

/**
 * The spread comes last, so a test can override data or add redirected and url.
 */
function reply(status: number, headers: Record<string, string>, more: Partial<HttpReply> = {}): HttpReply {
  return { status, statusText: "", headers, data: null, request: request as unknown as RequestOptions, ...more };
}

type Backend = (path: string, options: { followRedirects?: boolean }) => HttpReply;

/**
 * The first argument plays the backend, the second the document host. readsRedirects true means
 * the service receives the 301 itself; false means the transport has followed it.
 */
function setup(answer: Backend, download: (url: string) => Response = () => new Response(PDF), readsRedirects = true) {
  const asked: { path: string; followRedirects?: boolean }[] = [];
  const downloads: { url: string; init?: RequestInit }[] = [];
  const api = {
    getRequest: async (_: boolean, path: string, options: { followRedirects?: boolean } = {}) => {
      asked.push({ path, followRedirects: options.followRedirects });
      const answered = answer(path, options);
      // Statuses outside 200 to 299 are thrown with the reply attached. A 301 therefore reaches
      // the service as an error, and fetchDocument has to pick it up in its catch.
      if (answered.status >= 200 && answered.status < 300) return answered;
      throw new RequestError({ requestOptions: answered.request, kind: "badResponse", response: answered });
    },
    postRequest: async () => reply(200, {}),
  } as unknown as APIService;
  const client: HttpClient = {
    fetch: async (input, init) => {
      downloads.push({ url: String(input), init });
      await Promise.resolve();
      return download(String(input));
    },
  };
  const accepted: string[] = [];
  // Carries no session, so the service hands undefined to these callbacks; they record only which
  // document was accepted.
  const account = { tosAccepted: () => accepted.push("tos"), ppAccepted: () => accepted.push("pp") };
  const tempFiles = new FakeTempFiles();
  const service = new TOSAndPPService(api, account as unknown as AccountManager, {
    tempFiles,
    makeDownloadClient: () => client,
    readsRedirects,
  });
  return { service, asked, downloads, tempFiles, accepted };
}

/**
 * Without an argument the 301 has no location header at all, not an empty one.
 */
const redirect = (location?: string) => () => reply(301, location === undefined ? {} : { location });

describe("TOSAndPPService documents", () => {
  it("downloads the 301 location into tos.pdf with a plain request, replacing the old file", async () => {
    const { service, asked, downloads, tempFiles } = setup(redirect("https://cdn.kovarin.app/tos.pdf"));
    // An older file with other content, so the final comparison shows it was replaced and not kept
    // or appended to.
    await tempFiles.write("tos.pdf", new Uint8Array([1, 2, 3]));
    const result = await service.fetchTOS();
    expect(result.statusCode).toBe(200);
    expect(result.data).toBeInstanceOf(TOSModel);
    expect(asked).toEqual([{ path: "/tos/document", followRedirects: false }]);
    expect(downloads[0].url).toBe("https://cdn.kovarin.app/tos.pdf");
    expect(new Headers(downloads[0].init?.headers).has("authorization")).toBe(false);
    expect(Array.from((await tempFiles.read("tos.pdf")) ?? [])).toEqual(Array.from(PDF));
  });

  it("a relative location is resolved against the backend; the privacy policy goes to pp.pdf", async () => {
    const { service, downloads, tempFiles } = setup(redirect("/static/documents/pp.pdf"));
    const result = await service.fetchPP();
    expect(result.data).toBeInstanceOf(PPModel);
    // A location with a leading slash keeps only the origin of the request's address, so the
    // /api/v4 prefix is dropped.
    expect(downloads[0].url).toBe("https://api.kovarin.app/static/documents/pp.pdf");
    expect(Array.from((await tempFiles.read("pp.pdf")) ?? [])).toEqual(Array.from(PDF));
  });

  it.each([
    ["terms", (s: TOSAndPPService) => s.fetchTOS(), 113],
    ["privacy", (s: TOSAndPPService) => s.fetchPP(), 115],
  ])("a 301 without location fails the %s fetch with %s and no download", async (_, fetch, apiCode) => {
    const { service, downloads } = setup(redirect());
    const result = await fetch(service);
    expect(result.error).toMatchObject({ apiCode, subCode: 500 });
    expect(String(result.error?.error)).toContain("Location is null.");
    expect(downloads).toHaveLength(0);
  });

  it("a 500 reply is classified from its error body", async () => {
    // The body's code 77 differs from the HTTP status 500, so the expected sub-code can only come
    // from the body.
    const { service } = setup(() =>
      reply(500, {}, { data: JSON.stringify({ errors: [{ message: "Down", code: 77, status_code: 500 }] }) }),
    );
    expect((await service.fetchTOS()).error).toMatchObject({ apiCode: 113, subCode: 77, responseCode: 500 });
  });

  it.each([
    ["an error status", () => new Response("gone", { status: 404 })],
    ["a partial body", () => new Response(PDF, { headers: { "content-length": String(PDF.length + 10) } })],
    [
      "a broken stream",
      () =>
        new Response(
          new ReadableStream({
            pull(controller) {
              // Failing the stream right after the chunk makes reader.read() reject, which
              // readBody turns into a DocumentDownloadException.
              controller.enqueue(PDF);
              controller.error(new Error("reset"));
            },
          }),
        ),
    ],
  ])("a download with %s fails with the fetch's code and sub-code 500 and leaves no file", async (_, download) => {
    const { service, tempFiles } = setup(redirect("https://cdn.kovarin.app/pp.pdf"), download);
    // A complete earlier file is put in place first: the null at the end shows that it is deleted
    // before the download, so a failed fetch cannot leave an outdated document behind.
    await tempFiles.write("pp.pdf", PDF);
    const result = await service.fetchPP();
    expect(result.error).toMatchObject({ apiCode: 115, subCode: 500 });
    expect(await tempFiles.read("pp.pdf")).toBeNull();
  });

  it.each([
    ["http://cdn.kovarin.app/tos.pdf", false],
    ["file:///etc/passwd", false],
    ["http://127.0.0.1:8787/static/tos.pdf", true],
    ["http://localhost/static/tos.pdf", true],
  ])("the address %s is downloaded: %s", async (location, allowed) => {
    const { service, downloads } = setup(redirect(location));
    const result = await service.fetchTOS();
    expect(result.data !== null).toBe(allowed);
    // A refused address is never requested, because the check runs before the client's fetch.
    expect(downloads).toHaveLength(allowed ? 1 : 0);
    if (!allowed) expect(result.error).toMatchObject({ apiCode: 113, subCode: 500 });
  });

  it("concurrent fetches of one document share one download", async () => {
    const { service, asked, downloads } = setup(redirect("https://cdn.kovarin.app/tos.pdf"));
    const [one, two] = await Promise.all([service.fetchTOS(), service.fetchTOS()]);
    expect(one.data).toBeInstanceOf(TOSModel);
    // The very same result object, not an equal one: shared() returns the running promise to the
    // second caller. The entry is removed once it settles, so a later call would fetch again.
    expect(two).toBe(one);
    expect(asked).toHaveLength(1);
    expect(downloads).toHaveLength(1);
  });

  describe("where the transport follows redirects (browser)", () => {
    it("downloads the final address of a redirected reply", async () => {
      const { service, asked, downloads } = setup(
        () => reply(200, {}, { redirected: true, url: "https://cdn.kovarin.app/tos.pdf" }),
        undefined,
        false,
      );
      expect((await service.fetchTOS()).data).toBeInstanceOf(TOSModel);
      expect(asked[0].followRedirects).toBe(true);
      expect(downloads[0].url).toBe("https://cdn.kovarin.app/tos.pdf");
    });

    it("a reply that was not redirected fails; a final address in the clear is refused", async () => {
      // Even with PDF text in its body, a 200 that was not redirected gives no document address,
      // and the service does not save the body in its place.
      const plain = setup(() => reply(200, {}, { data: "%PDF" }), undefined, false);
      expect((await plain.service.fetchTOS()).error).toMatchObject({ apiCode: 113, subCode: 500 });
      const clear = setup(
        () => reply(200, {}, { redirected: true, url: "http://cdn.kovarin.app/pp.pdf" }),
        undefined,
        false,
      );
      expect((await clear.service.fetchPP()).error).toMatchObject({ apiCode: 115, subCode: 500 });
      expect(clear.downloads).toHaveLength(0);
    });

    it("a refusal by the host the redirect led to is the download's failure, not the session's", async () => {
      // The code 401 in this body would end the session if the reply were classified as the
      // backend's. Its final address lies on another origin, so the service replaces it with a
      // download failure.
      const body = JSON.stringify({ errors: [{ message: "Sign in to the document store", code: 401 }] });
      const { service } = setup(
        () => reply(401, {}, { redirected: true, url: "https://cdn.kovarin.app/tos.pdf", data: body }),
        undefined,
        false,
      );
      const result = await service.fetchTOS();
      // The null message shows that the document host's own text is not passed on to the caller.
      expect(result.error).toMatchObject({ apiCode: 113, subCode: 500, message: null });
      expect(String(result.error?.error)).toContain("The document download answered 401.");
      expect(result.isUnauthorized).toBe(false);
      // The backend's own 401 still ends the session.
      const own = setup(() => reply(401, {}, { data: body }), undefined, false);
      expect((await own.service.fetchTOS()).isUnauthorized).toBe(true);
    });
  });
});

describe("TOSAndPPService acceptance", () => {
  it("marks the acceptance on the member and answers Done.", async () => {
    // The redirect is only a filler argument: acceptance uses postRequest, which answers 200 here
    // whatever the backend function says.
    const { service, accepted } = setup(redirect());
    const result = await service.acceptPP();
    expect(result).toMatchObject({ statusCode: 200, data: { message: "Done." } });
    expect(accepted).toEqual(["pp"]);
  });
});

// @vitest-environment node
import { deleteApp, initializeApp } from "firebase/app";
import { connectStorageEmulator, getStorage, ref, uploadBytesResumable } from "firebase/storage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend } from "../server.mjs";

let backend;
let app;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  app = initializeApp(
    { apiKey: "demo-key", appId: "1:0:web:0", projectId: "kovarin-demo", storageBucket: "kovarin-demo.bucket" },
    "developer-services-test",
  );
});
afterAll(async () => {
  await deleteApp(app);
  await backend.close();
});

describe("the storage emulator", () => {
  // Up to 256 KiB the SDK sends one multipart request; above, a resumable session in chunks.
  it.each([
    ["one multipart request", 3_000, "multipart"],
    ["a resumable session", 300_000, "resumable"],
  ])("takes an upload of the SDK in %s and hands the object back", async (_name, size, protocol) => {
    const storage = getStorage(app);
    connectStorageEmulator(storage, "127.0.0.1", backend.port);
    const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
    const path = `logs/27-12-2026/12-5-size${size}.zip`;
    const snapshot = await uploadBytesResumable(ref(storage, path), bytes, {
      contentType: "application/zip",
      customMetadata: { "User ID": "n/a" },
    });
    const started = backend.ctx.requests.find((entry) => entry.query.name === path);
    expect(started.headers["x-goog-upload-protocol"]).toBe(protocol);
    expect(snapshot.metadata).toMatchObject({ fullPath: path, size, customMetadata: { "User ID": "n/a" } });

    const object = `${backend.origin}/v0/b/kovarin-demo.bucket/o/${encodeURIComponent(path)}`;
    expect(await (await fetch(object)).json()).toMatchObject({
      name: path,
      contentType: "application/zip",
      size: String(size),
      metadata: { "User ID": "n/a" },
    });
    expect(new Uint8Array(await (await fetch(`${object}?alt=media`)).arrayBuffer())).toEqual(bytes);
  });
});

describe("the issue tracker", () => {
  const tracker = (path, init = {}) =>
    fetch(`${backend.origin}/rest/api/3/${path}`, {
      ...init,
      headers: {
        Authorization: "Basic ZGV2QGV4YW1wbGUuaW52YWxpZDp0b2tlbg==",
        "Content-Type": "application/json",
        ...init.headers,
      },
    });

  it("lists issue types and users, files an issue and reads it back", async () => {
    const [type] = await (await tracker("issuetype")).json();
    const [user] = await (await tracker("user/assignable/multiProjectSearch?projectKeys=KOV")).json();
    expect(type).toMatchObject({ id: expect.any(String), name: "Bug", iconUrl: expect.any(String) });
    expect(user).toMatchObject({ accountId: expect.any(String), accountType: "atlassian", active: true });
    const fields = {
      summary: "Crash",
      issuetype: { id: type.id },
      project: { id: "10000" },
      reporter: { id: user.accountId },
    };
    const created = await tracker("issue", { method: "POST", body: JSON.stringify({ fields }) });
    expect(created.status).toBe(201);
    const { key } = await created.json();
    expect(await (await tracker(`issue/${key}`)).json()).toMatchObject({ key, fields });
  });

  it("refuses a call without Basic authorization and an issue with unknown fields", async () => {
    expect((await tracker("issuetype", { headers: { Authorization: "" } })).status).toBe(401);
    const refused = await tracker("issue", {
      method: "POST",
      body: JSON.stringify({
        fields: { summary: "", issuetype: { id: "1" }, project: { id: "10000" }, reporter: { id: "x" } },
      }),
    });
    expect(refused.status).toBe(400);
    expect(Object.keys((await refused.json()).errors).sort()).toEqual(["issuetype", "reporter", "summary"]);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend } from "./server.mjs";

let backend;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());

const control = (path, body, method = "POST") =>
  fetch(`${backend.origin}/__control/${path}`, { method, body: JSON.stringify(body) });

describe("stand-in backend", () => {
  it("answers under the base path, logs requests and allows the app's headers", async () => {
    const reply = await fetch(`${backend.origin}/api/v4/health?x=1`, {
      headers: { Origin: "http://localhost:5173", "X-Mobile-App-Id": "app.kovarin.member" },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(reply.headers.get("access-control-allow-headers")).toContain("requires-token");
    const log = await (await fetch(`${backend.origin}/__control/requests`)).json();
    expect(log.at(-1)).toMatchObject({ method: "GET", path: "/health", query: { x: "1" } });
  });

  it("plays a scripted sequence, then the real route", async () => {
    await control("faults", { path: "/health", steps: [{ status: 503, body: { errors: [] } }, { malformed: true }] });
    expect((await fetch(`${backend.origin}/api/v4/health`)).status).toBe(503);
    const malformed = await fetch(`${backend.origin}/api/v4/health`);
    await expect(malformed.json()).rejects.toThrow();
    expect((await fetch(`${backend.origin}/api/v4/health`)).status).toBe(200);
  });

  it("holds back the answer of a route that has already acted", async () => {
    await control("faults", { path: "/login", steps: [{ pass: true, holdMs: 300 }] });
    const started = Date.now();
    const reply = await fetch(`${backend.origin}/api/v4/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ type: "login", email: "demo@kovarin.app", password: btoa("kovarin-demo") }),
    });
    expect(reply.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("drops the connection on a reset step and answers 404 with the error body", async () => {
    await control("faults", { path: "/health", steps: [{ reset: true }] });
    await expect(fetch(`${backend.origin}/api/v4/health`)).rejects.toThrow();
    const missing = await fetch(`${backend.origin}/api/v4/nowhere`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ errors: [{ message: "Not found.", code: 404, status_code: 404 }] });
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildState, loadSeeds, repeatFacilities, repeatHomeSections } from "./lib/state.mjs";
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

  it("drops the connection on a reset step and answers 404 with the error body", async () => {
    await control("faults", { path: "/health", steps: [{ reset: true }] });
    await expect(fetch(`${backend.origin}/api/v4/health`)).rejects.toThrow();
    const missing = await fetch(`${backend.origin}/api/v4/nowhere`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ errors: [{ message: "Not found.", code: 404, status_code: 404 }] });
  });

  it("lengthens the facility list and the home overview on request, until the next reset", async () => {
    const db = buildState(await loadSeeds());
    const listed = db.facilities.filter((facility) => facility.city_id);
    expect(repeatFacilities(db, 3000)).toBe(3000);
    const copies = db.facilities.filter((facility) => facility.city_id);
    expect(copies).toHaveLength(3000);
    expect(new Set(copies.map((facility) => facility.slug)).size).toBe(3000);
    expect(copies[listed.length]).toMatchObject({ slug: `${listed[0].slug}-2`, name: `${listed[0].name} 2` });
    expect(repeatHomeSections(db, 300)).toBe(300);
    expect(new Set(db.homeOverview.sections.map((section) => section.id)).size).toBe(300);

    expect((await control("facilities", { count: 40 })).status).toBe(200);
    expect((await control("facilities", { count: -1 })).status).toBe(400);
    expect((await control("home-sections", { count: 0 })).status).toBe(400);
    expect(backend.ctx.db.facilities.filter((facility) => facility.city_id)).toHaveLength(40);
    await control("reset", {});
    expect(backend.ctx.db.facilities.filter((facility) => facility.city_id)).toHaveLength(listed.length);
  });
});

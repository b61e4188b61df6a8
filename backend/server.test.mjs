// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildState, loadSeeds, repeatFacilities, repeatHomeSections } from "./lib/state.mjs";
import { DEMO_EMAIL, DEMO_PASSWORD } from "./seed/00_members.mjs";
import { startBackend } from "./server.mjs";

let backend;
// One server serves the whole file, so a test that changes data has to reset it and one that
// scripts faults has to use them up. Port 0 avoids a clash with a running demo.
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());

/**
 * The string body goes out without a JSON content type, which the control routes accept.
 */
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
    // The last entry is the health call because fetching the log is not itself logged. The path
    // has lost its base, and query values stay strings.
    expect(log.at(-1)).toMatchObject({ method: "GET", path: "/health", query: { x: "1" } });
  });

  it("plays a scripted sequence, then the real route", async () => {
    // Each request takes one step: 503, then broken JSON, then nothing left, so the third call
    // reaches the route and later tests find no fault waiting.
    await control("faults", { path: "/health", steps: [{ status: 503, body: { errors: [] } }, { malformed: true }] });
    expect((await fetch(`${backend.origin}/api/v4/health`)).status).toBe(503);
    const malformed = await fetch(`${backend.origin}/api/v4/health`);
    // The broken reply arrives with status 200, so the failure shows only on parsing.
    await expect(malformed.json()).rejects.toThrow();
    expect((await fetch(`${backend.origin}/api/v4/health`)).status).toBe(200);
  });

  it("holds back the answer of a route that has already acted", async () => {
    // With pass the real login runs and only its answer is held; the check below leaves 10 ms for
    // timer rounding.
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
    // The socket closes without a response, so fetch rejects instead of returning a status.
    await expect(fetch(`${backend.origin}/api/v4/health`)).rejects.toThrow();
    const missing = await fetch(`${backend.origin}/api/v4/nowhere`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ errors: [{ message: "Not found.", code: 404, status_code: 404 }] });
  });

  it("lengthens the facility list and the home overview on request, until the next reset", async () => {
    const db = buildState(await loadSeeds());
    // Only facilities with a city_id count towards the requested length, so every check here
    // filters the same way.
    const listed = db.facilities.filter((facility) => facility.city_id);
    expect(repeatFacilities(db, 3000)).toBe(3000);
    const copies = db.facilities.filter((facility) => facility.city_id);
    expect(copies).toHaveLength(3000);
    expect(new Set(copies.map((facility) => facility.slug)).size).toBe(3000);
    // Copies follow the originals, so the first one sits at index listed.length and repeats the
    // first facility with "-2" on its slug and " 2" on its name.
    expect(copies[listed.length]).toMatchObject({ slug: `${listed[0].slug}-2`, name: `${listed[0].name} 2` });
    expect(repeatHomeSections(db, 300)).toBe(300);
    expect(new Set(db.homeOverview.sections.map((section) => section.id)).size).toBe(300);

    expect((await control("facilities", { count: 40 })).status).toBe(200);
    expect((await control("facilities", { count: -1 })).status).toBe(400);
    expect((await control("home-sections", { count: 0 })).status).toBe(400);
    // Still 40 after the refused count of -1, so a 400 leaves the list alone. The server runs in
    // this process, which lets the test read its data directly.
    expect(backend.ctx.db.facilities.filter((facility) => facility.city_id)).toHaveLength(40);
    await control("reset", {});
    expect(backend.ctx.db.facilities.filter((facility) => facility.city_id)).toHaveLength(listed.length);
  });

  it("writes a long list as it goes, in the bytes of the whole list", async () => {
    // More than the 250 elements of one piece, so the reply is streamed: four full pieces and one
    // of 200.
    await control("facilities", { count: 1200 });
    const call = await signedIn();
    const list = await call("/facilities");
    expect(list).toHaveLength(1200);
    expect(new Set(list.map((facility) => facility.slug)).size).toBe(1200);
    // The same text as the list written in one go.
    const raw = await (await rawCall("/facilities")).text();
    // A missing comma or bracket would fail in the parse, and stray whitespace in the comparison.
    expect(raw).toBe(JSON.stringify(JSON.parse(raw)));
    await control("reset", {});
  });
});

/** A token of the demo member. */
async function demoToken() {
  // The login route expects the password in base64.
  const reply = await fetch(`${backend.origin}/api/v4/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ type: "login", email: DEMO_EMAIL, password: Buffer.from(DEMO_PASSWORD).toString("base64") }),
  });
  return (await reply.json()).jwt_token;
}

/** The demo member's authenticated reply, unread. */
async function rawCall(path) {
  // Logs in anew on each call, so one use makes two requests.
  return fetch(`${backend.origin}/api/v4${path}`, { headers: { Authorization: `Bearer ${await demoToken()}` } });
}

/** The demo member's authenticated calls, in the given language (none: no Accept-Language). */
async function signedIn(language) {
  // Fetched once and shared by every call the returned function makes. The status check sits
  // inside that function, so callers get parsed data or a failed test.
  const jwt_token = await demoToken();
  return async (path) => {
    const headers = { Authorization: `Bearer ${jwt_token}` };
    if (language) headers["Accept-Language"] = language;
    const answer = await fetch(`${backend.origin}/api/v4${path}`, { headers });
    expect(answer.status).toBe(200);
    return answer.json();
  };
}

describe("seeded texts in the member's language", () => {
  const sections = async (call) => (await call("/home")).overview.sections;

  it("answers the home overview in Serbian when asked with Accept-Language: sr", async () => {
    const home = await sections(await signedIn("sr"));
    // The null stands for a section without a title, which must stay null and not turn into a
    // text.
    expect(home.map((section) => section.title)).toEqual([
      "Ovog meseca u Kovarinu",
      "Popularno u tvojoj blizini",
      "Klubovi",
      "Probaj nešto novo",
      null,
    ]);
    expect(home[3].items.disciplines.map((tile) => tile.title)).toContain("Joga");
  });

  it.each([
    ["no Accept-Language", undefined],
    ["a language the app does not offer", "de-DE,de;q=0.9"],
  ])("answers in English with %s", async (_case, language) => {
    const home = await sections(await signedIn(language));
    // The first two titles are enough to tell which language was chosen.
    expect(home.map((section) => section.title).slice(0, 2)).toEqual(["This month at Kovarin", "Popular near you"]);
  });

  it.each([
    ["ka", "ყველაზე პოპულარული", "ორი თვე უფასოდ", "თავისუფალი ვარჯიში"],
    ["tr", "En popüler", "İki ay ücretsiz", "Serbest antrenman"],
    ["en", "Most popular", "Two months free", "Open gym"],
  ])("names offers and activities in %s", async (language, popular, free, openGym) => {
    const call = await signedIn(language);
    const featured = (await call("/deals")).deals.map((deal) => deal.featured_text);
    // Checks that both texts occur among the offers, in any order and beside others.
    expect(featured).toEqual(expect.arrayContaining([popular, free]));
    expect((await call("/deals/3/yearly")).deal.featured_text).toBe(free);
    const { activities } = await call("/facilities/iron-gym-dorcol");
    expect(activities[0].name).toBe(openGym);
    // English descriptions are a sentence around the activity's name; the other languages put the
    // name first, followed by a dash. Either way the name must be the translated one.
    if (language === "en") expect(activities[1].description).toBe(`${activities[1].name} for every level.`);
    else expect(activities[1].description.startsWith(`${activities[1].name} – `)).toBe(true);
  });
});

describe("the demo's pictures, pages and icon", () => {
  // A low estimate of a bold sans-serif face's average advance: a title line wider than this at its
  // size runs off the picture whatever face draws it.
  const lineWidths = (svg) =>
    [...svg.matchAll(/<text [^>]*font-size="(\d+)" font-weight="700"[^>]*>([^<]*)<\/text>/g)].map(
      ([, size, text]) => Number(size) * 0.55 * text.length,
    );

  it("draws every home tile's and facility's title within its picture", async () => {
    const call = await signedIn("en");
    const { sections } = (await call("/home")).overview;
    // Flattens sections, their groups of tiles and each tile's images into one list; tiles without
    // images add nothing.
    const pictures = sections.flatMap((section) =>
      Object.values(section.items).flatMap((tiles) => tiles.flatMap((tile) => tile.images ?? [])),
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(pictures.length).toBeGreaterThan(20);
    for (const { url } of pictures) {
      // Swaps the host in the link for this server's, whose port is chosen at startup.
      const svg = await (await fetch(url.replace(/^http:\/\/[^/]+/, backend.origin))).text();
      const width = Number(/<svg [^>]*width="(\d+)"/.exec(svg)[1]);
      const lines = lineWidths(svg);
      // Without a matched title the width loop would check nothing. As an example, 20 characters
      // at size 40 count as 40 * 0.55 * 20 = 440 units.
      expect(lines.length, url).toBeGreaterThan(0);
      for (const line of lines) expect(line, url).toBeLessThanOrEqual(width);
    }
  });

  it("opens the running club's own page, not the spring challenge's", async () => {
    const call = await signedIn("en");
    const clubs = (await call("/home")).overview.sections.find((section) => section.id === "clubs").items.clubs;
    const runners = clubs.find((club) => club.title === "Kovarin Runners");
    expect(runners.link.value).not.toContain("spring-challenge");
    const page = await fetch(runners.link.value.replace(/^http:\/\/[^/]+/, backend.origin));
    expect(page.status).toBe(200);
    // The heading proves that the link leads to the club's page and not just to some page that
    // answers 200.
    expect(await page.text()).toContain("<h1>Kovarin Runners</h1>");
  });

  it("serves the app's icon at /favicon.ico", async () => {
    const icon = await fetch(`${backend.origin}/favicon.ico`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get("content-type")).toBe("image/x-icon");
    // An ICO file opens with a reserved zero and the type 1, two little-endian 16-bit numbers, so
    // this checks the content as well as the label.
    expect([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});

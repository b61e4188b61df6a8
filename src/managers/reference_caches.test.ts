/*
 * Runs the disciplines and geography managers over a fake backend and in-memory preferences, to
 * fix when a list comes from storage, when it is fetched and how often a failed fetch is repeated.
 * The real API services sit between manager and backend, so replies arrive as JSON text and
 * failures as request errors. Each test prepares the stored values and the answers per path, runs
 * init, then compares the request counts with the lists held and the text stored.
 */
import { describe, expect, it } from "vitest";
import type { APIService } from "../api_services/api_service";
import { DisciplinesAPIService } from "../api_services/services/disciplines_api_service";
import { GeographyAPIService } from "../api_services/services/geography_api_service";
import { type HttpReply, RequestError, type RequestOptions } from "../platform/http/request_client";
import { FakePreferencesStore } from "../platform/preferences/preferences_store";
import { FakeSecureStore } from "../platform/secure_store/secure_store";
import { DisciplinesManager } from "./disciplines_manager";
import { GeographyManager } from "./geography_manager";
import { SharedPreferenceManager } from "./shared_preference_manager";

type Answer = { status: number; body: unknown };

/** A backend by path: each answer list is used in turn, its last entry repeated. */
function backend(answers: Record<string, Answer[]>) {
  // Holds one entry per request, in order; both the choice of the next answer and the counts the
  // tests read come from it.
  const asked: string[] = [];
  const api = {
    getRequest: async (_: boolean, path: string): Promise<HttpReply> => {
      asked.push(path);
      // A path without answers fails with 500, so an empty backend is one where every request
      // fails.
      const list = answers[path] ?? [{ status: 500, body: { errors: [{ message: "Down", code: 500 }] } }];
      // The current request is already in the log, hence the minus one. With two answers, the
      // first request takes index 0, the second index 1, and a third gives min(2, 1) = 1, the last
      // answer again.
      const answer = list[Math.min(asked.filter((p) => p === path).length - 1, list.length - 1)];
      const reply = {
        status: answer.status,
        statusText: "",
        headers: {},
        data: JSON.stringify(answer.body),
        request: { extra: {} } as unknown as RequestOptions,
      };
      // Failures are thrown with the reply attached, so 401 and 500 reach the calling service as
      // rejections and not as ordinary replies.
      if (answer.status >= 300)
        throw new RequestError({ requestOptions: reply.request, kind: "badResponse", response: reply });
      return reply;
    },
  } as unknown as APIService;
  return { api, asked, count: (path: string) => asked.filter((p) => p === path).length };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const down: Answer = { status: 500, body: { errors: [{ message: "Down", code: 500 }] } };
const unauthorized: Answer = { status: 401, body: { errors: [{ message: "Expired", code: 401 }] } };
const catalogue = { disciplines: [{ id: 1, name: "Fitness", slug: "fitness" }] };
const cities = { cities: [{ id: 1, name: "Beograd", slug: "beograd", areas: [] }] };

async function prefsWith(values: Record<string, string> = {}) {
  const store = new FakePreferencesStore();
  // The values are written before the preference manager is created, so it meets them as data left
  // by an earlier run.
  for (const [key, value] of Object.entries(values)) await store.write(key, value);
  return SharedPreferenceManager.create(store, new FakeSecureStore());
}

describe("DisciplinesManager", () => {
  it("first start: loads from the backend and stores the writer's text", async () => {
    const { api, count } = backend({ "/disciplines": [ok(catalogue)] });
    const prefs = await prefsWith();
    const manager = new DisciplinesManager(new DisciplinesAPIService(api), prefs);
    await manager.init();
    expect(count("/disciplines")).toBe(1);
    expect(manager.getDisciplines().map((d) => d.name)).toEqual(["Fitness"]);
    // Compares the stored text itself and not its parsed form, so a change in key order or spacing
    // fails here.
    expect(prefs.getDisciplines()).toBe('{"disciplines":[{"id":1,"name":"Fitness","slug":"fitness"}]}');
  });

  it("a stored empty catalogue is removed and fetched from the backend", async () => {
    const { api, count } = backend({ "/disciplines": [ok(catalogue)] });
    const manager = new DisciplinesManager(
      new DisciplinesAPIService(api),
      await prefsWith({ "disciplines-v1": '{"disciplines":[]}' }),
    );
    await manager.init();
    expect(count("/disciplines")).toBe(1);
    expect(manager.getDisciplines()).toHaveLength(1);
  });

  it("a backend that always fails is asked 4 times in a run and once more on a forced reload", async () => {
    const { api, count } = backend({ "/disciplines": [down] });
    const prefs = await prefsWith();
    const manager = new DisciplinesManager(new DisciplinesAPIService(api), prefs);
    await manager.init();
    // One attempt and three repeats make 4. The forced reload below adds a single request, 4 + 1 =
    // 5, so it does not begin a new round of repeats.
    expect(count("/disciplines")).toBe(4);
    expect(manager.getDisciplines()).toEqual([]);
    await manager.setupDisciplines({ forceUpdate: true });
    expect(count("/disciplines")).toBe(5);
    // A failed load must leave storage empty, or the next start could take the failure for a
    // stored catalogue.
    expect(prefs.getDisciplines()).toBeNull();
  });

  it("an unauthorized answer keeps the held catalogue", async () => {
    // The first load takes the catalogue and the forced reload gets the 401, so the one discipline
    // left at the end can only be the one already held.
    const { api } = backend({ "/disciplines": [ok(catalogue), unauthorized] });
    const manager = new DisciplinesManager(new DisciplinesAPIService(api), await prefsWith());
    await manager.init();
    await manager.setupDisciplines({ forceUpdate: true });
    expect(manager.getDisciplines()).toHaveLength(1);
  });
});

describe("GeographyManager", () => {
  it("loads all three lists and never stores the cities with facilities under cities-v1", async () => {
    // Uses a city that is absent from the full list, so mixing up the two lists would show in the
    // names, in the stored text and in the id lookup.
    const withObjects = { cities: [{ id: 9, name: "Niš", slug: "nis" }] };
    const { api } = backend({
      "/cities/all": [ok(cities)],
      "/cities/with-objects": [ok(withObjects)],
      "/country-codes": [ok({ country_codes: ["381", "387"] })],
    });
    const prefs = await prefsWith();
    const manager = new GeographyManager(new GeographyAPIService(api), prefs);
    await manager.init();
    // Gives promise work that may still be pending after init one timer turn to finish before the
    // lists are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.getCities().map((c) => c.name)).toEqual(["Beograd"]);
    expect(manager.getCitiesWithObjects().map((c) => c.name)).toEqual(["Niš"]);
    expect(manager.getCountryCodes()).toEqual(["381", "387"]);
    expect(JSON.parse(prefs.getCities() ?? "{}").cities[0].name).toBe("Beograd");
    expect(prefs.getCountryCodes()).toBe('{"country_codes":["381","387"]}');
    expect(manager.cityIdToName(1)).toBe("Beograd");
    // City 9 is held, but only among the cities with facilities; the lookup searches the full list
    // and so finds nothing.
    expect(manager.cityIdToName(9)).toBeNull();
    expect(manager.cityIdToName(null)).toBeNull();
  });

  it("reads stored lists without a request; an unreadable stored list is fetched again", async () => {
    const { api, count } = backend({ "/cities/all": [ok(cities)], "/cities/with-objects": [ok(cities)] });
    // The stored cities are valid JSON but an array, not an object with a cities field, so they
    // count as unreadable. The stored country codes have the expected form and need no request.
    const prefs = await prefsWith({ "cities-v1": "[]", "countryCodes-v1": '{"country_codes":["381"]}' });
    const manager = new GeographyManager(new GeographyAPIService(api), prefs);
    await manager.init();
    expect(count("/cities/all")).toBe(1);
    expect(count("/country-codes")).toBe(0);
    expect(manager.getCities()).toHaveLength(1);
  });

  it("a failing backend: one attempt and three repeats per list, then single attempts", async () => {
    const { api, count } = backend({});
    const manager = new GeographyManager(new GeographyAPIService(api), await prefsWith());
    await manager.init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Each list has its own allowance of repeats: 1 + 3 = 4 requests per path.
    expect([count("/cities/all"), count("/country-codes"), count("/cities/with-objects")]).toEqual([4, 4, 4]);
    await manager.init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second init adds one request per path, 4 + 1 = 5, because the repeats were used up by
    // the first.
    expect([count("/cities/all"), count("/country-codes"), count("/cities/with-objects")]).toEqual([5, 5, 5]);
  });
});

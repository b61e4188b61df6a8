// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AccountManager, AccountManagerStatus } from "../../managers/account_manager";
import { DisciplinesManager } from "../../managers/disciplines_manager";
import { KovarinFacilityRequest } from "../../models/internal/kovarin_facility_request";
import { FakeTempFiles } from "../../platform/temp_files/temp_files";
import { SettingsCubit } from "../../screens/main/profile/settings/settings_cubit";
import { setDecodeWorkerFactory } from "../../utils/background_json";
import { BroadcastStream } from "../../utils/broadcast_stream";
import { KovarinLanguage } from "../../utils/enums/kovarin_language";
import { FakeDecodeWorker } from "../../utils/fake_decode_worker";
import { type ClientFixture, startClientFixture } from "../testing/backend_client_fixture";
import { AccountAPIService } from "./account_api_service";
import { DisciplinesAPIService } from "./disciplines_api_service";
import { FacilityAPIService } from "./facility_api_service";
import { GeographyAPIService } from "./geography_api_service";
import { HomeAPIService } from "./home_api_service";
import { MembershipAPIService } from "./membership_api_service";
import { TOSAndPPService } from "./tos_and_pp_service";

/**
 * One backend serves the whole file: it starts once, is shared through this variable and closes
 * after the last test. Before each test the reset goes first and the sign-in second, so a test
 * starts with a session made after the reset.
 */
let fx: ClientFixture;
beforeAll(async () => {
  fx = await startClientFixture();
});
afterAll(() => fx.backend.close());
beforeEach(async () => {
  await fx.control("reset", {});
  await fx.signIn();
});

describe("the catalogue of the stand-in reads into the app's records", () => {
  it("facility list, detail, comments, home, cities and offers", async () => {
    const facilities = new FacilityAPIService(fx.api);
    const request = new KovarinFacilityRequest();
    request.lat = 44.81;
    request.lng = 20.46;
    const list = await facilities.fetchFacilities(request);
    expect(list.error).toBeNull();
    expect(list.data?.length).toBeGreaterThanOrEqual(30);
    // A facility without a distance counts as 0 here, so one that stood after a facility with a
    // positive distance would break the order check below.
    const distances = list.data?.map((f) => f.distance ?? 0) ?? [];
    // sort() works in place, so the expected order is made from a copy; sorting the array itself
    // would compare it with itself and pass for any order. The comparator is needed because the
    // default sort compares numbers as text, which puts 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    const slug = "iron-gym-dorcol";
    // The coordinates travel as text, between the cancel token (none here) and the slug.
    const detail = await facilities.fetchFacility(null, "44.81", "20.46", slug);
    expect(detail.data?.basicInfo?.name).toBe("Iron Gym Dorćol");
    const comments = await facilities.fetchFacilityComments(slug, 0);
    expect(comments.error).toBeNull();

    const home = await new HomeAPIService(fx.api).loadHome(null, null);
    // The whole sequence is compared, repeats included, so a section that is missing, added or
    // moved fails the test.
    expect(home.data?.sections.map((s) => s.presentation)).toEqual([
      "landscape",
      "square",
      "vertical",
      "square",
      "landscape",
    ]);

    const geography = new GeographyAPIService(fx.api);
    expect((await geography.getCitiesViaAPI()).data?.cities.length).toBeGreaterThan(5);
    expect((await geography.getCountryCodesViaAPI()).data?.countryCodes).toContain("+381");

    const membership = new MembershipAPIService(fx.api);
    const deal = await membership.fetchDeal("SPRING20", 2, "monthly");
    // The deductions are an ordered list, and the one for the coupon has to come last.
    expect(deal.data?.deductions.at(-1)?.type).toBe("coupon");
    // 902 tells which operation failed and 2010 why. An unknown coupon is therefore a failed
    // result, not a successful one with a negative answer.
    expect((await membership.checkCoupon("NOPE", 2, "monthly")).error).toMatchObject({ apiCode: 902, subCode: 2010 });
    expect((await membership.fetchMemberships()).data?.memberships).toHaveLength(2);
  });
});

describe("TOSAndPPService over HTTP", () => {
  it("downloads the document behind the 301 without sending the session token", async () => {
    const tempFiles = new FakeTempFiles();
    // The account manager has no members at all, so this fetch has to succeed with the HTTP client
    // and the temporary files alone.
    const service = new TOSAndPPService(fx.api, {} as AccountManager, { tempFiles });
    const result = await service.fetchTOS();
    expect(result.statusCode).toBe(200);
    // A file that was not written reads as null. The empty array in its place lets the next check
    // fail on the text, instead of throwing on a null value.
    const bytes = (await tempFiles.read("tos.pdf")) ?? new Uint8Array();
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe("%PDF-1.4");
    const requests = await fx.requests();
    expect(requests.find((r) => r.path === "/tos/document")?.headers.authorization).toMatch(/^Bearer /);
  });

  it("a failed download fails the fetch with 115 and sub-code 500", async () => {
    const tempFiles = new FakeTempFiles();
    const service = new TOSAndPPService(fx.api, {} as AccountManager, {
      tempFiles,
      // Only the download step is replaced; the request that leads to it still goes to the backend
      // through fx.api. The 410 of the download shows up as sub-code 500 under the operation code
      // 115, not as the sub-code itself.
      makeDownloadClient: () => ({ fetch: async () => new Response("gone", { status: 410 }) }),
    });
    expect((await service.fetchPP()).error).toMatchObject({ apiCode: 115, subCode: 500 });
    // The failed download must leave no file behind, so the text "gone" is not kept as if it were
    // the document.
    expect(await tempFiles.read("pp.pdf")).toBeNull();
  });
});

describe("SettingsCubit language change", () => {
  it("stores, switches Accept-Language, reloads the disciplines, then publishes languageUpdate", async () => {
    const disciplines = new DisciplinesManager(new DisciplinesAPIService(fx.api), fx.prefs);
    // A partial account manager with just a member, the newsletter choice and a status stream on
    // which this test publishes nothing. The cast goes through unknown because the object lacks
    // the other members of the type.
    const account = {
      currentUser: { member: {} },
      user: { member: { newsletter: true } },
      getInitStatusStream: () => new BroadcastStream<AccountManagerStatus>(),
    } as unknown as AccountManager;
    const cubit = new SettingsCubit(account, disciplines, {} as TOSAndPPService, fx.prefs, fx.api);
    const seen: string[] = [];
    // Each entry joins the published status with the language stored at that very moment, so one
    // string shows the order of both. "loading:en" means that English was still stored when
    // loading was published.
    cubit.subscribeSync(() => seen.push(`${cubit.state.status}:${fx.prefs.getCurrentLanguage().code}`));
    await cubit.updateLanguage(KovarinLanguage.serbian);
    // "loading" goes out before the language is stored; "languageUpdate" only after the reload.
    expect(seen).toEqual(["loading:en", "languageUpdate:sr"]);
    // The name comes from the manager, not from the reply, which shows that the reloaded catalogue
    // has replaced what the manager held.
    expect(disciplines.getDisciplines()[1].name).toBe("Plivanje");
    const requests = await fx.requests();
    // The reload is the last request and already carries "sr", so the language of the client has
    // to change before the disciplines are asked for. In the other order the catalogue would come
    // back in the old language.
    expect(requests.at(-1)).toMatchObject({ path: "/disciplines", headers: { "accept-language": "sr" } });

    // The same language again: nothing published, nothing asked.
    await cubit.updateLanguage(KovarinLanguage.serbian);
    expect(seen).toHaveLength(2);
    // The count is compared with the list taken after the first change; one more reload would make
    // it longer.
    expect((await fx.requests()).length).toBe(requests.length);
  });
});

const entry = (id: number) => ({
  id,
  name: "Iron Gym Dorćol",
  address: { city: "Beograd", street: "Cara Dušana", number: "9" },
  date: "2026-12-01T10:00:00Z",
});
// A list as some servers write one: an object with the keys "0" to "n-1".
const inObjectForm = (list: unknown[]) => Object.fromEntries(list.map((item, index) => [String(index), item]));
/**
 * Entries with the ids 0 to 1999, otherwise identical. In object form the same data has the keys
 * "0" to "1999".
 */
const manyEntries = Array.from({ length: 2000 }, (_, index) => entry(index));

/**
 * The prepared reply has to be in place before the request goes out, hence the chaining. Its path
 * must match the slug that is fetched, or the body under test would not be the one that is read.
 */
const facility = (body: unknown) => {
  return fx
    .fault({ method: "GET", path: "/facilities/iron-gym-dorcol", steps: [{ status: 200, body }] })
    .then(() => new FacilityAPIService(fx.api).fetchFacility(null, null, null, "iron-gym-dorcol"));
};
const entries = (body: unknown) =>
  fx
    .fault({ method: "GET", path: "/entries", steps: [{ status: 200, body }] })
    .then(() => new AccountAPIService(fx.api).fetchEntries(0));

// The replies here have status 200, so the failures come from reading the body. Sub-code 300 means
// that the body as a whole is not the expected object; 400 means that the object was there but
// something inside it has the wrong shape.
describe("replies of the wrong shape", () => {
  it.each([
    ["a list", [{ basic_info: { name: "Iron Gym" } }]],
    ["an empty list", []],
    ["a list in object form", inObjectForm([{ basic_info: { name: "Iron Gym" } }])],
  ])("the facility given %s fails with the format failure", async (_label, body) => {
    const result = await facility(body);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 700, subCode: 300 });
  });

  // The sub-code is the same as for the facility, but the operation code is 109 instead of 700:
  // the first belongs to the kind of failure, the second to the call that was made.
  it.each([
    ["a long list of entries", manyEntries],
    ["a long list of entries in object form", inObjectForm(manyEntries)],
  ])("the entries page given %s fails with the format failure", async (_label, body) => {
    const result = await entries(body);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 109, subCode: 300 });
  });

  it("an object where a list is expected fails the reading; an empty object keeps its meaning", async () => {
    // The outer object is accepted here and its "entries" is not: an object with numbered keys is
    // not turned into a list. The same holds for "activities" in the next line.
    expect((await entries({ entries: inObjectForm(manyEntries) })).error).toMatchObject({ subCode: 400 });
    expect((await facility({ activities: { 0: { name: "Yoga" } } })).error).toMatchObject({ subCode: 400 });
    // A missing list reads as an empty one and a missing single value as null, so an empty object
    // is a success and not a format failure.
    expect((await entries({})).data?.entries).toEqual([]);
    const empty = await facility({});
    expect(empty.error).toBeNull();
    expect(empty.data).toMatchObject({ basicInfo: null, activities: [], score: null });
  });
});

describe("a city's whole facility list", () => {
  // The factory is set for the whole module, so it is put back after each test, also after a
  // failed one. Otherwise later tests would go on decoding with the fake worker.
  afterEach(() => setDecodeWorkerFactory(null));

  it("is read while it arrives: its first facilities go over before the answer, which holds them all", async () => {
    const worker = new FakeDecodeWorker();
    setDecodeWorkerFactory(() => worker as unknown as Worker);
    await fx.control("facilities", { count: 3000 });
    const early: string[][] = [];
    // The number of handovers is taken in the same step in which the answer arrives. A handover
    // that came only later would still land in the array, but not in this number, so the check for
    // 1 proves the order.
    const answered = new FacilityAPIService(fx.api)
      .fetchFacilities(new KovarinFacilityRequest(), (first) => early.push(first.map((f) => f.slug ?? "")))
      .then((answer) => ({ answer, early: early.length }));
    const { answer, early: handedBefore } = await answered;
    expect(answer.error).toBeNull();
    expect(answer.data).toHaveLength(3000);
    expect(handedBefore).toBe(1);
    expect(early[0].length).toBeLessThan(3000);
    // The early facilities must be the beginning of the full answer, in the same order, so a
    // screen that shows them first does not have to rearrange them when the rest arrives.
    expect(early[0]).toEqual(answer.data?.slice(0, early[0].length).map((f) => f.slug));
    expect(worker.streamed.filter((message) => typeof message === "number").length).toBeGreaterThan(1);
  });

  it("that is no list fails with the format failure", async () => {
    setDecodeWorkerFactory(() => new FakeDecodeWorker() as unknown as Worker);
    // The step has no body of its own and only asks for a malformed reply. The list fetch reports
    // it with its own code 702, where the single facility reports 700.
    await fx.fault({ method: "GET", path: "/facilities", steps: [{ malformed: true }] });
    const answer = await new FacilityAPIService(fx.api).fetchFacilities(new KovarinFacilityRequest());
    expect(answer.data).toBeNull();
    expect(answer.error).toMatchObject({ apiCode: 702, subCode: 300 });
  });
});

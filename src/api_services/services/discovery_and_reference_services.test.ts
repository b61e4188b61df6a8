/*
 * Checks the facility, favourite, home, geography, discipline and membership services without a
 * network. The stub records each call with its query already encoded and answers with body text,
 * so the services' own decoding is tested along with their requests. Failures are checked by two
 * numbers: the operation code, which names the call, and the sub-code, which names the reason. The
 * tests for long lists also install a fake decode worker, which is shared module state and has to
 * be removed again.
 */
import { describe, expect, it } from "vitest";
import { KovarinFacilityRequest } from "../../models/internal/kovarin_facility_request";
import {
  CancelToken,
  encodeQuery,
  type HttpReply,
  type QueryParameters,
  RequestError,
  type RequestOptions,
} from "../../platform/http/request_client";
import { setDecodeWorkerFactory } from "../../utils/background_json";
import { FakeDecodeWorker } from "../../utils/fake_decode_worker";
import type { APIService } from "../api_service";
import { DisciplinesAPIService } from "./disciplines_api_service";
import { FacilityAPIService } from "./facility_api_service";
import { FavoriteAPIService } from "./favorite_api_service";
import { GeographyAPIService } from "./geography_api_service";
import { HomeAPIService } from "./home_api_service";
import { MembershipAPIService } from "./membership_api_service";

type Call = { method: string; path: string; query: string; body?: string; cancelToken?: CancelToken | null };

/** An APIService stand-in that records the calls and answers each with a text body (as the wire does). */
function stubService(answer: (call: Call) => unknown = () => ({ message: "Done." })) {
  const calls: Call[] = [];
  const reply = async (call: Call): Promise<HttpReply> => {
    calls.push(call);
    // A cancelled token is noticed after the call is recorded but before the answer is asked for,
    // so the test's function does not run for it. Only getRequest passes a token on.
    if (call.cancelToken?.isCancelled) {
      throw new RequestError({ requestOptions: { extra: {} } as RequestOptions, kind: "cancelled" });
    }
    const data = answer(call);
    if (data instanceof Error) throw data;
    // A string or null goes out unchanged, so a test can send broken JSON or no body at all. Other
    // values are turned into JSON text first.
    return {
      status: 200,
      statusText: "OK",
      headers: {},
      data: data === null || typeof data === "string" ? data : JSON.stringify(data),
      request: {} as RequestOptions,
    };
  };
  type Options = { query?: QueryParameters | null; cancelToken?: CancelToken | null; data?: unknown };
  const api = {
    getRequest: (_: boolean, path: string, o: Options = {}) =>
      reply({ method: "GET", path, query: encodeQuery(o.query ?? null), cancelToken: o.cancelToken }),
    postRequest: (_: boolean, body: unknown, path: string, o: Options = {}) =>
      reply({ method: "POST", path, query: encodeQuery(o.query ?? null), body: JSON.stringify(body) }),
    // Without data the recorded body is the text "null", which differs from the "{}" of a POST
    // with an empty object.
    deleteRequest: (path: string, o: Options = {}) =>
      reply({ method: "DELETE", path, query: encodeQuery(o.query ?? null), body: JSON.stringify(o.data ?? null) }),
  } as unknown as APIService;
  return { api, calls };
}

/**
 * The coordinates are text on purpose: a facility whose lat is the number 44.8 is the mistyped
 * element in the tests below.
 */
const facility = { name: "Iron Gym", slug: "iron-gym", lat: "44.82", lng: "20.46" };

describe("FacilityAPIService", () => {
  it("sends the request's query and reads the list in order", async () => {
    const { api, calls } = stubService(() => [facility, { ...facility, slug: "pool" }]);
    const request = new KovarinFacilityRequest();
    request.query = "gym";
    const result = await new FacilityAPIService(api).fetchFacilities(request);
    // Only the search text was set, so the two sort parameters are the defaults of a new request,
    // and they come before it.
    expect(calls[0]).toMatchObject({ path: "/facilities", query: "sort_by=distance&sort_order=asc&q=gym" });
    expect(result.data?.map((f) => f.slug)).toEqual(["iron-gym", "pool"]);
  });

  // "[1, 2]" is valid JSON and still gets 300, because its elements are not objects. Sub-code 400
  // needs a list of objects in which a field has the wrong type.
  it.each([
    ["an element of the wrong kind", [{ ...facility, lat: 44.8 }], 400],
    ["a text that is not a list of objects", "[1, 2]", 300],
    ["a text that is not JSON", "<html>", 300],
  ])("a list with %s fails with 702 and its sub-code", async (_, body, subCode) => {
    const { api } = stubService(() => body);
    const result = await new FacilityAPIService(api).fetchFacilities(new KovarinFacilityRequest());
    expect(result.error).toMatchObject({ apiCode: 702, subCode });
  });

  // In the second case the bad element is number 1001, after 1000 good ones. The first facilities
  // have been handed over by the time it is found, so a caller can receive early facilities and
  // then a failed result, and must be ready for both.
  it.each([
    ["reads whole", (list: unknown[]) => list, null],
    ["has a mistyped element near its end", (list: unknown[]) => [...list, { ...facility, lat: 44.8 }], 400],
  ])("a long list hands over its first facilities while it is read; one that %s", async (_, body, subCode) => {
    // Set before the request, so the list is read through the fake worker. The finally block takes
    // it away even when an expectation throws.
    setDecodeWorkerFactory(() => new FakeDecodeWorker() as unknown as Worker);
    try {
      const list = Array.from({ length: 1000 }, (_, i) => ({ ...facility, slug: `f${i}` }));
      const { api } = stubService(() => body(list));
      const first: string[][] = [];
      const result = await new FacilityAPIService(api).fetchFacilities(new KovarinFacilityRequest(), (facilities) =>
        first.push(facilities.map((f) => f.slug)),
      );
      expect(first).toHaveLength(1);
      // The size of the first portion is left open; it only has to be the start of the list in its
      // original order.
      expect(first[0]).toEqual(list.slice(0, first[0].length).map((f) => f.slug));
      if (subCode === null) expect(result.data?.map((f) => f.slug)).toEqual(list.map((f) => f.slug));
      else expect(result.error).toMatchObject({ apiCode: 702, subCode });
    } finally {
      setDecodeWorkerFactory(null);
    }
  });

  it("detail: position only with both coordinates, slug as one segment, empty slug allowed", async () => {
    const { api, calls } = stubService(() => ({}));
    const service = new FacilityAPIService(api);
    // One coordinate alone is dropped, so the query is empty. The slug "a?b/c" becomes the single
    // segment "a%3Fb%2Fc", and in the next call a null slug leaves the path ending in its slash.
    await service.fetchFacility(null, "44.8", null, "a?b/c");
    await service.fetchFacility(null, "44.8", "20.4", null);
    expect(calls.map((c) => [c.path, c.query])).toEqual([
      ["/facilities/a%3Fb%2Fc", ""],
      ["/facilities/", "lat=44.8&lng=20.4"],
    ]);
  });

  it("a cancelled detail request fails with 700 and sub-code 104", async () => {
    const { api } = stubService(() => ({}));
    const token = new CancelToken();
    // Cancelled before the request starts, so the stub rejects the very first call. The service
    // returns this as a failed result with its own sub-code instead of throwing it.
    token.cancel();
    const result = await new FacilityAPIService(api).fetchFacility(token, null, null, "iron-gym");
    expect(result.error).toMatchObject({ apiCode: 700, subCode: 104, reason: "general" });
  });

  it("the third comments page asks limit 20 and offset 40", async () => {
    const { api, calls } = stubService(() => ({ items: [] }));
    // The argument is the number of comments to skip, not a page number: with 20 to a page, the
    // pages start at 0, 20 and 40.
    await new FacilityAPIService(api).fetchFacilityComments("iron-gym", 40);
    expect(calls[0]).toMatchObject({ path: "/facilities/iron-gym/comments", query: "limit=20&offset=40" });
  });
});

describe("FavoriteAPIService", () => {
  it("adds with POST {} and removes with DELETE null, the slug in the query", async () => {
    const { api, calls } = stubService();
    const service = new FavoriteAPIService(api);
    expect((await service.addFavorite("iron-gym")).data?.message).toBe("Done.");
    await service.removeFavorite("iron-gym");
    // The complete list is compared, so an extra request or a different order would fail as well.
    expect(calls).toEqual([
      { method: "POST", path: "/facilities/favorites", query: "slug=iron-gym", body: "{}" },
      { method: "DELETE", path: "/facilities/favorites", query: "slug=iron-gym", body: "null" },
    ]);
  });
});

describe("HomeAPIService.loadHome", () => {
  // The status is 200 in each row, so the body alone decides: a missing or mistyped field gives
  // 400, text that is not JSON gives 300 and an absent body gives 500.
  it.each([
    ["a reply without overview", {}, 400],
    ["a field of the wrong type", { overview: { sections: [{ title: 5 }] } }, 400],
    ["a body that is not JSON", "oops", 300],
    ["no body at all", null, 500],
  ])("%s is a failure with 800 and its sub-code", async (_, body, subCode) => {
    const { api } = stubService(() => body);
    const result = await new HomeAPIService(api).loadHome(null, null);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 800, subCode });
  });

  it("gives the overview and sends the position only when both are known", async () => {
    const { api, calls } = stubService(() => ({ overview: { id: "h1", sections: [] } }));
    const result = await new HomeAPIService(api).loadHome("44.8", "20.4");
    // The result holds the inner overview; the object that wraps it in the reply is gone.
    expect(result.data).toEqual({ id: "h1", sections: [] });
    expect(calls[0].query).toBe("lat=44.8&lng=20.4");
  });
});

describe("stored readings", () => {
  // The stub and its call list are shared by the tests of this group. The list has to stay empty
  // throughout, so one stray request would also fail the tests after it.
  const { api, calls } = stubService();
  const geography = new GeographyAPIService(api);
  const disciplines = new DisciplinesAPIService(api);

  // The texts fail at different points: "not json" cannot be parsed, "[]" is a list where an
  // object is needed, "{}" lacks the country codes, and the last one has its id as text instead of
  // a number.
  it.each([
    ["cities", () => geography.getCitiesViaLocalStorage("[]"), 201],
    ["cities", () => geography.getCitiesViaLocalStorage("not json"), 201],
    ["country codes", () => geography.getCountryCodesViaLocalStorage("{}"), 211],
    ["disciplines", () => disciplines.getDisciplinesViaLocalStorage(""), 501],
    ["disciplines", () => disciplines.getDisciplinesViaLocalStorage('{"disciplines":[{"id":"1"}]}'), 501],
  ])("unreadable stored %s fail with their code, reason general, without a request", async (_, read, apiCode) => {
    const result = await read();
    expect(result.error).toMatchObject({ apiCode: apiCode, reason: "general" });
    expect(calls).toHaveLength(0);
  });

  it("a readable stored text gives status 200 without a request", async () => {
    const result = await disciplines.getDisciplinesViaLocalStorage(
      '{"disciplines":[{"id":1,"name":"Yoga","slug":"yoga"}]}',
    );
    expect(result.statusCode).toBe(200);
    expect(result.data?.disciplines[0].name).toBe("Yoga");
    expect(calls).toHaveLength(0);
  });
});

describe("MembershipAPIService", () => {
  const deal = { id: 5, name: "Gold", credits: 12, months: 1, original_price: 60, final_price: 48 };

  it("asks for one offer by id and type with the bare coupon key, and gives the inner deal", async () => {
    const { api, calls } = stubService(() => ({ deal }));
    const result = await new MembershipAPIService(api).fetchDeal(null, 5, "monthly/plus");
    // Without a coupon the key is still sent, bare and with no equals sign. The type
    // "monthly/plus" has its slash encoded, so it stays one path segment.
    expect(calls[0]).toMatchObject({ path: "/deals/5/monthly%2Fplus", query: "coupon_code" });
    expect(result.data?.id).toBe(5);
  });

  it("checks a coupon and asks for the payment address with deal_id, deal_type, coupon_code", async () => {
    // One stub serves both operations and picks the reply by path, as the two replies have
    // different shapes.
    const { api, calls } = stubService((call) =>
      call.path === "/coupons/check" ? { is_valid: false } : { payment_url: "https://pay.kovarin.app/x" },
    );
    const service = new MembershipAPIService(api);
    // A coupon found not valid in the reply is a successful result with isValid false, so callers
    // have to look at the data as well as at the error.
    expect((await service.checkCoupon(null, 5, "monthly")).data?.isValid).toBe(false);
    await service.fetchPaymentURL("SPRING", 5, "monthly");
    // Both operations send the same three keys in the same order; only the coupon differs, bare
    // for null and with its value for "SPRING".
    expect(calls.map((c) => c.query)).toEqual([
      "deal_id=5&deal_type=monthly&coupon_code",
      "deal_id=5&deal_type=monthly&coupon_code=SPRING",
    ]);
  });
});

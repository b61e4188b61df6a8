/*
 * Checks how the facility list, facility detail and home overview records read backend JSON, and
 * how the facility-list request becomes a query string. A wrong or missing value in a nested item
 * throws and fails the whole object around it; weekday mistakes have their own error class and
 * message. The request is mutable: its tests set fields, encode it and compare the full text, so
 * the order of the parameters is checked along with their values.
 */
import { describe, expect, it } from "vitest";
import { APIResponse } from "../../api_services/api_response";
import { encodeQuery } from "../../platform/http/request_client";
import {
  FacilityRequestSortBy,
  FacilityRequestSortOrder,
  KovarinFacilityRequest,
} from "../internal/kovarin_facility_request";
import { FacilitiesDisciplinesModel } from "./facilities_disciplines_model";
import { FacilitiesFacilityModel } from "./facilities_facility_model";
import { FacilityFacilityCommentsModel } from "./facility_facility_comments_model";
import { FacilityFacilityModel } from "./facility_facility_model";
import {
  HomeOverviewResponseModel,
  HomeSectionItemsModel,
  HomeSectionModel,
  sectionTiles,
} from "./home_overview_response_model";
import { ArgumentError, WorkingHour } from "./working_hour";

const facility = { name: "Iron Gym", slug: "iron-gym" };
/**
 * The error messages list the weekdays in this order and are compared in full, so order and
 * separators matter here.
 */
const days = "monday, tuesday, wednesday, thursday, friday, saturday, sunday";

describe("facility list records", () => {
  it("defaults: no images, hours or favourite flag; null lists and address read as empty and absent", () => {
    // The same expectations run for missing keys and for explicit nulls, so a backend may send
    // either form.
    for (const json of [
      facility,
      { ...facility, images: null, working_hours: null, address: null, is_favorite: null },
    ]) {
      const read = FacilitiesFacilityModel.fromJson(json);
      expect(read).toMatchObject({ images: [], workingHours: [], isFavorite: false, address: null, distance: null });
    }
  });

  it("keeps coordinates and rating as texts and reads an integral distance as a real", () => {
    // Texts pass through without number parsing, so "0.00" keeps both decimals and can still be
    // compared with the "not rated" text. Distance is a number, and 1200 is accepted without a
    // fraction.
    const read = FacilitiesFacilityModel.fromJson({
      ...facility,
      lat: "44.81",
      lng: "20.46",
      rating: "0.00",
      distance: 1200,
    });
    expect(read).toMatchObject({ lat: "44.81", lng: "20.46", rating: "0.00", distance: 1200 });
  });

  // The address case gives street, number and city_slug, so only the missing city can fail it.
  it.each([
    ["lat as a number", { ...facility, lat: 44.8 }],
    ["rating as a number", { ...facility, rating: 4.5 }],
    ["an address without city", { ...facility, address: { street: "Knez Mihailova", number: "5", city_slug: "bg" } }],
    ["an image without type", { ...facility, images: [{ url: "/static/a.svg" }] }],
    ["no slug", { name: "Iron Gym" }],
  ])("%s fails the reading with a type error", (_, json) => {
    expect(() => FacilitiesFacilityModel.fromJson(json)).toThrow(TypeError);
  });

  // A missing day and a null day share one message, while a present but unknown value is quoted in
  // the other. Matching is case-sensitive, so "Monday" is refused, and the number 1 is reported as
  // an unsupported value and not as a type error.
  it.each([
    [{ from: "08:00", to: "22:00" }, `A value must be provided. Supported values: ${days}`],
    [{ day: null, from: "08:00", to: "22:00" }, `A value must be provided. Supported values: ${days}`],
    [{ day: "Monday", from: "08:00", to: "22:00" }, `\`Monday\` is not one of the supported values: ${days}`],
    [{ day: 1, from: "08:00", to: "22:00" }, `\`1\` is not one of the supported values: ${days}`],
  ])("a working hour %j fails with the weekday message", (json, message) => {
    expect(() => WorkingHour.fromJson(json)).toThrow(new ArgumentError(message));
    // Inside a facility the whole list fails the same way.
    expect(() => FacilitiesFacilityModel.fromJson({ ...facility, working_hours: [json] })).toThrow(ArgumentError);
  });

  it("a weekday error inside a reply is classified as any other failure (sub-code 500)", async () => {
    // Catches the error and returns it as a value, so it can be handed on the way a failed reply
    // would be.
    const error = (() => {
      try {
        // "Mon" is refused because only full weekday names are known.
        FacilitiesFacilityModel.fromJson({ ...facility, working_hours: [{ day: "Mon", from: "1", to: "2" }] });
      } catch (failure) {
        return failure;
      }
    })();
    // The first argument comes back as apiCode; the sub-code is derived from the error itself.
    const result = await APIResponse.failure(702, error);
    expect(result.error).toMatchObject({ apiCode: 702, subCode: 500 });
  });

  it("writes the catalogue in order and reads it back equal; a text id fails", () => {
    // The unknown key extra is ignored when reading and so is missing from the written text. Id 3
    // stays ahead of id 1, which shows that nothing is sorted.
    const catalogue = FacilitiesDisciplinesModel.fromJson({
      disciplines: [
        { id: 3, name: "Yoga", slug: "yoga", extra: true },
        { id: 1, name: "Fitness", slug: "fitness" },
      ],
    });
    const stored = JSON.stringify(FacilitiesDisciplinesModel.toJson(catalogue));
    expect(stored).toBe(
      '{"disciplines":[{"id":3,"name":"Yoga","slug":"yoga"},{"id":1,"name":"Fitness","slug":"fitness"}]}',
    );
    // The parsed catalogue is a new object, so it is compared by content through the record's
    // equals.
    expect(FacilitiesDisciplinesModel.equals(FacilitiesDisciplinesModel.fromJson(JSON.parse(stored)), catalogue)).toBe(
      true,
    );
    expect(() =>
      FacilitiesDisciplinesModel.fromJson({ disciplines: [{ id: "3", name: "Yoga", slug: "yoga" }] }),
    ).toThrow(TypeError);
  });

  // Lists are compared position by position: a, b against b, a differs at the first image already.
  it("two facilities that differ only in the order of their images are not equal", () => {
    const a = { url: "a", type: "square" };
    const b = { url: "b", type: "landscape" };
    const one = FacilitiesFacilityModel.fromJson({ ...facility, images: [a, b] });
    const two = FacilitiesFacilityModel.fromJson({ ...facility, images: [b, a] });
    expect(FacilitiesFacilityModel.equals(one, two)).toBe(false);
    // The text starts with the record name and goes on with the fields in the order they are
    // declared.
    expect(FacilitiesFacilityModel.toString(one)).toMatch(/^FacilitiesFacilityModel\(name: Iron Gym, slug: iron-gym/);
  });
});

describe("facility detail records", () => {
  it("an empty object is a detail without basic information, score or activities", () => {
    // The list falls back to empty, while the two nested objects have no default and become null.
    expect(FacilityFacilityModel.fromJson({})).toEqual({ basicInfo: null, activities: [], score: null });
  });

  it("reads numbers as reals, phones with nulls, and defaulted lists", () => {
    // The phone list may hold null entries and keeps them in place, so callers have to check each
    // phone. The days list is stricter: a null among them fails the reading.
    const read = FacilityFacilityModel.fromJson({
      basic_info: { lat: 44, lng: 20.5, phones: [null, "+381 11 123"] },
      activities: [{ name: "Pilates", days: ["monday", "friday"] }],
      score: { total_score: 8, num_reviews: 12 },
    });
    expect(read.basicInfo).toMatchObject({
      lat: 44,
      lng: 20.5,
      phones: [null, "+381 11 123"],
      disciplines: [],
      photos: [],
      isFavorite: false,
    });
    expect(read.activities[0]).toMatchObject({ days: ["monday", "friday"], isGeneral: false });
    expect(read.score).toMatchObject({ totalScore: 8, numReviews: 12 });
  });

  // Discipline ids and num_reviews must be whole numbers, so 1.5 and 4.5 fail instead of being
  // rounded. A photo's url may not be plain text here, unlike the image url in the facility list.
  it.each([
    ["lat as text", { basic_info: { lat: "44.8" } }],
    ["a discipline id with a fraction", { basic_info: { disciplines: [1.5] } }],
    ["a discipline id as text", { basic_info: { disciplines: ["1"] } }],
    ["a null among the days", { activities: [{ days: ["monday", null] }] }],
    ["num_reviews with a fraction", { score: { num_reviews: 4.5 } }],
    ["a photo that is not an object", { basic_info: { photos: ["a.jpg"] } }],
    ["photo url as text", { basic_info: { photos: [{ url: "a.jpg" }] } }],
  ])("%s fails the reading", (_, json) => {
    expect(() => FacilityFacilityModel.fromJson(json)).toThrow(TypeError);
  });

  it("comments: dates in UTC or none, a numeric time fails, a page without items is empty", () => {
    // The wire key comment_time is read into commentDate. The second item has a null time and no
    // score or text, and it still reads.
    const page = FacilityFacilityCommentsModel.fromJson({
      total: 2,
      items: [{ total_score: 9, comment_time: "2024-05-01T10:00:00Z", comment: "Great" }, { comment_time: null }],
    });
    expect(page.items[0].commentDate?.isUtc).toBe(true);
    expect(page.items[1].commentDate).toBeNull();
    // A number is refused as a time by its type, before any attempt to interpret it; unreadable
    // text fails too and does not become null.
    expect(() => FacilityFacilityCommentsModel.fromJson({ items: [{ comment_time: 1714557600 }] })).toThrow(TypeError);
    expect(() => FacilityFacilityCommentsModel.fromJson({ items: [{ comment_time: "yesterday" }] })).toThrow();
    expect(FacilityFacilityCommentsModel.fromJson({}).items).toEqual([]);
  });
});

describe("home overview records", () => {
  it("an empty answer has no overview; a section defaults to landscape and keeps other texts", () => {
    expect(HomeOverviewResponseModel.fromJson({}).overview).toBeNull();
    // Only a missing or null presentation becomes "landscape". Other texts are kept unchecked, so
    // code that uses the value has to cope with ones it does not know, such as "circle".
    expect(HomeSectionModel.fromJson({ presentation: null }).presentation).toBe("landscape");
    expect(HomeSectionModel.fromJson({ presentation: "square" }).presentation).toBe("square");
    expect(HomeSectionModel.fromJson({ presentation: "circle" }).presentation).toBe("circle");
  });

  it("items without keys have four lists without value and write four nulls", () => {
    const items = HomeSectionItemsModel.fromJson({});
    // A missing list stays null and does not become empty, which keeps "not sent" apart from "sent
    // but empty". The writer still puts out all four keys.
    expect(items).toEqual({ promotions: null, facilities: null, clubs: null, disciplines: null });
    expect(HomeSectionItemsModel.toJson(items)).toEqual({
      promotions: null,
      facilities: null,
      clubs: null,
      disciplines: null,
    });
  });

  it("a section shows the first non-empty list", () => {
    // Promotions are present but empty, so they are skipped and the facilities decide the kind.
    // When no list has an item, the kind is "none".
    const items = HomeSectionItemsModel.fromJson({ promotions: [], facilities: [{ title: "Pool", slug: "pool" }] });
    expect(sectionTiles(items).kind).toBe("facilities");
    expect(sectionTiles(HomeSectionItemsModel.fromJson({ clubs: [] })).kind).toBe("none");
  });

  it("a promotion without title reads; a club without title fails the whole overview", () => {
    // Both the missing title and the link type "unknown" are accepted for a promotion.
    const promotion = { promotions: [{ id: 1, link: { type: "unknown", value: "x" } }] };
    expect(HomeSectionItemsModel.fromJson(promotion).promotions?.[0]).toMatchObject({ title: null, images: [] });
    // The first section is valid on its own; the untitled club in the second one is enough to
    // reject the complete overview.
    const overview = { overview: { sections: [{ items: promotion }, { items: { clubs: [{ id: 2 }] } }] } };
    expect(() => HomeOverviewResponseModel.fromJson(overview)).toThrow(TypeError);
    expect(() =>
      HomeOverviewResponseModel.fromJson({
        overview: { sections: [{ items: { disciplines: [{ id: "1", title: "Yoga" }] } }] },
      }),
    ).toThrow(TypeError);
    // The link has a value but no type, and a link that is present must have its type.
    expect(() => HomeSectionItemsModel.fromJson({ promotions: [{ link: { value: "https://x" } }] })).toThrow(TypeError);
  });
});

describe("facility-list request", () => {
  // Goes through the same encoder as the HTTP client module provides, so the tests compare escaped
  // text and not just the parameter map.
  const query = (request: KovarinFacilityRequest) => encodeQuery(request.toQuery());

  // The JSON keeps unset filters as null while the query drops them. Of the eleven keys only
  // sort_by and sort_order are filled at the start, which leaves nine nulls.
  it("a fresh request sends only the distance sort; its JSON holds eleven keys, nine null", () => {
    const request = new KovarinFacilityRequest();
    expect(query(request)).toBe("sort_by=distance&sort_order=asc");
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([
      "query",
      "lat",
      "lng",
      "radius",
      "is_student",
      "is_favorite",
      "city",
      "area",
      "disciplines",
      "sort_by",
      "sort_order",
    ]);
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(9);
  });

  it("sends the position only with both coordinates, and every filter in key order", () => {
    const request = new KovarinFacilityRequest();
    // Latitude alone must not appear in the query, since half a position is of no use; setting lng
    // two lines on brings in both.
    request.lat = 44.8;
    expect(query(request)).toBe("sort_by=distance&sort_order=asc");
    // Coordinates are written as reals, so 20 becomes "20.0" in the query.
    request.lng = 20;
    request.city = 1;
    request.area = 4;
    request.disciplines = [7];
    request.isStudent = true;
    // Radius and the favourite flag are set here yet have no part in the expected query; toJson
    // does have keys for them.
    request.radius = 5;
    request.isFavorite = true;
    // The ampersand has to be escaped as %26, or it would end the q parameter after "Gym"; the
    // spaces become %20.
    request.query = "Gym & Spa";
    // Choosing a sort key also sets its direction: rating goes with desc, whereas the initial
    // distance sort goes with asc.
    request.applySort(FacilityRequestSortBy.rating);
    expect(query(request)).toBe(
      "lat=44.8&lng=20.0&city=1&area=4&disciplines=7&sort_by=rating&sort_order=desc&is_student=true&q=Gym%20%26%20Spa",
    );
  });

  it("no sort choice sends neither sort key; an empty search sends no q", () => {
    const request = new KovarinFacilityRequest();
    // Null clears both the key and the direction, including the distance sort that a fresh request
    // starts with.
    request.applySort(null);
    request.query = "";
    expect(query(request)).toBe("");
  });

  it("a discipline shortcut resets the filters and keeps the search text", () => {
    const request = new KovarinFacilityRequest();
    request.query = "pool";
    request.city = 2;
    request.applySort(FacilityRequestSortBy.rating);
    // Drops the city and brings back the ascending distance sort in place of rating, but leaves
    // the search text "pool" alone.
    request.resetFilters();
    request.disciplines = [3];
    expect(query(request)).toBe("disciplines=3&sort_by=distance&sort_order=asc&q=pool");
  });

  // Without a separator, [1, 23] and [12, 3] would both become "123" and ask for the same thing.
  it("joins several discipline ids with a comma so different lists stay different", () => {
    const one = new KovarinFacilityRequest();
    one.disciplines = [1, 23];
    const two = new KovarinFacilityRequest();
    two.disciplines = [12, 3];
    expect(query(one)).not.toBe(query(two));
    expect(one.toQuery().disciplines).toBe("1,23");
  });

  it("reads sort keys back by their exact wire strings", () => {
    // Checked by identity: the lookup returns the existing constant, so callers can compare sort
    // keys with ===.
    expect(FacilityRequestSortBy.fromValue("rating")).toBe(FacilityRequestSortBy.rating);
    // The match is case-sensitive, and an unknown string gives null instead of throwing.
    expect(FacilityRequestSortBy.fromValue("Rating")).toBeNull();
    // String() gives the qualified constant name, not the wire string "desc", so it must not be
    // used to build a query.
    expect(String(FacilityRequestSortOrder.descending)).toBe("FacilityRequestSortOrder.descending");
  });
});

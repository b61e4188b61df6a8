// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ClientFixture, startClientFixture } from "../testing/backend_client_fixture";
import { AccountAPIService } from "./account_api_service";
import { FacilityAPIService } from "./facility_api_service";

/**
 * One backend and one client serve the whole file, so whatever a test scripts on the backend stays
 * there until the reset before the next test.
 */
let fx: ClientFixture;
beforeAll(async () => {
  fx = await startClientFixture();
});
afterAll(() => fx.backend.close());
// The reset comes before the sign-in, so the token stored for a test is one issued after the
// clean-up.
beforeEach(async () => {
  await fx.control("reset", {});
  await fx.signIn();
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
 * Every item is a well-formed entry, so a failure with this list comes from the shape around the
 * entries and not from one of them.
 */
const manyEntries = Array.from({ length: 2000 }, (_, index) => entry(index));

/**
 * The fault is in place before the fetch is sent, because the service is called only once the
 * script request has resolved. The slug passed to fetchFacility must match the one in the scripted
 * path, or the request would not meet the fault.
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

describe("replies of the wrong shape", () => {
  // The third row turns a one-item list into { "0": item }. It is an object, yet it must fail like
  // the list and not be read as a facility whose fields are all absent.
  it.each([
    ["a list", [{ basic_info: { name: "Iron Gym" } }]],
    ["an empty list", []],
    ["a list in object form", inObjectForm([{ basic_info: { name: "Iron Gym" } }])],
  ])("the facility given %s fails with the format failure", async (_label, body) => {
    const result = await facility(body);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 700, subCode: 300 });
  });

  it.each([
    ["a long list of entries", manyEntries],
    ["a long list of entries in object form", inObjectForm(manyEntries)],
  ])("the entries page given %s fails with the format failure", async (_label, body) => {
    const result = await entries(body);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 109, subCode: 300 });
  });

  // Sub-code 300 stands for a body that is wrong as a whole, 400 for a field inside an acceptable
  // body: { activities: { 0: ... } } is an object, but its activities are not a list. Missing
  // fields are no failure and become an empty list or null.
  it("an object where a list is expected fails the reading; an empty object keeps its meaning", async () => {
    expect((await entries({ entries: inObjectForm(manyEntries) })).error).toMatchObject({ subCode: 400 });
    expect((await facility({ activities: { 0: { name: "Yoga" } } })).error).toMatchObject({ subCode: 400 });
    expect((await entries({})).data?.entries).toEqual([]);
    const empty = await facility({});
    expect(empty.error).toBeNull();
    expect(empty.data).toMatchObject({ basicInfo: null, activities: [], score: null });
  });
});

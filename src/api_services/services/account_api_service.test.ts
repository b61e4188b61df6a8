// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serviceRegistry } from "../../utils/service_registry";
import { type ClientFixture, DEMO_EMAIL, DEMO_PASSWORD, startClientFixture } from "../testing/backend_client_fixture";
import { AccountAPIService, dateOfBirthText, durationText, encodePassword } from "./account_api_service";

let f: ClientFixture;
let service: AccountAPIService;
// Every test gets its own backend and client, so sent requests, faults and changed member data do
// not carry over to the next one.
beforeEach(async () => {
  f = await startClientFixture();
  service = new AccountAPIService(f.api);
});
afterEach(async () => {
  serviceRegistry.reset();
  await f.backend.close();
});

/**
 * Matches the start of the path, since some paths end in an entry id or an encoded address. A
 * short prefix also catches longer paths. Without a match the result is undefined, and the
 * callers' optional chaining turns that into a failed expectation.
 */
const lastRequest = async (method: string, pathStart: string) =>
  (await f.requests()).filter((r) => r.method === method && r.path.startsWith(pathStart)).at(-1);

describe("AccountAPIService", () => {
  it("signs in with the password as Base64 of its UTF-8 bytes and no Authorization header", async () => {
    await f.fault({
      method: "POST",
      path: "/login",
      steps: [{ status: 403, body: { errors: [{ message: "Wrong e-mail or password.", code: 3, status_code: 403 }] } }],
    });
    const result = await service.login("ana@example.com", "pässword");
    const sent = await lastRequest("POST", "/login");
    // "ä" is two bytes in UTF-8 (C3 A4), so "pä" encodes to "cMOk". Calling btoa on the text
    // itself would use the single byte E4 and give a different password.
    expect(sent?.body).toEqual({ type: "login", email: "ana@example.com", password: "cMOkc3N3b3Jk" });
    expect(sent?.headers).not.toHaveProperty("authorization");
    expect(sent?.headers["requires-token"]).toBe("false");
    // 101 is the login's operation code, and the sub-code 3 comes from the error in the body, not
    // from the status 403.
    expect(result.error).toMatchObject({ apiCode: 101, subCode: 3, responseCode: 403 });

    const signedIn = await service.login(DEMO_EMAIL, DEMO_PASSWORD);
    expect(signedIn.data?.member.firstName).toBe("Mila");
    expect(signedIn.data?.jwtToken).toMatch(/^kv\./);
  });

  it("sends every profile key, null when without value, and the date of birth as y-MM-dd", async () => {
    await f.signIn();
    await service.updateMember({ firstName: "Mila", lastName: "Jovanović", cityId: 2, newsletter: false });
    const withoutDob = await lastRequest("POST", "/dashboard/profile");
    // Comparing the JSON text pins the order of the keys and the explicit nulls, and shows that
    // "dob" is left out when no date is given.
    expect(JSON.stringify(withoutDob?.body)).toBe(
      '{"first_name":"Mila","last_name":"Jovanović","phone_number":null,"number":null,"street":null,"city":2,"postcode":null,"newsletter":false}',
    );
    const result = await service.updateMember({
      firstName: "Mila",
      lastName: "Jovanović",
      dateOfBirth: "1994-05-17T23:30:00.000-05:00",
      phoneNumber: "381641238100",
    });
    const withDob = (await lastRequest("POST", "/dashboard/profile"))?.body as Record<string, unknown>;
    // The eight fixed keys plus "dob".
    expect(Object.keys(withDob)).toHaveLength(9);
    // As an instant this is already 04:30 UTC on the 18th; the date as written has to win.
    expect(withDob.dob).toBe("1994-05-17");
    expect(result.data?.message).toBe("Your profile has been updated.");
  });

  it("keeps a reset address one path segment, and sends deletion and password change bodies as the backend takes them", async () => {
    const reset = await service.resetPassword("a/b?c@x.y");
    // Unescaped, the slash would add a path segment and the question mark would start a query.
    expect((await lastRequest("GET", "/auth/password/reset/"))?.path).toBe("/auth/password/reset/a%2Fb%3Fc%40x.y");
    expect(reset.data?.message).toMatch(/reset instructions/);
    // "." and ".." would leave the reset path: refused before anything is sent.
    for (const address of [".", ".."]) {
      expect((await service.resetPassword(address)).error).toMatchObject({ apiCode: 102, subCode: 500 });
    }
    // Only the first reset was sent, not the two refused ones. This count has to come before the
    // password change, whose path also begins with "/auth/".
    expect((await f.requests()).filter((r) => r.path.startsWith("/auth/"))).toHaveLength(1);

    await f.signIn();
    await service.changePassword("stara", "nova-lozinka");
    // The password change sends the passwords as typed, whereas the deletion below sends Base64.
    // Swapping the two forms would break one of them.
    expect((await lastRequest("POST", "/auth/password/update"))?.body).toEqual({
      password: "stara",
      new_password: "nova-lozinka",
      new_password_confirmation: "nova-lozinka",
    });
    const deleted = await service.deleteAccount(DEMO_PASSWORD);
    expect((await lastRequest("DELETE", "/member"))?.body).toEqual({ password: encodePassword(DEMO_PASSWORD) });
    expect(deleted.data).toEqual({ message: "Your account has been deleted.", logout: true });
  });

  it("pages entries by ten and saves a duration as whole minutes", async () => {
    await f.signIn();
    const page = await service.fetchEntries(30);
    expect((await lastRequest("GET", "/entries"))?.query).toEqual({ limit: "10", offset: "30" });
    // Five entries after offset 30 are fewer than the page size of ten, so a partly filled page is
    // a normal result.
    expect(page.data?.entries).toHaveLength(5);

    const [latest] = (await service.fetchEntries(0)).data?.entries ?? [];
    // 45 min 59 s is 2,759,000 ms, or 45.98 minutes. Cutting gives 45 where rounding would give
    // 46; the log text below keeps the seconds.
    const saved = await service.saveEntryDuration(latest?.id ?? 0, (45 * 60 + 59) * 1000);
    const sent = await lastRequest("PATCH", "/entries/");
    expect(sent?.path).toBe(`/entries/${latest?.id}`);
    expect(sent?.body).toEqual({ duration: "45" });
    expect(saved.data).toBe(1);
    expect(durationText((45 * 60 + 59) * 1000)).toBe("0:45:59.000000");
  });

  it("reports a finished upload as Done. whatever the reply, and logs out with an empty object", async () => {
    await f.signIn();
    // An empty body is not JSON, so this passes only because the upload never reads its reply. The
    // 200 expected below is likewise set by the service itself.
    await f.fault({ method: "POST", path: "/dashboard/profile/update-avatar", steps: [{ status: 200, body: "" }] });
    const upload = await service.uploadProfilePicture({
      name: "me.jpg",
      read: async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }),
    });
    expect(upload.data?.message).toBe("Done.");
    expect(upload.statusCode).toBe(200);
    await service.logout();
    expect((await lastRequest("POST", "/logout"))?.body).toEqual({});
  });

  it("turns a member of the wrong shape into 400 and a text that is not JSON into 300", async () => {
    await f.signIn();
    // Valid JSON with a number where a text belongs fails while the model is built, the malformed
    // text already while it is parsed. Both come with status 200, so only the sub-code tells them
    // apart.
    await f.fault({ method: "GET", path: "/member", steps: [{ status: 200, body: { member: { first_name: 1 } } }] });
    expect((await service.getMember()).error).toMatchObject({ apiCode: 100, subCode: 400 });
    await f.fault({ method: "GET", path: "/member", steps: [{ status: 200, malformed: true }] });
    expect((await service.getMember()).error).toMatchObject({ apiCode: 100, subCode: 300 });
  });
});

describe("dateOfBirthText", () => {
  // Each row keeps the day as written. Going through a local Date would turn midnight UTC into the
  // 16th in any zone west of Greenwich.
  it.each([
    ["1994-05-17", "1994-05-17"],
    ["1994-05-17T00:00:00.000Z", "1994-05-17"],
    ["1994-05-17T23:30:00+14:00", "1994-05-17"],
    ["19940517", "1994-05-17"],
  ])("%s → %s", (value, expected) => {
    expect(dateOfBirthText(value)).toBe(expected);
  });

  it("refuses a text that is not an ISO 8601 date", () => {
    // An unreadable text throws instead of giving an empty value; `updateMember` calls this inside
    // its try, so there it ends as an error response and nothing is sent.
    expect(() => dateOfBirthText("17.05.1994")).toThrow();
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../seed/00_members.mjs";
import { FIRST_TIME_EMAIL, FIRST_TIME_PASSWORD } from "../seed/02_account.mjs";
import { startBackend } from "../server.mjs";

/**
 * One server serves all the tests. They stay independent because its data is reset before each of
 * them.
 */
let backend;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must go through backend.origin.
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
// The tests change passwords and delete the demo member, so each needs the seeded data back. The
// arrow function returns the promise, which makes the runner wait for the reset.
beforeEach(() => fetch(`${backend.origin}/__control/reset`, { method: "POST" }));

/**
 * fetch resolves for 4xx answers too, so refusals are read from the status and need no try block.
 */
const api = (path, init = {}) => fetch(`${backend.origin}/api/v4${path}`, init);

/**
 * Signs in through the real login route, which expects the password in base64, and returns a
 * function that calls the API with the token attached.
 */
async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const reply = await api("/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ type: "login", email, password: Buffer.from(password).toString("base64") }),
  });
  const { jwt_token } = await reply.json();
  const authorization = `Bearer ${jwt_token}`;
  // The caller's headers are spread last, so a test can override the defaults.
  const call = (path, init = {}) =>
    api(path, {
      ...init,
      headers: { Authorization: authorization, "Content-Type": "application/json", ...init.headers },
    });
  // Exposed for the uploads. They can't use call, because its JSON content type would replace the
  // multipart header and boundary that fetch sets for a form.
  call.authorization = authorization;
  return call;
}

const json = (method, body) => ({ method, body: JSON.stringify(body) });

describe("account routes", () => {
  it("pages the demo member's entries newest first and saves a duration", async () => {
    const call = await signIn();
    const first = (await (await call("/entries?limit=10&offset=0")).json()).entries;
    // Offset 20 with limit 10 covers visits 21 to 30. The 5 found at offset 30 then fix the seeded
    // total at 35.
    const third = (await (await call("/entries?limit=10&offset=20")).json()).entries;
    expect(first).toHaveLength(10);
    expect(third).toHaveLength(10);
    expect((await (await call("/entries?limit=10&offset=30")).json()).entries).toHaveLength(5);
    expect(Date.parse(first[0].date)).toBeGreaterThan(Date.parse(first[9].date));
    expect(first[0].duration).toBeNull();
    expect((await call(`/entries/${first[0].id}`, json("PATCH", { duration: "90" }))).status).toBe(200);
    // The route accepts digits in a string only, so the same value as a number is refused and the
    // saved 90 stays.
    expect((await call(`/entries/${first[0].id}`, json("PATCH", { duration: 90 }))).status).toBe(422);
    expect((await (await call("/entries?limit=1&offset=0")).json()).entries[0].duration).toBe(90);
  });

  it("changes the password of a first-time member, refusing a wrong current one", async () => {
    const call = await signIn(FIRST_TIME_EMAIL, FIRST_TIME_PASSWORD);
    // The confirmation repeats the new password unless a test gives a different one.
    const change = (password, next, confirmation = next) =>
      call(
        "/auth/password/update",
        json("POST", { password, new_password: next, new_password_confirmation: confirmation }),
      );
    expect((await change("wrong", "novaLozinka1")).status).toBe(422);
    // The current password is right here, so the refusal comes from the confirmation alone.
    expect((await change(FIRST_TIME_PASSWORD, "novaLozinka1", "other")).status).toBe(422);
    expect((await change(FIRST_TIME_PASSWORD, "novaLozinka1")).status).toBe(200);
    const member = await (await call("/member")).json();
    expect(member.is_first_time).toBe(false);
    // By now "novaLozinka1" is the current password. The two new values match and differ from it,
    // which leaves the six characters of "kratka" as the reason for the refusal.
    expect((await change("novaLozinka1", "kratka")).status).toBe(422);
  });

  it("updates the profile, uploads a picture and serves it", async () => {
    const call = await signIn();
    const profile = {
      first_name: "Mila",
      last_name: "Jovanović",
      phone_number: "381641238100",
      number: "3",
      street: "Njegoševa",
      city: 2,
      postcode: "21000",
      newsletter: true,
      dob: "1994-05-17",
    };
    expect((await call("/dashboard/profile", json("POST", profile))).status).toBe(200);
    // Only the date differs from the accepted profile, so the 422 comes from its format.
    expect((await call("/dashboard/profile", json("POST", { ...profile, dob: "17.05.1994" }))).status).toBe(422);
    const form = new FormData();
    form.append("avatarFile", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: "image/jpeg" }), "me.jpg");
    const upload = await api("/dashboard/profile/update-avatar", {
      method: "POST",
      body: form,
      headers: { Authorization: call.authorization },
    });
    expect(upload.status).toBe(200);
    const large = new FormData();
    // One byte over the limit, the smallest size that must be refused.
    large.append("avatarFile", new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: "image/jpeg" }), "big.jpg");
    const refused = await api("/dashboard/profile/update-avatar", {
      method: "POST",
      body: large,
      headers: { Authorization: call.authorization },
    });
    expect(refused.status).toBe(413);
    expect((await refused.json()).errors[0]).toMatchObject({ code: 413, message: "The picture may be at most 5 MB." });
    // Read after the refused upload, so the checks below also show that the first picture is still
    // the current one.
    const { member } = await (await call("/member")).json();
    expect(member).toMatchObject({ street: "Njegoševa", city: 2, newsletter: true, phone_number: "381641238100" });
    // Fetched without a token, since the picture's route asks for none.
    const picture = await fetch(member.avatar_url.medium);
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));

    // A number saved with another dialling code moves the member's prefix to it.
    expect(member.country_prefix).toBe("+381");
    // "+38761123456" starts with "+387", which replaces the prefix. The earlier number had no "+"
    // and left it at "+381".
    expect((await call("/dashboard/profile", json("POST", { ...profile, phone_number: "+38761123456" }))).status).toBe(
      200,
    );
    expect((await (await call("/member")).json()).member.country_prefix).toBe("+387");
  });

  it("invites a friend once, resets passwords without telling who is a member, and deletes the account", async () => {
    const call = await signIn();
    expect((await call("/dashboard/affiliate", json("POST", { email: "prijatelj@example.com" }))).status).toBe(200);
    expect((await call("/dashboard/affiliate", json("POST", { email: "prijatelj@example.com" }))).status).toBe(422);
    // The address belongs to a seeded member, so it is refused although nobody has invited it yet.
    expect((await call("/dashboard/affiliate", json("POST", { email: FIRST_TIME_EMAIL }))).status).toBe(422);
    // The address is part of the path, so its "@" is encoded here and decoded again by the router.
    const known = await (await api(`/auth/password/reset/${encodeURIComponent(DEMO_EMAIL)}`)).json();
    const unknown = await (await api("/auth/password/reset/nobody%40example.com")).json();
    // Comparing the whole bodies catches any difference that would tell a member from a stranger.
    expect(known).toEqual(unknown);
    const remove = (password) =>
      call("/member", json("DELETE", { password: Buffer.from(password).toString("base64") }));
    // A failed attempt must leave the account in place, which the successful deletion next depends
    // on.
    expect((await remove("wrong")).status).toBe(422);
    expect(await (await remove(DEMO_PASSWORD)).json()).toEqual({
      message: "Your account has been deleted.",
      logout: true,
    });
    // The token hasn't reached its expiry. It is refused because the deletion retired the session
    // and removed the account.
    expect((await call("/member")).status).toBe(401);
  });
});

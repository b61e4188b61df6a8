// The member's own operations besides sign-in: password reset and change, profile and picture,
// invitations, account deletion, and the visit history with durations.
import { randomBytes } from "node:crypto";
import { BASE_PATH, HttpError } from "../lib/app.mjs";
import { MIN_PASSWORD_LENGTH } from "../seed/02_account.mjs";
import { authenticate } from "./auth.mjs";

/**
 * Checks the form only: one "@" with something on both sides and no white space. A domain without
 * a dot passes, so "a@b" is accepted.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
/**
 * Fixes the shape alone. The profile route also runs Date.parse, which turns away a month such as
 * 13.
 */
const DOB = /^\d{4}-\d{2}-\d{2}$/;
/**
 * 5,242,880 bytes. The upload compares with "greater than", so a picture of exactly this size is
 * accepted.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/**
 * The upper bound for "limit" in the visit history. A larger request is lowered to it, not
 * refused.
 */
const MAX_PAGE = 50;
/** A visit lasts at most a day; durations are whole minutes. */
const MAX_DURATION_MINUTES = 24 * 60;

/**
 * Puts 422 both in the HTTP status and in the error body's code. It returns the error, so callers
 * must throw it.
 */
const invalid = (message) => new HttpError(422, message, 422);

/**
 * Gives null for a value that is not a string or has characters outside the base64 alphabet. An
 * empty string passes and decodes to an empty password, so callers must compare with null and not
 * test for truth. The password change below takes its values unencoded and doesn't use this.
 */
function decodePassword(encoded) {
  if (typeof encoded !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return null;
  return Buffer.from(encoded, "base64").toString("utf8");
}

/**
 * Absent, null and blank values all become null, so a caller has one empty case to handle. The
 * length is measured before trimming, so surrounding spaces count towards the maximum.
 */
function optionalText(body, key, maxLength = 120) {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string" || value.length > maxLength) throw invalid(`The field "${key}" is not valid.`);
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Picks the fields by name, which keeps account_id out of the answer.
 */
function entryRecord(entry) {
  return { id: entry.id, name: entry.name, address: entry.address, date: entry.date, duration: entry.duration };
}

/** Check-ins made through the stand-in backend become entries the first time the history is read. */
function absorbCheckIns(ctx, accountId) {
  for (const checkIn of ctx.db.checkIns ?? []) {
    // entry_id marks a check-in that already has its entry, so reading the history again adds no
    // duplicates. The mark is tested for truth, so entry ids must not be 0.
    if (checkIn.account_id !== accountId || checkIn.entry_id) continue;
    const facility = ctx.db.facilities?.find((candidate) => candidate.id === checkIn.facility_id);
    const id = ctx.db.nextEntryId++;
    checkIn.entry_id = id;
    // The duration stays null until the member saves one through PATCH /entries/:id. A check-in
    // whose facility can't be found still becomes an entry, with the default name and city.
    ctx.db.entries.push({
      id,
      account_id: accountId,
      name: facility?.name ?? "Kovarin",
      address: facility?.address ?? { city: facility?.city ?? "Beograd", street: facility?.street ?? "", number: "" },
      date: checkIn.entry_time,
      duration: null,
    });
  }
}

function pageNumber(value, fallback, max) {
  // A missing query parameter arrives as null and takes the fallback. An empty one is a string
  // without digits and is refused, as are "-1" and "1.5".
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) throw invalid("The page is not valid.");
  // With a maximum of 50, "200" becomes 50 and "10" stays 10.
  return Math.min(Number(value), max);
}

/** The bytes of the form field "avatarFile" of a multipart body, with its content type. */
function avatarFile(raw, contentType) {
  // The boundary may be quoted (first group) or bare up to the next semicolon (second group).
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  // Only a raw Buffer can be searched. A body already parsed as JSON ends here and is reported as
  // a missing picture.
  if (!Buffer.isBuffer(raw) || !boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = raw.indexOf(delimiter);
  // Each part lies between two neighbouring delimiters. The closing delimiter begins with the same
  // bytes, so it also ends the last part. The search then finds nothing after it and the loop
  // stops.
  while (start !== -1) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const part = raw.subarray(start + delimiter.length, next);
    // A blank line separates the part's headers from its content. Its four bytes are the 4 skipped
    // when the content is cut out below.
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      if (/name="avatarFile"/.test(headers)) {
        // A part without a content type falls back to a general one, which the upload route then
        // refuses because it doesn't begin with "image/".
        const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? "application/octet-stream";
        // The part ends with CRLF before the next delimiter.
        return { bytes: Buffer.from(part.subarray(headerEnd + 4, part.length - 2)), type };
      }
    }
    // The delimiter that ended this part also opens the next one, so the search continues from it
    // and not from behind it.
    start = next;
  }
  return null;
}

/**
 * The handlers change ctx.db directly. Except for the reset request and the picture download, they
 * authenticate first, so a request without a valid session gets a 401 before its body is examined.
 */
export function register(router) {
  router.get("/auth/password/reset/:email", ({ params, ctx }) => {
    const email = params.email.trim();
    if (!EMAIL.test(email)) throw invalid("Please enter a valid e-mail address.");
    // The answer is the same whether or not the address belongs to a member.
    const account = ctx.db.accounts.find((candidate) => candidate.email.toLowerCase() === email.toLowerCase());
    // Only a known address leaves a record, and nothing in the answer depends on it.
    if (account) ctx.db.passwordResets.push({ account_id: account.id, at: ctx.now() });
    return {
      body: { message: "If this address belongs to a Kovarin member, the reset instructions are on their way." },
    };
  });

  router.post("/auth/password/update", ({ req, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    const current = body?.password;
    const next = body?.new_password;
    if (typeof current !== "string" || typeof next !== "string") throw invalid("All password fields are required.");
    // The current password is checked before the new one, so a caller who doesn't know it learns
    // nothing about the other rules.
    if (current !== account.password) throw invalid("The current password is not correct.");
    if (next !== body?.new_password_confirmation) throw invalid("The new passwords do not match.");
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    if ([...next].length < MIN_PASSWORD_LENGTH) {
      throw invalid(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (next === current) throw invalid("The new password must differ from the current one.");
    account.password = next;
    // The user record reports this flag, so the next GET /member no longer shows a first-time
    // member. Existing sessions stay valid.
    account.is_first_time = false;
    return { body: { message: "Your password has been changed." } };
  });

  router.post("/dashboard/profile", ({ req, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    // A Buffer is an object too, so it needs its own test to be refused.
    if (body === null || typeof body !== "object" || Buffer.isBuffer(body)) throw invalid("The profile is missing.");
    const firstName = optionalText(body, "first_name", 60);
    const lastName = optionalText(body, "last_name", 60);
    // optionalText has turned blank names into null, so a name of spaces is refused here as well.
    if (!firstName || !lastName) throw invalid("First and last name are required.");
    const city = body.city ?? null;
    if (city !== null && (!Number.isInteger(city) || city <= 0)) {
      throw invalid("Please choose a city from the list.");
    }
    const phone = optionalText(body, "phone_number", 20);
    if (phone !== null && !/^\+?\d{6,15}$/.test(phone)) throw invalid("The phone number is not valid.");
    const newsletter = body.newsletter ?? null;
    if (newsletter !== null && typeof newsletter !== "boolean") throw invalid('The field "newsletter" is not valid.');
    // A request without "dob" keeps the stored date. One that sends the key must give a valid
    // date, and null is refused.
    let dob = account.dob;
    if (Object.hasOwn(body, "dob")) {
      if (typeof body.dob !== "string" || !DOB.test(body.dob) || Number.isNaN(Date.parse(body.dob))) {
        throw invalid("The date of birth is not valid.");
      }
      dob = body.dob;
    }
    // The number is stored with its dialling code; the member's prefix follows the code it starts with.
    const prefix = phone?.startsWith("+")
      ? (ctx.db.countryCodes ?? []).filter((code) => phone.startsWith(code)).sort((a, b) => b.length - a.length)[0]
      : undefined;
    // The codes were sorted longest first, so a longer code wins over a shorter one that begins
    // the same way. A number without a leading "+" leaves the prefix as it was.
    if (prefix) account.country_prefix = prefix;
    // This replaces the whole profile: apart from dob, an optional field left out of the request
    // is stored as null, not kept.
    Object.assign(account, {
      first_name: firstName,
      last_name: lastName,
      phone_number: phone,
      number: optionalText(body, "number", 10),
      street: optionalText(body, "street"),
      city,
      postcode: optionalText(body, "postcode", 10),
      newsletter,
      dob,
    });
    return { body: { message: "Your profile has been updated." } };
  });

  router.post("/dashboard/profile/update-avatar", ({ req, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    // The multipart body is read as raw bytes, and the boundary needed to split it comes from the
    // request's Content-Type header.
    const file = avatarFile(body, req.headers["content-type"]);
    if (!file || file.bytes.length === 0) throw invalid("Please choose a picture.");
    if (file.bytes.length > MAX_AVATAR_BYTES) throw new HttpError(413, "The picture may be at most 5 MB.", 413);
    if (!file.type.startsWith("image/")) throw invalid("The file is not a picture.");
    // Each upload gets a fresh id, so the picture's address changes with it and a client that
    // caches by address loads the new one.
    const id = randomBytes(8).toString("hex");
    ctx.db.avatars.push({ id, account_id: account.id, type: file.type, bytes: file.bytes });
    // The address is built from the host the client itself used, so the client can reach the
    // picture the same way, whatever port the server has.
    const host = req.headers.host ?? "127.0.0.1";
    account.avatar_url = { medium: `http://${host}${BASE_PATH}/avatars/${id}` };
    return { body: { message: "Your profile picture has been updated." } };
  });

  router.get("/avatars/:id", ({ params, ctx }) => {
    const avatar = ctx.db.avatars.find((candidate) => candidate.id === params.id);
    if (!avatar) throw new HttpError(404, "Not found.", 404);
    return { body: avatar.bytes, headers: { "Content-Type": avatar.type } };
  });

  router.post("/dashboard/affiliate", ({ req, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    const email = typeof body?.email === "string" ? body.email.trim() : "";
    if (!EMAIL.test(email)) throw invalid("Please enter a valid e-mail address.");
    if (!account.is_referral_enabled)
      throw new HttpError(403, "Invitations are not available for your membership.", 403);
    const lower = email.toLowerCase();
    // Both sides are lowered, so a member is recognised whatever the case of the address typed in.
    if (ctx.db.accounts.some((candidate) => candidate.email.toLowerCase() === lower)) {
      throw invalid("This person is already a Kovarin member.");
    }
    // Invitations are stored in lower case, which makes this plain comparison enough. The limit is
    // per sender: another member may still invite the same person.
    if (ctx.db.invitations.some((sent) => sent.account_id === account.id && sent.email === lower)) {
      throw invalid("You have already invited this person.");
    }
    ctx.db.invitations.push({ account_id: account.id, email: lower, at: ctx.now() });
    return { body: { message: `Your invitation has been sent to ${email}.` } };
  });

  router.delete("/member", ({ req, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    const password = decodePassword(body?.password);
    if (password === null) throw invalid("Please enter your password.");
    if (password !== account.password) throw invalid("The password is not correct.");
    ctx.db.accounts = ctx.db.accounts.filter((candidate) => candidate.id !== account.id);
    // Retiring every session of the account signs out all its devices, not just the one that sent
    // the request.
    for (const session of ctx.db.tokens) if (session.accountId === account.id) session.retired = true;
    ctx.db.entries = ctx.db.entries.filter((entry) => entry.account_id !== account.id);
    return { body: { message: "Your account has been deleted.", logout: true } };
  });

  router.get("/entries", ({ req, query, ctx }) => {
    const { account } = authenticate(ctx, req);
    const limit = pageNumber(query.get("limit"), 10, MAX_PAGE);
    const offset = pageNumber(query.get("offset"), 0, Number.MAX_SAFE_INTEGER);
    // Must run before the entries are filtered, or a check-in made since the last read would be
    // missing from this answer.
    absorbCheckIns(ctx, account.id);
    // filter returns a new array, so sorting leaves ctx.db.entries in its own order. Visits at the
    // same moment are ordered by the higher id first, which keeps the pages stable.
    const own = ctx.db.entries
      .filter((entry) => entry.account_id === account.id)
      .sort((a, b) => Date.parse(b.date) - Date.parse(a.date) || b.id - a.id);
    // An offset past the end gives an empty list. With 35 visits, offset 30 and limit 10 give the
    // last 5.
    return { body: { entries: own.slice(offset, offset + limit).map(entryRecord) } };
  });

  router.patch("/entries/:id", ({ req, params, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    // The path parameter is text, so the id is compared as text. Another member's visit gets the
    // same 404 as one that doesn't exist.
    const entry = ctx.db.entries.find(
      (candidate) => String(candidate.id) === params.id && candidate.account_id === account.id,
    );
    if (!entry) throw new HttpError(404, "This visit was not found.", 404);
    const text = body?.duration;
    // The duration must arrive as a string of digits: "90" is accepted, the number 90 is refused.
    // It is stored as a number.
    if (typeof text !== "string" || !/^\d+$/.test(text)) throw invalid("The duration is not valid.");
    const minutes = Number(text);
    if (minutes < 1 || minutes > MAX_DURATION_MINUTES) throw invalid("A visit lasts between 1 minute and 24 hours.");
    entry.duration = minutes;
    return { body: { message: "The duration has been saved." } };
  });
}

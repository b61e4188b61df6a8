// Sign-in: POST /login, GET /member, GET /refresh-token, POST /logout. Tokens expire; a renewal
// retires the token it was given, so two renewals in a row must carry the newest token.
import { createHash, randomBytes } from "node:crypto";
import { HttpError } from "../lib/app.mjs";

/**
 * Works as an allow list: a field of the account that isn't named here, such as the password,
 * stays out of the answers. A new member field must be added here to reach the app.
 */
const MEMBER_KEYS = [
  "card",
  "token",
  "uuid",
  "first_name",
  "last_name",
  "email",
  "avatar_url",
  "remaining",
  "render_remaining",
  "expire_date",
  "render_expire_date",
  "expire_date_balance_current_period",
  "render_expire_date_balance_current_period",
  "is_referral_enabled",
  "can_extend_membership",
  "can_view_membership",
  "street",
  "postcode",
  "number",
  "city",
  "dob",
  "phone_number",
  "country_prefix",
  "newsletter",
  "tos_accepted",
  "pp_accepted",
  "country_iso2",
  "can_use_coupons",
  "member_type",
  "is_active",
  "check_in_location_required",
  "subscription_info",
];

/** The member record of an account, in the key order of the app's record. */
export function memberRecord(account) {
  // Every key is present in the record, with null for a missing value. The "??" keeps false and 0
  // as they are.
  return Object.fromEntries(MEMBER_KEYS.map((key) => [key, account[key] ?? null]));
}

/** The user record (login and member answers); the login adds the token. */
export function userRecord(account, session = null) {
  // Without a session both token fields are null, so GET /member doesn't repeat the token.
  // is_first_time sits beside "member", not inside it.
  return {
    id_member: account.id,
    member: memberRecord(account),
    jwt_token: session?.token ?? null,
    jwt_token_expires_in: session ? session.ttlSeconds : null,
    intercom_hash: createHash("sha256").update(`intercom:${account.uuid}`).digest("hex"),
    shared_data: account.shared_data ?? [],
    is_first_time: account.is_first_time ?? false,
  };
}

/**
 * Times are in milliseconds and the configured lifetime in seconds, hence the factor of 1000: a
 * lifetime of 60 gives an expiry 60,000 after now.
 */
function issue(ctx, accountId) {
  const ttlSeconds = ctx.db.auth.tokenTtlSeconds;
  const session = {
    token: `kv.${randomBytes(24).toString("hex")}`,
    accountId,
    issuedAt: ctx.now(),
    expiresAt: ctx.now() + ttlSeconds * 1000,
    ttlSeconds,
    retired: false,
  };
  ctx.db.tokens.push(session);
  return session;
}

/**
 * The scheme is matched with its exact case and one space. A missing or different header gives
 * null.
 */
function bearer(req) {
  const header = req.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : null;
}

const unauthenticated = () => new HttpError(401, "Your session has expired. Please sign in again.", 401);

/**
 * Finds retired and expired sessions too, so each caller must check those states itself.
 */
function findSession(ctx, req) {
  const token = bearer(req);
  return token ? ctx.db.tokens.find((session) => session.token === token) : undefined;
}

/** The signed-in account of a request, or a 401. For other route modules too. */
export function authenticate(ctx, req) {
  const session = findSession(ctx, req);
  // The expiry moment itself already counts as expired. Unknown, retired and expired tokens all
  // get the same 401.
  if (!session || session.retired || session.expiresAt <= ctx.now()) throw unauthenticated();
  const account = ctx.db.accounts.find((candidate) => candidate.id === session.accountId);
  // A session can outlive its account, because deleting the account leaves the session in the
  // list.
  if (!account) throw unauthenticated();
  return { account, session };
}

/**
 * Null means the value can't be base64 text. An empty string decodes to an empty password and
 * isn't null, so the login tests for null.
 */
function decodePassword(encoded) {
  if (typeof encoded !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return null;
  return Buffer.from(encoded, "base64").toString("utf8");
}

export function register(router) {
  router.post("/login", ({ body, ctx }) => {
    const email = typeof body?.email === "string" ? body.email.trim().toLowerCase() : "";
    const password = decodePassword(body?.password);
    if (!email || password === null) throw new HttpError(422, "E-mail and password are required.", 422);
    const account = ctx.db.accounts.find((candidate) => candidate.email.toLowerCase() === email);
    // An unknown address and a wrong password get the same answer. The status is 422 while the
    // body's code is 12, so a client can tell this from missing fields.
    if (!account || account.password !== password) throw new HttpError(422, "Wrong credentials", 12);
    // Checked after the password, so only someone who knows it learns that the account is blocked.
    if (account.blocked) throw new HttpError(403, "This account is blocked.", 403);
    return { body: userRecord(account, issue(ctx, account.id)) };
  });

  router.get("/member", ({ req, ctx }) => ({ body: userRecord(authenticate(ctx, req).account) }));

  router.get("/refresh-token", ({ req, ctx }) => {
    // Uses findSession and not authenticate, because an expired token may still be renewed for a
    // while. With a lifetime of 60 seconds and a window of 600, other routes refuse the token from
    // second 60, but it can be renewed until just before second 660.
    const session = findSession(ctx, req);
    const windowEnd = session ? session.expiresAt + ctx.db.auth.refreshWindowSeconds * 1000 : 0;
    if (!session || session.retired || windowEnd <= ctx.now()) throw unauthenticated();
    // The old token stops working at once, even if it had time left, so the client must store the
    // new one from this answer.
    session.retired = true;
    const next = issue(ctx, session.accountId);
    return { body: { token: next.token, expires_in: next.ttlSeconds } };
  });

  router.post("/logout", ({ req, ctx }) => {
    // Needs a live session, so signing out twice with the same token gives a 401 the second time.
    const { session } = authenticate(ctx, req);
    session.retired = true;
    return { body: { message: "You have been signed out." } };
  });
}

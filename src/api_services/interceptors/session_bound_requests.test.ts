// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { serviceRegistry } from "../../utils/service_registry";
import { AccountAPIService } from "../services/account_api_service";
import { FavoriteAPIService } from "../services/favorite_api_service";
import { type ClientFixture, DEMO_PASSWORD, startClientFixture } from "../testing/backend_client_fixture";

// A = the demo member, whose session ends while a request of it is on its way; B signs in at once.
const B_EMAIL = "location@kovarin.app";
/**
 * The generic retry stage repeats a 503, since it is in RETRYABLE_STATUSES. A 401 is not in that
 * set, so what follows it is left to the token renewal.
 */
const unavailable = { status: 503, body: { errors: [{ message: "Down for a moment.", code: 503, status_code: 503 }] } };
const unauthorized = { status: 401, body: { errors: [{ message: "Unauthenticated.", code: 401, status_code: 401 }] } };

let f: ClientFixture;
afterEach(async () => {
  serviceRegistry.reset();
  await f.backend.close();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Logs in with a plain fetch instead of through `f.api`, so the token store of the client under
 * test stays untouched.
 */
async function tokenOf(email: string): Promise<string> {
  const reply = await fetch(`${f.backend.endpoint}api/v4/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ type: "login", email, password: btoa(DEMO_PASSWORD) }),
  });
  return ((await reply.json()) as { jwt_token: string }).jwt_token;
}

/** A's session is open with A's token; the returned call ends it and opens B's, as a logout and a sign-in do. */
async function sessionOfA(): Promise<{ aToken: string; switchToB: () => Promise<string> }> {
  // B's token is fetched before A's session opens, so the later switch needs no login request that
  // would stretch the timed steps of the tests.
  const bToken = await tokenOf(B_EMAIL);
  f.tokens.beginSession();
  const aToken = await f.signIn();
  return {
    aToken,
    switchToB: async () => {
      f.tokens.endSession();
      f.tokens.logout();
      f.tokens.beginSession();
      await f.tokens.setToken(bToken);
      return bToken;
    },
  };
}

const bearer = (headers: Record<string, string>) => headers.authorization?.replace(/^Bearer /, "");

describe("a request belongs to the session it was made in", () => {
  it("is not sent on its first pass once that session has ended", async () => {
    f = await startClientFixture();
    const { switchToB } = await sessionOfA();
    // The call is deliberately not awaited. `switchToB` runs up to its own first await in the same
    // turn, so A's session is already over before the request can get past its first asynchronous
    // step.
    const answer = new AccountAPIService(f.api).getMember();
    const bToken = await switchToB();

    const response = await answer;
    expect(response.isSessionEnded).toBe(true);
    expect(response.error?.subCode).toBe(104);
    expect(response.isUnauthorized).toBe(false);
    expect((await f.requests()).filter((r) => r.path === "/member")).toHaveLength(0);
    // B's own requests go on as usual.
    expect((await new AccountAPIService(f.api).getMember()).data).not.toBeNull();
    // Index 0 is B's request, because the count above showed that A's never reached the backend.
    expect(bearer((await f.requests()).filter((r) => r.path === "/member")[0].headers)).toBe(bToken);
  });

  it("is not repeated once its session ended during the retry wait, and never carries B's token", async () => {
    f = await startClientFixture({ retryDelaysMs: [400, 400, 400] });
    const { aToken, switchToB } = await sessionOfA();
    await f.fault({ method: "POST", path: "/facilities/favorites", steps: [unavailable], repeat: true });
    const answer = new FavoriteAPIService(f.api).addFavorite("fit-zone-vracar");
    // 150 ms lies well inside the 400 ms delay of the first retry, so the session ends while the
    // stage is waiting and not while a request is under way.
    await wait(150); // the first answer (503) is in; the retry stage waits
    const startedAt = Date.now();
    await switchToB();

    const response = await answer;
    // The wait ends with the session, not after its delay.
    expect(Date.now() - startedAt).toBeLessThan(300);
    expect(response.isSessionEnded).toBe(true);
    expect(response.isUnauthorized).toBe(false);
    // Longer than one whole retry delay, so a repeat that was still scheduled would have reached
    // the backend before the count.
    await wait(600);
    const sent = (await f.requests()).filter((r) => r.path === "/facilities/favorites");
    expect(sent.map((r) => bearer(r.headers))).toEqual([aToken]);
  });

  // The session ends after 150 ms in both rows. In the first, the renewal takes 300 ms, so only
  // the original "/home" has been sent. In the second, the renewal answers at once and the replay
  // is waiting for its delayed 401, which makes two.
  it.each([
    ["while its renewal runs: no replay is sent", [{ delayMs: 300, pass: true }], 1],
    ["while its replay is answered 401: no unauthorized answer", [{ pass: true }], 2],
  ])("ends as the session-ended failure when the session ends %s", async (_name, renewal, homeRequests) => {
    f = await startClientFixture();
    const { switchToB } = await sessionOfA();
    await f.fault({ method: "GET", path: "/home", steps: [unauthorized, { delayMs: 300, ...unauthorized }] });
    await f.fault({ method: "GET", path: "/refresh-token", steps: renewal });
    // Both outcomes become a value right away, so the expected rejection is never unhandled while
    // the test waits and switches sessions.
    const answer = f.api.getRequest(true, "/home").then(
      () => null,
      (error: unknown) => error,
    );
    await wait(150);
    const bToken = await switchToB();

    const response = await new AccountAPIService(f.api).prepareError(0, await answer);
    expect(response.isSessionEnded).toBe(true);
    expect(response.isUnauthorized).toBe(false);
    // Outlasts the 300 ms delays above, so a replay sent after the switch would be counted too.
    await wait(400);
    const homes = (await f.requests()).filter((r) => r.path === "/home");
    expect(homes).toHaveLength(homeRequests);
    expect(homes.map((r) => bearer(r.headers))).not.toContain(bToken);
    // No renewal of A's kept a token in place of B's.
    expect(f.tokens.getToken()).toBe(bToken);
  });
});

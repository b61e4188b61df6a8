/*
 * Checks session renewal from the outside: the app runs in a browser page, and the assertions read
 * the backend's request log. A token is fetched directly, aged by moving the backend's clock, and
 * planted in the page's storage before the app loads. Requests and workers appear in their own
 * time, so a polling helper waits for them.
 */
import { afterAll, afterEach, beforeEach, expect, it } from "vitest";
import {
  appOrigin,
  backend,
  backendOrigin,
  backendRequests,
  closeBrowser,
  newPhone,
  resetBackend,
} from "./lib/harness";

afterAll(closeBrowser);
// Every test starts from the seed and an empty request log, whatever the file before it left.
beforeEach(resetBackend);
afterEach(resetBackend);

async function signIn(): Promise<string> {
  const reply = await fetch(`${backendOrigin()}/api/v4/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ type: "login", email: "demo@kovarin.app", password: btoa("kovarin-demo") }),
  });
  return ((await reply.json()) as { jwt_token: string }).jwt_token;
}

/**
 * Hands back the last value read when time runs out instead of throwing, so the caller's own
 * expect fails and shows what had arrived.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it("renews an expired session in the browser and decodes the member reply on the worker", async () => {
  await resetBackend();
  const old = await signIn();
  // Comes after the sign-in on purpose: the token is then two hours old by the backend's clock,
  // while one issued later would be fresh.
  await backend("clock", { offsetMs: 2 * 3600 * 1000 });
  const { context, page } = await newPhone();
  await context.addInitScript((token) => localStorage.setItem("kovarin.jwtToken", JSON.stringify(token)), old);
  const workers: string[] = [];
  // Attached before the page loads, because a worker started earlier would go unrecorded.
  page.on("worker", (worker) => workers.push(worker.url()));

  await page.goto(appOrigin());
  const members = await until(
    async () => (await backendRequests()).filter((r) => r.path === "/member"),
    (sent) => sent.length >= 2,
  );
  // The first attempt is refused, the renewal carries the old token, the replay the new one.
  expect(members.map((r) => r.headers["kv-retry"])).toEqual([undefined, "1"]);
  const renewals = (await backendRequests()).filter((r) => r.path === "/refresh-token");
  expect(renewals.map((r) => r.headers.authorization)).toEqual([`Bearer ${old}`]);
  expect(members[1]?.headers.authorization).not.toBe(`Bearer ${old}`);

  await until(
    async () => workers,
    (seen) => seen.length > 0,
  );
  expect(workers.some((url) => /json_decode_worker/.test(url))).toBe(true);
  await context.close();
});

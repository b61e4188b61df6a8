// Stand-in backend for the demo and the end-to-end tests. It speaks the backend's REST contract under
// "/api/v4" with seeded data; "/__control/*" lets tests read the request log and script faults. Beside
// it, stand-ins of the developer tools' outside services: the cloud storage's emulator interface
// ("/v0/b/...") and the issue tracker's ("/rest/api/3/...").
import { readdirSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { BASE_PATH, errorBody, HttpError, Router } from "./lib/app.mjs";
import { Faults } from "./lib/faults.mjs";
import { buildState, loadSeeds, repeatFacilities, repeatHomeSections } from "./lib/state.mjs";
import { STORAGE_REPLY_HEADERS, STORAGE_REQUEST_HEADERS } from "./routes/cloud_storage.mjs";

/**
 * Resolved from this module's own location, so the routes are found whatever the working directory
 * is.
 */
const routesDir = join(dirname(fileURLToPath(import.meta.url)), "routes");

/**
 * Answers the browser's preflight: a cross-origin request carrying a custom header that is not
 * listed here is blocked before it is sent.
 */
const ALLOWED_HEADERS = [
  "Accept",
  "Accept-Language",
  "Content-Type",
  "Authorization",
  "X-Mobile-App-Id",
  "X-Mobile-App-Version",
  "X-Mobile-App-Build",
  "requires-token",
  "kv-retry",
  ...STORAGE_REQUEST_HEADERS,
];
const EXPOSED_HEADERS = ["Location", "Content-Disposition", ...STORAGE_REPLY_HEADERS];

/**
 * Imports one file at a time in name order, so routes register in a fixed order. Each module has
 * to export register(router); test files beside them are skipped.
 */
async function loadRoutes(router) {
  for (const file of readdirSync(routesDir).sort()) {
    if (!file.endsWith(".mjs") || file.endsWith(".test.mjs")) continue;
    const mod = await import(pathToFileURL(join(routesDir, file)).href);
    mod.register(router);
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * The content type decides what a route gets: parsed JSON, a flat object of form fields (the last
 * of a repeated key wins) or the raw Buffer. The empty check comes first, so a bodiless request
 * labelled as JSON gives undefined and not a 400.
 */
function parseBody(raw, contentType) {
  if (raw.length === 0) return undefined;
  if (contentType?.includes("application/json")) {
    try {
      return JSON.parse(raw.toString("utf8"));
    } catch {
      throw new HttpError(400, "Malformed JSON body.", 400);
    }
  }
  if (contentType?.includes("application/x-www-form-urlencoded")) {
    return Object.fromEntries(new URLSearchParams(raw.toString("utf8")));
  }
  return raw;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Elements of a long JSON list written at a time. */
const LIST_PIECE = 250;

/**
 * A long JSON list goes out as it is written, a few hundred elements at a time, the way a server that
 * streams its answer sends it: the first bytes leave long before the last element is written. The
 * bytes are those of `JSON.stringify(list)`.
 */
async function sendList(res, status, list, headers) {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...headers });
  for (let start = 0; start < list.length; start += LIST_PIECE) {
    if (res.destroyed) return;
    // JSON.stringify gives undefined for an element such as undefined, while a whole array writes
    // null there; the fallback keeps the bytes equal.
    const piece = list.slice(start, start + LIST_PIECE).map((element) => JSON.stringify(element) ?? "null");
    // With 600 elements the pieces start at 0, 250 and 500: the first opens with "[", the others
    // with the comma that joins them to the piece before. A false return means the socket's buffer
    // is full, so the loop waits for it to drain.
    if (!res.write(`${start === 0 ? "[" : ","}${piece.join(",")}`)) {
      await new Promise((resolve) => res.once("drain", resolve));
    }
  }
  // The opening bracket is written inside the loop, so the list must not be empty; send passes
  // only lists longer than LIST_PIECE.
  res.end("]");
}

export async function startBackend({ port = 8787, host = "127.0.0.1", quiet = true } = {}) {
  const seeds = await loadSeeds();
  const router = new Router();
  await loadRoutes(router);
  const ctx = { db: buildState(seeds), faults: new Faults(), requests: [], now: () => Date.now(), clockOffsetMs: 0 };
  // Reads the offset at each call, so a clock change through the control route takes effect at
  // once.
  ctx.now = () => Date.now() + ctx.clockOffsetMs;

  const send = (res, status, body, headers = {}) => {
    if (res.destroyed) return;
    if (Array.isArray(body) && body.length > LIST_PIECE) return sendList(res, status, body, headers);
    const isBuffer = Buffer.isBuffer(body);
    // Strings go out unquoted, which is how the malformed fault gets broken JSON to the client;
    // undefined becomes an empty body.
    const text = body === undefined ? "" : isBuffer || typeof body === "string" ? body : JSON.stringify(body);
    res.writeHead(status, {
      "Content-Type": isBuffer ? "application/octet-stream" : "application/json; charset=utf-8",
      ...headers,
    });
    res.end(text);
  };

  const control = async (req, res, path, body) => {
    if (req.method === "GET" && path === "/__control/requests") return send(res, 200, ctx.requests);
    if (req.method === "POST" && path === "/__control/reset") {
      // Builds a new data set from the seeds read at startup, so code must read ctx.db afresh
      // after a reset and not hold on to the old object.
      ctx.db = buildState(seeds);
      ctx.faults.clear();
      ctx.requests.length = 0;
      ctx.clockOffsetMs = 0;
      return send(res, 200, { ok: true });
    }
    if (req.method === "POST" && path === "/__control/faults") {
      ctx.faults.add(body ?? {});
      return send(res, 200, { ok: true });
    }
    if (req.method === "DELETE" && path === "/__control/faults") {
      ctx.faults.clear();
      return send(res, 200, { ok: true });
    }
    if (req.method === "POST" && path === "/__control/facilities") {
      // The facility list at a given length: { count: 3000 }.
      const count = Number(body?.count);
      // A missing count turns into NaN and is refused. Zero is accepted here, while the home
      // overview needs at least one section.
      if (!Number.isInteger(count) || count < 0) return send(res, 400, { ok: false });
      return send(res, 200, { ok: true, count: repeatFacilities(ctx.db, count) });
    }
    if (req.method === "POST" && path === "/__control/home-sections") {
      // The home overview at a given number of sections: { count: 300 }.
      const count = Number(body?.count);
      if (!Number.isInteger(count) || count < 1) return send(res, 400, { ok: false });
      return send(res, 200, { ok: true, count: repeatHomeSections(ctx.db, count) });
    }
    if (req.method === "POST" && path === "/__control/clock") {
      ctx.clockOffsetMs = Number(body?.offsetMs ?? 0);
      return send(res, 200, { ok: true });
    }
    if (req.method === "POST" && path === "/__control/db") {
      // Merge a patch into the data set: { path: "members.0.is_first_time", value: true }.
      const keys = String(body?.path ?? "").split(".");
      let target = ctx.db;
      // Stops one key short: "members.0.is_first_time" walks to the first member, and the last key
      // is then assigned. A gap on the way gives undefined and a 404, but the last key itself need
      // not exist yet.
      for (const key of keys.slice(0, -1)) target = target?.[key];
      if (target == null) return send(res, 404, { ok: false });
      target[keys.at(-1)] = body.value;
      return send(res, 200, { ok: true });
    }
    return send(res, 404, { ok: false });
  };

  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    // Set before any branch, so error replies and scripted faults carry the CORS headers too;
    // without them the browser would hide the reply from the app.
    res.setHeader("Access-Control-Allow-Origin", origin ?? "*");
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS.join(", "));
    res.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS.join(", "));
    res.setHeader("Access-Control-Max-Age", "600");
    // Preflights end here, so they neither show in the request log nor use up a fault step.
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      return res.end();
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    let body;
    try {
      const raw = await readBody(req);
      // Control calls branch off before logging and faults, so a test's own commands do not
      // disturb what it measures. Their body is parsed as JSON whatever the content type.
      if (url.pathname.startsWith("/__control/")) {
        return control(req, res, url.pathname, raw.length ? JSON.parse(raw.toString("utf8")) : undefined);
      }
      body = parseBody(raw, req.headers["content-type"]);
    } catch (error) {
      return send(res, error.status ?? 400, errorBody(error.status ?? 400, error.message));
    }
    // "/api/v4/health" becomes "/health" and the bare base path becomes "/". Null marks a path
    // outside the API, which gets no scripted faults.
    const path = url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) || "/" : null;
    const entry = {
      method: req.method,
      path: path ?? url.pathname,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search,
      headers: req.headers,
      body: Buffer.isBuffer(body) ? { bytes: body.length } : body,
      at: ctx.now(),
    };
    // Logged before any fault is applied, so a request that is dropped or refused still counts.
    // One with an unparsable body has already returned and does not appear.
    if (!url.pathname.startsWith("/static/") && url.pathname !== "/favicon.ico") ctx.requests.push(entry);
    if (!quiet) console.log(`${req.method} ${url.pathname}${url.search}`);

    const fault = path ? ctx.faults.take(req.method, path) : null;
    // The delay comes first so that it combines with the outcomes below, such as a slow reset.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.reset) return req.socket.destroy();
    if (fault?.malformed)
      return send(res, fault.status ?? 200, "{ this is not json", { "Content-Type": "application/json" });
    // Without pass the step itself is the answer: { delayMs: 500 } alone waits, then sends 200
    // with an empty body, and the route does not run.
    if (fault && !fault.pass) return send(res, fault.status ?? 200, fault.body, fault.headers);

    const found = path ? router.find(req.method, path) : router.find(req.method, url.pathname);
    if (!found) return send(res, 404, errorBody(404, "Not found."));
    try {
      const result = await found.route.handler({ req, url, query: url.searchParams, params: found.params, body, ctx });
      // Waits after the handler, so its changes to the data are already made while the client
      // still has no answer. Thrown errors are held the same way below.
      if (fault?.holdMs) await sleep(fault.holdMs);
      // Undefined sends no reply from here; a route that wants an empty 200 returns an object
      // without a body.
      if (result === undefined) return;
      const { status = 200, body: out, headers } = result;
      return send(res, status, out, headers);
    } catch (error) {
      if (fault?.holdMs) await sleep(fault.holdMs);
      if (error instanceof HttpError) {
        // The extra fields are spread last, so they add to the standard error body or replace
        // parts of it.
        return send(res, error.status, { ...errorBody(error.status, error.message, error.code), ...error.extra });
      }
      console.error(error);
      return send(res, 500, errorBody(500, "Internal server error."));
    }
  });

  await new Promise((resolve) => server.listen(port, host, resolve));
  // Port 0 lets the system choose a free port, so the real number is known only after listening.
  const address = server.address();
  const origin = `http://${host}:${address.port}`;
  return {
    ctx,
    port: address.port,
    origin,
    endpoint: `${origin}/`,
    close: () =>
      new Promise((resolve) => {
        // Idle keep-alive connections could hold up server.close, so they are ended first.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

// True only when the file is run directly; importing it, as the tests do, starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.KOVARIN_BACKEND_PORT ?? 8787);
  const backend = await startBackend({ port, host: process.env.KOVARIN_BACKEND_HOST ?? "127.0.0.1", quiet: false });
  console.log(`Stand-in backend on ${backend.origin}${BASE_PATH}`);
}

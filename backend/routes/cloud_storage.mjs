// The cloud platform's storage, as its web SDK talks to a storage emulator: uploads under
// "/v0/b/:bucket/o" (one multipart request up to 256 KiB, a resumable session above), and the object's
// metadata and bytes at "/v0/b/:bucket/o/:name" for the tests and the demo to look at.
import { createHash, randomUUID } from "node:crypto";
import { HttpError } from "../lib/app.mjs";

/** The headers the SDK sends and reads (they must pass the browser's cross-origin check). */
export const STORAGE_REQUEST_HEADERS = [
  "X-Goog-Upload-Protocol",
  "X-Goog-Upload-Command",
  "X-Goog-Upload-Offset",
  "X-Goog-Upload-Header-Content-Length",
  "X-Goog-Upload-Header-Content-Type",
  "X-Firebase-Storage-Version",
  "X-Firebase-GMPID",
  "X-Firebase-AppCheck",
];
export const STORAGE_REPLY_HEADERS = ["X-Goog-Upload-Status", "X-Goog-Upload-URL", "X-Goog-Upload-Size-Received"];

const objectsOf = (ctx) => {
  ctx.db.cloudObjects ??= {};
  return ctx.db.cloudObjects;
};
const uploadsOf = (ctx) => {
  ctx.db.cloudUploads ??= {};
  return ctx.db.cloudUploads;
};

function bytesOf(body) {
  if (body === undefined) return Buffer.alloc(0);
  if (Buffer.isBuffer(body)) return body;
  throw new HttpError(400, "Expected the object's bytes.", 400);
}

/** The metadata part the SDK writes: the object's name, content type and custom metadata. */
function metadataOf(value) {
  if (value == null || typeof value !== "object" || Array.isArray(value)) {
    throw new HttpError(400, "Expected the object's metadata.", 400);
  }
  return value;
}

/** The two parts of a "multipart/related" body: the metadata as JSON, then the bytes. */
export function parseMultipart(body, contentType) {
  const boundary = /boundary=([^;]+)/.exec(contentType ?? "")?.[1];
  if (!boundary) throw new HttpError(400, "Missing multipart boundary.", 400);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const from = at + delimiter.length;
    if (body.subarray(from, from + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, from);
    if (next < 0) break;
    const part = body.subarray(from + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split < 0) throw new HttpError(400, "Malformed multipart part.", 400);
    parts.push({ headers: part.subarray(0, split).toString("utf8"), content: part.subarray(split + 4) });
    at = next;
  }
  if (parts.length !== 2) throw new HttpError(400, "Expected a metadata part and a media part.", 400);
  let metadata;
  try {
    metadata = JSON.parse(parts[0].content.toString("utf8"));
  } catch {
    throw new HttpError(400, "Malformed metadata part.", 400);
  }
  const mediaType = /content-type:\s*([^\r\n]+)/i.exec(parts[1].headers)?.[1]?.trim();
  return { metadata: metadataOf(metadata), bytes: Buffer.from(parts[1].content), mediaType };
}

/** The object's resource, as the service describes it. */
function resourceOf(object) {
  return {
    kind: "storage#object",
    id: `${object.bucket}/${object.name}`,
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: "1",
    contentType: object.contentType,
    size: String(object.bytes.length),
    md5Hash: createHash("md5").update(object.bytes).digest("base64"),
    timeCreated: object.timeCreated,
    updated: object.timeCreated,
    metadata: object.customMetadata,
    downloadTokens: object.downloadToken,
  };
}

function store(ctx, bucket, name, metadata, bytes, mediaType) {
  const object = {
    bucket,
    name,
    contentType: metadata.contentType ?? mediaType ?? "application/octet-stream",
    customMetadata: metadata.metadata ?? {},
    bytes,
    generation: String(ctx.now() * 1000),
    timeCreated: new Date(ctx.now()).toISOString(),
    downloadToken: randomUUID(),
  };
  objectsOf(ctx)[`${bucket}/${name}`] = object;
  return { body: resourceOf(object) };
}

function header(req, name) {
  const value = req.headers[name.toLowerCase()];
  return typeof value === "string" ? value : undefined;
}

function startResumable({ req, params, query, body, ctx }) {
  const name = query.get("name") ?? metadataOf(body).name;
  if (!name) throw new HttpError(400, "Missing the object's name.", 400);
  const id = randomUUID();
  uploadsOf(ctx)[id] = {
    bucket: params.bucket,
    name,
    metadata: metadataOf(body ?? {}),
    size: Number(header(req, "X-Goog-Upload-Header-Content-Length") ?? Number.NaN),
    mediaType: header(req, "X-Goog-Upload-Header-Content-Type"),
    chunks: [],
    received: 0,
    done: false,
  };
  const url = `http://${req.headers.host}/v0/b/${encodeURIComponent(params.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
  return { headers: { "X-Goog-Upload-Status": "active", "X-Goog-Upload-URL": url } };
}

function continueResumable({ req, query, body, ctx }) {
  const upload = uploadsOf(ctx)[query.get("upload_id")];
  if (!upload) throw new HttpError(404, "No such upload.", 404);
  const commands = (header(req, "X-Goog-Upload-Command") ?? "").split(",").map((command) => command.trim());
  const status = (final) => ({
    "X-Goog-Upload-Status": final ? "final" : "active",
    "X-Goog-Upload-Size-Received": String(upload.received),
  });
  if (commands.includes("query")) return { headers: status(upload.done) };
  if (upload.done) throw new HttpError(400, "The upload is finished.", 400);
  if (commands.includes("upload")) {
    if (Number(header(req, "X-Goog-Upload-Offset")) !== upload.received) {
      throw new HttpError(400, "The offset does not follow the bytes received.", 400);
    }
    const bytes = bytesOf(body);
    upload.chunks.push(bytes);
    upload.received += bytes.length;
  }
  if (!commands.includes("finalize")) return { headers: status(false) };
  const bytes = Buffer.concat(upload.chunks);
  if (Number.isFinite(upload.size) && bytes.length !== upload.size) {
    throw new HttpError(400, "The upload is shorter or longer than announced.", 400);
  }
  upload.done = true;
  const reply = store(ctx, upload.bucket, upload.name, upload.metadata, bytes, upload.mediaType);
  return { ...reply, headers: status(true) };
}

export function register(router) {
  router.post("/v0/b/:bucket/o", (request) => {
    const { req, params, query, body, ctx } = request;
    if (query.has("upload_id")) return continueResumable(request);
    const protocol = header(req, "X-Goog-Upload-Protocol");
    if (protocol === "resumable") return startResumable(request);
    if (protocol !== "multipart") throw new HttpError(400, "Unsupported upload protocol.", 400);
    const { metadata, bytes, mediaType } = parseMultipart(bytesOf(body), header(req, "Content-Type"));
    const name = query.get("name") ?? metadata.name;
    if (!name) throw new HttpError(400, "Missing the object's name.", 400);
    return store(ctx, params.bucket, name, metadata, bytes, mediaType);
  });

  router.get("/v0/b/:bucket/o/:name", ({ params, query, ctx }) => {
    const object = objectsOf(ctx)[`${params.bucket}/${params.name}`];
    if (!object) throw new HttpError(404, "Not found.", 404);
    if (query.get("alt") === "media") return { body: object.bytes, headers: { "Content-Type": object.contentType } };
    return { body: resourceOf(object) };
  });
}

import { isListInObjectForm, type JsonObject } from "../models/record_kit";
import {
  type BodyWatcher,
  bodyWatcherOf,
  type HttpReply,
  RequestError,
  type RequestOptions,
  replyBytes,
} from "../platform/http/request_client";
import {
  decodeJsonInBackground,
  JsonListFormatError,
  JsonListStream,
  readJsonListInBackground,
} from "./background_json";

/** A reply body that is text but not the JSON expected; holds the raw text. */
export class APIFormatException extends Error {
  constructor(readonly source: string) {
    super(source);
    this.name = "APIFormatException";
  }

  override toString(): string {
    return `APIFormatException: ${this.source}`;
  }
}

const unsupported = () => new Error("The response format is not supported.");

/** A reply body, with the request it answers when the caller has it. */
type ReplyBody = Pick<HttpReply, "data"> & { request?: HttpReply["request"] };

/**
 * A request cancelled while its body was decoded in the background (its session ended, say) takes
 * nothing of it: the decoding is the last part of reading the reply.
 */
function unlessCancelled<T>(reply: ReplyBody, value: T): T {
  const request = reply.request;
  const cancel = request?.cancelToken;
  if (request && cancel?.isCancelled) {
    throw new RequestError({ requestOptions: request, kind: "cancelled", cause: cancel.reason });
  }
  return value;
}

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** Reply bodies as JSON values; text bodies are decoded on the background worker. */
export const KovarinResponseExtensions = {
  /**
   * The body watcher of a request for a long list of records (`watchBody`): the list is read while the
   * body still arrives, and `computeToRecordList` takes it once the reply is whole. `early` takes the
   * first records once, before the reply is whole, while the request is not cancelled (its session
   * still open).
   */
  recordListWatcher<T>(
    fromJson: (json: JsonObject) => T,
    early?: (first: readonly T[]) => void,
  ): (request: RequestOptions) => BodyWatcher {
    let handedOver = false;
    return (request) =>
      new JsonListStream<T>({
        accepts: isJsonObject,
        read: (element) => fromJson(element as JsonObject),
        early:
          early &&
          ((first) => {
            if (handedOver || request.cancelToken?.isCancelled) return;
            handedOver = true;
            early(first);
          }),
      });
  },

  /** The body as a JSON object; a list, also one written as an object ("0", "1", …), is a format failure. */
  async computeToJsonMap(reply: ReplyBody): Promise<JsonObject> {
    const body = reply.data;
    if (isJsonObject(body) && !isListInObjectForm(body)) return body;
    if (typeof body !== "string")
      throw isJsonObject(body) ? new APIFormatException(JSON.stringify(body)) : unsupported();
    let decoded: unknown;
    try {
      decoded = await decodeJsonInBackground(body);
    } catch {
      throw new APIFormatException(body);
    }
    if (!isJsonObject(decoded) || isListInObjectForm(decoded)) throw new APIFormatException(body);
    return unlessCancelled(reply, decoded);
  },

  /** The body as a list of JSON objects. */
  async computeToJsonList(reply: ReplyBody): Promise<JsonObject[]> {
    const body = reply.data;
    if (Array.isArray(body)) return body as JsonObject[];
    return KovarinResponseExtensions.computeToRecordList(reply, (json) => json);
  },

  /**
   * The body as a list of records, each JSON object read by `fromJson`. A long list is decoded and read
   * a slice at a time, the UI thread free in between. A body that is not a list of JSON objects is an
   * `APIFormatException` (even when an earlier element could not be read); otherwise the first error of
   * `fromJson` is thrown as it is. `early` takes the first records of a long text once, while the rest
   * is still being read (never for a request cancelled by then); the outcome stays the whole list or
   * the failure.
   */
  async computeToRecordList<T>(
    reply: ReplyBody,
    fromJson: (json: JsonObject) => T,
    early?: (first: readonly T[]) => void,
  ): Promise<T[]> {
    // A list read while its body arrived (`recordListWatcher`) is taken as it was read.
    const watcher = bodyWatcherOf(reply);
    if (watcher instanceof JsonListStream) {
      try {
        return unlessCancelled(reply, (await watcher.records) as T[]);
      } catch (error) {
        if (error instanceof JsonListFormatError) throw new APIFormatException(reply.data as string);
        throw error;
      }
    }
    // A body that came over the wire goes to the worker in its bytes: its text is not decoded here.
    const bytes = replyBytes(reply);
    const body = bytes ? null : reply.data;
    if (Array.isArray(body)) return (body as JsonObject[]).map((json) => fromJson(json));
    if (!bytes && typeof body !== "string") throw unsupported();
    const text = () => (bytes ? (reply.data as string) : (body as string));
    try {
      const records = await readJsonListInBackground(bytes ? { bytes, text } : text(), {
        accepts: isJsonObject,
        read: (element) => fromJson(element as JsonObject),
        early:
          early &&
          ((first) => {
            if (!reply.request?.cancelToken?.isCancelled) early(first);
          }),
      });
      return unlessCancelled(reply, records);
    } catch (error) {
      if (error instanceof JsonListFormatError) throw new APIFormatException(text());
      throw error;
    }
  },

  /** The body as a JSON object, for error bodies; decoding failures are not wrapped. */
  async computeToJsonData2(reply: Pick<HttpReply, "data">): Promise<JsonObject> {
    const body = reply.data;
    if (isJsonObject(body)) return body;
    if (typeof body !== "string") throw unsupported();
    const decoded = await decodeJsonInBackground(body);
    if (!isJsonObject(decoded))
      throw new TypeError(`Expected a JSON object, got ${Array.isArray(decoded) ? "an array" : typeof decoded}`);
    return decoded;
  },
};

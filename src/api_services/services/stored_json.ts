import type { JsonObject } from "../../models/record_kit";
import { decodeJsonInBackground } from "../../utils/background_json";
import { APIFormatException } from "../../utils/kovarin_response_extensions";

/** A stored reply text as a JSON object, decoded on the background worker. */
export async function decodeStoredObject(source: string): Promise<JsonObject> {
  const decoded = await decodeJsonInBackground(source);
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) throw new APIFormatException(source);
  return decoded as JsonObject;
}

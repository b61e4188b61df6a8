// Test helper: the request error a request fails with.
import { RequestError } from "./request_client";

/** The `RequestError` that `run` fails with; any other outcome fails the test. */
export async function failureOf(run: Promise<unknown>): Promise<RequestError> {
  try {
    await run;
  } catch (error) {
    if (error instanceof RequestError) return error;
    throw error;
  }
  throw new Error("expected the request to fail");
}

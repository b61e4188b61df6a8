import type { RequestOptions } from "./request_client";

/** Tests: a complete request's options, a GET of "/p" unless the overrides say otherwise. */
export function requestOptionsFixture(overrides: Partial<RequestOptions> = {}): RequestOptions {
  return {
    method: "GET",
    baseUrl: "https://backend.test/api/v4",
    path: "/p",
    headers: {},
    query: null,
    data: undefined,
    extra: {},
    cancelToken: null,
    followRedirects: true,
    connectTimeoutMs: 5000,
    sendTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    validateStatus: () => true,
    ...overrides,
  };
}

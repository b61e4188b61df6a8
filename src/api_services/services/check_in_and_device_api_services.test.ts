/*
 * Runs the check-in and device services against an in-memory APIService and checks both what they
 * send and what they make of the reply. Each test gives the stub a function that turns a recorded
 * call into reply data; the service under test sends its request to the stub, reads that data into
 * its model and returns a result. When the function returns an Error, the stub throws it, which
 * leads the service into its failure branch. The recorded calls are then compared with the
 * expected path, query or body.
 */
import { describe, expect, it } from "vitest";
import { encodeQuery, type HttpReply, type QueryParameters, RequestError } from "../../platform/http/request_client";
import type { APIService } from "../api_service";
import { CheckInAPIService } from "./check_in_api_service";
import { DeviceAPIService, type DeviceFacts } from "./device_api_service";

type Call = { method: string; requiresToken: boolean; path: string; query?: QueryParameters | null; body?: unknown };

function stubService(answer: (call: Call) => unknown) {
  const calls: Call[] = [];
  const reply = async (call: Call): Promise<HttpReply> => {
    // The call is recorded before the answer is worked out, so a request that fails is still in
    // the list.
    calls.push(call);
    const data = answer(call);
    if (data instanceof Error) throw data;
    return { status: 200, statusText: "OK", headers: {}, data } as HttpReply;
  };
  // Only the two request methods these services use are present, which is why the object is cast
  // through unknown. The body comes before the path in postRequest, and options other than the
  // query are not recorded.
  const api = {
    getRequest: (requiresToken: boolean, path: string, options: { query?: QueryParameters | null } = {}) =>
      reply({ method: "GET", requiresToken, path, query: options.query ?? null }),
    postRequest: (requiresToken: boolean, body: unknown, path: string) =>
      reply({ method: "POST", requiresToken, path, body }),
  } as unknown as APIService;
  return { api, calls };
}

const checkInAnswer = { facility_name: "Gym One", entry_time: "2024-05-01T08:30:00Z", balance: 4 };

describe("CheckInAPIService.checkIn", () => {
  // Each row leaves out different values to show that they are sent independently: a longitude
  // goes out without a latitude. The scanned text "A B&C?x=1" stays one value because its
  // separators are encoded, and 45 is sent as "45.0".
  it.each([
    [null, null, null, "via_qr_code=1&entity_uuid=A%20B%26C%3Fx%3D1"],
    ["dev-1", 44.8, 20.5, "via_qr_code=1&entity_uuid=A%20B%26C%3Fx%3D1&device_uuid=dev-1&lat=44.8&lng=20.5"],
    ["dev-1", 45, null, "via_qr_code=1&entity_uuid=A%20B%26C%3Fx%3D1&device_uuid=dev-1&lat=45.0"],
    [null, null, 19.25, "via_qr_code=1&entity_uuid=A%20B%26C%3Fx%3D1&lng=19.25"],
  ])("device %s at (%s, %s) sends %s", async (deviceId, lat, lng, sent) => {
    const { api, calls } = stubService(() => checkInAnswer);
    const result = await new CheckInAPIService(api).checkIn(deviceId, "A B&C?x=1", lat, lng);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "GET", requiresToken: true, path: "/reception/validate-card" });
    // Comparing the encoded text also fixes the order of the parameters, which a comparison of
    // objects would not.
    expect(encodeQuery(calls[0].query ?? null)).toBe(sent);
    expect(result.data).toEqual({ facilityName: "Gym One", entryTime: "2024-05-01T08:30:00Z", balance: 4 });
    expect(result.statusCode).toBe(200);
  });

  it("a refusal becomes a failed result with the operation code 300 and the backend's sub-code", async () => {
    const response = {
      status: 403,
      statusText: "Forbidden",
      headers: {},
      data: { errors: [{ message: "Device blocked", code: 1010, status_code: 403 }] },
    } as HttpReply;
    // The error carries the whole reply, so the service can take the code 1010 and the message
    // from its body, while 300 comes from the service itself.
    const refusal = new RequestError({
      requestOptions: {} as never,
      kind: "badResponse",
      response,
    });
    const { api } = stubService(() => refusal);
    const result = await new CheckInAPIService(api).checkIn("dev-1", "uuid", null, null);
    expect(result.data).toBeNull();
    expect(result.error).toMatchObject({ apiCode: 300, subCode: 1010, responseCode: 403, message: "Device blocked" });
  });

  // The request succeeds here; the reading of the reply fails. Both happen in the same try block,
  // so the caller gets a failed result and no exception.
  it("an answer without entry_time fails the operation", async () => {
    const { api } = stubService(() => ({ facility_name: "Gym One" }));
    const result = await new CheckInAPIService(api).checkIn(null, "uuid", null, null);
    expect(result.error?.apiCode).toBe(300);
  });
});

describe("DeviceAPIService", () => {
  const facts: DeviceFacts = { platform: "android", osVersion: "14", deviceModel: "Pixel 8", appVersion: "4.2.0" };

  it("registers with the body keys in order", async () => {
    const { api, calls } = stubService(() => ({ message: "Registered." }));
    const result = await new DeviceAPIService(api, () => facts).registerDevice("dev-1");
    expect(calls[0]).toMatchObject({ method: "POST", requiresToken: true, path: "/register-device" });
    // The body is compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(calls[0].body)).toBe(
      '{"uuid":"dev-1","os":"android","version":"14","device_model":"Pixel 8","app_version":"4.2.0"}',
    );
    expect(result.data?.message).toBe("Registered.");
  });

  it("keeps a device id with reserved characters one path segment; sets primary with {}", async () => {
    const { api, calls } = stubService((call) =>
      call.method === "GET"
        ? { info: { is_primary_device: true, can_change_primary_device: false } }
        : { message: "ok" },
    );
    const service = new DeviceAPIService(api, () => facts);
    const status = await service.getDeviceStatus("a/b?c#d%e f");
    await service.setPrimaryDevice("a/b");
    // Each reserved character of the id is encoded: "/" becomes %2F, "?" %3F, "#" %23, "%" %25 and
    // the space %20. Left as it is, the slash would split the id into two segments and the
    // question mark would start a query.
    expect(calls.map((c) => c.path)).toEqual(["/check-primary-device/a%2Fb%3Fc%23d%25e%20f", "/activate-device/a%2Fb"]);
    expect(calls[1].body).toEqual({});
    expect(status.data?.info.isPrimaryDevice).toBe(true);
  });

  // "as const" keeps the names as literal types, so they can be used to pick the method on the
  // service. The error is a plain Error without a reply, and the operation code has to be set even
  // then.
  it.each([
    ["registerDevice", 400],
    ["getDeviceStatus", 401],
    ["setPrimaryDevice", 402],
  ] as const)("%s failures carry the code %s", async (operation, code) => {
    const { api } = stubService(() => new Error("socket closed"));
    const result = await new DeviceAPIService(api, () => facts)[operation]("dev-1");
    expect(result.error?.apiCode).toBe(code);
  });
});

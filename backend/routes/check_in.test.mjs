// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../seed/00_members.mjs";
import {
  BLOCKED_DEVICE_UUID,
  CHECK_IN_FACILITIES,
  LOCATION_MEMBER_EMAIL,
  PRIMARY_DEVICE_UUID,
} from "../seed/10_facilities_checkin.mjs";
import { startBackend } from "../server.mjs";

let backend;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => fetch(`${backend.origin}/__control/reset`, { method: "POST" }));

async function signIn(email = DEMO_EMAIL) {
  const reply = await fetch(`${backend.origin}/api/v4/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: Buffer.from(DEMO_PASSWORD).toString("base64") }),
  });
  const { jwt_token } = await reply.json();
  return (path, init = {}) =>
    fetch(`${backend.origin}/api/v4${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${jwt_token}`, "Content-Type": "application/json", ...init.headers },
    });
}

const facility = CHECK_IN_FACILITIES[0];
const validate = (query) => `/reception/validate-card?${new URLSearchParams({ via_qr_code: "1", ...query })}`;

describe("check-in routes", () => {
  it("checks in with a facility's QR code and lowers the balance", async () => {
    const call = await signIn();
    const reply = await call(validate({ entity_uuid: facility.uuid, device_uuid: PRIMARY_DEVICE_UUID }));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ facility_name: facility.name, balance: 11 });
  });

  it.each([
    ["in winter", Date.UTC(2027, 0, 15, 15, 39, 7, 250), "2027-01-15T16:39:07.250Z"],
    ["in summer", Date.UTC(2027, 6, 1, 22, 30), "2027-07-02T00:30:00.000Z"],
  ])(
    "writes the check-in time %s as the facility's clock shows it, and the visit with it",
    async (_name, at, written) => {
      await fetch(`${backend.origin}/__control/clock`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ offsetMs: at - Date.now() }),
      });
      const call = await signIn();
      const reply = await call(validate({ entity_uuid: facility.uuid, device_uuid: PRIMARY_DEVICE_UUID }));
      const { entry_time } = await reply.json();
      // To the minute: the request reaches the stand-in a moment after the clock was set.
      expect(entry_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(entry_time.slice(0, 16)).toBe(written.slice(0, 16));
      const { entries } = await (await call("/entries?limit=30&offset=0")).json();
      expect(entries.find((visit) => visit.date === entry_time)).toMatchObject({ name: facility.name });
    },
  );

  it("answers a blocked device with sub-code 1010 and an unknown code with 404", async () => {
    const call = await signIn();
    const blocked = await call(validate({ entity_uuid: facility.uuid, device_uuid: BLOCKED_DEVICE_UUID }));
    expect(blocked.status).toBe(403);
    expect((await blocked.json()).errors[0]).toMatchObject({ code: 1010, status_code: 403 });
    expect((await call(validate({ entity_uuid: "A B&C?x=1" }))).status).toBe(404);
  });

  it("requires the location only of the member marked for it", async () => {
    const call = await signIn(LOCATION_MEMBER_EMAIL);
    const without = await call(validate({ entity_uuid: facility.uuid }));
    expect((await without.json()).errors[0].code).toBe(1020);
    const withLocation = await call(validate({ entity_uuid: facility.uuid, lat: "44.79", lng: "20.47" }));
    expect(withLocation.status).toBe(200);
  });

  it("registers a device, reads its status and makes it primary", async () => {
    const call = await signIn();
    const uuid = "new/device id";
    const path = encodeURIComponent(uuid);
    await call("/register-device", { method: "POST", body: JSON.stringify({ uuid, os: "ios" }) });
    const before = await (await call(`/check-primary-device/${path}`)).json();
    expect(before.info).toEqual({ is_primary_device: false, can_change_primary_device: true });
    expect((await call(`/activate-device/${path}`, { method: "POST", body: "{}" })).status).toBe(200);
    expect((await (await call(`/check-primary-device/${path}`)).json()).info.is_primary_device).toBe(true);
    expect((await (await call(`/check-primary-device/${PRIMARY_DEVICE_UUID}`)).json()).info.is_primary_device).toBe(
      false,
    );
    const blocked = await call(`/activate-device/${BLOCKED_DEVICE_UUID}`, { method: "POST", body: "{}" });
    expect((await blocked.json()).errors[0].code).toBe(1010);
  });

  it("refuses requests without a session", async () => {
    const reply = await fetch(`${backend.origin}/api/v4${validate({ entity_uuid: facility.uuid })}`);
    expect(reply.status).toBe(401);
  });
});

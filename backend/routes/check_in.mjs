// Check-in and devices: GET /reception/validate-card, POST /register-device,
// GET /check-primary-device/:uuid, POST /activate-device/:uuid; for the demo, the QR code at each
// facility's entrance as a picture: GET /static/qr/:uuid.png (outside the API path).
import { HttpError } from "../lib/app.mjs";
import { authenticate } from "./auth.mjs";

/** Backend error codes of the check-in. */
export const CheckInErrorCode = {
  deviceBlocked: 1010,
  unknownFacility: 1001,
  locationRequired: 1020,
  noEntriesLeft: 1030,
};

/**
 * A function, so that each refusal throws a new error with its own stack. Check-in and activation
 * share it.
 */
const deviceBlocked = () =>
  new HttpError(403, "This device is blocked. Please contact support.", CheckInErrorCode.deviceBlocked);

/** The zone of the partner facilities' clocks. */
export const FACILITY_TIME_ZONE = "Europe/Belgrade";

/**
 * Built once and reused for every check-in. The h23 cycle writes midnight as 00, which the
 * timestamp needs.
 */
const facilityClock = new Intl.DateTimeFormat("en-US", {
  timeZone: FACILITY_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/**
 * A moment as the time on the facilities' clock (Europe/Belgrade), written with a "Z" as the service's
 * backend writes its visit and check-in times. The app shows such a time as written, never in the
 * phone's zone, so every phone reads the time the facility's clock showed.
 */
export function facilityClockTime(ms) {
  const at = new Date(ms);
  // Turns the list of parts into an object by type, so the result doesn't depend on the order in
  // which en-US writes a date.
  const part = Object.fromEntries(facilityClock.formatToParts(at).map(({ type, value }) => [type, value]));
  // The formatter isn't asked for milliseconds, so they come from the UTC date. The zone's offset
  // is a whole number of minutes and doesn't change them.
  const millis = String(at.getUTCMilliseconds()).padStart(3, "0");
  // In summer the zone is two hours ahead of UTC, so 10:05:03.007 UTC on 1 July is written as
  // 12:05:03.007Z. The date comes from the same clock and can be a day later than the UTC one.
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}.${millis}Z`;
}

/**
 * Accepts the text of the QR code or the facility's uuid. Facilities with null in both fields
 * can't match, because the caller has refused an empty code.
 */
function facilityByCode(ctx, code) {
  return (ctx.db.facilities ?? []).find((facility) => facility.qr_code === code || facility.uuid === code);
}

function devicesOf(ctx, account) {
  return ctx.db.devices.filter((device) => device.account_id === account.id);
}

/**
 * Three outcomes: null for no value, NaN for one that isn't a finite number, otherwise the number.
 * The first test is needed because Number turns both null and an empty string into 0, which is a
 * real coordinate.
 */
function coordinate(value) {
  if (value === null || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : Number.NaN;
}

export function register(router) {
  // All the checks run before anything is changed, so a refused check-in costs no entry and leaves
  // no record.
  router.get("/reception/validate-card", ({ req, query, ctx }) => {
    const { account } = authenticate(ctx, req);
    const code = query.get("entity_uuid");
    if (query.get("via_qr_code") !== "1" || !code) {
      throw new HttpError(422, "The scanned code is missing.", 422);
    }
    const deviceUuid = query.get("device_uuid");
    // The device is looked up among those of all members. One that isn't registered, or a request
    // without a device, passes this step.
    const device = deviceUuid ? ctx.db.devices.find((candidate) => candidate.uuid === deviceUuid) : null;
    if (device?.blocked) throw deviceBlocked();

    const facility = facilityByCode(ctx, code);
    if (!facility)
      throw new HttpError(404, "This QR code does not belong to a Kovarin facility.", CheckInErrorCode.unknownFacility);

    const lat = coordinate(query.get("lat"));
    const lng = coordinate(query.get("lng"));
    if (Number.isNaN(lat) || Number.isNaN(lng)) throw new HttpError(422, "The location is not valid.", 422);
    // Compared with null and not tested for truth, so a coordinate of 0 counts as given.
    if (account.check_in_location_required && (lat === null || lng === null)) {
      throw new HttpError(422, "Your location is required to check in.", CheckInErrorCode.locationRequired);
    }
    // An account without a balance is treated as having none left.
    if ((account.remaining ?? 0) <= 0) {
      throw new HttpError(422, "You have no entries left.", CheckInErrorCode.noEntriesLeft);
    }

    // There is no await between the balance check and this line, so two requests can't both use
    // the last entry.
    account.remaining -= 1;
    const entryTime = facilityClockTime(ctx.now());
    // Stored without an entry_id, which is how the visit history recognises a check-in it has yet
    // to turn into an entry.
    ctx.db.checkIns.push({
      account_id: account.id,
      facility_id: facility.id,
      device_uuid: deviceUuid,
      lat,
      lng,
      entry_time: entryTime,
    });
    return { body: { facility_name: facility.name, entry_time: entryTime, balance: account.remaining } };
  });

  router.post("/register-device", ({ req, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    const uuid = typeof body?.uuid === "string" ? body.uuid.trim() : "";
    if (!uuid) throw new HttpError(422, "The device identifier is missing.", 422);
    const known = ctx.db.devices.find((device) => device.uuid === uuid);
    if (known && known.account_id !== account.id) {
      throw new HttpError(409, "This device is registered to another member.", 409);
    }
    const facts = {
      os: body.os ?? null,
      version: body.version ?? null,
      device_model: body.device_model ?? null,
      app_version: body.app_version ?? null,
    };
    // Registering again refreshes the device's details, with null for those not sent, and leaves
    // its primary and blocked flags alone.
    if (known) Object.assign(known, facts);
    else {
      // Must be read before the push, which would make the count at least 1. A member's first
      // device thus becomes the primary one without a separate activation.
      const first = devicesOf(ctx, account).length === 0;
      ctx.db.devices.push({ uuid, account_id: account.id, ...facts, is_primary: first, blocked: false });
    }
    return { body: { message: "Device registered." } };
  });

  router.get("/check-primary-device/:uuid", ({ req, params, ctx }) => {
    const { account } = authenticate(ctx, req);
    const device = devicesOf(ctx, account).find((candidate) => candidate.uuid === params.uuid);
    const isPrimary = device?.is_primary === true;
    // A device the member hasn't registered is reported as not primary but able to become so. The
    // activation itself then answers 404 until it is registered. A blocked device gets false for
    // the change.
    return {
      body: { info: { is_primary_device: isPrimary, can_change_primary_device: !isPrimary && !device?.blocked } },
    };
  });

  router.post("/activate-device/:uuid", ({ req, params, ctx }) => {
    const { account } = authenticate(ctx, req);
    const device = devicesOf(ctx, account).find((candidate) => candidate.uuid === params.uuid);
    if (!device) throw new HttpError(404, "Register this device first.", 404);
    if (device.blocked) throw deviceBlocked();
    // One pass sets the chosen device and clears the others, so the member ends up with exactly
    // one primary device.
    for (const other of devicesOf(ctx, account)) other.is_primary = other === device;
    return { body: { message: "This phone is now your primary device." } };
  });

  // The parameter takes the whole file name and the handler splits off the ending itself, because
  // the router puts the pattern into a regular expression, where a plain dot would match any
  // character.
  router.get("/static/qr/:file", async ({ params, ctx }) => {
    const match = /^(.+)\.png$/.exec(params.file);
    const facility = match ? (ctx.db.facilities ?? []).find((candidate) => candidate.uuid === match[1]) : null;
    // One 404 covers a wrong ending, an unknown uuid and a facility without a code.
    if (!facility?.qr_code) throw new HttpError(404, "No such QR code.", 404);
    // Loaded when a picture is first asked for, so the server can start without this library.
    // Later requests get the module already loaded.
    const { default: QRCode } = await import("qrcode");
    const png = await QRCode.toBuffer(facility.qr_code, { type: "png", width: 480, margin: 4 });
    return { body: png, headers: { "Content-Type": "image/png", "Cache-Control": "no-store" } };
  });
}

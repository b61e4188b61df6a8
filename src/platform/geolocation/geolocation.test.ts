/*
 * Runs BrowserGeolocation against a replaced navigator whose permission record and position
 * requests the tests control by hand. A request first reads the record, then asks for a fix, and
 * ends on whichever comes first: a change of the record or a callback of the fix. The cases cover
 * both routes, a browser without a permission record, and the reuse of one record across checks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserGeolocation } from "./geolocation";

/** The page's permission record for geolocation, changed by hand. */
class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  change(state: PermissionState): void {
    this.state = state;
    // The state is set before the event, because the change handler reads it from the record and
    // ignores "prompt".
    this.dispatchEvent(new Event("change"));
  }
}

type PositionCallbacks = { success: PositionCallback; failure: PositionErrorCallback | null | undefined };

/**
 * A null state makes the query reject, which BrowserGeolocation reads as having no permission
 * record.
 */
function installBrowser(state: PermissionState | null) {
  const status = state ? new FakePermissionStatus(state) : null;
  const pending: PositionCallbacks[] = [];
  const queries = { count: 0 };
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: {
      query: async () => {
        queries.count++;
        if (!status) throw new TypeError("geolocation is not a valid permission name");
        return status;
      },
    },
  });
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      // Only stores the callbacks, so a request stays open until the test answers it or changes
      // the record.
      getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) =>
        pending.push({ success, failure }),
    },
  });
  return { status, pending, queries };
}

/**
 * Carries its own PERMISSION_DENIED, since the code under test compares `code` with that field of
 * the same error.
 */
const deniedError = { code: 1, PERMISSION_DENIED: 1, message: "denied" } as GeolocationPositionError;

afterEach(() => {
  Reflect.deleteProperty(navigator, "permissions");
  Reflect.deleteProperty(navigator, "geolocation");
});

describe("BrowserGeolocation.requestPermission", () => {
  it("answers as soon as the member allows, without waiting for a first fix", async () => {
    const { status, pending } = installBrowser("prompt");
    const answer = new BrowserGeolocation().requestPermission();
    // The fix is requested only after the record has been awaited, so the test waits for it before
    // changing the state.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    status?.change("granted");
    await expect(answer).resolves.toBe("granted");
  });

  it("reads a refusal from the permission record, and a dismissed prompt as not yet granted", async () => {
    const refused = installBrowser("prompt");
    const first = new BrowserGeolocation().requestPermission();
    await vi.waitFor(() => expect(refused.pending).toHaveLength(1));
    refused.status?.change("denied");
    await expect(first).resolves.toBe("permanentlyDenied");

    const dismissed = installBrowser("prompt");
    // A new instance is needed, as each one keeps the first record it obtained.
    const second = new BrowserGeolocation().requestPermission();
    await vi.waitFor(() => expect(dismissed.pending).toHaveLength(1));
    // The error alone would mean "permanentlyDenied", but the record has the last word: it still
    // says "prompt", which reads as "denied".
    dismissed.pending[0].failure?.(deniedError);
    await expect(second).resolves.toBe("denied");
  });

  it("asks nothing when already granted; without a permissions API the request's outcome counts", async () => {
    const granted = installBrowser("granted");
    await expect(new BrowserGeolocation().requestPermission()).resolves.toBe("granted");
    // No pending request shows that a granted record answers before the browser is asked for a
    // fix.
    expect(granted.pending).toHaveLength(0);

    const bare = installBrowser(null);
    const geolocation = new BrowserGeolocation();
    expect(await geolocation.checkPermission()).toBe("denied");
    const answer = geolocation.requestPermission();
    await vi.waitFor(() => expect(bare.pending).toHaveLength(1));
    bare.pending[0].success({} as GeolocationPosition);
    await expect(answer).resolves.toBe("granted");
    // Later checks (each acquisition starts with one) keep that answer, and with it a precise fix.
    expect(await geolocation.checkPermission()).toBe("granted");
    expect(await geolocation.accuracyStatus()).toBe("precise");
  });
});

describe("BrowserGeolocation.checkPermission", () => {
  it("asks the browser once, then follows the record's changes", async () => {
    const { status, queries } = installBrowser("prompt");
    const geolocation = new BrowserGeolocation();
    expect(await geolocation.checkPermission()).toBe("denied");
    status?.change("granted");
    expect(await geolocation.checkPermission()).toBe("granted");
    expect(await geolocation.accuracyStatus()).toBe("precise");
    status?.change("denied");
    expect(await geolocation.checkPermission()).toBe("permanentlyDenied");
    // Four reads, three direct and one through accuracyStatus, share a single query.
    expect(queries.count).toBe(1);
  });
});

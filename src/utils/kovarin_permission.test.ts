// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KovarinPermission } from "./kovarin_permission";

describe("KovarinPermission.from", () => {
  it.each([
    ["denied", KovarinPermission.denied],
    ["granted", KovarinPermission.granted],
    ["restricted", KovarinPermission.restricted],
    ["limited", KovarinPermission.limited],
    ["permanentlyDenied", KovarinPermission.deniedPermanently],
    ["provisional", KovarinPermission.granted],
  ] as const)("%s → %s", (status, expected) => {
    // toBe compares identity, so from() has to return the shared constants themselves. A
    // provisional status counts as granted.
    expect(KovarinPermission.from(status)).toBe(expected);
  });

  it("shows its name in log lines", () => {
    // String() takes the path a template literal takes, so the name shows without any explicit
    // call.
    expect(String(KovarinPermission.serviceUnavailable)).toBe("KovarinPermission.serviceUnavailable");
  });
});

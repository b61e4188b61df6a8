import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WORKING_DAYS, WorkingHour } from "../../../models/api/working_hour";
import { FacilityWorkingHoursWidget } from "./facility_working_hours_widget";

// The phone's zone is what the app reads as the zone in force; a worker thread cannot change its
// process's zone, so the tests set the one the app sees.
const phone = vi.hoisted(() => ({ zone: "UTC" }));
vi.mock("../../../l10n/kv_time_zone", () => ({ timeZoneInForce: () => phone.zone }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Both zones keep one offset all year, the same as on 1 January 1970 (Belgrade's winter time).
const ZONES = { "Europe/Belgrade": 1, "Asia/Tbilisi": 4 } as const;
const sixToTen = WORKING_DAYS.map((day) => WorkingHour.fromJson({ day, from: "06:00", to: "22:00" }));

/** A Wednesday in December at the given local time of `zone`. */
function at(zone: keyof typeof ZONES, hours: number, minutes: number): Date {
  return new Date(Date.UTC(2026, 11, 16, hours - ZONES[zone], minutes));
}

/** Open by the printed hours, read the way the member reads them: after the start, before the end. */
function openByPrintedHours(text: string, hours: number, minutes: number): boolean {
  const [from, to] = text.split(" - ").map((time) => {
    const [h, m] = time.split(":").map(Number);
    return (h ?? 0) * 60 + (m ?? 0);
  }) as [number, number];
  const now = hours * 60 + minutes;
  return now > from && now < (to < from ? to + 24 * 60 : to);
}

function showHours(zone: string, now: Date) {
  phone.zone = zone;
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  render(<FacilityWorkingHoursWidget workingHours={sixToTen} />);
  return {
    today: () => screen.getByTestId("facility-working-hours-today").textContent ?? "",
    open: () => screen.getByTestId("working-hour-indicator").dataset.open === "true",
  };
}

describe("working hours across time zones", () => {
  it.each([
    ["Europe/Belgrade", 6, 30, "07:00 - 23:00", false],
    ["Europe/Belgrade", 7, 30, "07:00 - 23:00", true],
    ["Europe/Belgrade", 22, 30, "07:00 - 23:00", true],
    ["Europe/Belgrade", 23, 30, "07:00 - 23:00", false],
    ["Asia/Tbilisi", 6, 30, "10:00 - 02:00", false],
    ["Asia/Tbilisi", 7, 30, "10:00 - 02:00", false],
    ["Asia/Tbilisi", 22, 30, "10:00 - 02:00", true],
    ["Asia/Tbilisi", 23, 30, "10:00 - 02:00", true],
  ] as const)("in %s at %s:%s the row reads %s and the dot agrees (open %s)", (zone, hours, minutes, text, open) => {
    const view = showHours(zone, at(zone, hours, minutes));
    expect(view.today()).toBe(text);
    expect(view.open()).toBe(open);
    expect(view.open()).toBe(openByPrintedHours(view.today(), hours, minutes));
    // The open week shows today's row with the same hours and the same dot.
    fireEvent.click(screen.getByLabelText("Today"));
    const row = screen.getAllByTestId("facility-working-hours-row").find((element) => element.dataset.today === "true");
    expect(row?.textContent).toContain(text);
    expect(within(row as HTMLElement).getByTestId("working-hour-indicator").dataset.open).toBe(String(open));
  });

  it("shows the new zone's hours at the next draw after the phone's zone changes", async () => {
    phone.zone = "UTC";
    const hours = [WorkingHour.fromJson({ day: "monday", from: "08:00", to: "16:00" })];
    const { rerender } = render(<FacilityWorkingHoursWidget workingHours={hours} />);
    fireEvent.click(screen.getByLabelText("Today"));
    const monday = () => screen.getAllByTestId("facility-working-hours-row")[0]?.textContent;
    expect(monday()).toContain("08:00 - 16:00");
    // The change reaches the app between two tasks.
    await act(async () => {
      phone.zone = "Asia/Tbilisi";
    });
    rerender(<FacilityWorkingHoursWidget workingHours={[...hours]} />);
    expect(monday()).toContain("12:00 - 20:00");
  });
});

/*
 * Drives `ListMotion` with offsets at chosen times, then checks `flung` and whether work ran,
 * waited or was dropped. The fake timers move both `Date.now()` and the rest timer, so a test
 * decides exactly when a list comes to rest. `at` takes a time since the start of the test, not a
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListMotion } from "./list_motion";

describe("a list being flung", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());
  // Fast is more than 2 px a millisecond; at rest 120 ms after the last fast move. The clock is the
  // timers' own, so the rest comes at its time.
  const motion = () =>
    new ListMotion(
      () => 2,
      120,
      () => Date.now(),
    );
  const at = (ms: number) => vi.advanceTimersByTime(ms - Date.now());

  it("holds work back while a list moves fast, and runs it once the lists come to rest", () => {
    const lists = motion();
    const list = {};
    const work = vi.fn();
    lists.moved(list, 0);
    at(16);
    lists.moved(list, 100); // 6 px a millisecond
    lists.whenAtRest(work);
    expect(lists.flung).toBe(true);
    at(100);
    // A second fast move, 500 px in 84 ms, shifts the rest from 136 to 220. The timer set for 136
    // finds 84 ms left and waits again.
    lists.moved(list, 600);
    at(200);
    expect(work).not.toHaveBeenCalled();
    at(220);
    expect(work).toHaveBeenCalledTimes(1);
    expect(lists.flung).toBe(false);
  });

  it("sees a fling that a slow phone draws at two frames a second", () => {
    const lists = motion();
    const list = {};
    lists.moved(list, 0);
    at(450);
    lists.moved(list, 1700); // a screen and more a frame, at about 4 px a millisecond
    expect(lists.flung).toBe(true);
  });

  // None of these is fast: 20 px in 16 ms is 1.25 px a millisecond, a pause of 1500 ms exceeds the
  // default gap of 1000, and a first move has nothing to compare with.
  it.each([
    ["a finger moving the list slowly", [0, 16, 32, 48], [0, 20, 40, 60]],
    ["a position set in one go after a pause", [0, 1500], [0, 40_000]],
    ["the first move of a list", [0], [5000]],
  ])("runs work at once for %s", (_, times, offsets) => {
    const lists = motion();
    const list = {};
    times.forEach((time, index) => {
      at(time);
      lists.moved(list, offsets[index]);
    });
    const work = vi.fn();
    lists.whenAtRest(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("keeps each list's own offset, and drops work that is called off", () => {
    const lists = motion();
    const [one, other] = [{}, {}];
    lists.moved(one, 0);
    // With one offset shared by both lists, this step from 0 to 90,000 would count as a fling.
    lists.moved(other, 90_000);
    at(16);
    lists.moved(other, 90_010);
    expect(lists.flung).toBe(false);
    lists.moved(one, 800);
    const work = vi.fn();
    const callOff = lists.whenAtRest(work);
    callOff();
    at(500);
    expect(work).not.toHaveBeenCalled();
  });
});

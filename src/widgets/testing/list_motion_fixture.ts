// Test fixture: the app's list motion as a test says it, so a test can fling a list and bring it to rest.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { listMotion } from "../list_motion";

/**
 * Takes over `listMotion` until the mocks are restored: the lists count as flung from now on, what the
 * scroll events say is ignored, and the work held back for the rest runs at `rest()`.
 */
export function takeOverListMotion() {
  let moving = true;
  const waiting = new Set<() => void>();
  vi.spyOn(listMotion, "moved").mockImplementation(() => undefined);
  vi.spyOn(listMotion, "flung", "get").mockImplementation(() => moving);
  vi.spyOn(listMotion, "whenAtRest").mockImplementation((work) => {
    if (!moving) {
      work();
      return () => undefined;
    }
    waiting.add(work);
    return () => waiting.delete(work);
  });
  return {
    fling: () => {
      moving = true;
    },
    /** The lists come to rest: the held-back work runs, in one drawing. */
    rest: () => {
      moving = false;
      const works = [...waiting];
      waiting.clear();
      act(() => {
        for (const work of works) work();
      });
    },
  };
}

/*
 * Checks how `lazyScreen` loads a component and when it suspends. Each test passes its own `load`
 * spy, drives it through `preload()`, rendering or both, and then compares what is shown with how
 * often `load` ran.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/**
 * The boundary makes suspension visible: a suspended screen shows the fallback instead of the
 * greeting.
 */
const shown = (element: React.ReactNode) =>
  render(<Suspense fallback={<p data-testid="fallback" />}>{element}</Suspense>);

describe("lazyScreen", () => {
  it("renders a preloaded screen in the same pass, without a fallback", async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    await Screen.preload();
    // Gets the stored promise back, so `load` still counts one call.
    await Screen.preload();
    shown(<Screen name="Ana" />);
    expect(screen.getByTestId("greeting").textContent).toBe("Hello Ana");
    expect(screen.queryByTestId("fallback")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("suspends like a lazy screen when it was not preloaded, and loads once", async () => {
    // Assigned only when `load` runs, which the first render triggers; calling it earlier would
    // throw.
    let finish!: (component: typeof Greeting) => void;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    const Screen = lazyScreen(load);
    shown(<Screen name="Ana" />);
    expect(screen.getByTestId("fallback")).toBeTruthy();
    // Joins the load already under way.
    void Screen.preload();
    await act(async () => finish(Greeting));
    expect(screen.getByTestId("greeting").textContent).toBe("Hello Ana");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again on the next preload", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow("chunk missing");
    // The rejection cleared the stored promise, so this call loads afresh: two calls in total.
    await expect(Screen.preload()).resolves.toBe(Greeting);
    shown(<Screen name="Ana" />);
    expect(screen.getByTestId("greeting")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

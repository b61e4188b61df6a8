/*
 * Checks the loading switch by recording the class names of the states it emits and comparing them
 * with an expected sequence. A shared helper builds a new cubit for each table row, lets the row
 * drive it and hands back the recorded names. The other two tests read the cubit's state directly,
 * one for object identity and one for an operation that throws.
 */
import { describe, expect, it } from "vitest";
import { LoadingCompleted, LoadingCubit, LoadingStarted } from "./loading_cubit";

async function published(run: (cubit: LoadingCubit) => void | Promise<void>): Promise<string[]> {
  const cubit = new LoadingCubit();
  const states: string[] = [];
  cubit.listen((state) => states.push(state.constructor.name));
  await run(cubit);
  // Waiting one timer turn gives a listener that is called asynchronously time to run before the
  // names are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return states;
}

describe("LoadingCubit", () => {
  it.each([
    [
      "a stop at start publishes completed once",
      (c: LoadingCubit) => {
        // The first stop finds LoadingInitial, which is not LoadingCompleted, so it emits; the
        // second finds LoadingCompleted and emits nothing.
        c.stopLoading();
        c.stopLoading();
      },
      ["LoadingCompleted"],
    ],
    [
      "two starts and one stop end the overlay",
      (c: LoadingCubit) => {
        c.startLoading();
        c.startLoading();
        c.stopLoading();
      },
      ["LoadingStarted", "LoadingCompleted"],
    ],
    [
      "start after completed starts again",
      (c: LoadingCubit) => {
        c.startLoading();
        c.stopLoading();
        c.startLoading();
      },
      ["LoadingStarted", "LoadingCompleted", "LoadingStarted"],
    ],
  ])("%s", async (_name, run, expected) => {
    expect(await published(run)).toEqual(expected);
  });

  it("publishes a new state object every time", () => {
    const cubit = new LoadingCubit();
    cubit.startLoading();
    const first = cubit.state;
    cubit.stopLoading();
    cubit.startLoading();
    expect(cubit.state).toBeInstanceOf(LoadingStarted);
    expect(cubit.state).not.toBe(first);
  });

  it("stops the overlay when the operation around which it was started fails", async () => {
    const cubit = new LoadingCubit();
    await expect(
      cubit.whileLoading(async () => {
        expect(cubit.state).toBeInstanceOf(LoadingStarted);
        throw new Error("backend down");
      }),
    ).rejects.toThrow("backend down");
    expect(cubit.state).toBeInstanceOf(LoadingCompleted);
    expect(await cubit.whileLoading(async () => 42)).toBe(42);
    expect(cubit.state).toBeInstanceOf(LoadingCompleted);
  });
});

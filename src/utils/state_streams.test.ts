/*
 * Pins down when states and events reach listeners, and what closing or cancelling stops.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "./broadcast_stream";
import { Cubit } from "./cubit";

class CounterCubit extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.emit({ n });
  }
}

/**
 * A zero timeout resolves in a later task, after pending microtasks, so deferred deliveries can
 * arrive before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Cubit", () => {
  it("delivers two equal states twice, and nothing once closed", async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.listen((s) => seen.push(s.n));
    cubit.set(1);
    // Each call emits a fresh object, so the two states are equal in content but not the same
    // reference.
    cubit.set(1);
    await flush();
    expect(seen).toEqual([1, 1]);
    expect(cubit.stateVersion).toBe(2);
    cubit.close();
    cubit.set(2);
    await flush();
    expect(seen).toEqual([1, 1]);
    expect(cubit.state.n).toBe(1);
  });
});

describe("BroadcastStream", () => {
  it("delivers after the adding call returns, to every listener, without replay", async () => {
    const stream = new BroadcastStream<string>();
    const early: string[] = [];
    stream.listen((v) => early.push(v));
    stream.add("a");
    expect(early).toEqual([]);
    // This listener joins after the add but before delivery, and must still miss "a".
    const late: string[] = [];
    stream.listen((v) => late.push(v));
    await flush();
    expect(early).toEqual(["a"]);
    expect(late).toEqual([]);
  });

  it("lets a subscriber cancel, and lets the same function subscribe twice", async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const fn = (v: number) => seen.push(v);
    const first = stream.listen(fn);
    stream.listen(fn);
    stream.add(1);
    // Cancelling before delivery also drops the pending 1 for this subscription; otherwise the
    // result would be 1, 1, 2.
    first.cancel();
    stream.add(2);
    await flush();
    expect(seen).toEqual([1, 2]);
  });
});

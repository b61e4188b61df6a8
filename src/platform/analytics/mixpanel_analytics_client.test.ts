/*
 * Exercises MixpanelAnalyticsClient against an in-memory library that logs each call as an array,
 * so order and arguments can be compared exactly. The client queues its calls behind the promise
 * of a loaded library, so the tests make calls first, await whenIdle, and only then inspect the
 * log. They cover replay after a slow load, super property names carried from one client to the
 * next through a shared key store, and failures that must stay inside the client.
 */
import { describe, expect, it } from "vitest";
import { MixpanelAnalyticsClient, type MixpanelInstance, type MixpanelLibrary } from "./mixpanel_analytics_client";

function fakeLibrary() {
  const calls: unknown[][] = [];
  const instance: MixpanelInstance = {
    track: (name, props) => void calls.push(["track", name, props]),
    identify: (id) => void calls.push(["identify", id]),
    register: (props, options) => void calls.push(["register", props, options]),
    unregister: (key, options) => void calls.push(["unregister", key, options]),
    reset: () => void calls.push(["reset"]),
    people: { set: (key, value) => void calls.push(["people.set", key, value]) },
  };
  const inits: unknown[][] = [];
  const library: MixpanelLibrary = {
    init: (token, config, name) => {
      inits.push([token, config, name]);
      return instance;
    },
  };
  return { calls, inits, library };
}

describe("MixpanelAnalyticsClient", () => {
  it("replays the calls made while the library loads, in order, once it is ready", async () => {
    const { calls, inits, library } = fakeLibrary();
    // The promise executor runs synchronously, so release is assigned before the test uses it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    const client = new MixpanelAnalyticsClient("0123456789abcdef0123456789abcdef", async () => {
      await loaded;
      return library;
    });
    const props = { screen: "home" };
    client.identify("m-1");
    client.track("open", props);
    // track copies the properties when called, so this later change must not show in the replayed
    // event, which still says "home".
    props.screen = "changed later";
    expect(calls).toEqual([]);

    release();
    await client.whenIdle();
    await Promise.resolve();
    expect(inits[0][0]).toBe("0123456789abcdef0123456789abcdef");
    expect(inits[0][1]).toMatchObject({ opt_out_tracking_by_default: false });
    expect(calls).toEqual([
      ["identify", "m-1"],
      ["track", "open", { screen: "home" }],
    ]);
  });

  it("keeps super properties across runs and clears also those an earlier run registered", async () => {
    // Stands in for storage that outlives a client: run1 leaves ["plan", "city"] here, and run2
    // reads them in its constructor.
    let stored: readonly string[] = [];
    const keyStore = {
      read: () => [...stored],
      write: (keys: readonly string[]) => {
        stored = [...keys];
      },
    };
    const first = fakeLibrary();
    const run1 = new MixpanelAnalyticsClient("t", async () => first.library, undefined, keyStore);
    run1.registerSuperProperties({ plan: "gold", city: "Niš" });
    await run1.whenIdle();
    await Promise.resolve();
    expect(first.calls).toEqual([["register", { plan: "gold", city: "Niš" }, { persistent: true }]]);

    // The next run: the library brings the properties back itself; its first clear removes them.
    const second = fakeLibrary();
    const run2 = new MixpanelAnalyticsClient("t", async () => second.library, undefined, keyStore);
    run2.clearSuperProperties();
    // The first clear already emptied the key set, so this one adds no unregister calls.
    run2.clearSuperProperties();
    run2.registerSuperProperties({ company: "Kovarin" });
    run2.reset();
    await run2.whenIdle();
    await Promise.resolve();
    expect(second.calls).toEqual([
      ["unregister", "plan", { persistent: true }],
      ["unregister", "city", { persistent: true }],
      ["register", { company: "Kovarin" }, { persistent: true }],
      ["reset"],
    ]);
    // Registering company wrote ["company"]; reset then wrote the empty list.
    expect(stored).toEqual([]);
  });

  it("drops every call, without failing, when the library cannot load or a send throws", async () => {
    const failures: unknown[] = [];
    const offline = new MixpanelAnalyticsClient(
      "t",
      async () => Promise.reject(new Error("chunk failed")),
      (e) => failures.push(e),
    );
    offline.track("open", {});
    await offline.whenIdle();
    // The rejected load is reported once, by the constructor's catch, which resolves the instance
    // to undefined; the queued track is then skipped and whenIdle still resolves.
    expect(failures).toHaveLength(1);

    const { library } = fakeLibrary();
    const throwing = new MixpanelAnalyticsClient("t", async () => ({
      init: () => ({
        ...library.init("t", {}, "x"),
        // Overrides only track. The client discards the promise of each queued call, so a throw it
        // did not catch would surface as an unhandled rejection.
        track: () => {
          throw new Error("quota");
        },
      }),
    }));
    throwing.track("open", {});
    await throwing.whenIdle();
  });
});

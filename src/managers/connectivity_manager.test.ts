/*
 * Checks how platform network reports become connection types, and how ConnectivityManager turns
 * them into a current type, stream events and breadcrumbs. Each manager test goes through
 * `started`, which wires a real manager to a fake network port and collects its events and
 * breadcrumbs in arrays. Tests then push a change, or alter the status and re-check, and compare
 * the arrays. RetryManager, which publishes through the same kind of stream, is covered at the
 * end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeNetworkStatus, type NetworkStatus } from "../platform/network/network_status";
import { BroadcastStream } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { ConnectivityManager, connectionTypeOf } from "./connectivity_manager";
import { RetryManager } from "./retry_manager";
import type { SentryManager } from "./sentry_manager";

afterEach(() => vi.restoreAllMocks());

/**
 * Spies on the prototype, so lines from every logger instance are caught, whichever manager owns
 * it. Lines written before this call are lost, so tests call it first. The `function` form is
 * needed for `this.tag`.
 */
function logLines() {
  const lines: string[] = [];
  vi.spyOn(KovarinLogger.prototype, "kvLog").mockImplementation(function (this: KovarinLogger, message: string) {
    lines.push(`${this.tag}: ${message}`);
  });
  return lines;
}

/**
 * Listens before `postInit`, so an event wrongly emitted by the first check would show up in
 * `events`. The manager begins as "none" whatever `status` says; `postInit` reads the real type
 * and subscribes to changes.
 */
async function started(status: NetworkStatus) {
  const network = new FakeNetworkStatus(status);
  const breadcrumbs: string[] = [];
  const sentry = { addBreadcrumb: (message: string) => breadcrumbs.push(message) } as unknown as SentryManager;
  const manager = new ConnectivityManager(sentry, "none", new BroadcastStream<boolean>(), network);
  const events: boolean[] = [];
  manager.getStream().listen((connected) => events.push(connected));
  await manager.postInit();
  return { manager, network, breadcrumbs, events };
}

/**
 * A zero timeout fires after pending promise callbacks, which gives stream events time to reach
 * their listeners before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("connectionTypeOf", () => {
  // Only "unknown" looks at `connected`. A medium the switch doesn't list, such as "satellite",
  // falls to the default and is "none" even when connected.
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: true, connectionType: "unknown" }, "other"],
    [{ connected: false, connectionType: "unknown" }, "none"],
    [{ connected: true, connectionType: "satellite" }, "none"],
  ] as [NetworkStatus, string][])("%o is %s", (status, type) => {
    expect(connectionTypeOf(status)).toBe(type);
  });
});

describe("ConnectivityManager", () => {
  it("starts offline, then a change to Wi-Fi emits true with a breadcrumb", async () => {
    const lines = logLines();
    const { manager, network, breadcrumbs, events } = await started({ connected: false, connectionType: "none" });
    expect(manager.connectionType).toBe("none");
    expect(breadcrumbs).toEqual(["Current connection: none"]);
    network.change({ connected: true, connectionType: "wifi" });
    await flush();
    expect(manager.connectionType).toBe("wifi");
    expect(events).toEqual([true]);
    expect(breadcrumbs.at(-1)).toBe("Connection changed. From: none To: wifi");
    expect(lines).toContain("ConnectivityManager: init() | Connection changed. From: none To: wifi");
  });

  it("a repeated type is logged and emitted but adds no breadcrumb; offline emits false", async () => {
    const lines = logLines();
    const { network, breadcrumbs, events } = await started({ connected: true, connectionType: "wifi" });
    network.change({ connected: true, connectionType: "wifi" });
    network.change({ connected: false, connectionType: "none" });
    await flush();
    expect(events).toEqual([true, false]);
    expect(lines.filter((l) => l.includes("From: wifi To: wifi"))).toHaveLength(1);
    expect(breadcrumbs).toEqual(["Current connection: wifi", "Connection changed. From: wifi To: none"]);
  });

  it("re-checks update the type without emitting and never subscribe twice", async () => {
    const { manager, network, events } = await started({ connected: true, connectionType: "wifi" });
    // Sets the status without raising a change event, so only the re-checks can notice it. The
    // single `false` at the end shows that ten re-checks left one subscription.
    network.status = { connected: true, connectionType: "cellular" };
    for (let i = 0; i < 10; i++) await manager.checkConnectivity();
    await flush();
    expect(manager.connectionType).toBe("mobile");
    expect(events).toEqual([]);
    expect(network.subscriptions).toBe(1);
    network.change({ connected: false, connectionType: "none" });
    await flush();
    expect(events).toEqual([false]);
  });

  it("a failing re-check rejects and keeps the previous type; stream errors are only logged", async () => {
    const lines = logLines();
    const { manager, network } = await started({ connected: true, connectionType: "wifi" });
    // The query rejects before the new type is assigned, which is why "wifi" survives.
    network.failNext = new Error("query failed");
    await expect(manager.checkConnectivity()).rejects.toThrow("query failed");
    expect(manager.connectionType).toBe("wifi");
    network.fail(new Error("broken"));
    expect(lines).toContain("ConnectivityManager: init() | Error: Error: broken");
  });
});

describe("RetryManager", () => {
  it("emits true only while someone listens", async () => {
    const lines = logLines();
    const manager = new RetryManager(new BroadcastStream<boolean>());
    manager.retryTriggered();
    expect(lines).toEqual(["RetryManager: retryTriggered() | Not triggered, no listeners."]);
    // `next()` has to be called before the trigger: it supplies the listener without which nothing
    // is emitted.
    const got = manager.getStream().next();
    manager.retryTriggered();
    expect(await got).toBe(true);
    expect(lines.at(-1)).toBe("RetryManager: retryTriggered() | Triggered.");
  });
});

/*
 * Renders the no-internet screen with a fake connectivity manager and records the routes it asks
 * for. A test sets the connection type on the fake, then sends an event or taps Refresh, and
 * compares the recorded routes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectivityManager } from "../../managers/connectivity_manager";
import { KovarinRootRoute } from "../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { FakeAppLifecycle, setAppLifecycle } from "../../platform/app_lifecycle/app_lifecycle";
import { nativeSplash } from "../../platform/splash/native_splash";
import { BroadcastStream } from "../../utils/broadcast_stream";
import { serviceRegistry } from "../../utils/service_registry";
import { NoInternetScreen } from "./no_internet_screen";

/**
 * Lets stream deliveries that are still queued reach the screen before the test looks.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * A plain object rather than a real manager, so that a test can change connectionType while the
 * screen is mounted.
 */
let connectivity: { connectionType: string; getStream: () => BroadcastStream<boolean> };
let stream: BroadcastStream<boolean>;
let replaced: KovarinRootRoute[];

beforeEach(() => {
  serviceRegistry.reset();
  setAppLifecycle(new FakeAppLifecycle());
  stream = new BroadcastStream<boolean>();
  connectivity = { connectionType: "none", getStream: () => stream };
  serviceRegistry.registerSingleton(ConnectivityManager, connectivity as unknown as ConnectivityManager);
  const router = new KovarinRouter();
  serviceRegistry.registerSingleton(KovarinRouter, router);
  replaced = [];
  // The route is recorded and nothing navigates, so the screen stays mounted after its hand-over
  // and later events can still reach it.
  vi.spyOn(router, "pushRootReplacement").mockImplementation((route) => void replaced.push(route));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("NoInternetScreen", () => {
  it("releases the native splash and stays while there is no connection", async () => {
    const release = vi.spyOn(nativeSplash, "remove");
    render(<NoInternetScreen />);
    expect(release).toHaveBeenCalled();
    expect(screen.getByText("No internet")).toBeTruthy();
    fireEvent.click(screen.getByTestId("refreshButton"));
    // Both triggers, the tap and the event, find the type still at "none" and must leave the list
    // empty.
    stream.add(false);
    await flush();
    expect(replaced).toEqual([]);
  });

  it("restarts at the splash once, however many events arrive before it is gone", async () => {
    render(<NoInternetScreen />);
    connectivity.connectionType = "wifi";
    stream.add(true);
    stream.add(true);
    stream.add(false);
    await flush();
    // Three events and this tap all come with "wifi" set, yet one route is recorded: the first
    // check to pass shuts out the rest.
    fireEvent.click(screen.getByTestId("refreshButton"));
    expect(replaced).toEqual([KovarinRootRoute.splashScreen]);
  });

  it("Refresh looks at the last known connection", async () => {
    render(<NoInternetScreen />);
    connectivity.connectionType = "mobile";
    // No event was sent, so the change to "mobile" can only be found by the tap reading the type
    // itself. The check is synchronous, which is why no flush follows.
    fireEvent.click(screen.getByTestId("refreshButton"));
    expect(replaced).toEqual([KovarinRootRoute.splashScreen]);
  });
});

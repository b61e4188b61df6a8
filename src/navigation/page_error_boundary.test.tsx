/*
 * Runs the error boundary against failing pages: one whose code does not load, one that throws
 * while drawing, and one inside a dialog. Each test gets its own connectivity manager, registered
 * before a boundary looks it up and fed by the tests' own stream, so a lost or returned connection
 * is one call to add. The checks then look at which of the page, the fallback and the surroundings
 * is on screen.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectivityManager } from "../managers/connectivity_manager";
import type { SentryManager } from "../managers/sentry_manager";
import { BroadcastStream } from "../utils/broadcast_stream";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinSnackbarHost } from "../widgets/kovarin_snackbar";
import { lazyScreen } from "./lazy_screen";
import { PageErrorBoundary } from "./page_error_boundary";
import { rootRouteErrors } from "./route_error_texts";
import { showDialogRoute } from "./stack/dialog_route";
import { PageRoute } from "./stack/page_route";
import { NavigatorKey, StackNavigator } from "./stack/stack_navigator";

/**
 * A zero timeout fires after the pending promise callbacks, and act lets React apply the updates
 * they cause before the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let connectivity: BroadcastStream<boolean>;

beforeEach(() => {
  connectivity = new BroadcastStream<boolean>();
  const sentry = { addBreadcrumb: vi.fn() } as unknown as SentryManager;
  serviceRegistry.registerSingleton(ConnectivityManager, new ConnectivityManager(sentry, "wifi", connectivity));
  // React reports what a boundary caught on the console; the boundary's own report is what counts here.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, so that boundaries cancel their subscriptions before the registry is emptied.
  cleanup();
  serviceRegistry.reset();
  vi.restoreAllMocks();
});

function Page() {
  return <p data-testid="page">loaded</p>;
}

const failure = <p data-testid="failure">failed</p>;

function Broken(): never {
  throw new TypeError("Cannot read properties of null (reading 'name')");
}

describe("PageErrorBoundary", () => {
  it("shows the fallback for a page whose code fails to load, and loads it afresh once the connection is back", async () => {
    // The first load fails and each later one succeeds, so the page can appear only through a
    // second call.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Page);
    const Lazy = lazyScreen(load);
    render(
      <PageErrorBoundary fallback={failure}>
        <Lazy />
      </PageErrorBoundary>,
    );
    await screen.findByTestId("failure");
    // Going offline again changes nothing; a connection coming back mounts the page with a fresh load.
    connectivity.add(false);
    // Gives a wrong retry time to show up; the absence checked next could otherwise pass too
    // early.
    await flush();
    expect(screen.queryByTestId("page")).toBeNull();
    connectivity.add(true);
    await screen.findByTestId("page");
    // One failed load and one after the true event; the false event added none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a page mounted again after a failed load loads afresh, without a connection change", async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Page);
    const Lazy = lazyScreen(load);
    const view = render(
      <PageErrorBoundary key="first" fallback={failure}>
        <Lazy />
      </PageErrorBoundary>,
    );
    await screen.findByTestId("failure");
    // The new key makes React drop the failed boundary and mount another whose state starts
    // unfailed. No connection event is sent: the load is fresh because the boundary renewed the
    // failed screens when it caught the error.
    view.rerender(
      <PageErrorBoundary key="second" fallback={failure}>
        <Lazy />
      </PageErrorBoundary>,
    );
    await screen.findByTestId("page");
  });

  it("keeps a page that throws while drawing inside, and tells the holder", async () => {
    const onError = vi.fn();
    render(
      <div>
        <p data-testid="shell">shell</p>
        <PageErrorBoundary fallback={failure} onError={onError}>
          <Broken />
        </PageErrorBoundary>
      </div>,
    );
    // Broken throws in the first draw, with no code to wait for, so the fallback is there as soon
    // as render returns.
    expect(screen.getByTestId("failure")).toBeTruthy();
    expect(screen.getByTestId("shell")).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(expect.any(TypeError));
  });
});

describe("a dialog that fails to draw", () => {
  it("closes, leaves the page below in place and says so in a snack bar", async () => {
    const key = new NavigatorKey();
    render(
      <>
        <StackNavigator
          navigatorKey={key}
          initialRoute="page"
          onGenerateRoute={(settings) => new PageRoute(settings, <Page />)}
        />
        <KovarinSnackbarHost />
      </>,
    );
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showDialogRoute(key.current, <Broken />);
    });
    await flush();
    // The dialog's promise ends without a result instead of rejecting, so a caller awaiting it
    // goes on.
    await expect(closed).resolves.toBeUndefined();
    expect(key.current?.routes.map((route) => route.name)).toEqual(["page"]);
    expect(screen.getByTestId("page")).toBeTruthy();
    expect(await screen.findByText(rootRouteErrors.pageFailed)).toBeTruthy();
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountCubit } from "../../../cubits/account_cubit";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelPaymentCompletedEvent } from "../../../managers/analytics/mixpanel_event";
import { AppConfigManager } from "../../../managers/app_config_manager";
import { PlatformManager } from "../../../managers/platform_manager";
import { SentryManager } from "../../../managers/sentry_manager";
import { MainWebViewArguments } from "../../../navigation/arguments/main_web_view_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { mainRouteErrors } from "../../../navigation/route_tables";
import { StateHolderScope, StateHoldersProvider } from "../../../navigation/view_context";
import { FakeWebViewPlatform } from "../../../platform/web_view/fake_web_view";
import { FrameWebViewPlatform } from "../../../platform/web_view/frame_web_view";
import { serviceRegistry } from "../../../utils/service_registry";
import { MainWebViewScreen } from "./main_web_view_screen";

const PAY_URL = "https://pay.kovarin.example/checkout?deal=3";

let webViews: FakeWebViewPlatform;
let router: KovarinRouter;
let analytics: { trackEvent: ReturnType<typeof vi.fn>; resetBottomNavigationList: ReturnType<typeof vi.fn> };
let sentry: { captureMessage: ReturnType<typeof vi.fn> };
let account: { refreshStoredAccount: ReturnType<typeof vi.fn>; close: () => void };
let platform: { isProduction: () => boolean; isAndroid: boolean };

beforeEach(() => {
  serviceRegistry.reset();
  webViews = new FakeWebViewPlatform();
  router = new KovarinRouter();
  // The router is a real one with these two methods silenced, so the tests can count navigation
  // without any taking place.
  vi.spyOn(router, "back").mockImplementation(() => {});
  vi.spyOn(router, "resetMainStack").mockImplementation(() => {});
  serviceRegistry.registerSingleton(KovarinRouter, router);
  analytics = { trackEvent: vi.fn(), resetBottomNavigationList: vi.fn() };
  // The cast hides that just two members exist. If the screen starts to call another one, it has
  // to be added here.
  serviceRegistry.registerSingleton(AnalyticsManager, analytics as unknown as AnalyticsManager);
  sentry = { captureMessage: vi.fn() };
  serviceRegistry.registerSingleton(SentryManager, sentry as unknown as SentryManager);
  platform = { isProduction: () => false, isAndroid: true };
  serviceRegistry.registerSingleton(PlatformManager, platform as unknown as PlatformManager);
  account = { refreshStoredAccount: vi.fn(async () => {}), close: () => {} };
});

afterEach(() => cleanup());

function show(args: MainWebViewArguments) {
  const holders = new StateHolderScope().provide(AccountCubit, () => account as unknown as AccountCubit);
  return render(
    <StateHoldersProvider value={holders}>
      <MainWebViewScreen arguments={args} webViews={webViews} />
    </StateHoldersProvider>,
  );
}

/**
 * The query form gives null when nothing matches, which lets a test assert that the overlay is
 * gone; a get query would throw.
 */
const overlay = () => screen.queryByTestId("kovarin-loading-overlay");
const back = () => fireEvent.click(screen.getByTestId("tab-page-back"));

describe("the web page", () => {
  it("opens the address under the upper-cased title, covered by the overlay until the page has loaded", () => {
    show(new MainWebViewArguments("https://kovarin.example/summer", "Summer offer", false));
    expect(screen.getByRole("heading").textContent).toBe("SUMMER OFFER");
    expect(webViews.last.options.url).toBe("https://kovarin.example/summer");
    expect(webViews.last.host).not.toBeNull();
    expect(overlay()).not.toBeNull();
    // The load event changes React state, so act applies the update before the next assertion.
    act(() => webViews.last.finish());
    expect(overlay()).toBeNull();
  });

  it("a page that fails to load hides the overlay too", () => {
    show(new MainWebViewArguments("https://kovarin.example/gone", "Gone", false));
    act(() => webViews.last.fail());
    expect(overlay()).toBeNull();
  });

  it("outside the payment flow no channel is installed and back goes one page back", () => {
    // The payment address is used with the flag off, which shows that the flag and not the address
    // decides whether a channel is installed.
    show(new MainWebViewArguments(PAY_URL, "Offer", false));
    expect(webViews.last.options.channels).toEqual([]);
    // Posted although no channel exists; the account assertion below proves it had no effect.
    act(() => webViews.last.post("payment-completed"));
    back();
    expect(router.back).toHaveBeenCalledOnce();
    expect(account.refreshStoredAccount).not.toHaveBeenCalled();
  });

  // A script address, a text that is no URL and a plain-http page are all refused. The empty page
  // list shows that no web view was even created.
  it.each([["javascript:alert(document.cookie)"], ["not an address"], ["http://kovarin.example/summer"]])(
    "an address that is not a web page (%s) shows the error instead of loading",
    (url) => {
      show(new MainWebViewArguments(url, "Offer", true));
      expect(webViews.pages).toHaveLength(0);
      expect(screen.getByText(mainRouteErrors.webView)).toBeTruthy();
    },
  );

  it("a page of a backend reached over plain http opens over plain http too", () => {
    // Answers one setting name and gives null for the rest. The backend has the same scheme, host
    // and port as the page opened below, unlike the plain-http address refused above.
    const config = new AppConfigManager(
      (name) => (name === "KOVARIN_BACKEND_ENDPOINT" ? "http://10.0.2.2:8787/" : null),
      "web",
    );
    serviceRegistry.registerSingleton(AppConfigManager, config);
    show(new MainWebViewArguments("http://10.0.2.2:8787/static/pages/spring-challenge.html", "Spring", false));
    expect(webViews.last.options.url).toBe("http://10.0.2.2:8787/static/pages/spring-challenge.html");
  });

  // Each row is production, Android and the expected result. Of these three, just the
  // non-production Android row turns debugging on.
  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])("production %s, Android %s: web-content debugging %s", (production, android, enabled) => {
    // The registered object itself is changed, so the screen sees the new values as long as they
    // are set before it is shown.
    platform.isProduction = () => production;
    platform.isAndroid = android;
    show(new MainWebViewArguments(PAY_URL, "Payment", true));
    expect(webViews.last.options.debuggingEnabled).toBe(enabled);
  });

  it("leaving the page closes the web view", () => {
    const view = show(new MainWebViewArguments(PAY_URL, "Payment", true));
    view.unmount();
    expect(webViews.last.disposed).toBe(true);
  });
});

describe("the payment hand-over", () => {
  it("completed, then close: the member is read again, one event is sent, and the tab returns to its first page", () => {
    show(new MainWebViewArguments(PAY_URL, "Payment", true));
    expect(webViews.last.options.channels).toEqual(["MessageInvoker"]);
    act(() => webViews.last.post("payment-completed"));
    expect(account.refreshStoredAccount).toHaveBeenCalledOnce();
    expect(analytics.trackEvent).toHaveBeenCalledWith(new MixpanelPaymentCompletedEvent(true));
    // The outcome alone does not navigate; the page stays until it sends close.
    expect(router.resetMainStack).not.toHaveBeenCalled();
    act(() => webViews.last.post("close"));
    expect(analytics.resetBottomNavigationList).toHaveBeenCalledOnce();
    expect(router.resetMainStack).toHaveBeenCalledOnce();
    // Still one call each after close, so closing repeats neither the refresh nor the event.
    expect(account.refreshStoredAccount).toHaveBeenCalledOnce();
    expect(analytics.trackEvent).toHaveBeenCalledOnce();
  });

  it("back before an outcome returns to the summary; after a failed payment it leaves the flow", () => {
    show(new MainWebViewArguments(PAY_URL, "Payment", true));
    back();
    expect(router.back).toHaveBeenCalledOnce();
    act(() => webViews.last.post("payment-failed"));
    expect(analytics.trackEvent).toHaveBeenCalledWith(new MixpanelPaymentCompletedEvent(false));
    back();
    expect(router.resetMainStack).toHaveBeenCalledOnce();
    // The count is still one from the first press, so the second press took the other way out.
    expect(router.back).toHaveBeenCalledOnce();
  });

  it("closing the phone's own web view acts as the back button", () => {
    show(new MainWebViewArguments(PAY_URL, "Payment", true));
    act(() => webViews.last.closeByUser());
    expect(router.back).toHaveBeenCalledOnce();
    // With an outcome known, the same user action now resets the stack instead of going one page
    // back.
    act(() => webViews.last.post("payment-completed"));
    act(() => webViews.last.closeByUser());
    expect(router.resetMainStack).toHaveBeenCalledOnce();
  });

  it("an unrecognised text is reported; a page on a plain-http site is not heard", () => {
    show(new MainWebViewArguments(PAY_URL, "Payment", true));
    // The capital letter matters: "close" is a known message and "Close" is not, so it is reported
    // with its text.
    act(() => webViews.last.post("Close"));
    expect(sentry.captureMessage).toHaveBeenCalledWith("Payment message mishandled.", { params: ["message: Close"] });
    act(() => webViews.last.post("close", { origin: "http://bank.example" }));
    act(() => webViews.last.post("payment-completed", { origin: "http://bank.example" }));
    expect(router.resetMainStack).not.toHaveBeenCalled();
    expect(account.refreshStoredAccount).not.toHaveBeenCalled();
    // Still the single report from "Close": messages from the plain-http origin are dropped
    // without being reported.
    expect(sentry.captureMessage).toHaveBeenCalledOnce();
  });

  it("in the framed page, a payment that ends on another site's result page reports and closes; other windows are not heard", () => {
    // Rendered by hand because show always passes the fake platform, and this test needs a real
    // iframe and real message events.
    render(
      <StateHoldersProvider
        value={new StateHolderScope().provide(AccountCubit, () => account as unknown as AccountCubit)}
      >
        <MainWebViewScreen
          arguments={new MainWebViewArguments(PAY_URL, "Payment", true)}
          webViews={new FrameWebViewPlatform(window)}
        />
      </StateHoldersProvider>,
    );
    const frame = screen.getByTestId("main-web-view-frame") as HTMLIFrameElement;
    // Builds the event a framed page would cause, with the text keyed by the channel name. Origin
    // and source are set separately, so a test can vary the sender while the origin stays the
    // same.
    const post = (text: string, origin: string, source: MessageEventSource | null) =>
      act(() => window.dispatchEvent(new MessageEvent("message", { data: { MessageInvoker: text }, origin, source })));
    // Another window of the app's page (a pop-up, the app itself) posting as the bank's page.
    post("payment-completed", "https://bank.example", window);
    // A message without a source window is ignored as well, even with an https origin.
    post("close", "https://bank.example", null);
    expect(account.refreshStoredAccount).not.toHaveBeenCalled();
    expect(router.resetMainStack).not.toHaveBeenCalled();
    // The framed page, moved on from the payment address to the bank's result page.
    post("payment-completed", "https://bank.example", frame.contentWindow);
    // Accepted although the origin differs from that of PAY_URL. The calls above used the same
    // origin, so the source window makes the difference.
    expect(account.refreshStoredAccount).toHaveBeenCalledOnce();
    expect(analytics.trackEvent).toHaveBeenCalledWith(new MixpanelPaymentCompletedEvent(true));
    post("close", "https://bank.example", frame.contentWindow);
    expect(router.resetMainStack).toHaveBeenCalledOnce();
  });
});

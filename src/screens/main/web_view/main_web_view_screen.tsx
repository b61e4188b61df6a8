import { useEffect, useMemo, useRef, useState } from "react";
import { AccountCubit } from "../../../cubits/account_cubit";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelPaymentCompletedEvent } from "../../../managers/analytics/mixpanel_event";
import { PlatformManager } from "../../../managers/platform_manager";
import { SentryManager } from "../../../managers/sentry_manager";
import type { MainWebViewArguments } from "../../../navigation/arguments/main_web_view_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { mainRouteErrors } from "../../../navigation/route_tables";
import { useViewContext } from "../../../navigation/view_context";
import { defaultWebViewPlatform } from "../../../platform/web_view/default_web_view";
import { type WebViewEvent, type WebViewPlatform, webPageAddress } from "../../../platform/web_view/web_view";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinLoadingOverlay } from "../../../widgets/kovarin_loading_overlay";
import { MainErrorScreen } from "../main_error_screen";
import { insets16, MainScreenTabBase } from "../main_screen_tab_base";
import { PAYMENT_CHANNEL, PaymentHandOver } from "./payment_hand_over";

const TAG = "_MainWebViewScreenState";

export interface MainWebViewScreenProps {
  arguments: MainWebViewArguments;
  /** The platform's web view unless given (tests). */
  webViews?: WebViewPlatform;
}

function logLine(event: WebViewEvent): string {
  switch (event.type) {
    case "navigationRequest":
      return `onNavigationRequest: ${event.url}`;
    case "pageStarted":
      return `onPageStarted: ${event.url}`;
    case "pageFinished":
      return `onPageFinished: ${event.url}`;
    case "resourceError":
      return `onWebResourceError: ${event.error}`;
    case "progress":
      return `onProgress: ${event.percent}`;
    case "closedByUser":
      return "onClosed: by the member";
  }
}

function debuggingEnabled(): boolean {
  if (!serviceRegistry.isRegistered(PlatformManager)) return false;
  const platform = PlatformManager.i;
  return !platform.isProduction() && platform.isAndroid;
}

/**
 * A web page inside the current tab, under the tab page frame. In the payment flow the page reports the
 * payment's outcome through its "MessageInvoker" channel: a completed payment reads the member again,
 * each outcome is counted in analytics, and "close" (or back after an outcome) leaves the membership flow.
 */
export function MainWebViewScreen({ arguments: args, webViews }: MainWebViewScreenProps) {
  const context = useViewContext();
  const [loading, setLoading] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  const logger = useMemo(() => new KovarinLogger(TAG), []);
  const address = useMemo(() => webPageAddress(args.url), [args.url]);

  const handOver = useMemo(
    () =>
      new PaymentHandOver(
        args,
        {
          refreshAccount: () => void AccountCubit.of(context).refreshStoredAccount(),
          trackPaymentCompleted: (isSuccessful) =>
            AnalyticsManager.i.trackEvent(new MixpanelPaymentCompletedEvent(isSuccessful)),
          reportMishandled: (text) =>
            SentryManager.i.captureMessage("Payment message mishandled.", { params: [`message: ${text}`] }),
          closeFlow: () => {
            AnalyticsManager.i.resetBottomNavigationList();
            KovarinRouter.get.resetMainStack(context);
          },
          goBack: () => KovarinRouter.get.back(context),
        },
        logger,
      ),
    [args, context, logger],
  );

  const onBack = args.isPaymentFlow ? () => handOver.back() : undefined;
  const backRef = useRef(() => {});
  backRef.current = onBack ?? (() => KovarinRouter.get.back(context));

  useEffect(() => {
    const element = host.current;
    if (!address || !element) return;
    const controller = (webViews ?? defaultWebViewPlatform()).create({
      url: address.href,
      channels: args.isPaymentFlow ? [PAYMENT_CHANNEL] : [],
      debuggingEnabled: debuggingEnabled(),
      onEvent: (event) => {
        logger.kvLog(logLine(event));
        if (event.type === "pageStarted") setLoading(true);
        else if (event.type === "pageFinished" || event.type === "resourceError") setLoading(false);
        // The phone's own web view was closed with its system back: the page's back button takes over.
        else if (event.type === "closedByUser") backRef.current();
      },
      onMessage: (message) => handOver.handleMessage(message),
    });
    controller.attach(element);
    return () => controller.dispose();
  }, [address, args.isPaymentFlow, webViews, handOver, logger]);

  if (!address) {
    return (
      <MainScreenTabBase
        title={args.title}
        onBack={onBack}
        child={<MainErrorScreen message={mainRouteErrors.webView} />}
      />
    );
  }
  return (
    <MainScreenTabBase
      title={args.title}
      onBack={onBack}
      padChild
      insets={insets16}
      child={
        <div
          data-testid="main-web-view"
          data-payment-flow={args.isPaymentFlow ? "true" : "false"}
          style={{ position: "relative", flex: 1, minHeight: 0, borderRadius: 8, overflow: "hidden" }}
        >
          <div ref={host} style={{ position: "absolute", inset: 0 }} />
          {loading ? <KovarinLoadingOverlay dim /> : null}
        </div>
      }
    />
  );
}
